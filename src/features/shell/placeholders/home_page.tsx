import type { AuthApi } from "../../../core/auth/auth_api";
import type { CurrentPetStore, DadiruApi, DadiruProfile } from "../../../core/dadiru";
import { FeaturePlaceholderPage } from "../shell_tab_page";

export interface HomePageProps {
  authApi: AuthApi;
  dadiruApi: DadiruApi;
  store: CurrentPetStore;
  /** The login's id; none for a guest. */
  sessionID: string | null;
  /** Tab 0 is the current tab. */
  isCurrent: boolean;
  unauthorized: () => void;
  /** Creates a bird and makes it current; the new bird, or null. */
  addPet?: () => Promise<DadiruProfile | null>;
  managePets?: () => Promise<void>;
  /** Shows the bird, or creates one first when there is none. */
  openDadiru?: (pet?: DadiruProfile | null) => Promise<void>;
}

/** The home tab until the dashboard comes. */
export function HomePage(_props: HomePageProps) {
  return (
    <FeaturePlaceholderPage
      title="首页"
      kind="home"
      showNotifications
      headline="首页看板就要来了"
      message="鹦鹉今天的状态、看护提醒和设备动态，很快会汇总在这里。"
    />
  );
}

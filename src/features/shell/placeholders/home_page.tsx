import { Suspense } from "react";
import type { AuthApi } from "@/core/auth";
import type { CurrentPetStore, DadiruApi, DadiruProfile } from "@/core/dadiru";
import { useNavigator } from "@/core/platform";
import type { AppUserProfile } from "@/core/user";
import { AppTabGlyph } from "@/kit/brand";
import { LearningSafetyPage } from "./lazy_placeholders";
import { HomeChecklistSection } from "../../guides";
import { useShellServices } from "../shell_services";
import { FeaturePlaceholderCard, ShellTabPage } from "../shell_tab_page";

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
  /** The login's account profile, as the shell shares it. */
  loadAccount: () => Promise<AppUserProfile>;
  jiutongOn: boolean;
  /** The shell's monitoring entry for the current bird. */
  openJiushou?: () => Promise<void>;
  /** The shell's photo observation or health chat. */
  openFeature?: (id: "jiutong" | "health-chat") => Promise<void>;
}

/** The home tab until the dashboard comes. */
export function HomePage(props: HomePageProps) {
  const navigator = useNavigator();
  const { secureStorage } = useShellServices();
  return (
    <ShellTabPage title="首页" showNotifications>
      {props.sessionID !== null && (
        <Suspense fallback={null}>
          <HomeChecklistSection
            key={props.sessionID}
            sessionID={props.sessionID}
            store={props.store}
            loadAccount={props.loadAccount}
            storage={secureStorage}
            jiutongOn={props.jiutongOn}
            actions={{
              ...(props.openJiushou ? { openJiushou: () => void props.openJiushou?.() } : {}),
              ...(props.openFeature
                ? { openFeature: (id: "jiutong" | "health-chat") => void props.openFeature?.(id) }
                : {}),
              addPet: () =>
                void (props.addPet
                  ? props.addPet()
                  : import("../../birds")
                      .then(({ openDadiruForm }) =>
                        openDadiruForm(navigator, { dadiruApi: props.dadiruApi }),
                      )
                      .then((created) => created && props.store.refresh())),
              openSafetyGuide: () =>
                void navigator.push({
                  build: () => (
                    <Suspense fallback={null}>
                      <LearningSafetyPage />
                    </Suspense>
                  ),
                }),
            }}
          />
        </Suspense>
      )}
      <FeaturePlaceholderCard
        icon={<AppTabGlyph kind="home" selected={false} color="currentColor" size={40} />}
        headline="首页看板就要来了"
        message="鹦鹉今天的状态、看护提醒和设备动态，很快会汇总在这里。"
      />
    </ShellTabPage>
  );
}

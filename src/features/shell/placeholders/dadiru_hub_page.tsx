/*
 * Draws a fixed announcement page and nothing that depends on the signed-in user. The props oblige
 * the caller to supply the clients, the pet store and the sign-out callback, but the component
 * reads none of them.
 */
import type { IdentityApi } from "../../../core/identity/identity_api";
import type { JiutongApi } from "../../../core/jiutong/jiutong_api";
import type { MediaApi } from "../../../core/media/media_api";
import type { CurrentPetStore, DadiruApi } from "../../../core/dadiru";
import { FeaturePlaceholderPage } from "../shell_tab_page";

export interface DadiruHubPageProps {
  dadiruApi: DadiruApi;
  jiutongApi: JiutongApi;
  mediaApi: MediaApi;
  store: CurrentPetStore;
  identityApi: IdentityApi;
  unauthorized: () => void;
}

/** The birds tab of a signed-in user until the bird hub comes. */
export function DadiruHubPage(_props: DadiruHubPageProps) {
  return (
    <FeaturePlaceholderPage
      title="鹦鹉"
      kind="dadiru"
      headline="鹦鹉档案就要来了"
      message="很快可以在这里为每只鹦鹉建档，记下体重、健康记录和身份信息。"
    />
  );
}

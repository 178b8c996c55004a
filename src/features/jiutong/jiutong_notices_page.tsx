import type { AuthApi } from "../../core/auth/auth_api";
import type { DadiruApi } from "../../core/dadiru";
import type { IdentityApi } from "../../core/identity/identity_api";
import type { JiushiApi } from "../../core/jiushi/jiushi_api";
import type { JiutongApi } from "../../core/jiutong/jiutong_api";
import { AppEmptyState } from "../../kit/buttons";
import { GroupedPage } from "../../kit/page";

export interface JiutongNoticesPageProps {
  jiutongApi: JiutongApi;
  identityApi: IdentityApi;
  authApi: AuthApi;
  jiushiApi: JiushiApi;
  dadiruApi: DadiruApi;
  /** Called when an action fails because the service refused the session. */
  onUnauthorized: () => void;
  /** "" for every message, "social" for the community's. */
  initialCategory: string;
}

/** The app-wide message centre. */
export function JiutongNoticesPage(_props: JiutongNoticesPageProps) {
  return (
    <GroupedPage
      title="消息"
      fill={
        <AppEmptyState
          icon="bell"
          title="消息中心即将开放"
          message="提醒、互动和服务通知都会汇总在这里。"
        />
      }
    />
  );
}

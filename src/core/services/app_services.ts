import type { AuthApi } from "../auth/auth_api";
import type { CareApi } from "../care";
import type { CompanionApi } from "../companion/companion_api";
import type { AppContentApi } from "../content/app_content_api";
import type { DadiruApi } from "../dadiru";
import type { JiutongApi } from "../jiutong/jiutong_api";
import type { JiuzhenApi } from "../jiuzhen";
import type { MediaApi } from "../media/media_api";
import type { AppUserApi } from "../user/app_user_api";
import type { WatchApi } from "../watch/watch_api";

/** The clients no start-up screen needs; their code loads with the first page that asks. */
export interface FeatureClients {
  careApi: CareApi;
  /** The health records. */
  jiuzhenApi: JiuzhenApi;
  /** The behaviour companion. */
  jiujieApi: CompanionApi;
  /** The training companion. */
  jiuyanApi: CompanionApi;
}

/**
 * The clients the composition root makes, as the shell and its pages receive them: one object
 * handed on whole, each page taking the part it uses (`Pick<AppServices, …>`).
 */
export interface AppServices {
  authApi: AuthApi;
  userApi: AppUserApi;
  contentApi: AppContentApi;
  dadiruApi: DadiruApi;
  jiutongApi: JiutongApi;
  mediaApi: MediaApi;
  /** The device client's reads the shell needs; the client itself loads on first use. */
  watchApi: Pick<WatchApi, "get">;
  /** The same clients on every call, made once their code has loaded. */
  featureClients(): Promise<FeatureClients>;
}

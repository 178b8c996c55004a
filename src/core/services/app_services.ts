import type { AuthApi } from "@/core/auth";
import type { CareApi } from "@/core/care";
import type { CompanionApi } from "@/core/companion";
import type { AppContentApi } from "@/core/content";
import type { DadiruApi } from "@/core/dadiru";
import type { JiutongApi } from "@/core/jiutong";
import type { JiuzhenApi } from "@/core/jiuzhen";
import type { MediaApi } from "@/core/media";
import type { AppUserApi } from "@/core/user";
import type { WatchApi } from "@/core/watch";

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
  /** The device client's reads the shell and the home tab need; it loads on first use. */
  watchApi: Pick<WatchApi, "get" | "list">;
  /** The same clients on every call, made once their code has loaded. */
  featureClients(): Promise<FeatureClients>;
}

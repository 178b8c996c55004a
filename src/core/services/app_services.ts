import type { AuthApi } from "@/core/auth";
import type { CareApi, HouseholdApi } from "@/core/care";
import type { CompanionApi } from "@/core/companion";
import type { AppContentApi, AppContentStore } from "@/core/content";
import type { DadiruApi } from "@/core/dadiru";
import type { JiushiApi } from "@/core/jiushi";
import type { JiusheApi } from "@/core/jiushe";
import type { IdentityApi } from "@/core/identity";
import type { JiutongApi } from "@/core/jiutong";
import type { JiuzhenApi } from "@/core/jiuzhen";
import type { LearningApi } from "@/core/learning";
import type { MediaApi } from "@/core/media";
import type { TrainingApi } from "@/core/training";
import type { AppUserApi } from "@/core/user";
import type { WatchApi, WatchPhoneApi } from "@/core/watch";

/** The clients no start-up screen needs; their code loads with the first page that asks. */
export interface FeatureClients {
  careApi: CareApi;
  /** The health records. */
  jiuzhenApi: JiuzhenApi;
  /** The behaviour companion. */
  jiujieApi: CompanionApi;
  /** The training companion. */
  jiuyanApi: CompanionApi;
  /** The classroom for a signed-in user. */
  learningApi: LearningApi;
  /** The classroom's public reads for a guest, sent without the session. */
  learningVisitorApi: LearningApi;
  /** The training centre for a signed-in keeper. */
  trainingApi: TrainingApi;
  /** The training centre for a guest: the public catalogue, every save refused unsent. */
  trainingVisitorApi: TrainingApi;
  /** The shop; read its session-bound members on the client `featureClients()` answers. */
  jiushiApi: JiushiApi;
  /** The community; `jiusheApi.visitor` reads it signed out. */
  jiusheApi: JiusheApi;
  /** The identity cards. */
  identityApi: IdentityApi;
}

/** A phone camera's device-side client for one of the account's devices, new for each page. */
export type WatchPhoneApiFactory = (deviceId: string, ownerId: string) => WatchPhoneApi;

/**
 * The clients the composition root makes, as the shell and its pages receive them: one object
 * handed on whole, each page taking the part it uses (`Pick<AppServices, …>`). Each client is
 * made once. One whose code is not in the start-up chunks stands behind a facade (`lazyClient`)
 * that loads it with its first call, so a page may hold it from the start: its methods return
 * promises until then, and its connection and the clients it links (`watchClient.behavior`,
 * `careApi.household`, `careApi.intents`, `careApi.changes`) are known at once. The feature clients here are the
 * ones `featureClients()` resolves with; call `jiuzhenApi.key()` on those.
 */
export interface AppServices extends FeatureClients {
  authApi: AuthApi;
  userApi: AppUserApi;
  contentApi: AppContentApi;
  dadiruApi: DadiruApi;
  jiutongApi: JiutongApi;
  mediaApi: MediaApi;
  /** The device client; its code loads on first use. */
  watchClient: WatchApi;
  /** The household client, the one `careApi.household` answers. */
  householdClient: HouseholdApi;
  /** The same clients on every call, made once their code has loaded. */
  featureClients(): Promise<FeatureClients>;
  /** Resolves with the phone cameras' client factory once its code has loaded. */
  watchPhoneApis(): Promise<WatchPhoneApiFactory>;
  /** `watchClient` itself once its code has loaded, for pages that read it synchronously. */
  loadedWatchClient(): Promise<WatchApi>;
  /** The app's one content store (curated words, announcements). */
  contentStore: AppContentStore;
}

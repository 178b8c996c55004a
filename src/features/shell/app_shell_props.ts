import type { AuthApi } from "../../core/auth/auth_api";
import type { AppLoginSession } from "../../core/auth/auth_models";
import type { AppContentApi } from "../../core/content/app_content_api";
import type { DadiruApi } from "../../core/dadiru";
import type { IdentityApi } from "../../core/identity/identity_api";
import type { JiushiApi } from "../../core/jiushi/jiushi_api";
import type { JiutongApi } from "../../core/jiutong/jiutong_api";
import type { MediaApi } from "../../core/media/media_api";
import type { AppUserApi } from "../../core/user/app_user_api";
import type { WatchApi } from "../../core/watch";
import type { StandalonePairing } from "../../core/watch/watch_phone_api";

/**
 * What the session controller hands the shell on every build. The shell never touches tokens:
 * it passes these operations on to the pages.
 */
export interface AppShellProps {
  dadiruApi: DadiruApi;
  identityApi: IdentityApi;
  contentApi: AppContentApi;
  /** Its API client is the one every further feature client is made on. */
  jiutongApi: JiutongApi;
  mediaApi: MediaApi;
  userApi: AppUserApi;
  jiushiApi: JiushiApi;
  authApi: AuthApi;
  /** Devices: the shell reloads one before a shortcut acts on it. */
  watchApi: Pick<WatchApi, "get">;
  /** The current login; its `sessionID` tells one login from another. */
  loginSession: AppLoginSession | undefined;
  /** A stored login is being restored and no login is present yet. */
  restoring: boolean;
  /** No login is present but a refresh token is stored (restoring failed or has not finished). */
  hasStoredLogin: boolean;
  /** Live test: the controller holds a login now. */
  isSignedIn: () => boolean;
  /** Shows the sign-in page once, shared by concurrent callers; whether a login exists after. */
  requireLogin: () => Promise<boolean>;
  /** A renewal of the stored login that the user asked for. */
  refreshSession: () => Promise<void>;
  /** Signs out; clears the local tokens even when the service cannot be told. */
  logout: () => Promise<void>;
  /** After a 401 answer: renews when a refresh token is stored, else clears the tokens. */
  unauthorized: () => void;
  /** Signs out and opens sign-in again for that address. */
  useEmailAccount: (email: string) => Promise<void>;
  /** The same sign-out, in the slot the me tab uses. */
  accountSignOut: () => Promise<void>;
  /** False while a sign-in runs or its page is still closing. */
  loginIdle: () => boolean;
  /**
   * Switches the app root into phone-camera mode. A method, so that the pairing page's fuller
   * pairing type is accepted until the phone-camera area brings its own.
   */
  enterStandalone(pairing: StandalonePairing): void;
}

import type { AppLoginSession } from "@/core/auth";
import type { AppServices } from "@/core/services";
import type { StandalonePairing } from "@/core/watch";

/**
 * What the session controller hands the shell on every build. The shell never touches tokens:
 * it passes these operations on to the pages.
 */
export interface AppShellProps {
  /** Every client, handed on whole to the pages (devices: reloaded before a shortcut acts). */
  services: AppServices;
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
  /** After a cancellation ended every session: signs out here, quietly. */
  accountClosed?: () => void;
  /** False while a sign-in runs or its page is still closing. */
  loginIdle: () => boolean;
  /**
   * True while the sign-in page that returned this session is still closing (`loginIdle` is then
   * false); what may open beneath it need not wait.
   */
  loginClosing?: () => boolean;
  /**
   * Switches the app root into phone-camera mode. A method, so that the pairing page's fuller
   * pairing type is accepted until the phone-camera area brings its own.
   */
  enterStandalone(pairing: StandalonePairing): void;
}

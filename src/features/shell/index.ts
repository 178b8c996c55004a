import { createElement } from "react";
import type { AuthApi } from "../../core/auth/auth_api";
import type { AppLoginSession } from "../../core/auth/auth_models";
import type { AppContentApi } from "../../core/content/app_content_api";
import type { DadiruApi } from "../../core/dadiru";
import type { IdentityApi } from "../../core/identity/identity_api";
import type { JiushiApi } from "../../core/jiushi/jiushi_api";
import type { JiutongApi } from "../../core/jiutong/jiutong_api";
import type { MediaApi } from "../../core/media/media_api";
import type { AppUserApi } from "../../core/user/app_user_api";
import type { StandalonePairing } from "../../core/watch/watch_phone_api";

// Stand-in for the five-tab shell, with the inputs the shell takes from the session controller.

export interface AppShellProps {
  dadiruApi: DadiruApi;
  identityApi: IdentityApi;
  contentApi: AppContentApi;
  jiutongApi: JiutongApi;
  mediaApi: MediaApi;
  userApi: AppUserApi;
  jiushiApi: JiushiApi;
  authApi: AuthApi;
  loginSession: AppLoginSession | undefined;
  restoring: boolean;
  hasStoredLogin: boolean;
  isSignedIn: () => boolean;
  requireLogin: () => Promise<boolean>;
  refreshSession: () => Promise<void>;
  logout: () => Promise<void>;
  unauthorized: () => void;
  useEmailAccount: (email: string) => Promise<void>;
  accountSignOut: () => Promise<void>;
  loginIdle: () => boolean;
  enterStandalone: (pairing: StandalonePairing) => void;
}

export function AppShell(_props: AppShellProps) {
  return createElement(
    "main",
    { "aria-label": "云啼舍" },
    createElement("p", null, "首页、鹦鹉、啾社、训练和我的即将在这里开放。"),
  );
}

import type { AuthApi } from "../../core/auth/auth_api";
import type { AppLoginSession } from "../../core/auth/auth_models";
import type { CaptchaApi } from "../../core/auth/captcha/captcha_api";
import type { StandalonePairing } from "../../core/watch/watch_phone_api";
import { AppEmptyState } from "../../kit/buttons";
import { GroupedPage } from "../../kit/page";

export interface LoginPageProps {
  authApi: AuthApi;
  captchaApi: CaptchaApi;
  /** The e-mail address to prefill. */
  initialEmail: string | undefined;
  onStandalone: (pairing: StandalonePairing) => void;
  /** Ends the sign-in with the session `AuthApi` has stored. */
  onSuccess: (session: AppLoginSession) => void;
}

/** Where the sign-in page opens. Closing it ends the sign-in without a session. */
export function LoginPagePlaceholder(_props: LoginPageProps) {
  return (
    <GroupedPage
      title="登录"
      fill={
        <AppEmptyState
          icon="personCircle"
          title="登录即将开放"
          message="验证码、密码和第三方账号登录都会在这里，敬请期待。"
        />
      }
    />
  );
}

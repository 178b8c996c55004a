import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import {
  type AuthApi,
  type AppLoginSession,
  AlipaySdkAuthClient,
  SignInWithAppleAuthClient,
  WechatSdkAuthClient,
} from "@/core/auth";
import {
  AppPlatform,
  useNavigator,
  type NavigatorController,
  type SocialSdks,
  browserSocialSdks,
} from "@/core/platform";
import { usePageController } from "@/core/state";
import type { AppFormHandle } from "@/kit/forms";
import { useCelebrate } from "@/kit/particles";
import { useWindowMetrics } from "@/kit/window";
import { useAskPetRead } from "@/features/ask_pet";
import { showSliderCaptchaDialog, type SliderCaptchaClient } from "../captcha";
import { confirmPolicy, usePolicyContext } from "../consent";
import { AuthFlow } from "../frame/auth_flow";
import { AuthPageFrame } from "../frame/auth_page_frame";
import { AuthPanelRoute } from "../frame/auth_panel_route";
import { ForgotPasswordPage } from "../forgot_password/forgot_password_page";
import { RegisterPage } from "../registration/register_page";
import type { RegistrationCompletion } from "../registration/registration_types";
import { unfocus } from "../shared/auth_form_parts";
import { SocialPhoneRegistrationPage } from "../social_registration/social_phone_registration_page";
import { LoginController, isBusy, loginSubtitle, type LoginScreen } from "./login_controller";
import { LoginForms, OldPhoneEntry } from "./login_forms";
import { OtherLoginMethods } from "./other_login_methods";
import styles from "./login_page.module.css";

export interface LoginPageProps {
  api: AuthApi;
  captchaApi: SliderCaptchaClient;
  /** Called once a sign-in succeeded; the session controller then closes the page. */
  onLoggedIn: (session: AppLoginSession) => void;
  /** An account to prefill in the code form (an e-mail the user is switched to). */
  initialAccount?: string;
  /**
   * The page that turns this phone into a cage camera, for the entry under the forms; it is
   * handed the service's base URL. Without it the entry is not shown.
   */
  pairingPage?: (baseUrl: string) => ReactNode;
  /** The providers' SDKs; the browser's (none installed) by default. */
  socialSdks?: SocialSdks;
  platform?: AppPlatform;
}

/**
 * The one sign-in screen: code and password sign-in, WeChat, Alipay and Apple where the policy
 * and the build allow them, and the ways to registration and password reset, all panels of one
 * sign-in flow. It never stores tokens: it hands on the session `AuthApi` has stored.
 */
export function LoginPage(props: LoginPageProps) {
  const { api, captchaApi, initialAccount, pairingPage } = props;
  const platform = props.platform ?? AppPlatform.current;
  const navigatorKey = useRef<NavigatorController | null>(null);
  const outer = useNavigator();
  const policy = usePolicyContext();
  const celebrate = useCelebrate();
  const mascot = useAskPetRead();
  const passwordForm = useRef<AppFormHandle>(null);
  const latest = useRef({ props, policy, celebrate, mascot });
  useLayoutEffect(() => {
    latest.current = { props, policy, celebrate, mascot };
  });
  const [sdks] = useState(() => props.socialSdks ?? browserSocialSdks());

  const [login, state] = usePageController(() => {
    // The flow's inner navigator once it stands, else the one holding the page.
    const panels = () => navigatorKey.current ?? outer;
    const push = <T,>(build: () => ReactNode) => new AuthPanelRoute<T>(build).push(panels());
    const captcha = (prompt: string) => showSliderCaptchaDialog(captchaApi, panels(), prompt);
    const screen: LoginScreen = {
      unfocus,
      validatePasswordForm: () => passwordForm.current?.validate() ?? false,
      confirmPolicy: (config) => confirmPolicy(latest.current.policy, config),
      requestCaptcha: captcha,
      openRegister: (method, initialEmail) =>
        push<RegistrationCompletion>(() => (
          <RegisterPage
            api={api}
            captchaApi={captchaApi}
            method={method}
            initialEmail={initialEmail}
          />
        )),
      openForgot: () => push<boolean>(() => <ForgotPasswordPage api={api} />),
      openSocialRegistration: (required, config, agreed) =>
        push<AppLoginSession>(() => (
          <SocialPhoneRegistrationPage
            api={api}
            registration={required}
            requestCaptcha={() => captcha("完成验证后发送绑定验证码")}
            config={config}
            agreed={agreed}
          />
        )),
      celebrate: () => latest.current.celebrate(),
      announceArrival: (text) => latest.current.mascot?.announceArrival(text),
      onLoggedIn: (session) => latest.current.props.onLoggedIn(session),
    };
    const social = {
      wechat: new WechatSdkAuthClient({ sdk: sdks.wechat, platform }),
      alipay: new AlipaySdkAuthClient({ sdk: sdks.alipay, platform }),
      apple: new SignInWithAppleAuthClient({ sdk: sdks.apple, platform }),
    };
    return new LoginController({ api, social, platform, initialAccount }, screen);
  });

  const keyboardOpen = useWindowMetrics().keyboardInset > 0;
  const busy = isBusy(state);
  const openPairing = pairingPage
    ? () => {
        if (login.busy) return;
        unfocus();
        // Over the whole sign-in flow, as a page of its own.
        void outer.push({ build: () => pairingPage(api.baseUrl), label: "设为看护机" });
      }
    : undefined;
  return (
    <AuthFlow
      navigatorKey={navigatorKey}
      root={
        <AuthPageFrame
          title="登录云啼舍"
          subtitle={loginSubtitle(state)}
          floatingNavigation
          tallForm
          stageLine="你好呀！"
          stageCue={state.stageCue}
          busy={busy}
          footer={
            keyboardOpen ? null : (
              <div className={styles.footer}>
                {openPairing ? <OldPhoneEntry busy={busy} onOpen={openPairing} /> : null}
                <OtherLoginMethods login={login} state={state} platform={platform} />
              </div>
            )
          }
        >
          <LoginForms api={api} login={login} state={state} passwordForm={passwordForm} />
        </AuthPageFrame>
      }
    />
  );
}

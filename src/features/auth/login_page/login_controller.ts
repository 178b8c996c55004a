import {
  type AuthApi,
  type AppAuthConfig,
  SocialRegistrationRequired,
  type AppLoginSession,
  type AppPublicConfig,
  normalizeUsername,
  validatePassword,
  validateUsername,
  AlipayAuthException,
  AppleAuthException,
  type AppleAuthCredential,
  type ThirdPartyProvider,
  WechatAuthException,
  placeholderAuthConfig,
  registrationFields,
  samePolicies,
} from "@/core/auth";
import { ApiException, failureText } from "@/core/network";
import type { AppPlatform } from "@/core/platform";
import { PageController } from "@/core/state";
import type { AppNoticeKind } from "@/kit/buttons";
import { parseCodeAccount } from "../code_login/code_account";
import { asksForCaptcha } from "../shared/captcha_on_demand";
import type {
  RegistrationCompletion,
  RegistrationMethod,
} from "../registration/registration_types";
import { AuthStageCue, AuthStageReaction } from "../stage/auth_stage_cue";

export type LoginMethod = "code" | "password";

export type LoginApi = Pick<
  AuthApi,
  "getConfig" | "loginPassword" | "loginWechat" | "loginAlipay" | "loginApple" | "alipayAuthInfo"
>;

/** The authorisation clients of the three providers, made once per login page. */
export interface SocialClients {
  wechat: { authorize(): Promise<string> };
  alipay: { authorize(authInfo: string): Promise<string> };
  apple: { authorize(): Promise<AppleAuthCredential> };
}

/** What the login page's view does for its controller. */
export interface LoginScreen {
  unfocus(): void;
  /** Validates the password form, showing each field's message; true when it is valid. */
  validatePasswordForm(): boolean;
  confirmPolicy(config: AppPublicConfig): Promise<boolean>;
  requestCaptcha(prompt: string): Promise<string | undefined>;
  openRegister(
    method: RegistrationMethod,
    initialEmail: string | undefined,
  ): Promise<RegistrationCompletion | undefined>;
  openForgot(): Promise<boolean | undefined>;
  openSocialRegistration(
    required: SocialRegistrationRequired,
    config: AppAuthConfig,
    agreed: boolean,
  ): Promise<AppLoginSession | undefined>;
  celebrate(): void;
  /** Has the floating bird greet the user, when the app has one. */
  announceArrival(text: string): void;
  onLoggedIn(session: AppLoginSession): void;
}

export type LoginBusy = Record<"password" | "code" | ThirdPartyProvider, boolean>;

export interface LoginState {
  config: AppAuthConfig;
  configLoaded: boolean;
  agreed: boolean;
  method: LoginMethod;
  passwordVisible: boolean;
  busy: LoginBusy;
  username: string;
  password: string;
  /** Each change puts `codeInitialAccount` into the code form and clears its messages. */
  codeResetSerial: number;
  codeInitialAccount: string | undefined;
  notice: { text: string; kind: AppNoticeKind } | null;
  stageCue: AuthStageCue;
  /** The account was made during this sign-in: the greeting says welcome. */
  newAccount: boolean;
}

const IDLE: LoginBusy = {
  password: false,
  code: false,
  wechat: false,
  alipay: false,
  apple: false,
};

export const isBusy = (state: LoginState) => Object.values(state.busy).some(Boolean);

const codeChannelsOpen = ({ config, configLoaded }: LoginState) =>
  !configLoaded || config.smsConfig.enabled || config.emailConfig.enabled;

/** The method tabs show until a policy closes both code channels. */
export const showsMethodTabs = codeChannelsOpen;

export const inCodeMode = (state: LoginState) => state.method === "code" && codeChannelsOpen(state);

export function loginSubtitle(state: LoginState): string {
  if (!inCodeMode(state)) return "用账号和密码登录";
  if (state.configLoaded && !state.config.smsConfig.enabled) return "用邮箱验证码登录";
  return "手机号未注册会自动创建账号";
}

/** The social sign-ins this policy switches on and this build can run, in button order. */
export function offeredProviders(
  config: AppAuthConfig,
  platform: AppPlatform,
): ThirdPartyProvider[] {
  const offered: ThirdPartyProvider[] = [];
  if (config.wechatConfig.enabled && platform.supportsWechat) offered.push("wechat");
  if (config.alipayConfig.enabled && platform.isAndroid) offered.push("alipay");
  if (config.appleConfig.enabled && platform.supportsApple) offered.push("apple");
  return offered;
}

const PROVIDER_TEXTS: Record<ThirdPartyProvider, { closed: string; fallback: string }> = {
  wechat: { closed: "微信登录暂未开放", fallback: "微信登录失败，请稍后重试" },
  alipay: { closed: "支付宝登录暂未开放", fallback: "支付宝登录失败，请稍后重试" },
  apple: { closed: "Apple 登录暂未开放", fallback: "Apple 登录失败，请稍后重试" },
};

type ProviderException = WechatAuthException | AlipayAuthException | AppleAuthException;

const PROVIDER_EXCEPTIONS: Record<ThirdPartyProvider, new (message: string) => ProviderException> =
  { wechat: WechatAuthException, alipay: AlipayAuthException, apple: AppleAuthException };

const isProviderException = (error: unknown): error is ProviderException =>
  error instanceof WechatAuthException ||
  error instanceof AlipayAuthException ||
  error instanceof AppleAuthException;

const providerEnabled = (config: AppAuthConfig, provider: ThirdPartyProvider) =>
  ({ wechat: config.wechatConfig, alipay: config.alipayConfig, apple: config.appleConfig })[
    provider
  ].enabled;

const TRY_AGAIN = "哎呀，再试一次～";

export interface LoginOptions {
  api: LoginApi;
  social: SocialClients;
  platform: AppPlatform;
  initialAccount?: string | undefined;
}

/**
 * The login page's state: the policy and the consent, the password and social sign-ins, the
 * notice above the forms and what comes back from registration and password reset. At most one
 * sign-in runs at a time; every action is refused while one does.
 */
export class LoginController extends PageController<LoginState> {
  private readonly api: LoginApi;
  private readonly social: SocialClients;
  private readonly platform: AppPlatform;
  /** The last text typed into the code form's account field (no rebuild). */
  private codeAccountText: string;
  /** An action is past its first check; a second tap meanwhile is refused. */
  private acting = false;

  constructor(
    options: LoginOptions,
    private readonly screen: LoginScreen,
  ) {
    super({
      config: placeholderAuthConfig,
      configLoaded: false,
      agreed: false,
      method: "code",
      passwordVisible: false,
      busy: IDLE,
      username: "",
      password: "",
      codeResetSerial: 0,
      codeInitialAccount: options.initialAccount,
      notice: null,
      stageCue: AuthStageCue.initial,
      newAccount: false,
    });
    this.api = options.api;
    this.social = options.social;
    this.platform = options.platform;
    this.codeAccountText = options.initialAccount?.trim() ?? "";
  }

  /** Every sign-in sends the build's platform name as `device`. */
  get deviceName(): string {
    return this.platform.name.toLowerCase();
  }

  get busy(): boolean {
    return isBusy(this.state);
  }

  /** Loads the policy once; a failure leaves the placeholder in place. */
  protected override start(): void {
    this.api.getConfig().then(
      (config) => {
        if (this.shown) this.applyConfig(config);
      },
      () => {},
    );
  }

  refreshConfig = async ({ fresh = true }: { fresh?: boolean } = {}): Promise<AppAuthConfig> => {
    const config = await this.api.getConfig({ fresh });
    if (this.shown) this.applyConfig(config);
    return config;
  };

  private applyConfig(config: AppAuthConfig): void {
    const { state } = this;
    const agreed = state.agreed && samePolicies(state.config.appConfig, config.appConfig);
    const codeOpen = config.smsConfig.enabled || config.emailConfig.enabled;
    const method = !codeOpen && state.method === "code" ? "password" : state.method;
    // The policy is loaded again before every send and check; most often nothing changed.
    const unchanged =
      config === state.config &&
      state.configLoaded &&
      agreed === state.agreed &&
      method === state.method;
    if (!unchanged) this.update({ config, configLoaded: true, agreed, method });
  }

  ensureAgreed = async (): Promise<boolean> => {
    const { agreed, config } = this.state;
    if (agreed) return true;
    // No consent is asked while the documents are drafts.
    if (!config.appConfig.registrationReady) return true;
    const accepted = await this.screen.confirmPolicy(config.appConfig);
    if (!accepted || !this.shown) return false;
    this.update({ agreed: true });
    return true;
  };

  requestCaptcha = (): Promise<string | undefined> => this.screen.requestCaptcha("完成验证后登录");

  setAgreed(agreed: boolean): void {
    if (!this.busy) this.update({ agreed });
  }

  setUsername(username: string): void {
    this.update({ username });
  }

  setPassword(password: string): void {
    this.update({ password });
  }

  togglePasswordVisible(): void {
    this.update({ passwordVisible: !this.state.passwordVisible });
  }

  selectMethod(method: LoginMethod): void {
    if (this.busy) return;
    this.screen.unfocus();
    if (method !== this.state.method) this.update({ method });
  }

  usernameError = (text: string): string | undefined => {
    if (text.includes("@")) return "邮箱请用「验证码登录」";
    return validateUsername(text, this.state.config.loginConfig.usernameCaseSensitive);
  };

  passwordError = (text: string): string | undefined =>
    validatePassword(text, this.state.config.passwordConfig);

  // The code form's reports

  setCodeBusy = (busy: boolean): void => {
    this.update({ busy: { ...this.state.busy, code: busy } });
  };

  codeError = (): void => {
    this.update({ stageCue: this.state.stageCue.next(AuthStageReaction.error, TRY_AGAIN) });
  };

  codeAccountChanged = (text: string): void => {
    this.codeAccountText = text;
  };

  /** The address typed into the code form, when it is one: "用邮箱注册" fills it in. */
  typedEmail(): string | undefined {
    const parsed = parseCodeAccount(this.codeAccountText);
    return parsed?.channel === "email" ? parsed.account : undefined;
  }

  // Sign-in

  private async once(action: () => Promise<void>): Promise<void> {
    if (this.busy || this.acting) return;
    this.acting = true;
    try {
      await action();
    } finally {
      this.acting = false;
    }
  }

  private setBusy(kind: keyof LoginBusy, value: boolean): void {
    if (this.shown) this.update({ busy: { ...this.state.busy, [kind]: value } });
  }

  loginPassword(): Promise<void> {
    return this.once(async () => {
      const { username, password } = this.state;
      if (!username.trim() || !password) {
        this.screen.validatePasswordForm();
        return;
      }
      this.screen.unfocus();
      if (!this.screen.validatePasswordForm()) return;
      if (!(await this.ensureAgreed()) || !this.shown) return;
      this.setBusy("password", true);
      try {
        await this.refreshConfig({ fresh: false });
        // The policy now in force may judge the fields differently, or want the consent again.
        if (!this.screen.validatePasswordForm() || !(await this.ensureAgreed())) return;
        const { loginConfig } = this.state.config;
        let captchaToken: string | undefined;
        if (loginConfig.sliderCaptchaEnabled) {
          captchaToken = await this.requestCaptcha();
          if (!captchaToken || !this.shown) return;
        }
        const send = () =>
          this.api.loginPassword(
            normalizeUsername(this.state.username, loginConfig.usernameCaseSensitive),
            this.state.password,
            this.deviceName,
            { captchaToken },
          );
        let session: AppLoginSession;
        try {
          session = await send();
        } catch (error) {
          // An account under attack asks for the captcha even when the policy does not: once.
          if (captchaToken || !asksForCaptcha(error)) {
            throw error;
          }
          if (!this.shown) return;
          captchaToken = await this.requestCaptcha();
          if (!captchaToken || !this.shown) return;
          session = await send();
        }
        if (this.shown) this.handleLoginSuccess(session);
      } catch (error) {
        if (this.shown) this.showMessage(failureText(error, "登录失败，请稍后重试"));
      } finally {
        this.setBusy("password", false);
      }
    });
  }

  loginSocial(provider: ThirdPartyProvider): Promise<void> {
    return this.once(async () => {
      this.screen.unfocus();
      if (!(await this.ensureAgreed()) || !this.shown) return;
      this.setBusy(provider, true);
      try {
        const config = await this.refreshConfig();
        if (!this.shown) return;
        if (!providerEnabled(config, provider)) {
          throw new PROVIDER_EXCEPTIONS[provider](PROVIDER_TEXTS[provider].closed);
        }
        if (!(await this.ensureAgreed())) return;
        const session = await this.authorizeAndSignIn(provider, config);
        if (session && this.shown) this.handleLoginSuccess(session);
      } catch (error) {
        if (this.shown) await this.socialFailed(provider, error);
      } finally {
        this.setBusy(provider, false);
      }
    });
  }

  /** The provider's own steps; nothing once the page is gone after a wait. */
  private async authorizeAndSignIn(
    provider: ThirdPartyProvider,
    config: AppAuthConfig,
  ): Promise<AppLoginSession | undefined> {
    const registration = registrationFields(config.appConfig, this.state.agreed);
    const device = this.deviceName;
    if (provider === "wechat") {
      const code = await this.social.wechat.authorize();
      return this.shown ? this.api.loginWechat(code, device, registration) : undefined;
    }
    if (provider === "alipay") {
      const info = await this.api.alipayAuthInfo();
      if (!this.shown) return undefined;
      const code = await this.social.alipay.authorize(info);
      return this.shown ? this.api.loginAlipay(code, device, registration) : undefined;
    }
    const credential = await this.social.apple.authorize();
    return this.shown ? this.api.loginApple(credential, device, registration) : undefined;
  }

  private async socialFailed(provider: ThirdPartyProvider, error: unknown): Promise<void> {
    if (error instanceof SocialRegistrationRequired) {
      // The busy flag stays set while the phone is bound.
      await this.completeSocialRegistration(error);
    } else if (isProviderException(error) && error.cancelled) {
      // The user backed out in the provider's app.
    } else if (error instanceof ApiException || isProviderException(error)) {
      this.showMessage(error.message);
    } else {
      this.showMessage(PROVIDER_TEXTS[provider].fallback);
    }
  }

  private async completeSocialRegistration(required: SocialRegistrationRequired): Promise<void> {
    const { config, agreed } = this.state;
    const session = await this.screen.openSocialRegistration(required, config, agreed);
    if (!session || !this.shown) return;
    this.update({ newAccount: true });
    this.handleLoginSuccess(session);
  }

  handleLoginSuccess = (session: AppLoginSession): void => {
    if (this.shown) {
      this.update({ stageCue: this.state.stageCue.next(AuthStageReaction.takeOff) });
      this.screen.announceArrival(this.arrivalGreeting);
    }
    this.screen.onLoggedIn(session);
  };

  /** The greeting of the signed-in bird: a new account is welcomed, an old one welcomed back. */
  get arrivalGreeting(): string {
    return this.state.newAccount ? "欢迎加入云啼舍！" : "欢迎回来！";
  }

  // Other screens

  openRegister(method: RegistrationMethod, initialEmail?: string): Promise<void> {
    return this.once(async () => {
      const completion = await this.screen.openRegister(method, initialEmail);
      if (!completion || !this.shown) return;
      if (completion.method === "username") {
        this.update({ username: completion.account, password: "" });
      } else {
        this.codeAccountText = completion.account;
        this.update({
          codeInitialAccount: completion.account,
          codeResetSerial: this.state.codeResetSerial + 1,
        });
      }
      this.selectMethod(completion.method === "username" ? "password" : "code");
      this.showMessage(
        completion.method === "username"
          ? "注册成功，请使用账号密码登录"
          : "注册成功，请获取登录验证码后登录",
        "success",
      );
      this.update({
        newAccount: true,
        agreed: true,
        stageCue: this.state.stageCue.next(AuthStageReaction.cheer, "注册成功！"),
      });
      this.screen.celebrate();
    });
  }

  openForgot(): Promise<void> {
    return this.once(async () => {
      const reset = await this.screen.openForgot();
      if (reset === true && this.shown) this.showMessage("密码已重置，请重新登录", "success");
    });
  }

  showMessage(text: string, kind: AppNoticeKind = "error"): void {
    const stageCue =
      kind === "error" ? this.state.stageCue.next(AuthStageReaction.error, TRY_AGAIN) : undefined;
    this.update({ notice: { text, kind }, ...(stageCue ? { stageCue } : {}) });
  }
}

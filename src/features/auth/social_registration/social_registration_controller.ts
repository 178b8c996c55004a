import {
  type AuthApi,
  type AppAuthConfig,
  type AppLoginSession,
  type SocialRegistrationRequired,
  validateMainlandPhone,
  validateSmsCode,
  registrationFields,
  samePolicies,
} from "@/core/auth";
import { ApiException, failureText } from "@/core/network";
import { PageController } from "@/core/state";
import { phoneConflictOf } from "../registration/phone_binding";
import { isGone, secondsUntil, validityMinutes } from "../shared/auth_failures";

export type SocialRegistrationApi = Pick<AuthApi, "getConfig" | "sendSmsCode" | "registerSocial">;

export interface SocialRegistrationScreen {
  unfocus(): void;
  /** Validates the phone and its code, showing their messages; true when both are valid. */
  validateForm(): boolean;
  /** The slider captcha before the binding code; nothing when the user closed it. */
  requestCaptcha(): Promise<string | undefined>;
  /** Closes the page: with the new session, or with nothing (back to the login page). */
  close(session?: AppLoginSession): void;
}

export interface SocialRegistrationState {
  loading: boolean;
  busy: boolean;
  /** The registration token ran out: only the way back to authorise again is left. */
  expired: boolean;
  phoneConflict: boolean;
  notice: string | null;
  config: AppAuthConfig;
  agreed: boolean;
  phone: string;
  phoneCode: string;
  invite: string;
  resendAt: number | null;
  /** Moves each second, so the view follows the countdown and the expiry. */
  tick: number;
}

export const AUTHORISATION_EXPIRED = "授权已过期，请返回登录并重新授权";

const PROVIDER_NAMES = { wechat: "微信", alipay: "支付宝", apple: "Apple" } as const;

/**
 * The phone binding that a social sign-in demands before its account exists. It watches the
 * registration token's lifetime from the moment the page opened; once that is over nothing more
 * is sent. The policy's switches and the lifetime are checked again right before the SMS goes.
 */
export class SocialRegistrationController extends PageController<SocialRegistrationState> {
  private expiresAt = 0;

  constructor(
    private readonly api: SocialRegistrationApi,
    readonly registration: SocialRegistrationRequired,
    config: AppAuthConfig,
    agreed: boolean,
    private readonly screen: SocialRegistrationScreen,
    private readonly now: () => number = Date.now,
  ) {
    super({
      loading: true,
      busy: false,
      expired: false,
      phoneConflict: false,
      notice: null,
      config,
      agreed,
      phone: "",
      phoneCode: "",
      invite: "",
      resendAt: null,
      tick: 0,
    });
  }

  get subtitle(): string {
    return `${PROVIDER_NAMES[this.registration.provider]}已验证，绑定手机号后完成注册。`;
  }

  get resendSeconds(): number {
    return secondsUntil(this.state.resendAt, this.now());
  }

  /** Fields, the send button and the consent are inert. */
  get inert(): boolean {
    const { loading, busy, expired } = this.state;
    return loading || busy || expired;
  }

  phoneError = (text: string) => validateMainlandPhone(text);
  phoneCodeError = (text: string) => validateSmsCode(text);

  setPhone(phone: string): void {
    this.update({ phone, phoneCode: "", notice: null, phoneConflict: false });
  }

  setPhoneCode(phoneCode: string): void {
    this.update({ phoneCode });
  }

  setInvite(invite: string): void {
    this.update({ invite });
  }

  setAgreed(agreed: boolean): void {
    if (!this.inert) this.update({ agreed });
  }

  protected override start(): void {
    this.expiresAt = this.now() + this.registration.expiresIn * 1000;
    void this.refresh();
  }

  /** The countdown ends with the page; React may show it twice, so it starts at each mount. */
  protected override resume(): void {
    this.every(1000, () => {
      this.update({ tick: this.state.tick + 1 });
      if (this.expiresAt > this.now()) return true;
      this.expire(AUTHORISATION_EXPIRED);
      return false;
    });
  }

  private expire(notice?: string): void {
    this.update({ expired: true, phoneCode: "", ...(notice ? { notice } : {}) });
  }

  private async refresh(): Promise<boolean> {
    try {
      const config = await this.api.getConfig({ fresh: true });
      if (!this.shown) return false;
      const { agreed, config: current } = this.state;
      this.update({ agreed: agreed && samePolicies(current.appConfig, config.appConfig), config });
      this.checkOpen();
      this.update({ loading: false });
      return true;
    } catch (error) {
      this.fail(error);
      this.update({ loading: false });
      return false;
    }
  }

  private checkOpen(): void {
    if (this.state.expired || this.expiresAt <= this.now()) {
      throw new ApiException(AUTHORISATION_EXPIRED, { code: 410 });
    }
    const { appConfig, smsConfig, wechatConfig, alipayConfig, appleConfig } = this.state.config;
    if (!appConfig.registrationReady) {
      throw new ApiException("注册暂未开放，请等待正式协议配置完成");
    }
    if (!smsConfig.enabled) {
      throw new ApiException("短信服务暂未开放，暂时无法完成手机号绑定注册");
    }
    const provider = { wechat: wechatConfig, alipay: alipayConfig, apple: appleConfig };
    if (!provider[this.registration.provider].enabled) {
      throw new ApiException("当前授权方式暂未开放，请返回选择其他登录方式");
    }
  }

  private fail(error: unknown): void {
    this.update({
      notice: failureText(error, "请求失败，请稍后重试"),
      phoneConflict: phoneConflictOf(error),
    });
    if (isGone(error)) this.expire();
  }

  private async behindBusy(action: () => Promise<void>): Promise<void> {
    if (this.inert) return;
    this.screen.unfocus();
    this.update({ busy: true, notice: null, phoneConflict: false });
    try {
      await action();
    } catch (error) {
      this.fail(error);
    } finally {
      this.update({ busy: false });
    }
  }

  async send(): Promise<void> {
    if (this.resendSeconds >= 1) return;
    await this.behindBusy(async () => {
      if (!(await this.refresh()) || !this.shown) return;
      const phone = this.state.phone.trim();
      const problem = validateMainlandPhone(phone);
      if (problem) throw new ApiException(problem);
      const captchaToken = await this.screen.requestCaptcha();
      if (!captchaToken || !this.shown) return;
      // The captcha took a while: the switches and the lifetime are checked once more.
      this.checkOpen();
      const delivery = await this.api.sendSmsCode(phone, { captchaToken, purpose: "register" });
      if (!this.shown) return;
      this.update({
        phoneCode: "",
        resendAt: this.now() + delivery.resendAfter * 1000,
        notice: `绑定验证码已发送，${validityMinutes(delivery.expireIn)} 分钟内有效`,
      });
    });
  }

  /** The footer button: "绑定并完成注册", or "返回重新授权" once expired. */
  pressSubmit(): Promise<void> {
    if (this.state.expired) {
      this.screen.close();
      return Promise.resolve();
    }
    return this.submit();
  }

  private async submit(): Promise<void> {
    await this.behindBusy(async () => {
      if (!(await this.refresh()) || !this.shown) return;
      if (!this.screen.validateForm()) return;
      const { agreed, config, phone, phoneCode, invite } = this.state;
      if (!agreed) throw new ApiException("请阅读并同意最新的用户协议和隐私政策");
      const session = await this.api.registerSocial(
        this.registration.registrationToken,
        phone.trim(),
        phoneCode.trim(),
        registrationFields(config.appConfig, agreed, { inviteCode: invite }),
      );
      if (this.shown) this.screen.close(session);
    });
  }

  /** The back control and "该手机号已注册？返回使用手机号登录". */
  back(): void {
    const { loading, busy } = this.state;
    if (!loading && !busy) this.screen.close();
  }
}

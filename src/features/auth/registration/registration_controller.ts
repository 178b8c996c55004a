import {
  type AuthApi,
  type AppAuthConfig,
  normalizeEmail,
  normalizeUsername,
  validateEmail,
  validateMainlandPhone,
  validatePassword,
  validatePasswordConfirm,
  validateSmsCode,
  validateUsername,
  placeholderAuthConfig,
  registrationFields,
  samePolicies,
} from "@/core/auth";
import { ApiException, failureText } from "@/core/network";
import { PageController } from "@/core/state";
import type { OpenCodePage } from "../shared/code_page_request";
import { isGone, secondsUntil, validityMinutes } from "../shared/auth_failures";
import { AuthStageCue, AuthStageReaction } from "../stage/auth_stage_cue";
import { phoneConflictOf } from "./phone_binding";
import type { RegistrationCompletion, RegistrationMethod } from "./registration_types";
import { sendPastCaptcha } from "../shared/captcha_on_demand";

export type RegistrationApi = Pick<
  AuthApi,
  | "getConfig"
  | "sendEmailCode"
  | "verifyEmailRegistration"
  | "sendSmsCode"
  | "registerEmail"
  | "register"
>;

export interface RegistrationScreen {
  unfocus(): void;
  /** Validates the fields of step 1 (index 0) or step 2 (index 1), showing their messages. */
  validateStep(index: 0 | 1): boolean;
  requestCaptcha(prompt: string): Promise<string | undefined>;
  openCodePage: OpenCodePage;
  /** Shows step 2 in the page's own navigator; resolves once it has left. */
  pushStep2(): Promise<void>;
  /** Back to step 1, whatever is above it. */
  popToStep1(): void;
  /** One step back inside the page. */
  popStep(): void;
  /** Asks the sign-in flow to close the page, as its back control would. */
  leave(): void;
  /** Closes the page with its result: a completion, or nothing. */
  close(completion?: RegistrationCompletion): void;
}

export interface RegistrationFields {
  username: string;
  email: string;
  nickname: string;
  password: string;
  confirm: string;
  invite: string;
  phone: string;
  phoneCode: string;
}

export interface RegistrationState {
  loading: boolean;
  submitting: boolean;
  sending: boolean;
  agreed: boolean;
  passwordShown: boolean;
  phoneConflict: boolean;
  configError: string | null;
  notice: string | null;
  stageCue: AuthStageCue;
  config: AppAuthConfig;
  /** The verified e-mail's registration token and the moment it runs out. */
  proof: { token: string; expiresAt: number } | null;
  emailResendAt: number | null;
  phoneResendAt: number | null;
  fields: RegistrationFields;
  /** Moves with each second of a running countdown, so the view shows it. */
  tick: number;
}

const NOT_AGREED = "请阅读并同意最新的用户协议和隐私政策";
const FALLBACK = "请求失败，请稍后重试";

/** Checks that raise their message, so that it shows as the page's notice. */
function check(message: string | undefined): void {
  if (message !== undefined) throw new ApiException(message);
}

/**
 * The two-step registration: step 1 proves an e-mail (by its code) or sets an account name and
 * password, step 2 binds a mainland phone by an SMS code and creates the account. The policy is
 * reloaded before every send and submission; nothing is sent while another request runs or a
 * code's wait has not passed.
 */
export class RegistrationController extends PageController<RegistrationState> {
  private readonly stops: Partial<Record<"email" | "phone", () => void>> = {};

  constructor(
    private readonly api: RegistrationApi,
    readonly method: RegistrationMethod,
    private readonly screen: RegistrationScreen,
    initialEmail: string | undefined,
    private readonly now: () => number = Date.now,
  ) {
    super({
      loading: true,
      submitting: false,
      sending: false,
      agreed: false,
      passwordShown: false,
      phoneConflict: false,
      configError: null,
      notice: null,
      stageCue: AuthStageCue.initial,
      config: placeholderAuthConfig,
      proof: null,
      emailResendAt: null,
      phoneResendAt: null,
      fields: {
        username: "",
        email: initialEmail?.trim() ?? "",
        nickname: "",
        password: "",
        confirm: "",
        invite: "",
        phone: "",
        phoneCode: "",
      },
      tick: 0,
    });
  }

  // Derived values

  get busy(): boolean {
    const { loading, submitting, sending } = this.state;
    return loading || submitting || sending;
  }

  get identifier(): string {
    const { fields, config } = this.state;
    return this.method === "email"
      ? normalizeEmail(fields.email)
      : normalizeUsername(fields.username, config.loginConfig.usernameCaseSensitive);
  }

  get proofValid(): boolean {
    const { proof } = this.state;
    return proof !== null && proof.expiresAt > this.now();
  }

  get resendSeconds(): number {
    return secondsUntil(this.state.emailResendAt, this.now());
  }

  get phoneResendSeconds(): number {
    return secondsUntil(this.state.phoneResendAt, this.now());
  }

  // Field rules, read by the fields and by the checks before a request

  emailError = (text: string) => validateEmail(text);
  usernameError = (text: string) =>
    validateUsername(text, this.state.config.loginConfig.usernameCaseSensitive);
  passwordError = (text: string) =>
    validatePassword(text, this.state.config.passwordConfig, { enforcePolicy: true });
  confirmError = (text: string) => validatePasswordConfirm(text, this.state.fields.password);
  phoneError = (text: string) => validateMainlandPhone(text);
  /** Six digits on this page, whatever the SMS policy's length. */
  phoneCodeError = (text: string) => validateSmsCode(text);

  // Edits

  setField(name: Exclude<keyof RegistrationFields, "email" | "phone">, value: string): void {
    this.update({ fields: { ...this.state.fields, [name]: value } });
  }

  /** A new e-mail needs a new proof; the wait of the last code still holds. */
  setEmail(email: string): void {
    this.update({ fields: { ...this.state.fields, email }, proof: null, notice: null });
  }

  setPhone(phone: string): void {
    this.update({
      fields: { ...this.state.fields, phone, phoneCode: "" },
      notice: null,
      phoneConflict: false,
    });
  }

  setAgreed(agreed: boolean): void {
    if (!this.busy) this.update({ agreed });
  }

  togglePasswordShown(): void {
    this.update({ passwordShown: !this.state.passwordShown });
  }

  // The policy

  protected override start(): void {
    void this.refresh();
  }

  /** "重新加载" after a failed load. */
  reload(): void {
    if (this.busy) return;
    this.update({ loading: true });
    void this.refresh();
  }

  private async refresh(): Promise<boolean> {
    try {
      const config = await this.api.getConfig({ fresh: true });
      if (!this.shown) return false;
      const { agreed, config: current } = this.state;
      this.update({
        agreed: agreed && samePolicies(current.appConfig, config.appConfig),
        config,
        configError: null,
      });
      return true;
    } catch (error) {
      this.update({ configError: failureText(error, FALLBACK) });
      return false;
    } finally {
      this.update({ loading: false });
    }
  }

  private checkOpen(): void {
    const { appConfig, emailConfig, smsConfig } = this.state.config;
    if (!appConfig.registrationReady) {
      throw new ApiException("注册暂未开放，请等待正式协议配置完成");
    }
    if (this.method === "email" && !emailConfig.enabled) throw new ApiException("邮箱注册暂未开放");
    if (!smsConfig.enabled) {
      throw new ApiException("短信服务暂未开放，暂时无法完成手机号绑定注册");
    }
  }

  private fail(error: unknown): void {
    this.update({
      notice: failureText(error, FALLBACK),
      phoneConflict: phoneConflictOf(error),
      stageCue: this.state.stageCue.next(AuthStageReaction.error, "哎呀，再看看～"),
    });
  }

  /** Runs `action` behind one of the busy flags, unless a request runs already. */
  private async behind(
    flag: "sending" | "submitting",
    start: Partial<RegistrationState>,
    action: () => Promise<void>,
  ): Promise<void> {
    if (this.busy) return;
    this.screen.unfocus();
    this.update({ ...start, [flag]: true, notice: null });
    try {
      await action();
    } catch (error) {
      this.fail(error);
    } finally {
      this.update({ [flag]: false });
    }
  }

  /** Counts a code's wait down once a second until it is over. */
  private startCountdown(kind: "email" | "phone"): void {
    this.stops[kind]?.();
    const left = () => (kind === "email" ? this.resendSeconds : this.phoneResendSeconds);
    this.stops[kind] = this.every(1000, () => {
      this.update({ tick: this.state.tick + 1 });
      return left() > 0;
    });
  }

  // Step 1, e-mail

  private async sendCode(): Promise<void> {
    if (this.resendSeconds >= 1) return;
    await this.behind("sending", {}, async () => {
      if (!(await this.refresh()) || !this.shown) return;
      this.checkOpen();
      check(validateEmail(this.state.fields.email));
      this.update({ proof: null });
      const captchaToken = await this.emailCaptcha();
      if (captchaToken === null || !this.shown) return;
      const delivery = await this.sendEmailCode(captchaToken);
      if (!this.shown) return;
      this.update({
        emailResendAt: this.now() + delivery.resendAfter * 1000,
        notice: `注册验证码已发送，${validityMinutes(delivery.expireIn)} 分钟内有效`,
      });
      this.startCountdown("email");
    });
  }

  /** Step 1's button while no proof holds: a code, then the code page, then step 2. */
  async verifyEmail(): Promise<void> {
    if (this.busy || !this.screen.validateStep(0)) return;
    await this.sendCode();
    // A code went out now, or the wait of an earlier one still runs: its code is still good.
    if (!this.shown || this.resendSeconds === 0) return;
    const { emailConfig } = this.state.config;
    const verified = await this.screen.openCodePage({
      destination: this.identifier,
      viaSms: false,
      codeLength: emailConfig.codeLength,
      expireMinutes: emailConfig.codeExpireMinutes,
      resendAfter: this.resendSeconds,
      prompt: "请输入验证码",
      onVerify: (code) => this.verifyCode(code),
      onResend: () => this.resendCode(),
    });
    if (verified === true && this.shown) await this.next();
  }

  private async verifyCode(code: string): Promise<boolean> {
    // The proof's lifetime counts from before the request went out.
    const sentAt = this.now();
    const proof = await this.api.verifyEmailRegistration(this.identifier, code);
    if (!this.shown) return false;
    this.update({
      proof: { token: proof.registrationToken, expiresAt: sentAt + proof.expiresIn * 1000 },
    });
    if (!this.proofValid) throw new ApiException("邮箱验证已过期，请重新验证");
    return true;
  }

  /**
   * The captcha an e-mail code asks for where the policy turns it on (undefined where it is off);
   * null when the user left it unsolved.
   */
  private async emailCaptcha(): Promise<string | undefined | null> {
    if (!this.state.config.loginConfig.sliderCaptchaEnabled) return undefined;
    return (await this.screen.requestCaptcha("完成验证后发送注册验证码")) || null;
  }

  /** The registration code, past the captcha the service may ask for beyond the policy. */
  private sendEmailCode(captchaToken: string | undefined) {
    return sendPastCaptcha(
      (token) =>
        this.api.sendEmailCode(this.identifier, { captchaToken: token, purpose: "register" }),
      captchaToken,
      () => this.screen.requestCaptcha("完成验证后发送注册验证码"),
    );
  }

  private async resendCode(): Promise<number> {
    this.checkOpen();
    const captchaToken = await this.emailCaptcha();
    if (captchaToken === null) throw new ApiException("需要先完成安全验证");
    const delivery = await this.sendEmailCode(captchaToken);
    this.update({ proof: null, emailResendAt: this.now() + delivery.resendAfter * 1000 });
    this.startCountdown("email");
    return delivery.resendAfter;
  }

  // Between the steps

  async next(): Promise<void> {
    let ready = false;
    await this.behind("submitting", {}, async () => {
      if (!(await this.refresh()) || !this.shown) return;
      this.checkOpen();
      if (!this.screen.validateStep(0)) return;
      ready = this.method === "username" || this.proofValid;
    });
    if (ready && this.shown) await this.screen.pushStep2();
  }

  back(index: 0 | 1): void {
    if (this.busy) return;
    this.screen.unfocus();
    this.update({ notice: null });
    if (index === 1) this.screen.popStep();
    else this.screen.leave();
  }

  /** "修改": back to step 1 to change the account. */
  editAccount(): void {
    if (this.busy) return;
    this.update({ notice: null });
    this.screen.popToStep1();
  }

  private returnToVerification(): void {
    this.update({ proof: null, notice: "邮箱验证已过期，请重新获取验证码并验证" });
    this.screen.popToStep1();
  }

  // Step 2

  async sendPhoneCode(): Promise<void> {
    if (this.phoneResendSeconds >= 1) return;
    await this.behind("sending", { phoneConflict: false }, async () => {
      if (!(await this.refresh()) || !this.shown) return;
      this.checkOpen();
      const phone = this.state.fields.phone.trim();
      check(validateMainlandPhone(phone));
      const captchaToken = await this.screen.requestCaptcha("完成验证后发送绑定验证码");
      if (!captchaToken || !this.shown) return;
      const delivery = await this.api.sendSmsCode(phone, { captchaToken, purpose: "register" });
      if (!this.shown) return;
      this.update({
        fields: { ...this.state.fields, phoneCode: "" },
        phoneResendAt: this.now() + delivery.resendAfter * 1000,
        notice: `绑定验证码已发送，${validityMinutes(delivery.expireIn)} 分钟内有效`,
      });
      this.startCountdown("phone");
    });
  }

  async register(): Promise<void> {
    let completion: RegistrationCompletion | null = null;
    let proofGone = false;
    await this.behind("submitting", { phoneConflict: false }, async () => {
      if (!(await this.refresh()) || !this.shown) return;
      this.checkOpen();
      const { proof } = this.state;
      if (this.method === "email" && (!proof || !this.proofValid)) {
        proofGone = true;
        return;
      }
      const { fields } = this.state;
      if (this.method === "username") {
        // The policy may have become stricter since the fields were checked.
        check(
          this.usernameError(fields.username) ??
            this.passwordError(fields.password) ??
            this.confirmError(fields.confirm),
        );
      }
      if (!this.screen.validateStep(1)) return;
      if (!this.state.agreed) throw new ApiException(NOT_AGREED);
      const registration = registrationFields(this.state.config.appConfig, this.state.agreed, {
        inviteCode: fields.invite,
      });
      const phone = fields.phone.trim();
      const phoneCode = fields.phoneCode.trim();
      try {
        if (this.method === "email") {
          await this.api.registerEmail(
            proof!.token,
            phone,
            phoneCode,
            fields.nickname,
            registration,
          );
        } else {
          const captchaToken = await this.screen.requestCaptcha("完成验证后创建账号");
          if (!captchaToken || !this.shown) return;
          await this.api.register(
            this.identifier,
            fields.password,
            captchaToken,
            phone,
            phoneCode,
            fields.nickname,
            registration,
          );
        }
      } catch (error) {
        // The service no longer knows the e-mail proof: back to verifying it.
        if (this.method !== "email" || !isGone(error)) throw error;
        proofGone = true;
        return;
      }
      if (this.shown) completion = { method: this.method, account: this.identifier };
    });
    if (!this.shown) return;
    if (proofGone) this.returnToVerification();
    if (completion) this.screen.close(completion);
  }

  /** "取消" and "该手机号已注册？返回使用手机号登录": the page closes without a result. */
  cancel(): void {
    if (!this.busy) this.screen.close();
  }

  /** "已有账号？返回登录". */
  backToLogin(): void {
    if (!this.busy) this.screen.leave();
  }
}

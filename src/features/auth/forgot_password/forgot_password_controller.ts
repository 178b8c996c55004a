import {
  type AuthApi,
  type AppAuthConfig,
  normalizeEmail,
  validateEmail,
  validatePassword,
  placeholderAuthConfig,
} from "@/core/auth";
import { ApiException, failureText } from "@/core/network";
import { PageController } from "@/core/state";
import type { OpenCodePage } from "../shared/code_page_request";
import { validityMinutes } from "../shared/auth_failures";

export type ForgotPasswordApi = Pick<AuthApi, "getConfig" | "sendEmailCode" | "resetPassword">;

export interface ForgotPasswordScreen {
  /** Validates the three fields, showing each one's message; true when all are valid. */
  validateForm(): boolean;
  unfocus(): void;
  openCodePage: OpenCodePage;
  /** Closes the page with true: the password was reset. */
  finish(): void;
}

export interface ForgotPasswordState {
  email: string;
  password: string;
  confirm: string;
  /** The built-in placeholder until a policy arrives: e-mail codes off, 6 digits, 10 minutes. */
  config: AppAuthConfig;
  sending: boolean;
  resetting: boolean;
  message: string | null;
}

/**
 * The password reset by the account's e-mail: the new password is checked against the policy,
 * a code is sent, and the code page resets the password with it in one request. The page never
 * signs in; no captcha is asked for on this road.
 */
export class ForgotPasswordController extends PageController<ForgotPasswordState> {
  constructor(
    private readonly api: ForgotPasswordApi,
    private readonly screen: ForgotPasswordScreen,
  ) {
    super({
      email: "",
      password: "",
      confirm: "",
      config: placeholderAuthConfig,
      sending: false,
      resetting: false,
      message: null,
    });
  }

  get busy(): boolean {
    return this.state.sending || this.state.resetting;
  }

  /** The e-mail section's footer, from the policy in force. */
  get codeHint(): string {
    const { codeLength, codeExpireMinutes } = this.state.config.emailConfig;
    return `填好新密码后发送验证码，${codeLength} 位数字，${codeExpireMinutes} 分钟有效`;
  }

  private get normalizedEmail(): string {
    return normalizeEmail(this.state.email);
  }

  setEmail(email: string): void {
    this.update({ email });
  }

  setPassword(password: string): void {
    this.update({ password });
  }

  setConfirm(confirm: string): void {
    this.update({ confirm });
  }

  emailError = (text: string) => validateEmail(text);

  /** A new password must keep the policy's rules, which a fresh policy may have tightened. */
  passwordError = (text: string) =>
    validatePassword(text, this.state.config.passwordConfig, { enforcePolicy: true });

  confirmError = (text: string) =>
    text === this.state.password ? undefined : "两次输入的密码不一致";

  protected override start(): void {
    this.api.getConfig().then(
      (config) => this.update({ config }),
      () => {},
    );
  }

  async sendCode(): Promise<void> {
    if (this.busy || !this.screen.validateForm()) return;
    this.screen.unfocus();
    this.update({ sending: true, message: null });
    let opened: { resendAfter: number; minutes: number; codeLength: number } | null = null;
    try {
      const config = await this.api.getConfig();
      if (!this.shown) return;
      this.update({ config });
      if (!this.screen.validateForm()) return;
      if (!config.emailConfig.enabled) throw new ApiException("邮箱找回密码暂未开放");
      const delivery = await this.api.sendEmailCode(this.normalizedEmail, {
        purpose: "reset_password",
      });
      if (!this.shown) return;
      opened = {
        resendAfter: delivery.resendAfter,
        minutes: validityMinutes(delivery.expireIn),
        codeLength: config.emailConfig.codeLength,
      };
    } catch (error) {
      this.update({ message: failureText(error, "发送验证码失败") });
    } finally {
      this.update({ sending: false });
    }
    if (!opened || !this.shown) return;
    // No wait of its own: a second send goes at once, and the service's refusal is shown.
    const reset = await this.screen.openCodePage({
      destination: this.normalizedEmail,
      viaSms: false,
      codeLength: opened.codeLength,
      expireMinutes: opened.minutes,
      resendAfter: opened.resendAfter,
      prompt: "请输入验证码",
      onVerify: (code) => this.reset(code),
      onResend: () => this.resendCode(),
    });
    if (reset === true && this.shown) this.screen.finish();
  }

  private async resendCode(): Promise<number> {
    const delivery = await this.api.sendEmailCode(this.normalizedEmail, {
      purpose: "reset_password",
    });
    return delivery.resendAfter;
  }

  /** Called by the code page with the full code; its failures are the code page's to show. */
  private async reset(code: string): Promise<boolean> {
    this.update({ resetting: true });
    try {
      await this.api.resetPassword(this.normalizedEmail, code, this.state.password);
    } finally {
      this.update({ resetting: false });
    }
    return true;
  }
}

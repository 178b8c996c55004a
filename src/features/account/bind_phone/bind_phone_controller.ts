/*
 * Drives a one-step form that links a phone number to an account. Sending a code goes through the
 * inherited requestCode, and submitting refreshes the SMS settings, rechecks the code against the
 * fresh length, then calls bindPhone and hands the binding to done. One of the two runs at a time,
 * because both return early while busy is true. After each await, submit checks shown before it
 * touches the state, as the page may have gone meanwhile.
 */
import { type AppAuthConfig, validateSmsCode } from "@/core/auth";
import { ApiException, isUnauthorized } from "@/core/network";
import type { AppUserApi, AppUserAuthBinding } from "@/core/user";
import {
  CodeFormController,
  codeLengthOf,
  type CodeFormDeps,
  type CodeFormState,
} from "../codes/code_form_controller";

export const BIND_PHONE_CLOSED = "短信服务暂未开放，暂时无法绑定手机号";
export const PHONE_TAKEN = "该手机号已绑定其他账号，请更换手机号或使用该手机号直接登录";

export interface BindPhoneState extends CodeFormState {
  phone: string;
  code: string;
  sending: boolean;
  submitting: boolean;
}

export interface BindPhoneDeps extends CodeFormDeps {
  userApi: Pick<AppUserApi, "sendBindPhoneCode" | "bindPhone">;
  /** Closes the page with the new binding. */
  done(binding: AppUserAuthBinding): void;
}

/** Binds a mainland phone to an account that has none: number, captcha, SMS code. */
export class BindPhoneController extends CodeFormController<BindPhoneState> {
  constructor(private readonly deps: BindPhoneDeps) {
    super(deps, {
      phone: "",
      code: "",
      codeLength: 6,
      waits: { code: 0 },
      sending: false,
      submitting: false,
      notice: null,
    });
  }

  /**
   * Sending and submitting exclude each other: with either flag up, both methods return without a
   * request.
   */
  get busy(): boolean {
    return this.state.sending || this.state.submitting;
  }

  /** A new number voids the code typed for the old one. */
  setPhone(phone: string): void {
    if (phone !== this.state.phone) this.update({ phone, code: "", notice: null });
  }

  setCode(code: string): void {
    this.update({ code });
  }

  async sendCode(phoneValid: () => boolean): Promise<void> {
    // A wait of 1 or more blocks a resend. The form check comes last, so a blocked press doesn't
    // run the validator.
    if (this.busy || (this.state.waits["code"] ?? 0) >= 1 || !phoneValid()) return;
    await this.requestCode({
      flag: "sending",
      wait: "code",
      codeField: "code",
      refresh: () => this.refreshSms(),
      prompt: "完成验证后发送绑定验证码",
      // Reads the phone when the request goes out, not when the button was pressed, and trims it
      // here because the state keeps it as typed.
      send: (token) => this.deps.userApi.sendBindPhoneCode(token, this.state.phone.trim()),
      sentPrefix: "验证码已发送，",
      fail: (error) => this.fail(error, "发送验证码失败，请稍后重试"),
    });
  }

  async submit(formValid: () => boolean): Promise<void> {
    if (this.busy || !formValid()) return;
    this.update({ submitting: true, notice: null });
    try {
      const config = await this.refreshSms();
      // The returns inside this try still pass through finally, so submitting is cleared on a
      // silent exit too.
      if (!this.shown) return;
      const codeLength = codeLengthOf(config.smsConfig.codeLength);
      // A code typed for another length waits for a new one.
      if (validateSmsCode(this.state.code, { codeLength })) return;
      const { code, phone } = this.state;
      const binding = await this.deps.userApi.bindPhone(code.trim(), phone.trim());
      if (!this.shown) return;
      this.deps.done(binding);
    } catch (error) {
      if (this.shown) this.fail(error, "绑定手机号失败，请稍后重试");
    } finally {
      if (this.shown) this.update({ submitting: false });
    }
  }

  private refreshSms(): Promise<AppAuthConfig> {
    return this.refreshCodes((c) => c.smsConfig, BIND_PHONE_CLOSED, ["code"]);
  }

  /**
   * An unauthorized error fires the callback and still leaves a notice. For an ApiException the
   * taken-number text wins over the server's message, and an empty message gives way to the
   * fallback; other errors show the fallback.
   */
  private fail(error: unknown, fallback: string): void {
    if (isUnauthorized(error)) this.base.onUnauthorized?.();
    let text = fallback;
    if (error instanceof ApiException) {
      text = error.isPhoneBoundOtherAccount ? PHONE_TAKEN : error.message || fallback;
    }
    this.showNotice(text);
  }
}

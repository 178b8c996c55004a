/*
 * Runs the two-step change of a bound phone number. Verifying the old number's code stores a
 * ticket and moves to step 1; sending the new code and confirming both need that ticket, and a
 * missing or expired one leads back to step 0. Requests exclude each other through busy, and the
 * steps share one notice and one code length but keep separate waits. Server failures meet in
 * fail, which picks between ending the session, going back and showing a text.
 */
import { type AppAuthConfig, validateSmsCode } from "@/core/auth";
import { ApiException, apiFailureIs, isUnauthorized } from "@/core/network";
import type { AppPhoneChangeResult, AppPhoneChangeTicket, AppUserApi } from "@/core/user";
import {
  CodeFormController,
  codeLengthOf,
  type CodeFormDeps,
  type CodeFormState,
} from "../codes/code_form_controller";

export const CHANGE_PHONE_CLOSED = "短信服务暂未开放，暂时无法更换手机号";
/**
 * Shown when the device clock finds the ticket expired, before any request is made.
 */
export const TICKET_EXPIRED = "原手机验证已过期，请重新验证原手机号";
/**
 * Shown when the server answers 410 without a message of its own.
 */
export const TICKET_REFUSED = "换绑凭据已过期，请重新验证原手机号";
export const NEW_PHONE_TAKEN = "该手机号已绑定其他账号，请更换其他新手机号";

export interface ChangePhoneState extends CodeFormState {
  /**
   * Zero-based: 0 proves the old number, 1 binds the new one. Step 1 is entered together with a
   * ticket, and going back drops both in one update.
   */
  step: 0 | 1;
  /** The change ticket and the device-clock instant (ms) it runs out. */
  ticket: { changeToken: string; expiresAt: number } | null;
  oldCode: string;
  newPhone: string;
  newCode: string;
  sendingOld: boolean;
  verifying: boolean;
  sendingNew: boolean;
  confirming: boolean;
}

export interface ChangePhoneDeps extends CodeFormDeps {
  userApi: Pick<
    AppUserApi,
    | "sendPhoneChangeOldCode"
    | "verifyPhoneChangeOld"
    | "sendPhoneChangeNewCode"
    | "confirmPhoneChange"
  >;
  done(result: AppPhoneChangeResult): void;
  /** The device clock in ms. */
  now?: () => number;
}

/** Changes the bound phone: the old number's code earns a ticket, the new number's code spends it. */
export class ChangePhoneController extends CodeFormController<ChangePhoneState> {
  constructor(private readonly deps: ChangePhoneDeps) {
    super(deps, {
      step: 0,
      ticket: null,
      oldCode: "",
      newPhone: "",
      newCode: "",
      codeLength: 6,
      waits: { old: 0, new: 0 },
      sendingOld: false,
      verifying: false,
      sendingNew: false,
      confirming: false,
      notice: null,
    });
  }

  get busy(): boolean {
    const s = this.state;
    return s.sendingOld || s.verifying || s.sendingNew || s.confirming;
  }

  private get now(): number {
    // The function is called without a receiver, so an injected clock must not depend on this.
    return (this.deps.now ?? Date.now)();
  }

  /**
   * Worked out on each read; nothing changes in the state at the moment of expiry. A 300 s ticket
   * received at 1,000,000 ms has expiresAt 1,300,000: valid at 1,299,999, expired at 1,300,000.
   */
  get ticketValid(): boolean {
    const ticket = this.state.ticket;
    return ticket !== null && ticket.expiresAt > this.now;
  }

  setOldCode(oldCode: string): void {
    this.update({ oldCode });
  }

  setNewCode(newCode: string): void {
    this.update({ newCode });
  }

  /** A new number voids the code typed for the old one. */
  setNewPhone(newPhone: string): void {
    if (newPhone !== this.state.newPhone) this.update({ newPhone, newCode: "", notice: null });
  }

  async sendOldCode(): Promise<void> {
    // Takes no validity check, because the code goes to the number already bound and there is
    // nothing to type first.
    if (this.busy || (this.state.waits["old"] ?? 0) >= 1) return;
    await this.requestCode({
      flag: "sendingOld",
      wait: "old",
      codeField: "oldCode",
      refresh: () => this.refreshSms(),
      prompt: "完成验证后发送原手机验证码",
      send: (token) => this.deps.userApi.sendPhoneChangeOldCode(token),
      sentPrefix: "原手机验证码已发送，",
      fail: (error) => this.fail(error, "发送原手机验证码失败，请稍后重试"),
    });
  }

  async verifyOldCode(stepValid: () => boolean): Promise<void> {
    if (this.busy || !stepValid()) return;
    this.update({ verifying: true, notice: null });
    try {
      await this.refreshSms();
      if (!this.shown) return;
      const ticket: AppPhoneChangeTicket = await this.deps.userApi.verifyPhoneChangeOld(
        this.state.oldCode.trim(),
      );
      if (!this.shown) return;
      // The lifetime counts from the arrival of the answer, in seconds turned to ms. Step and
      // ticket change in one update, so step 1 doesn't appear without its ticket.
      this.update({
        ticket: { changeToken: ticket.changeToken, expiresAt: this.now + ticket.expiresIn * 1000 },
        step: 1,
        notice: null,
        newPhone: "",
        newCode: "",
      });
    } catch (error) {
      if (this.shown) this.fail(error, "验证原手机号失败，请稍后重试");
    } finally {
      if (this.shown) this.update({ verifying: false });
    }
  }

  async sendNewCode(phoneValid: () => boolean): Promise<void> {
    if (this.busy || (this.state.waits["new"] ?? 0) >= 1) return;
    // Checked before the phone, so an expired ticket sends the user back even when the new number
    // is invalid.
    if (!this.ticketValid) return this.backToStep1(TICKET_EXPIRED);
    if (!phoneValid()) return;
    // The ticket was just found valid, hence the non-null assertion. The token is fixed here,
    // while the new number is read later, when the request goes out.
    const { changeToken } = this.state.ticket!;
    await this.requestCode({
      flag: "sendingNew",
      wait: "new",
      codeField: "newCode",
      refresh: () => this.refreshSms(),
      prompt: "完成验证后发送新手机验证码",
      send: (token) =>
        this.deps.userApi.sendPhoneChangeNewCode(token, changeToken, this.state.newPhone.trim()),
      sentPrefix: "新手机验证码已发送，",
      fail: (error) => this.fail(error, "发送新手机验证码失败，请稍后重试"),
    });
  }

  async confirm(stepValid: () => boolean): Promise<void> {
    if (this.busy) return;
    if (!this.ticketValid) return this.backToStep1(TICKET_EXPIRED);
    if (!stepValid()) return;
    this.update({ confirming: true, notice: null });
    try {
      const config = await this.refreshSms();
      if (!this.shown) return;
      const codeLength = codeLengthOf(config.smsConfig.codeLength);
      // The form was checked against the length known before the refresh. If that was 6 and the
      // fresh config yields 4, a six-digit code stops here and no request is spent on it.
      if (validateSmsCode(this.state.newCode, { codeLength })) return;
      // Still present after the await: the methods that could drop the ticket return early while
      // confirming is set.
      const { changeToken } = this.state.ticket!;
      const { newCode, newPhone } = this.state;
      const result = await this.deps.userApi.confirmPhoneChange(
        changeToken,
        newCode.trim(),
        newPhone.trim(),
      );
      if (!this.shown) return;
      this.deps.done(result);
    } catch (error) {
      if (this.shown) this.fail(error, "更换手机号失败，请稍后重试");
    } finally {
      if (this.shown) this.update({ confirming: false });
    }
  }

  /** The ticket is gone: the old number is proved again; the new number and the waits stay. */
  private backToStep1(text: string): void {
    // Leaves newPhone and waits out of the update, so a resend of the old code may still have to
    // wait.
    this.update({ step: 0, ticket: null, oldCode: "", newCode: "" });
    this.showNotice(text);
  }

  private refreshSms(): Promise<AppAuthConfig> {
    return this.refreshCodes((c) => c.smsConfig, CHANGE_PHONE_CLOSED, ["oldCode", "newCode"]);
  }

  /**
   * The order matters. Errors other than ApiException get the fallback, an ended session is
   * handled before any text is chosen, and a 410 goes back to step 0 instead of merely showing a
   * notice.
   */
  private fail(error: unknown, fallback: string): void {
    if (!(error instanceof ApiException)) return this.showNotice(fallback);
    // The session controller takes over; the page says nothing more.
    if (isUnauthorized(error)) return this.base.onUnauthorized?.();
    if (apiFailureIs(error, 410)) {
      return this.backToStep1(error.message || TICKET_REFUSED);
    }
    this.showNotice(error.isPhoneBoundOtherAccount ? NEW_PHONE_TAKEN : error.message || fallback);
  }
}

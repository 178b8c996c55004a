import {
  type AuthApi,
  type AppAuthConfig,
  type AppEmailCodeDelivery,
  type AppLoginSession,
  registrationFields,
} from "@/core/auth";
import { ApiException, failureText, serviceCodeIs } from "@/core/network";
import { PageController } from "@/core/state";
import type { OpenCodePage } from "../shared/code_page_request";
import { secondsUntil, validityMinutes } from "../shared/auth_failures";
import {
  accountProblem,
  checkChannelOpen,
  codeChannels,
  displayCodeAccount,
  parseCodeAccount,
  type CodeAccount,
} from "./code_account";
import { sendPastCaptcha } from "../shared/captcha_on_demand";

export type CodeLoginApi = Pick<
  AuthApi,
  "sendSmsCode" | "sendEmailCode" | "loginPhone" | "loginEmail"
>;

/** What the login page gives the code form; read afresh on every action. */
export interface CodeLoginHost {
  api: CodeLoginApi;
  config: AppAuthConfig;
  refreshConfig: (options?: { fresh?: boolean }) => Promise<AppAuthConfig>;
  ensureAgreed: () => Promise<boolean>;
  requestCaptcha: () => Promise<string | undefined>;
  onLoggedIn: (session: AppLoginSession) => void;
  onBusyChanged: (busy: boolean) => void;
  onError: () => void;
  onAccountChanged: (text: string) => void;
  /** False while another sign-in of the page runs. */
  enabled: boolean;
  /** The build's platform name, sent as `device`. */
  deviceName: string;
}

export interface CodeLoginScreen {
  unfocus: () => void;
  openCodePage: OpenCodePage;
}

/** A code that went out: its account, validity and the moment a new one may be asked for. */
export interface CodeDelivery {
  target: CodeAccount;
  minutes: number;
  resendAt: number;
}

export interface CodeLoginState {
  account: string;
  sending: boolean;
  error: string | null;
  /** The address the service found no account for: the form offers registration. */
  unregisteredEmail: string | null;
  lastDelivery: CodeDelivery | null;
}

/** How long a policy loaded as the code was being typed still counts as loaded for its check. */
export const WARM_POLICY_MS = 10_000;

const sameTarget = (a: CodeAccount, b: CodeAccount) =>
  a.channel === b.channel && a.account === b.account;

/**
 * The code sign-in form: recognises the account, asks for a code (through the captcha when the
 * policy wants one for SMS), opens the code page and signs in with the code typed there. The
 * policy is reloaded before every send and every check.
 */
export class CodeLoginController extends PageController<CodeLoginState> {
  /** The session of an accepted code, handed on once the code page has closed. */
  private pendingSession: AppLoginSession | null = null;
  /** A send is past its first check (a second tap during the consent check is refused too). */
  private starting = false;
  /** The policy's reload begun before the code's last digit, for the check that follows. */
  private warmPolicy: { at: number; config: Promise<AppAuthConfig> } | null = null;

  constructor(
    private host: CodeLoginHost,
    private readonly screen: CodeLoginScreen,
    initialAccount: string | undefined,
    private readonly now: () => number = Date.now,
  ) {
    super({
      account: initialAccount ?? "",
      sending: false,
      error: null,
      unregisteredEmail: null,
      lastDelivery: null,
    });
  }

  setHost(host: CodeLoginHost): void {
    this.host = host;
  }

  get blocked(): boolean {
    return this.state.sending || !this.host.enabled;
  }

  setAccount(text: string): void {
    this.update({ account: text, lastDelivery: null, unregisteredEmail: null, error: null });
    this.host.onAccountChanged(text);
  }

  /** The page put another account in (after an e-mail registration): messages are forgotten. */
  reset(initialAccount: string | undefined): void {
    this.update({
      account: initialAccount?.trim() ?? "",
      lastDelivery: null,
      unregisteredEmail: null,
      error: null,
    });
  }

  async send(): Promise<void> {
    if (this.blocked || this.starting) return;
    this.starting = true;
    try {
      await this.sendOnce();
    } finally {
      this.starting = false;
    }
  }

  private async sendOnce(): Promise<void> {
    const target = parseCodeAccount(this.state.account);
    if (!target) {
      this.say(accountProblem(this.state.account, codeChannels(this.host.config)));
      return;
    }
    const last = this.state.lastDelivery;
    if (last && sameTarget(last.target, target) && last.resendAt > this.now()) {
      await this.openCodePage(last);
      return;
    }
    if (!(await this.host.ensureAgreed()) || !this.shown) return;
    this.screen.unfocus();
    this.update({ sending: true, unregisteredEmail: null, error: null });
    this.host.onBusyChanged(true);
    let delivered = false;
    try {
      const config = await this.host.refreshConfig({ fresh: true });
      checkChannelOpen(config, target.channel);
      // A new policy version may have taken the consent back.
      if ((await this.host.ensureAgreed()) && this.shown) {
        this.remember(target, await this.deliver(config, target));
        delivered = true;
      }
    } catch (error) {
      if (this.shown) this.say(failureText(error, "验证码发送失败，请稍后重试"));
    }
    this.endSending();
    const delivery = this.state.lastDelivery;
    if (delivered && delivery && this.shown) await this.openCodePage(delivery);
  }

  private endSending(): void {
    if (!this.shown) return;
    this.update({ sending: false });
    this.host.onBusyChanged(false);
  }

  private say(text: string): void {
    this.update({ error: text });
    this.host.onError();
  }

  private async deliver(config: AppAuthConfig, target: CodeAccount): Promise<AppEmailCodeDelivery> {
    // An e-mail code costs the service a message as an SMS does: both go through the captcha.
    let captchaToken: string | undefined;
    if (config.loginConfig.sliderCaptchaEnabled) {
      captchaToken = await this.host.requestCaptcha();
      if (!captchaToken) throw new ApiException("需要先完成安全验证");
    }
    const send = (token: string | undefined) => {
      const options = { captchaToken: token, purpose: "login" };
      return target.channel === "email"
        ? this.host.api.sendEmailCode(target.account, options)
        : this.host.api.sendSmsCode(target.account, options);
    };
    // Past the service's budget of codes a send asks for the captcha the policy has off.
    return sendPastCaptcha(send, captchaToken, () => this.host.requestCaptcha());
  }

  /** The wait and the validity come from the service's answer alone. */
  private remember(target: CodeAccount, delivery: AppEmailCodeDelivery): void {
    this.update({
      lastDelivery: {
        target,
        minutes: validityMinutes(delivery.expireIn),
        resendAt: this.now() + delivery.resendAfter * 1000,
      },
    });
  }

  private async openCodePage(delivery: CodeDelivery): Promise<void> {
    const { target } = delivery;
    const phone = target.channel === "phone";
    const { smsConfig, emailConfig } = this.host.config;
    await this.screen.openCodePage({
      destination: displayCodeAccount(target),
      viaSms: phone,
      codeLength: phone ? smsConfig.codeLength : emailConfig.codeLength,
      onVerify: (code) => this.verify(target, code),
      onNearlyTyped: () => this.warmUpCheck(),
      onResend: () => this.resend(target),
      resendAfter: secondsUntil(delivery.resendAt, this.now()),
      expireMinutes: delivery.minutes,
      prompt: "请输入验证码",
    });
    const session = this.pendingSession;
    this.pendingSession = null;
    if (!this.shown) return;
    if (session) {
      // Busy until now, so the form ends its wait in the same redraw that hands the session on.
      this.host.onBusyChanged(false);
      this.host.onLoggedIn(session);
    }
  }

  /**
   * One digit is still to come: the policy the check reloads is asked for now, so the check
   * waits for no round trip of its own when the code is typed straight through.
   */
  warmUpCheck(): void {
    const warm = this.warmPolicy;
    if (warm && this.now() - warm.at < WARM_POLICY_MS) return;
    const config = this.host.refreshConfig({ fresh: true });
    config.catch(() => {});
    this.warmPolicy = { at: this.now(), config };
  }

  /** The policy for a check: the one asked for moments ago, else (or if that failed) anew. */
  private async checkPolicy(): Promise<AppAuthConfig> {
    const warm = this.warmPolicy;
    this.warmPolicy = null;
    if (warm && this.now() - warm.at < WARM_POLICY_MS) {
      try {
        return await warm.config;
      } catch {
        // Asked for once more below, as a check without a warm-up would.
      }
    }
    return this.host.refreshConfig({ fresh: true });
  }

  /** Checks a code from the code page; true closes it. Failures are the code page's to show. */
  async verify(target: CodeAccount, code: string): Promise<boolean> {
    const host = this.host;
    host.onBusyChanged(true);
    try {
      const config = await this.checkPolicy();
      checkChannelOpen(config, target.channel);
      if (!(await host.ensureAgreed())) {
        throw new ApiException("请先阅读并同意用户协议和隐私政策");
      }
      if (target.channel === "phone") {
        const { appConfig } = config;
        this.pendingSession = await host.api.loginPhone(
          target.account,
          code,
          host.deviceName,
          registrationFields(appConfig, appConfig.registrationReady),
        );
      } else {
        try {
          this.pendingSession = await host.api.loginEmail(target.account, code, host.deviceName);
        } catch (error) {
          // 409: no account holds the address; the form offers registration instead.
          if (!serviceCodeIs(error, 409)) throw error;
          this.update({ unregisteredEmail: target.account });
        }
      }
    } catch (error) {
      if (this.shown) host.onBusyChanged(false);
      throw error;
    }
    // A session keeps the form busy until the code page has closed and it is handed on.
    if (this.shown && !this.pendingSession) host.onBusyChanged(false);
    return true;
  }

  /** A new code from the code page, after its wait; answers the next wait in seconds. */
  async resend(target: CodeAccount): Promise<number> {
    const config = await this.host.refreshConfig({ fresh: true });
    checkChannelOpen(config, target.channel);
    const delivery = await this.deliver(config, target);
    this.remember(target, delivery);
    return delivery.resendAfter;
  }
}

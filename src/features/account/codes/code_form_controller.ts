import type { AppAuthConfig, AppEmailCodeDelivery, AuthApi } from "@/core/auth";
import { ApiException } from "@/core/network";
import { PageController } from "@/core/state";

// What the binding pages share: the fresh policy before every request, the slider captcha when
// the policy asks for it, and the resend waits that one timer counts down.

export interface CodeNotice {
  text: string;
  isError: boolean;
}

export interface CodeFormState {
  /** Digits of a code, as the policy last said. */
  codeLength: number;
  /** Whole seconds before another code may be asked for, by field. */
  waits: Readonly<Record<string, number>>;
  notice: CodeNotice | null;
}

export interface CodeFormDeps {
  authApi: Pick<AuthApi, "getConfig">;
  /** The slider captcha with its prompt: its token, or undefined when cancelled. */
  captcha?: (prompt: string) => Promise<string | undefined>;
  onUnauthorized?: () => void;
}

/** "…5 分钟内有效": the code's lifetime in whole minutes, rounded up. */
export function validForText(prefix: string, expireIn: number): string {
  return `${prefix}${Math.ceil(expireIn / 60)} 分钟内有效`;
}

/** The number of digits a code has; a policy naming none keeps 6. */
export function codeLengthOf(length: number): number {
  return length >= 1 ? length : 6;
}

/** The service adds a way into the account only shortly after a sign-in that proved it. */
export const needsRecentSignIn = (error: unknown): error is ApiException =>
  error instanceof ApiException && error.reason === "RECENT_SIGN_IN_REQUIRED";

/** One request for a code, as every code field of these pages makes it. */
export interface CodeRequest<S> {
  /** The flag set while it runs. */
  flag: keyof S & string;
  /** The wait it starts. */
  wait: string;
  /** The code field emptied for the new code; none keeps what was typed. */
  codeField?: keyof S & string;
  refresh(): Promise<AppAuthConfig>;
  /** The captcha's prompt, when the policy may ask for one. */
  prompt?: string;
  send(captchaToken: string): Promise<AppEmailCodeDelivery>;
  /** "验证码已发送，" and the like. */
  sentPrefix: string;
  fail(error: unknown): void;
}

export abstract class CodeFormController<S extends CodeFormState> extends PageController<S> {
  private stopWaits: (() => void) | null = null;

  protected constructor(
    protected readonly base: CodeFormDeps,
    initial: S,
  ) {
    super(initial);
  }

  /** The policy as the service has it now; `closed` when the method is switched off. */
  protected async freshConfig(
    enabled: (config: AppAuthConfig) => boolean,
    closed: string,
  ): Promise<AppAuthConfig> {
    const config = await this.base.authApi.getConfig({ fresh: true });
    if (!enabled(config)) throw new ApiException(closed);
    return config;
  }

  /**
   * The fresh policy of a code channel; a new code length is adopted and clears the named code
   * fields that hold more digits.
   */
  protected async refreshCodes(
    channel: (config: AppAuthConfig) => { enabled: boolean; codeLength: number },
    closed: string,
    codeFields: readonly (keyof S & string)[],
  ): Promise<AppAuthConfig> {
    const config = await this.freshConfig((c) => channel(c).enabled, closed);
    const codeLength = codeLengthOf(channel(config).codeLength);
    if (this.shown && codeLength !== this.state.codeLength) {
      const change: Record<string, unknown> = { codeLength };
      for (const key of codeFields) {
        const code = this.state[key];
        if (typeof code === "string" && code.length > codeLength) change[key] = "";
      }
      this.update(change as Partial<S>);
    }
    return config;
  }

  /** The captcha token to send: "" while the policy asks for none, undefined when cancelled. */
  protected async captchaToken(config: AppAuthConfig, prompt: string): Promise<string | undefined> {
    if (!config.loginConfig.sliderCaptchaEnabled) return "";
    return this.base.captcha ? this.base.captcha(prompt) : undefined;
  }

  /** Asks for a code: fresh policy, captcha when asked for, the request, its wait and notice. */
  protected async requestCode(request: CodeRequest<S>): Promise<void> {
    this.update({ [request.flag]: true, notice: null } as Partial<S>);
    try {
      const config = await request.refresh();
      if (!this.shown) return;
      const token =
        request.prompt === undefined ? "" : await this.captchaToken(config, request.prompt);
      // A cancelled captcha ends the request without a word.
      if (token === undefined || !this.shown) return;
      const delivery = await request.send(token);
      if (!this.shown) return;
      if (request.codeField) this.update({ [request.codeField]: "" } as Partial<S>);
      this.startWaits({ [request.wait]: delivery.resendAfter });
      this.showNotice(validForText(request.sentPrefix, delivery.expireIn), false);
    } catch (error) {
      if (this.shown) request.fail(error);
    } finally {
      if (this.shown) this.update({ [request.flag]: false } as Partial<S>);
    }
  }

  /** Sets the waits given (the others keep theirs) and counts all of them down once a second. */
  protected startWaits(set: Record<string, number>): void {
    this.stopWaits?.();
    this.stopWaits = null;
    const waits = { ...this.state.waits, ...set };
    this.update({ waits } as Partial<S>);
    if (!Object.values(waits).some((w) => w > 0)) return;
    this.stopWaits = this.every(1000, () => {
      const next = Object.fromEntries(
        Object.entries(this.state.waits).map(([k, w]) => [k, Math.max(0, w - 1)]),
      );
      this.update({ waits: next } as Partial<S>);
      return Object.values(next).some((w) => w > 0);
    });
  }

  protected showNotice(text: string, isError = true): void {
    this.update({ notice: { text, isError } } as Partial<S>);
  }

  protected clearNotice(): void {
    this.update({ notice: null } as Partial<S>);
  }
}

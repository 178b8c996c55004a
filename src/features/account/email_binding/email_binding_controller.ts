import { type AppAuthConfig, type AuthApi, normalizeEmail, validateEmailCode } from "@/core/auth";
import { failureText, isUnauthorized, serviceCodeIs } from "@/core/network";
import {
  type AppEmailBindingConflict,
  type AppUserApi,
  EmailBindingConflictException,
} from "@/core/user";
import {
  CodeFormController,
  codeLengthOf,
  needsRecentSignIn,
  type CodeFormDeps,
  type CodeFormState,
} from "../codes/code_form_controller";

export const EMAIL_BINDING_CLOSED = "邮箱绑定暂未开放";

export type EmailConflictAction = "useEmailLogin" | "mergeIntoCurrent";

/** What the sheet closes with: the account page shows it as a success. */
export interface EmailBindingOutcome {
  message: string;
}

export interface EmailBindingState extends CodeFormState {
  email: string;
  code: string;
  /** Minutes a code lives, for the form's footer. */
  expireMinutes: number;
  sending: boolean;
  submitting: boolean;
}

export interface EmailBindingDeps extends CodeFormDeps {
  userApi: Pick<AppUserApi, "bindEmail" | "mergeEmail">;
  authApi: Pick<AuthApi, "getConfig" | "sendEmailCode">;
  /** The e-mail configuration the account page has just fetched. */
  config: AppAuthConfig["emailConfig"];
  /** The merge offer; undefined when the user made no choice. */
  chooseConflict(conflict: AppEmailBindingConflict): Promise<EmailConflictAction | undefined>;
  /** "需要重新登录" with the service's text: true for "重新登录". */
  askSignInAgain(message: string): Promise<boolean>;
  /** Closes the sheet, with an outcome when something was bound. */
  close(outcome?: EmailBindingOutcome): void;
  useEmailAccount?: (email: string) => Promise<void> | void;
  logout?: () => Promise<void> | void;
}

/** What a merge moves, in the offer's words. */
export function mergeMoves(conflict: AppEmailBindingConflict): string[] {
  const moves: string[] = [];
  if (conflict.petCount > 0) moves.push(`${conflict.petCount} 只宠物`);
  if (conflict.authCount > 1) moves.push(`${conflict.authCount} 种登录方式`);
  if (conflict.hasProfileData) moves.push("已完善的个人资料");
  return moves;
}

export function mergedText(movedPets: number): string {
  return movedPets >= 1 ? `账号合并成功，已迁移 ${movedPets} 只宠物` : "账号合并成功";
}

/** "绑邮箱": an address, its code, and the merge offer when another account holds it. */
export class EmailBindingController extends CodeFormController<EmailBindingState> {
  constructor(private readonly deps: EmailBindingDeps) {
    super(deps, {
      email: "",
      code: "",
      codeLength: codeLengthOf(deps.config.codeLength),
      expireMinutes: deps.config.codeExpireMinutes,
      waits: { code: 0 },
      sending: false,
      submitting: false,
      notice: null,
    });
  }

  get busy(): boolean {
    return this.state.sending || this.state.submitting;
  }

  setEmail(email: string): void {
    this.update({ email });
  }

  setCode(code: string): void {
    this.update({ code });
  }

  async sendCode(emailValid: () => boolean): Promise<void> {
    if (this.busy || (this.state.waits["code"] ?? 0) >= 1 || !emailValid()) return;
    await this.requestCode({
      flag: "sending",
      wait: "code",
      refresh: () => this.refreshConfig(),
      send: () =>
        this.deps.authApi.sendEmailCode(normalizeEmail(this.state.email), { purpose: "bind" }),
      sentPrefix: "验证码已发送，",
      fail: (error) => this.fail(error, "发送验证码失败，请稍后重试"),
    });
  }

  async bind(formValid: () => boolean): Promise<void> {
    const codeValid = () => !validateEmailCode(this.state.code, this.state.codeLength);
    if (this.busy || !formValid() || !codeValid()) return;
    this.update({ submitting: true });
    try {
      await this.refreshConfig();
      if (!this.shown) return;
      if (!codeValid()) return;
      const email = normalizeEmail(this.state.email);
      await this.deps.userApi.bindEmail(email, this.state.code.trim());
      if (!this.shown) return;
      this.deps.close({ message: "邮箱绑定成功" });
    } catch (error) {
      if (!this.shown) return;
      if (error instanceof EmailBindingConflictException) {
        this.update({ submitting: false });
        await this.resolveConflict(error.data);
      } else if (needsRecentSignIn(error)) {
        // A session signed in a while ago adds no address: the user proves the account again.
        await this.signInAgain(error.message);
      } else {
        this.fail(error, "绑定邮箱失败，请稍后重试");
      }
    } finally {
      if (this.shown) this.update({ submitting: false });
    }
  }

  private async resolveConflict(conflict: AppEmailBindingConflict): Promise<void> {
    const action = await this.deps.chooseConflict(conflict);
    if (!this.shown || !action) return;
    const email = normalizeEmail(this.state.email);
    if (action === "useEmailLogin") {
      this.deps.close();
      await this.deps.useEmailAccount?.(email);
      return;
    }
    this.update({ submitting: true });
    try {
      const merged = await this.deps.userApi.mergeEmail(conflict.mergeToken);
      if (!this.shown) return;
      this.deps.close({ message: mergedText(merged.movedPets) });
    } catch (error) {
      if (!this.shown) return;
      const signInAgain = serviceCodeIs(error, 409) && error.message.includes("重新登录");
      if (!signInAgain) return this.fail(error, "合并邮箱账号失败，请稍后重试");
      await this.signInAgain(error.message);
    }
  }

  /** "需要重新登录": on "重新登录" the sheet closes and the app signs out. */
  private async signInAgain(message: string): Promise<void> {
    if (!(await this.deps.askSignInAgain(message)) || !this.shown) return;
    this.deps.close();
    await this.deps.logout?.();
  }

  /** The e-mail policy now; a closed one refuses every request of the sheet. */
  private async refreshConfig(): Promise<AppAuthConfig> {
    const config = await this.refreshCodes((c) => c.emailConfig, EMAIL_BINDING_CLOSED, ["code"]);
    if (this.shown) this.update({ expireMinutes: config.emailConfig.codeExpireMinutes });
    return config;
  }

  private fail(error: unknown, fallback: string): void {
    if (isUnauthorized(error)) this.base.onUnauthorized?.();
    this.showNotice(failureText(error, fallback));
  }
}

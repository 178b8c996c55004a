import { type AuthApi, type AppAuthConfig, placeholderAuthConfig } from "@/core/auth";
import { failureText } from "@/core/network";
import { PageController } from "@/core/state";

export interface ChangePasswordState {
  config: AppAuthConfig;
  submitting: boolean;
  /** Always an error. */
  message: string | null;
}

export interface ChangePasswordDeps {
  authApi: Pick<AuthApi, "getConfig" | "changePassword">;
  /** With no token left the session ends and the app returns to the guest shell. */
  onUnauthorized?: () => void;
}

/** A password change; a success ends every session, this one included. */
export class ChangePasswordController extends PageController<ChangePasswordState> {
  constructor(private readonly deps: ChangePasswordDeps) {
    super({ config: placeholderAuthConfig, submitting: false, message: null });
  }

  protected override start(): void {
    this.deps.authApi.getConfig().then(
      (config) => {
        if (this.shown) this.update({ config });
      },
      () => {},
    );
  }

  /** The passwords go as typed: blanks are part of a password. */
  async submit(current: string, next: string, valid: () => boolean): Promise<void> {
    if (this.state.submitting || !valid()) return;
    this.update({ submitting: true });
    try {
      await this.deps.authApi.changePassword(current, next);
      if (!this.shown) return;
      this.deps.onUnauthorized?.();
    } catch (error) {
      if (this.shown) this.update({ message: failureText(error, "修改密码失败") });
    } finally {
      if (this.shown) this.update({ submitting: false });
    }
  }
}

/*
 * Keeps the state of an account cancellation: it loads the current record, applies or withdraws,
 * and exports the data archive. Mounting starts the load; an action sets its busy flag, awaits the
 * service and writes the outcome back. Because the page can go away during an await, `shown` is
 * checked before an outcome is reported. Load failures go to `loadError` and action outcomes to
 * `message`, so a failed reload can stand beside a successful withdrawal.
 */
import { failureText } from "@/core/network";
import { PageController } from "@/core/state";
import type { AppUserApi, AppAccountCancellation } from "@/core/user";
import { needsRecentSignIn } from "./codes/code_form_controller";

export interface AccountCancellationState {
  /**
   * Null until a load succeeds and when the service answers null; a failed reload leaves the
   * earlier record in place.
   */
  record: AppAccountCancellation | null;
  loading: boolean;
  submitting: boolean;
  exporting: boolean;
  deleteContent: boolean;
  loadError: string | null;
  message: string | null;
  messageIsError: boolean;
}

export interface AccountCancellationDeps {
  userApi: Pick<
    AppUserApi,
    "cancellation" | "requestCancellation" | "cancelCancellation" | "exportUserDataZip"
  >;
  /** The service ended every session; the caller leads the app out. */
  onAccountClosed?: () => void;
  confirmApply(): Promise<boolean>;
  /** Writes and shares the archive; answers the confirmation. */
  saveAndShare(bytes: Uint8Array): Promise<string>;
  /** "需要重新登录" with the service's text: true for "重新登录". */
  askSignInAgain?: (message: string) => Promise<boolean>;
  logout?: () => Promise<void> | void;
}

/** Applying for, withdrawing and backing up before a cancellation. */
export class AccountCancellationController extends PageController<AccountCancellationState> {
  constructor(private readonly deps: AccountCancellationDeps) {
    super({
      record: null,
      loading: true,
      submitting: false,
      exporting: false,
      deleteContent: false,
      loadError: null,
      message: null,
      messageIsError: false,
    });
  }

  protected override start(): void {
    // Needs no catch: `load()` turns a rejection into loadError.
    void this.load();
  }

  /**
   * Goes by the status text, not the record's own `pending` flag.
   */
  get pending(): boolean {
    return this.state.record?.status === "pending";
  }

  setDeleteContent(value: boolean): void {
    if (!this.state.submitting) this.update({ deleteContent: value });
  }

  async load(): Promise<void> {
    this.update({ loading: true, loadError: null });
    try {
      const record = await this.deps.userApi.cancellation();
      if (this.shown) this.update({ record });
    } catch (error) {
      if (this.shown) {
        this.update({ loadError: failureText(error, "暂时无法读取注销状态，请重试") });
      }
    } finally {
      if (this.shown) this.update({ loading: false });
    }
  }

  async apply(): Promise<void> {
    if (this.state.submitting) return;
    const ok = await this.deps.confirmApply();
    // Checked again because the confirmation can stay open for long: the page may be gone, or
    // another call may have started submitting meanwhile.
    if (!ok || !this.shown || this.state.submitting) return;
    this.update({ submitting: true });
    try {
      await this.deps.userApi.requestCancellation(this.state.deleteContent);
      if (!this.shown) return;
      this.deps.onAccountClosed?.();
    } catch (error) {
      if (!this.shown) return;
      // A session signed in a while ago ends no account: the keeper proves it again first.
      if (needsRecentSignIn(error)) {
        // Released before the dialog opens so that the button is not busy while the user decides;
        // the `finally` below still runs after the return.
        this.update({ submitting: false });
        if ((await this.deps.askSignInAgain?.(error.message)) && this.shown) {
          await this.deps.logout?.();
        }
        return;
      }
      this.show(failureText(error, "申请注销失败"), true);
    } finally {
      if (this.shown) this.update({ submitting: false });
    }
  }

  async withdraw(): Promise<void> {
    if (this.state.submitting) return;
    this.update({ submitting: true });
    try {
      await this.deps.userApi.cancelCancellation();
      // `load()` catches its own failure, so a failed reload cannot land in the catch here and
      // report a completed withdrawal as failed.
      await this.load();
      if (this.shown) this.show("注销申请已撤销", false);
    } catch (error) {
      if (this.shown) this.show(failureText(error, "撤销失败"), true);
    } finally {
      if (this.shown) this.update({ submitting: false });
    }
  }

  async exportZip(): Promise<void> {
    // Two taps give one archive: the flag is set before the first await, so the second call stops
    // here.
    if (this.state.exporting || this.state.submitting) return;
    this.update({ exporting: true });
    try {
      const bytes = await this.deps.userApi.exportUserDataZip();
      const text = await this.deps.saveAndShare(bytes);
      if (this.shown) this.show(text, false);
    } catch (error) {
      if (this.shown) this.show(failureText(error, "导出个人数据失败，请稍后重试"), true);
    } finally {
      if (this.shown) this.update({ exporting: false });
    }
  }

  private show(message: string, isError: boolean): void {
    this.update({ message, messageIsError: isError });
  }
}

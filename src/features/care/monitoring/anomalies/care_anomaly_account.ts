// What the anomaly pages share: the account they were opened under, how a failed load reads,
// and the handling labels of a clue.

import type { CareAnomalyEvent } from "@/core/care";
import { PageController } from "@/core/state";
import { watchOwnerError, watchPrivateDataUnavailable } from "@/core/watch";

/** The token store as the anomaly pages watch it. */
export interface CareSessionSource {
  readonly accessToken: string | undefined;
  readonly sessionID: string | undefined;
  readonly revision: number;
  /** Adds a listener; the returned function removes it. */
  subscribe(listener: () => void): () => void;
}

export const ACCOUNT_CHANGED_TEXT = "登录状态已变化，请返回后重新打开";
export const CLUE_UNAVAILABLE_TEXT = "这份看护记录暂时无法查看，请返回后重新选择";

/**
 * The session a page opened under. It stays the same while a token is held under the same
 * session id; a session without an id is pinned by the store's revision alone.
 */
export class CareAccountPin {
  private readonly revision: number;
  private readonly session: string;

  constructor(private readonly store: CareSessionSource) {
    this.revision = store.revision;
    this.session = store.sessionID ?? "";
  }

  get same(): boolean {
    const { store } = this;
    if (!store.accessToken || (store.sessionID ?? "") !== this.session) return false;
    return this.session !== "" || store.revision === this.revision;
  }
}

/** A failed clue load in the keeper's words. */
export function careAnomalyFailure(error: unknown): string {
  if (watchPrivateDataUnavailable(error)) return CLUE_UNAVAILABLE_TEXT;
  return watchOwnerError(error, { fallback: "记录暂时没加载出来，请重试" });
}

const HANDLING_LABELS: Readonly<Record<string, string>> = {
  unlinked: "待关注",
  pending: "待关注",
  observing: "持续观察",
  recovered: "主人已标记恢复",
  closed: "已处理",
};

/** The label of a handling status; none when the status has no label of its own. */
export function careHandlingLabel(status: string): string | null {
  return Object.hasOwn(HANDLING_LABELS, status) ? HANDLING_LABELS[status]! : null;
}

/** A clue's label in the list. */
export function careClueLabel(clue: Pick<CareAnomalyEvent, "handlingStatus" | "status">): string {
  return (
    careHandlingLabel(clue.handlingStatus) ?? (clue.status === "handled" ? "已处理" : "待关注")
  );
}

/**
 * A page of one account's clues: its loads are numbered, and once another account signs in it
 * drops them and stays in `accountChanged`'s state until it closes.
 */
export abstract class CareAccountController<S extends object> extends PageController<S> {
  private readonly pin: CareAccountPin;
  private unsubscribe: (() => void) | null = null;

  protected constructor(
    initial: S,
    private readonly session: CareSessionSource,
  ) {
    super(initial);
    this.pin = new CareAccountPin(session);
  }

  protected get sameAccount(): boolean {
    return this.shown && this.pin.same;
  }

  /** The page's state once another account is signed in. */
  protected abstract accountChanged(): void;

  protected override resume(): void {
    this.unsubscribe ??= this.session.subscribe(() => {
      if (!this.shown || this.pin.same) return;
      this.loads.invalidate();
      this.accountChanged();
    });
  }

  override unmount(): void {
    super.unmount();
    this.loads.invalidate();
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}

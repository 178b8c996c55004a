/*
 * Turns the service's raw answer to a read request into values the live inbox can merge, and
 * throws before the inbox changes anything. `checkedReceipt` runs the checks common to both kinds
 * of receipt, then branches on the target; only the read-all branch yields a confirmation, which
 * `withConfirmation` folds into the list that `withConfirmedRead` searches from its end.
 */
import { FormatException, isJsonObject, type JsonObject } from "@/core/network";
import { instantOf, isCounts, revisionOf, type ReadConfirmation } from "./inbox_records";

// The checks a read receipt must pass before the inbox merges it.

export interface CheckedReceipt {
  revision: number;
  rows: JsonObject[];
  counts: JsonObject;
  /** Only for read-all. */
  confirmation?: ReadConfirmation;
}

/**
 * A missing revision reads as −1 and fails, while 0 passes. `rows` may be left out but not null,
 * and one bad row rejects the whole receipt.
 */
function isComplete(receipt: JsonObject, revision: number): boolean {
  const counts = receipt["counts"];
  const rows = receipt["rows"];
  return (
    revision >= 0 &&
    isCounts(counts) &&
    (counts["total"] as number) >= 0 &&
    (counts["jiushe"] as number) >= 0 &&
    (rows === undefined ||
      (Array.isArray(rows) &&
        rows.every(
          (row) => isJsonObject(row) && typeof row["id"] === "string" && revisionOf(row) >= 0,
        )))
  );
}

/** The receipt of marking `id` read, or of marking everything up to `before` read. */
export function checkedReceipt(
  receipt: JsonObject,
  target: { id?: string; before?: string },
): CheckedReceipt {
  const revision = revisionOf(receipt);
  if (!isComplete(receipt, revision)) throw new FormatException("通知已读回执不完整");
  const rows = (receipt["rows"] as JsonObject[] | undefined) ?? [];
  const counts = receipt["counts"] as JsonObject;
  if (target.id !== undefined) {
    const marked = rows.some(
      (row) => row["id"] === target.id && row["readAt"] !== undefined && row["readAt"] !== null,
    );
    if (!marked) throw new FormatException("通知已读回执缺少已读记录");
    return { revision, rows, counts };
  }
  // The answered boundary may be earlier than the one asked for, never later: for 10:00, 09:59
  // passes and 10:01 throws.
  const beforeAt = instantOf(target.before);
  const readBefore = receipt["readBefore"];
  const boundary = instantOf(readBefore);
  const readAt = receipt["readAt"];
  if (
    beforeAt === undefined ||
    boundary === undefined ||
    boundary > beforeAt ||
    instantOf(readAt) === undefined
  ) {
    throw new FormatException("通知已读回执缺少有效时间边界");
  }
  return {
    revision,
    rows,
    counts,
    confirmation: {
      before: readBefore as string,
      beforeAt: boundary,
      readAt: readAt as string,
      version: revision,
    },
  };
}

/** The confirmations after `added`: those it covers (older and no later) give way to it. */
export function withConfirmation(
  confirmations: readonly ReadConfirmation[],
  added: ReadConfirmation,
): ReadConfirmation[] {
  // An old confirmation with a higher version stays, as it covers revisions the added one doesn't.
  // The added one goes last, so it is tried first.
  return [
    ...confirmations.filter(
      (old) => !(old.version <= added.version && old.beforeAt <= added.beforeAt),
    ),
    added,
  ];
}

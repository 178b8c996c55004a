// The period's measurements in bird mode: weighings waiting for their bird, and the others with
// their review. A review keeps its action id until the service confirms or finally refuses it, so
// a tap after an unclear outcome sends the very same change again.

import type { ReactNode } from "react";
import { clsx } from "clsx";
import { formatWeightGrams, type DadiruProfile } from "@/core/dadiru";
import type { JiuzhenApi } from "@/core/jiuzhen";
import { ApiException, apiFailureIs, isUnauthorized } from "@/core/network";
import type { NavigatorController } from "@/core/platform";
import { clockTime } from "@/core/time";
import {
  petWeightSourceLabel,
  type PetWeightRecord,
  type StandWeightHistory,
  type WatchApi,
  setupUuid,
  standWeightLocalDateTime,
} from "@/core/watch";
import { showAppModalPopup } from "@/kit/dialogs";
import { actionSheet, AppSheetPopAction, InfoPopoverBadge } from "@/kit/sheets";
import { rankWeightReassignCandidates } from "./weight_ranking";
import styles from "./weight_history_page.module.css";
import viewStyles from "./weight_views.module.css";

/**
 * What the page lends to the sections. The sections keep no state of their own, so the pending
 * reviews must live in a map that the page holds on to between renders; otherwise a repeated tap
 * would start a new change instead of resending the old one.
 */
export interface WeightRecordActions {
  nav: NavigatorController;
  health: Pick<JiuzhenApi, "reviewWeightRecord">;
  watch: Pick<WatchApi, "reassignStandWeight" | "batchReviewStandWeights">;
  petId: string | null;
  pets: readonly DadiruProfile[];
  mounted: () => boolean;
  onUnauthorized: () => void;
  refresh: () => Promise<void>;
  /** Runs a change with the page busy and shows the message it returns. */
  mutate: (run: () => Promise<string>) => Promise<void>;
  /** The page's reviews sent but not yet confirmed, by record id. */
  pendingReviews: Map<string, PendingReview>;
}

/**
 * Everything needed to send a review again unchanged. The revision is the one the record had when
 * the choice was made, not the one it has at the time of a retry.
 */
export interface PendingReview {
  actionId: string;
  disposition: string;
  revision: number;
}

/**
 * Statuses that settle a review as refused, so its entry can be dropped. Other failures, such as a
 * lost connection, leave open whether the change was applied.
 */
const FINAL = [400, 401, 403, 404, 409, 422];

/**
 * The shifted date carries local time in its UTC fields, so it has to be read with the UTC
 * getters. 16:00 UTC on 30 April with an offset of 480 minutes reads as 5/1.
 */
function recordTime(history: StandWeightHistory, ms: number): string {
  const t = standWeightLocalDateTime(history, ms);
  return `${t.getUTCMonth() + 1}/${t.getUTCDate()} ${clockTime(t.getUTCHours(), t.getUTCMinutes())}`;
}

/** Pending ones first by id (a later copy replaces an earlier, in place); the rest in order. */
export function splitRecords(history: StandWeightHistory) {
  // Setting an id that is already in a Map replaces the value but keeps its place, so a record
  // found in both lists appears once, at its first position and with the copy from records.
  const pending = new Map<string, PetWeightRecord>();
  for (const record of history.pendingRecords) pending.set(record.id, record);
  for (const record of history.records) if (record.pendingAssign) pending.set(record.id, record);
  // Filtered by id, not by the pendingAssign flag, so a record listed as pending can't appear in
  // both sections.
  return {
    pending: [...pending.values()],
    others: history.records.filter((record) => !pending.has(record.id)),
  };
}

/**
 * Picks the one status that matters most: an unconfirmed change hides the exclusion, and an
 * exclusion hides a suspected misreading.
 */
function statusLine(
  history: StandWeightHistory,
  record: PetWeightRecord,
  reviewing: boolean,
): string {
  if (reviewing) return "修改待确认 · 点击核对";
  // Reasons other than "test" are all shown as an invalid measurement.
  if (record.excluded)
    return record.exclusionReason === "test" ? "砝码 / 测试 · 已排除" : "无效测量 · 已排除";
  if (history.misreadingIds.has(record.id)) {
    return `${petWeightSourceLabel(record)} · 疑似误读${history.misreadingsExcluded ? "，未计入统计" : ""}`;
  }
  return petWeightSourceLabel(record);
}

/**
 * Splits the records into those awaiting a bird and the rest, and builds the handlers for both
 * lists. Each change goes through actions.mutate, whose callback sends the request, refreshes the
 * history and returns the text to show; failures are turned into text as well, so they don't
 * escape from the callback.
 */
export function WeightRecordSections({
  history,
  actions,
  disabled,
  busy,
}: {
  history: StandWeightHistory;
  actions: WeightRecordActions;
  disabled: boolean;
  busy: boolean;
}) {
  const reviews = actions.pendingReviews;
  const { pending, others } = splitRecords(history);
  // Birds that a record could move to, as opposed to others, which holds records. When petId is
  // null no bird is filtered out.
  const others_ = actions.pets.filter((pet) => pet.id !== actions.petId);

  // Confirms or excludes one or more records in a single request, used by the single buttons and
  // by the one for the whole list. The success text is passed in because it depends on the button.
  const batch = (
    recordIds: string[],
    action: "confirm" | "exclude",
    success: string,
    reason?: string,
  ) =>
    actions.mutate(async () => {
      try {
        // An omitted reason is sent as an empty string; the exclude button passes "invalid".
        await actions.watch.batchReviewStandWeights(action, reason ?? "", recordIds);
        await actions.refresh();
        return success;
      } catch (error) {
        // The service's own message is preferred when there is one; other errors get the general
        // text.
        return error instanceof ApiException && error.message
          ? error.message
          : "操作失败，请稍后重试";
      }
    });

  // Moves a record to another bird. Only the id is sent; the name is there for the success
  // message.
  const assign = (record: PetWeightRecord, targetPetId: string, targetPetName: string) =>
    actions.mutate(async () => {
      try {
        await actions.watch.reassignStandWeight(record.id, targetPetId);
        await actions.refresh();
        return `已改归属给「${targetPetName}」`;
      } catch (error) {
        return error instanceof ApiException && error.message
          ? error.message
          : "改归属失败，请稍后重试";
      }
    });

  // Lets the user pick the receiving bird, then hands over to assign. It is reached from a pending
  // record's button and from the review sheet.
  const reassign = async (record: PetWeightRecord) => {
    if (others_.length === 0 || busy) return;
    // Sorted by how well the weight fits each species, so the likeliest bird is on top; at most
    // the first one is marked as recommended.
    const ranked = rankWeightReassignCandidates(others_, record.grams);
    const chosen = await showAppModalPopup<DadiruProfile>(actions.nav, () =>
      actionSheet({
        title: `将 ${formatWeightGrams(record.grams)} 改归属至`,
        message: "误站在站架上的其他爱鸟记录可直接重分，原测量时间保持不变",
        actions: ranked.map(({ dadiru, recommended }) => (
          <AppSheetPopAction key={dadiru.id} value={dadiru}>
            <span data-key={`reassign-target-${dadiru.id}`}>
              {dadiru.name} · {dadiru.breed.name}
              {recommended ? " · 体重匹配推荐" : ""}
            </span>
          </AppSheetPopAction>
        )),
        cancelAction: <AppSheetPopAction value={undefined}>取消</AppSheetPopAction>,
      }),
    );
    // Cancelling yields undefined. The page may also have closed while the sheet was open, so
    // mounted is asked again before anything is sent.
    if (chosen && actions.mounted()) await assign(record, chosen.id, chosen.name);
  };

  // Changes whether a record counts, in two stages: the choice is stored as a pending review, then
  // sent. A tap on a record that still has an entry skips the sheet and goes straight to sending.
  const review = async (record: PetWeightRecord) => {
    if (busy || actions.petId === null) return;
    // An existing entry means the last outcome was unclear. If a "test" choice at revision 3 timed
    // out, the next tap sends the same action id, "test" and revision 3 again.
    let entry = reviews.get(record.id);
    if (!entry) {
      // The choices depend on the record: an excluded one can be restored, a counted one can be
      // marked as test or invalid. Moving it is offered only when there is another bird.
      const choice = await showAppModalPopup<string>(actions.nav, () =>
        actionSheet({
          title: formatWeightGrams(record.grams),
          message: "原始测量保留。排除后，不再计入健康趋势。",
          actions: [
            ...(record.excluded
              ? [
                  <AppSheetPopAction key="included" value="included">
                    恢复为有效记录
                  </AppSheetPopAction>,
                ]
              : [
                  <AppSheetPopAction key="test" value="test">
                    这是砝码 / 测试
                  </AppSheetPopAction>,
                  <AppSheetPopAction key="invalid" value="invalid">
                    标为无效测量
                  </AppSheetPopAction>,
                ]),
            ...(others_.length > 0
              ? [
                  <AppSheetPopAction key="reassign" value="reassign">
                    <span data-key={`weight-reassign-${record.id}`}>
                      改归属给其他爱鸟（误测重分）
                    </span>
                  </AppSheetPopAction>,
                ]
              : []),
          ],
          cancelAction: <AppSheetPopAction value={undefined}>取消</AppSheetPopAction>,
        }),
      );
      if (!choice || !actions.mounted()) return;
      // Moving a record is a different request without an action id, so no pending review is
      // stored for it.
      if (choice === "reassign") return reassign(record);
      entry = { actionId: setupUuid(), disposition: choice, revision: record.reviewRevision };
      // Stored before the request goes out, so that a failure without a clear answer leaves the
      // entry in place for the next tap.
      reviews.set(record.id, entry);
    }
    // A constant, because TypeScript doesn't carry the check on a reassignable variable into the
    // callback.
    const sent = entry;
    await actions.mutate(async () => {
      try {
        await actions.health.reviewWeightRecord(
          record.id,
          sent.actionId,
          sent.disposition,
          sent.revision,
        );
        // Removed before the refresh so that the renewed list shows the record's real status and
        // no longer the waiting one.
        reviews.delete(record.id);
        await actions.refresh();
        return "";
      } catch (error) {
        // Decides both the fate of the entry and the text: a refusal frees the record for a new
        // choice, while an unclear outcome keeps the entry and tells the user to tap again.
        const final = apiFailureIs(error, ...FINAL);
        if (final) reviews.delete(record.id);
        // A 401 is also among the final statuses, so the entry is already gone when the page is
        // told about it.
        if (isUnauthorized(error)) actions.onUnauthorized();
        // Not awaited, so the message appears without waiting for the reload.
        void actions.refresh();
        return final
          ? "这条记录暂时无法修改，更新后再试。"
          : "刚才的修改还未确认。再次点击这条记录会核对同一次修改。";
      }
    });
  };

  const grams = (record: PetWeightRecord) => formatWeightGrams(record.grams);
  // Builds the small action buttons. The key serves React and the data-key attribute alike, so it
  // has to include the record id wherever the button repeats per record.
  const button = (key: string, label: ReactNode, run: () => void, primary = false) => (
    <button
      key={key}
      type="button"
      data-key={key}
      className={clsx(styles.action, primary && styles.primary)}
      disabled={disabled}
      onClick={run}
    >
      {label}
    </button>
  );

  // An empty list leaves its whole card out. Confirming all at once appears from two pending
  // records on, since one record has its own button. The button for a suggested bird needs both id
  // and name: the id is sent, the name is shown.
  return (
    <>
      {pending.length > 0 && (
        <section className={viewStyles.card} aria-label="待确认归属称重">
          <div className={styles.sectionHead}>
            <h2 className={viewStyles.heading}>待确认归属称重（{pending.length}）</h2>
            {pending.length >= 2 &&
              button(
                "pending-assign-batch-confirm-all",
                "全部确认本鸟",
                () =>
                  void batch(
                    pending.map((record) => record.id),
                    "confirm",
                    `已将 ${pending.length} 条记录确认为本鸟有效称重`,
                  ),
              )}
          </div>
          {pending.map((record) => (
            <div key={record.id} data-key={`pending-assign-banner-${record.id}`}>
              <button
                type="button"
                className={styles.row}
                disabled={disabled}
                onClick={() => void review(record)}
              >
                <span>{grams(record)} · 待确认归属（已隔离）</span>
                <span className={styles.line}>
                  {recordTime(history, record.recordedAtMs)}
                  {record.suggestedPetName
                    ? ` · 推测可能为「${record.suggestedPetName}」`
                    : " · 多鸟家庭异常波动测量，暂不计入趋势曲线"}
                </span>
              </button>
              <div className={styles.actions}>
                {button(
                  `confirm-self-${record.id}`,
                  "确认本鸟",
                  () => void batch([record.id], "confirm", "已确认为本鸟有效体重记录"),
                  true,
                )}
                {record.suggestedPetId !== null &&
                  record.suggestedPetName !== null &&
                  button(
                    `confirm-assign-${record.id}`,
                    `归属给「${record.suggestedPetName}」`,
                    () => void assign(record, record.suggestedPetId!, record.suggestedPetName!),
                  )}
                {others_.length > 0 &&
                  button(`pick-assign-${record.id}`, "改派其他爱鸟", () => void reassign(record))}
                {button(
                  `exclude-pending-${record.id}`,
                  "标为无效",
                  () => void batch([record.id], "exclude", "已标为无效测量", "invalid"),
                )}
              </div>
            </div>
          ))}
        </section>
      )}
      {others.length > 0 && (
        <section className={viewStyles.card} aria-label="本周期测量记录">
          <div className={styles.sectionHead}>
            <h2 className={viewStyles.heading}>本周期测量记录</h2>
            <InfoPopoverBadge
              title="记录处理说明"
              message="可标为测试或无效，也可随时恢复或改归属；原始测量数据会继续保留。"
            />
          </div>
          {others.map((record) => (
            <button
              key={record.id}
              type="button"
              className={styles.row}
              data-key={`pet-weight-${record.id}`}
              disabled={disabled}
              onClick={() => void review(record)}
            >
              <span>
                {grams(record)}
                {record.mealState === "fasting"
                  ? " · 空腹"
                  : record.mealState === "post_meal"
                    ? " · 餐后"
                    : ""}
              </span>
              <span className={styles.line}>
                {statusLine(history, record, reviews.has(record.id))}
              </span>
              <span className={styles.line}>{recordTime(history, record.recordedAtMs)}</span>
            </button>
          ))}
        </section>
      )}
    </>
  );
}

/*
 * Lists the visit files exported for one pet and lets a finished one be shared again. The
 * controller loads the pages of rows and does the sharing, while the two text functions turn a
 * row's raw fields into what the cell shows. They accept fields of unknown type, so a malformed
 * row still gets a text.
 */
import type { ShareSheet } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppEmptyState, AppNotice } from "@/kit/buttons";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import type { HealthFileApi } from "./health_file_api";
import { _time, text } from "./health_file_text";
import { ExportHistoryController } from "./health_timeline_controller";

/**
 * A state without an entry here is shown as it came.
 */
const EXPORT_STATES: Readonly<Record<string, string>> = {
  ready: "可分享",
  generating: "生成中",
  failed: "生成失败",
};

const ERROR_CODES: Readonly<Record<string, string>> = {
  generation_timeout: "生成超时，可以重试",
};

/** An export's state as shown; a failure names its cause where it is known. */
export function exportStateText(row: { status?: unknown; error_code?: unknown }): string {
  // Anything but a string becomes "", which matches no entry and shows as an empty text.
  const status = typeof row.status === "string" ? row.status : "";
  const code = typeof row.error_code === "string" ? row.error_code : "";
  // Object.hasOwn keeps inherited names such as "constructor" from passing as codes. A failed row
  // with generation_timeout reads "生成超时，可以重试"; with another code it falls to the general "生成失败"
  // below.
  if (status === "failed" && Object.hasOwn(ERROR_CODES, code)) return ERROR_CODES[code]!;
  return Object.hasOwn(EXPORT_STATES, status) ? EXPORT_STATES[status]! : status;
}

/** The range an export covers; "全部已保存记录" without one. */
export function exportScopeText(row: { from?: unknown }): string {
  // Only the start is read, so the text names an open range that begins at that time.
  return typeof row.from === "string" && row.from !== ""
    ? `${_time(row.from)} 起`
    : "全部已保存记录";
}

/** "就诊资料记录": the visit files made before, each shared again on a tap. */
export function ExportHistoryPage({
  api,
  petId,
  shareSheet,
}: {
  api: HealthFileApi;
  petId: string;
  shareSheet: ShareSheet;
}) {
  const [controller, state] = usePageController(
    () => new ExportHistoryController(api, shareSheet, petId),
  );
  // The next page is offered only when there is one and no load is running, so scrolling can't ask
  // for it twice.
  return (
    <GroupedPage
      title="就诊资料记录"
      onRefresh={() => controller.load()}
      onLoadMore={controller.canLoadMore && !state.loading ? () => controller.load(true) : null}
    >
      {state.error && <AppNotice message={state.error} isError />}
      <AppSection>
        {state.rows.map((row) => {
          const id = text(row, "id");
          // A tap shares only a ready file, and while one share runs no row takes taps.
          const ready = text(row, "status") === "ready";
          return (
            <AppCell
              key={id}
              testId={`health-export-${id}`}
              title={exportScopeText(row)}
              subtitle={`导出于 ${_time(row["created_at"])}`}
              additionalInfo={exportStateText(row)}
              onTap={state.sharing || !ready ? undefined : () => void controller.share(id)}
            />
          );
        })}
      </AppSection>
      {state.rows.length === 0 && !state.loading && !state.error && (
        <AppEmptyState
          icon="document"
          title="还没有导出过就诊资料"
          message="在健康档案里导出后，会列在这里。"
        />
      )}
    </GroupedPage>
  );
}

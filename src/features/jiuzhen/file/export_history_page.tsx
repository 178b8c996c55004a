/*
 * Lists the exports of one bird as sections and lets each be downloaded or generated again, with
 * ExportHistoryController holding the rows, the paging and the error. Each raw row is turned into
 * display text by exportRowView during render. Refresh reads page 1 and scrolling on asks for the
 * next page, while an action cell starts a download that ends in a reload.
 */
import type { ShareSheet } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppNotice, AppPrimaryButton } from "@/kit/buttons";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import type { HealthFileApi } from "../health_file_api";
import {
  EXPORT_RETRY_NOTICE,
  ExportHistoryController,
  exportRowView,
} from "./export_history_controller";
import styles from "./health_timeline_view.module.css";

/** "就诊资料记录": each visit file made for the bird, downloaded again or generated again. */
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
  const { rows, error, loading, downloading } = state;
  // Passing null for onLoadMore switches off loading by scroll; canLoadMore is false during a
  // load, after an error and once the pages cover the total, so a failing page is not asked for
  // over and over.
  return (
    <GroupedPage
      title="就诊资料记录"
      onRefresh={() => controller.load()}
      onLoadMore={controller.canLoadMore ? () => controller.load(true) : null}
    >
      <AppNotice message={EXPORT_RETRY_NOTICE} isError />
      {error && <AppNotice message={error} isError />}
      {rows.length === 0 && !loading && !error && <AppNotice message="暂无就诊资料" isError />}
      {rows.map((row, index) => {
        const view = exportRowView(row);
        // Rows without an id would share the key "", so they fall back to their index. A
        // generating export has no action cell. `downloading` disables the action in every
        // section, not just the one tapped, because the controller runs one download at a time.
        return (
          <AppSection key={view.id || `row-${index}`} title={view.title}>
            <AppCell
              testId={`health-export-${view.id}`}
              title={view.stateLabel}
              subtitle={view.scope}
            />
            {view.errorLabel !== null && <AppCell title={view.errorLabel} />}
            {view.action !== null && (
              <AppCell
                testId={`health-export-action-${view.id}`}
                icon="share"
                title={view.action}
                onTap={downloading ? undefined : () => void controller.download(view.id)}
              />
            )}
          </AppSection>
        );
      })}
      {(loading || downloading) && (
        <div className={styles.center}>
          <AppBusyIndicator radius={10} animating />
        </div>
      )}
      {error && rows.length > 0 && (
        <AppPrimaryButton onPressed={loading ? null : () => void controller.load(true)}>
          重试加载
        </AppPrimaryButton>
      )}
    </GroupedPage>
  );
}

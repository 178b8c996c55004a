import type { JsonObject } from "@/core/network";
import { useNavigator, type ShareSheet } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppNotice, AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { showAppChoices } from "@/kit/sheets";
import type { HealthFileApi, NewKey } from "./health_file_api";
import { _risk, _time, object, text } from "./health_file_text";
import { kindTitle } from "./health_record_fields";
import {
  EXPORT_RANGES,
  ExportHistoryController,
  HealthTimelineController,
} from "./health_timeline_controller";

export interface HealthTimelineProps {
  api: HealthFileApi;
  newKey: NewKey;
  petId: string;
  shareSheet: ShareSheet;
  onUnauthorized?: () => void;
}

const rangeLabel = (days: number) => EXPORT_RANGES.find(([d]) => d === days)?.[1] ?? "全部记录";

/** One bird's health timeline with the visit file export; built per bird (keyed by its id). */
export function HealthTimelineView(props: HealthTimelineProps) {
  const navigator = useNavigator();
  const [controller, state] = usePageController(
    () =>
      new HealthTimelineController({
        api: props.api,
        newKey: props.newKey,
        petId: props.petId,
        shareSheet: props.shareSheet,
        onUnauthorized: props.onUnauthorized,
      }),
  );
  const rows = controller.rows;
  const pickRange = async () => {
    const days = await showAppChoices(navigator, EXPORT_RANGES, state.exportRange, "就诊资料范围");
    if (days !== undefined) controller.setExportRange(days);
  };
  return (
    <>
      <AppSection title="就诊资料" footer="导出这只鹦鹉的健康记录，看鸟医时直接给医生看。">
        <AppCell
          title="就诊资料范围"
          additionalInfo={rangeLabel(state.exportRange)}
          onTap={() => void pickRange()}
        />
        <AppCell
          title="就诊资料记录"
          onTap={() =>
            void navigator.push({
              label: "就诊资料记录",
              build: () => (
                <ExportHistoryPage
                  api={props.api}
                  petId={props.petId}
                  shareSheet={props.shareSheet}
                />
              ),
            })
          }
        />
      </AppSection>
      {state.exportError && <AppNotice message={state.exportError} isError />}
      <AppPrimaryButton
        busy={state.exporting}
        icon="arrowUpRight"
        onPressed={state.exporting ? null : () => void controller.exportPdf()}
      >
        导出并分享 PDF
      </AppPrimaryButton>
      {state.error && <AppNotice message={state.error} isError />}
      {state.error && (
        <AppTextButton onPressed={() => void controller.retry()}>重试加载</AppTextButton>
      )}
      <AppSection title="健康时间线">
        {rows.map((row) => (
          <AppCell
            key={text(row, "id")}
            title={rowTitle(row)}
            subtitle={_time(row["occurred_at"])}
            additionalInfo={text(row, "kind") === "event" ? _risk(row["risk"]) : undefined}
          />
        ))}
        {rows.length === 0 && !state.loading && <AppCell title="还没有健康记录" />}
      </AppSection>
      {controller.hasMore && (
        <AppTextButton onPressed={state.loading ? null : () => void controller.load(true)}>
          加载更多
        </AppTextButton>
      )}
    </>
  );
}

function rowTitle(row: JsonObject): string {
  const kind = text(row, "kind");
  if (kind === "event") return text(row, "title") || "健康事件";
  if (kind === "weight") {
    const grams = object(object(row, "data"), "values")["grams"];
    return typeof grams === "number" ? `体重 ${grams} 克` : "体重";
  }
  return kindTitle(kind);
}

const EXPORT_STATES: Readonly<Record<string, string>> = {
  ready: "可分享",
  generating: "生成中",
  failed: "生成失败",
};

/** The visit files made before, each shared again on a tap. */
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
  return (
    <GroupedPage
      title="就诊资料记录"
      onRefresh={() => controller.load()}
      onLoadMore={controller.canLoadMore && !state.loading ? () => controller.load(true) : null}
    >
      {state.error && <AppNotice message={state.error} isError />}
      <AppSection>
        {state.rows.map((row) => {
          const status = text(row, "status");
          return (
            <AppCell
              key={text(row, "id")}
              title={text(row, "from") ? `${_time(row["from"])} 起` : "全部记录"}
              subtitle={`导出于 ${_time(row["created_at"])}`}
              additionalInfo={Object.hasOwn(EXPORT_STATES, status) ? EXPORT_STATES[status] : status}
              onTap={state.sharing ? undefined : () => void controller.share(text(row, "id"))}
            />
          );
        })}
        {state.rows.length === 0 && !state.loading && <AppCell title="还没有导出过就诊资料" />}
      </AppSection>
    </GroupedPage>
  );
}

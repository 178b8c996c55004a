/*
 * Draws the history list and connects its controls to a `JiutongHistoryController`. The controller
 * owns the paging, filter and comparison state; the page reads that state on each render and
 * passes taps back. It also supplies the two steps that need a navigator, opening the filter sheet
 * and opening a detail page, as functions the controller awaits. Which controls are active follows
 * from the controller's flags, so a tap is mostly ruled out here before the controller would
 * refuse it.
 */
import { useState } from "react";
import type { DadiruApi, DadiruProfile } from "@/core/dadiru";
import type { JiutongApi } from "@/core/jiutong";
import type { MediaApi } from "@/core/media";
import { type AppLifecycle, useNavigator } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppEmptyState, AppNotice, AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { AppSegments } from "@/kit/controls";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { openJiutongDetail, type JiutongSharePages, type OpenAskAi } from "./jiutong_detail_page";
import { JiutongHistoryCard } from "./jiutong_history_card";
import {
  JiutongHistoryController,
  rangeLabel,
  type HistoryView,
} from "./jiutong_history_controller";
import { showHistoryFilters, tagLabel } from "./jiutong_history_filters";
import styles from "./jiutong_history_page.module.css";

/**
 * The whole object is also spread into the detail page's props, so what is added here reaches that
 * page too.
 */
export interface JiutongHistoryPageProps {
  api: JiutongApi;
  dadiruApi: DadiruApi;
  lifecycle: AppLifecycle;
  onUnauthorized: () => void;
  initialPet: DadiruProfile | null;
  openAskAi?: OpenAskAi;
  sharePages?: JiutongSharePages;
  /** Reads the rows' thumbnails through their access grants. */
  mediaApi?: MediaApi;
}

/** Pushes the history and waits until it closes. */
export async function openJiutongHistory(
  navigator: ReturnType<typeof useNavigator>,
  props: JiutongHistoryPageProps,
): Promise<void> {
  await navigator.push({ label: "观察记录", build: () => <JiutongHistoryPage {...props} /> });
}

const VIEWS: [HistoryView, string][] = [
  ["history", "已完成"],
  ["tasks", "分析中"],
];

/** The keeper's photo analyses, filtered, with an AI comparison of two of them. */
export function JiutongHistoryPage(props: JiutongHistoryPageProps) {
  const navigator = useNavigator();
  // Kept in state so that the cards receive the same object on every render; it holds the
  // `mediaApi` of the first render.
  const [thumbnails] = useState(() => ({ mediaApi: props.mediaApi }));
  const [controller, state] = usePageController(
    () =>
      new JiutongHistoryController({
        api: props.api,
        initialPet: props.initialPet,
        onUnauthorized: props.onUnauthorized,
        lifecycle: props.lifecycle,
        // The controller waits for this promise before it reads the list again, so the rows are
        // refreshed after the detail and not underneath it.
        openDetail: (analysisId) => openJiutongDetail(navigator, { ...props, analysisId }),
      }),
  );
  const {
    rows,
    view,
    tag,
    range,
    pet,
    loading,
    error,
    comparing,
    selected,
    submitting,
    filterOpen,
  } = state;
  // Read on each render, so the preset labels follow the clock at that moment.
  const now = controller.now;
  // The controller sets `filterOpen` around this call and hands in the current filters; the page
  // adds what the sheet needs to run.
  const editFilters = () =>
    controller.editFilters((current) =>
      showHistoryFilters(navigator, {
        ...current,
        view,
        dadiruApi: props.dadiruApi,
        onUnauthorized: props.onUnauthorized,
        // A function instead of the value above, because the sheet may stay open past UTC midnight
        // and reads the time again when a preset is picked.
        now: () => controller.now,
      }),
    );
  // Range and tag are joined, as in 近 7 天 · 进食动作. The tasks view ignores both when loading, so it
  // gets a fixed line even if they are still set.
  const subtitle =
    view === "history"
      ? rangeLabel(range, now) + (tag ? ` · ${tagLabel(tag)}` : "")
      : "正在分析或没完成的";

  // Pull to refresh is off during a comparison, so the rows do not change by hand while two are
  // being picked. After an error there are two ways on: the button beside the message reads page 1
  // again, and the one below the rows asks for the page after the last that loaded. The empty
  // state waits until there is neither a request nor an error, so it is not shown for a list that
  // has not been read.
  return (
    <GroupedPage
      title="观察记录"
      onRefresh={comparing || filterOpen ? null : () => controller.load()}
      onLoadMore={controller.canLoadMore ? () => controller.load(true) : null}
      trailing={
        controller.showsCompareButton && (
          <AppTextButton onPressed={submitting ? null : () => controller.toggleCompare()}>
            {comparing ? "取消" : "对比"}
          </AppTextButton>
        )
      }
      bottomAction={
        comparing && (
          <AppPrimaryButton
            busy={submitting}
            onPressed={
              selected.length === 2 && !submitting ? () => void controller.submitCompare() : null
            }
          >
            {`开始 AI 对比（${selected.length}/2）`}
          </AppPrimaryButton>
        )
      }
    >
      <AppSegments
        groupValue={view}
        segments={VIEWS}
        onChanged={(value) => controller.setView(value)}
      />
      <AppSection>
        <AppCell
          testId="jiutong-history-filters"
          icon="textAlignLeft"
          title={pet?.name ?? "全部鹦鹉"}
          subtitle={subtitle}
          trailing={<span className={styles.accent}>筛选</span>}
          onTap={loading || filterOpen ? undefined : () => void editFilters()}
        />
      </AppSection>
      {error && (
        <AppSection>
          <AppNotice message={error} isError />
          <AppTextButton onPressed={loading ? null : () => void controller.load()}>
            重新读取
          </AppTextButton>
        </AppSection>
      )}
      {!loading && !error && rows.length === 0 && <EmptyHistory state={state} />}
      {rows.length > 0 && (
        <AppSection>
          {rows.map((row) => (
            <JiutongHistoryCard
              key={row.id}
              analysis={row}
              selecting={comparing}
              selected={selected.some((s) => s.id === row.id)}
              disabled={controller.disabled(row)}
              thumbnails={thumbnails}
              onTap={() => void controller.open(row)}
            />
          ))}
        </AppSection>
      )}
      {loading && <AppBusyIndicator radius={10} animating />}
      {error && rows.length > 0 && (
        <AppTextButton onPressed={loading ? null : () => void controller.load(true)}>
          重试加载
        </AppTextButton>
      )}
    </GroupedPage>
  );
}

function EmptyHistory({ state }: { state: JiutongHistoryController["state"] }) {
  // Comes first because a range or tag may still be stored from the history view, where it would
  // wrongly explain an empty tasks list.
  if (state.view === "tasks") {
    return (
      <AppEmptyState
        icon="clock"
        title="没有正在分析的照片"
        message="提交后的照片会先出现在这里，完成后移到「已完成」。"
      />
    );
  }
  // A bird filter alone does not count here; it falls through to the last text, which uses the
  // bird's name.
  if (state.range || state.tag) {
    return (
      <AppEmptyState
        icon="clock"
        title="这个时间或行为下没有记录"
        message="点上方「筛选」换个时间范围或行为看看。"
      />
    );
  }
  // With 豆豆 as the filter the text asks for a photo of 豆豆; without a bird it says 鹦鹉.
  return (
    <AppEmptyState
      icon="viewfinder"
      title="还没有观察记录"
      message={`回到上一页拍一张${state.pet?.name ?? "鹦鹉"}的照片，结果会保存在这里。`}
    />
  );
}

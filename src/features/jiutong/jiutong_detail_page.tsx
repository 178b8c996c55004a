/*
 * Draws the page of one photo analysis, opens it on the navigator and decides which results may be
 * shared. The page hands its controller a host object of navigator calls; the controller reads,
 * polls and writes the analysis, and its state decides what is drawn here. Until there is a result
 * a status card stands in its place; afterwards come the result view, the previous observation and
 * the share button. Related analyses open as further pages of the same component with the same
 * props but another id. Sharing is handled in the page itself and does not go through the
 * controller.
 */
import type { ReactNode } from "react";
import type { DadiruApi } from "@/core/dadiru";
import {
  type JiutongApi,
  isDroppings,
  isTerminal,
  jiutongMinuteText,
  jiutongWatchSource,
  statusLabel,
  type JiutongAnalysis,
  type JiutongWatchSource,
} from "@/core/jiutong";
import { useNavigator, usePopRoute, useRoute, type NavigatorController } from "@/core/platform";
import { type PageLifecycle, usePageController } from "@/core/state";
import { AppSymbol } from "@/kit/brand";
import { AppNotice, AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { AppAlertDialog, AppDialogAction, showAppDialog } from "@/kit/dialogs";
import { AppMenu, type AppMenuItem } from "@/kit/controls";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { showAppChoices } from "@/kit/sheets";
import { showDadiruPicker } from "@/features/birds";
import {
  askQuestion,
  JiutongDetailController,
  type JiutongDetailHost,
} from "./jiutong_detail_controller";
import styles from "./jiutong_detail_page.module.css";
import { JiutongPreviousSection } from "./jiutong_previous_section";
import { JiutongResultView } from "./jiutong_result";

/**
 * The return type is `unknown` because the page drops whatever comes back, so a callback with or
 * without a result fits. The tag ties the chat to its analysis: for id `a-1` it is `jiutong:a-1`.
 */
export type OpenAskAi = (
  question: string,
  petId: string | undefined,
  mediaIds: readonly string[],
  contextTag: string,
) => unknown;

/** What an analysis result is shared as, for the growth share pages. */
export interface JiutongShareInput {
  contentType: "analysis_result";
  analysisId: string;
  /**
   * The `id` of a subject inside the result, not its position in the list.
   */
  subjectId: number;
  notice: string;
}

/** The growth share pages the shell builds: one share, and the shares made so far. */
export interface JiutongSharePages {
  share(input: JiutongShareInput): ReactNode;
  history(input: { contentType: "analysis_result"; analysisId: string }): ReactNode;
}

export interface JiutongDetailPageProps {
  analysisId: string;
  api: JiutongApi;
  /**
   * Read by the bird picker when a subject is linked to a bird; the analysis itself comes through
   * `api`.
   */
  dadiruApi: DadiruApi;
  /** The app's lifecycle; none counts as always in front. */
  lifecycle?: PageLifecycle | undefined;
  onUnauthorized: () => void;
  /**
   * Left out, the result view gets no `onAsk` handler.
   */
  openAskAi?: OpenAskAi;
  /** Without it the page offers no sharing. */
  sharePages?: JiutongSharePages;
}

/** A result may be shared once it succeeded, reads a bird or droppings, and its bird exists. */
export const shareable = (analysis: JiutongAnalysis): boolean =>
  analysis.status === "succeeded" &&
  !!analysis.result &&
  ["dadiru", "droppings"].includes(analysis.result.detection) &&
  !analysis.petDeleted;

/** Pushes the detail page of an analysis and waits until it closes. */
export async function openJiutongDetail(
  navigator: NavigatorController,
  props: JiutongDetailPageProps,
): Promise<void> {
  await navigator.push({ label: "观察结果", build: () => <JiutongDetailPage {...props} /> });
}

function RerunDialog() {
  // Both buttons close the dialog with a boolean, which becomes the answer that `confirmRerun`
  // waits for.
  const pop = usePopRoute();
  return (
    <AppAlertDialog
      title="重新分析这张图片？"
      content="会再分析一次，原记录会保留。"
      actions={[
        <AppDialogAction key="cancel" onPress={() => pop(false)}>
          取消
        </AppDialogAction>,
        <AppDialogAction key="go" isDefaultAction onPress={() => pop(true)}>
          重新分析
        </AppDialogAction>,
      ]}
    />
  );
}

/** One photo analysis from queued to its result. */
export function JiutongDetailPage(props: JiutongDetailPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const [controller, state] = usePageController(() => {
    const host: JiutongDetailHost = {
      // The poll timer asks this each time it fires. While another page covers this one it starts
      // a new round without a request.
      onTop: () => navigator.top === route,
      popToFirst: () => navigator.popUntilFirst(),
      // Compared with `true` so that a dialog closed without a choice counts as a refusal. The
      // controller then makes no request key and sends nothing.
      confirmRerun: async () =>
        (await showAppDialog<boolean>(navigator, () => <RerunDialog />)) === true,
      // The promise lasts until the opened page closes. `compareWithPrevious` awaits it, so this
      // page stays busy while the new comparison is open on top of it.
      open: (analysisId) => openJiutongDetail(navigator, { ...props, analysisId }),
      replaceWith: (analysisId) =>
        void navigator.replace(route, {
          label: "观察结果",
          // `analysisId` has to follow the spread: the later attribute wins, and in the other
          // order the page would open the old analysis again.
          build: () => <JiutongDetailPage {...props} analysisId={analysisId} />,
        }),
      // The controller passes the current `petId`, which is empty for an analysis without a bird.
      // A null answer ends the linking without a request.
      pickBird: (selectedId) =>
        showDadiruPicker(navigator, props.dadiruApi, {
          selectedId,
          title: "选择分析对象",
          message: "分析结果将沉淀到所选鹦鹉的档案中",
          emptyMessage: "创建鹦鹉档案后，即可关联这条分析记录。",
        }),
    };
    return new JiutongDetailController({
      analysisId: props.analysisId,
      api: props.api,
      lifecycle: props.lifecycle,
      onUnauthorized: props.onUnauthorized,
      host,
    });
  });
  const { analysis, loading, busy, error, rerunKey, previous } = state;
  // The key is set once the keeper has confirmed, and it survives a failed request. From then on
  // `reanalyze` skips the dialog and sends the same key again, so the label speaks of a retry.
  const rerunLabel = rerunKey ? "重试提交重新分析" : "重新分析这张图片";
  const result = analysis?.result ?? null;
  const { openAskAi } = props;
  // Stays undefined until there is both an analysis and a chat to open. An empty `petId` is turned
  // into undefined and empty media ids are dropped, so the chat is not handed blank ids.
  const ask =
    analysis && openAskAi
      ? (text: string) =>
          void openAskAi(
            askQuestion(analysis, text),
            analysis.petId || undefined,
            analysis.media.map((m) => m.mediaId).filter(Boolean),
            `jiutong:${analysis.id}`,
          )
      : undefined;

  const { sharePages } = props;
  const canShare = !!sharePages && !!analysis && shareable(analysis);
  const shareResult = async () => {
    // Checks again what `canShare` has checked, plus `busy`. The early return also narrows the
    // optional values for the code below it.
    if (!sharePages || !analysis?.result || busy || !shareable(analysis)) return;
    const subjects = analysis.result.subjects;
    if (subjects.length === 0) return;
    // A lone subject is taken without asking. With subjects 1, 2 and 3 the sheet opens, and
    // picking the second row gives `subjectId` 2.
    const subjectId =
      subjects.length === 1
        ? subjects[0]!.id
        : await showAppChoices(
            navigator,
            subjects.map(
              (s) =>
                [
                  s.id,
                  `个体 ${s.id} · ${s.behavior}\n${s.imagePosition} · ${s.possibleBreed}`,
                ] as const,
            ),
            undefined,
            "选择要分享的鹦鹉",
          );
    // Undefined means the sheet was closed without a choice. Testing for it exactly, instead of
    // for a falsy value, keeps an id of 0 usable.
    if (subjectId === undefined) return;
    // `as const` keeps `contentType` a literal type; widened to `string` it would not fit
    // `JiutongShareInput`.
    const input = {
      contentType: "analysis_result",
      analysisId: analysis.id,
      subjectId,
      notice: analysis.result.notice,
    } as const;
    await navigator.push({ label: "分享", build: () => sharePages.share(input) });
  };
  const shareHistory = () =>
    sharePages &&
    void navigator.push({
      label: "分享记录",
      build: () =>
        sharePages.history({ contentType: "analysis_result", analysisId: props.analysisId }),
    });
  // Rebuilt on every render from the current state. Entries blocked by a running request stay in
  // the list but lose their `onTap`.
  const menu: AppMenuItem[] = [];
  if (analysis) {
    if (canShare) menu.push({ label: "分享记录与撤销", onTap: shareHistory });
    if (analysis.petId && result) {
      menu.push({
        label: "解除档案关联",
        destructive: true,
        ...(busy ? {} : { onTap: () => void controller.unlink() }),
      });
    }
    // Offered here once there is a result; without one the same action is the large button in the
    // page body, so the two do not appear together.
    if (analysis.canReanalyze && result) {
      menu.push({
        label: rerunLabel,
        ...(busy ? {} : { onTap: () => void controller.reanalyze() }),
      });
    }
    if (analysis.previousId) {
      menu.push({
        label: "查看原分析记录",
        onTap: () =>
          void openJiutongDetail(navigator, { ...props, analysisId: analysis.previousId }),
      });
    }
    // `refresh` also returns early while a read is running, so leaving out `onTap` is for the
    // display, not the guard.
    menu.push({
      label: "刷新结果与图片",
      ...(loading ? {} : { onTap: () => void controller.refresh() }),
    });
  }
  const watchSource = analysis && jiutongWatchSource(analysis);

  // A failed read sets `error` and leaves `analysis` alone, so the notice appears above the last
  // data read. The spinner at the top is for the first read, when there is nothing to show yet.
  return (
    <GroupedPage
      title="观察结果"
      onRefresh={() => controller.refresh()}
      trailing={analysis && <AppMenu items={menu} />}
    >
      <div className={styles.content}>
        {watchSource && <p className={styles.line}>{sourceLine(watchSource)}</p>}
        {loading && !analysis && <AppBusyIndicator radius={10} animating />}
        {error && (
          <>
            <AppNotice message={error} isError />
            <AppTextButton onPressed={loading ? null : () => void controller.refresh()}>
              重新读取
            </AppTextButton>
          </>
        )}
        {analysis && (
          <>
            <Photos analysis={analysis} />
            <p className={styles.line}>
              {analysis.analyzedAt
                ? `分析时间：${jiutongMinuteText(analysis.analyzedAt)}`
                : `提交时间：${jiutongMinuteText(analysis.createdAt)}`}
            </p>
            {analysis.petId && (
              <p className={styles.line}>
                {`${analysis.petDeleted ? "档案已删除" : "已关联"}：${analysis.petName || "未命名档案"}`}
                {analysis.subjectId > 0 && ` · 图中个体 ${analysis.subjectId}`}
              </p>
            )}
            {!result && <StatusCard analysis={analysis} />}
            {result && (
              <JiutongResultView
                result={result}
                subjectId={analysis.subjectId}
                showGuide
                onLink={busy ? undefined : (id) => void controller.link(id)}
                onAsk={ask}
              />
            )}
            {result && previous && (
              <JiutongPreviousSection
                current={analysis}
                previous={previous}
                busy={busy}
                onOpen={() =>
                  void openJiutongDetail(navigator, { ...props, analysisId: previous.id })
                }
                onCompare={() => void controller.compareWithPrevious()}
              />
            )}
            {canShare && (
              <AppPrimaryButton
                icon="arrowUpRight"
                onPressed={busy ? null : () => void shareResult()}
              >
                分享分析结果
              </AppPrimaryButton>
            )}
            {analysis.canReanalyze && !result && (
              <AppPrimaryButton
                icon="arrowClockwise"
                busy={busy}
                onPressed={busy ? null : () => void controller.reanalyze()}
              >
                {rerunLabel}
              </AppPrimaryButton>
            )}
            {busy && result && <AppBusyIndicator radius={10} animating />}
          </>
        )}
      </div>
    </GroupedPage>
  );
}

function sourceLine(source: JiutongWatchSource): string {
  const at = source.capturedAt;
  return `来自啾守 · ${source.deviceName} · ${at ? jiutongMinuteText(at) : ""}`;
}

/**
 * Exactly two media are drawn as a labelled before and after pair; any other number is drawn as
 * plain frames.
 */
function Photos({ analysis }: { analysis: JiutongAnalysis }) {
  const running = !isTerminal(analysis);
  const { media } = analysis;
  // A frame without a `url` shows the photo icon. The tag marks a frame as half of a pair, and the
  // beam lies over it until the analysis reaches a terminal status.
  const frame = (url: string | undefined, key: string, tag?: string) => (
    <div key={key} className={styles.frame} data-pair={tag !== undefined}>
      {url ? (
        <img src={url} alt={tag ? `${tag}的照片` : "分析的照片"} />
      ) : (
        <AppSymbol name="photo" size={28} />
      )}
      {tag && <span className={styles.tag}>{tag}</span>}
      {running && <span className={styles.beam} aria-hidden="true" />}
    </div>
  );
  if (media.length === 2) {
    // The pair depends on its earlier picture: without that nothing is drawn, while a missing
    // later one still gets a frame with the icon.
    if (!media[0]?.url) return null;
    return (
      <div className={styles.photos}>
        {frame(media[0].url, "before", "之前")}
        {frame(media[1]?.url, "after", "现在")}
      </div>
    );
  }
  const shown = media.filter((m) => m.url);
  return <>{shown.map((m) => frame(m.url, m.mediaId))}</>;
}

function StatusCard({ analysis }: { analysis: JiutongAnalysis }) {
  const queued = analysis.status === "queued";
  const droppings = isDroppings(analysis);
  const running = !isTerminal(analysis);
  // The first text found wins: the analysis's own message, then the unfinished notice for one that
  // has ended, then the droppings texts, then the general ones. A queued droppings analysis
  // without a message passes the first two steps and gets the queue text for droppings.
  let text = analysis.errorMessage;
  if (!text && !running) text = "本次分析未完成，可以重新分析这张图片。";
  if (!text && droppings) {
    text = queued
      ? "已加入分析队列，即将初筛托盘粪便外观…"
      : "正在识别成形便、尿酸盐与液态尿液范围，请稍候…";
  }
  if (!text) {
    text = queued
      ? "已加入分析队列，即将开始识别主体与羽毛姿态…"
      : "正在识别羽毛、体态与动作线索，请稍候…";
  }
  // `role="status"` makes this a polite live region, so screen readers can announce the text when
  // a poll changes it.
  return (
    <div className={styles.status} role="status" data-key="jiutong-status">
      {running && <AppBusyIndicator radius={10} animating />}
      <p className={styles.statusTitle}>{statusLabel(analysis.status)}</p>
      <p className={styles.line}>{text}</p>
      {analysis.errorCode === "outcome_unknown" && (
        <p className={styles.line}>原调用结果仍待核对，暂不能重新分析。</p>
      )}
    </div>
  );
}

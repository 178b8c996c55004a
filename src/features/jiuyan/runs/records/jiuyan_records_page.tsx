// "练习记录": one bird's coach runs under day headings, narrowed by a date range and grown 50 at a
// time, with the 30-day progress on request. A run opens on the session page.

import type { CompanionApi } from "@/core/companion";
import {
  coachSessionCreatedAt,
  coachSessionDeviceName,
  coachSessionRunId,
  coachSessionSharedPostId,
  coachSessionStatus,
  coachSessionTargetRef,
  coachSessionTargetText,
  coachTargetText,
  findTarget,
  jiuyanSessionFailed,
  jiuyanSessionLabel,
  jiuyanSessionSource,
  progressGroups,
  progressSuggestion,
  progressTotals,
  progressWords,
  recordClock,
  recordDays,
  recordId,
} from "@/core/jiuyan";
import type { JsonObject } from "@/core/network";
import { type AppLifecycle, useNavigator } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppTime } from "@/core/time";
import { AppSymbol } from "@/kit/brand";
import { AppEmptyState, AppNotice, AppTextButton } from "@/kit/buttons";
import { RecordDateFilterBar } from "@/kit/date_filter";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { InfoPopoverBadge } from "@/kit/sheets";
import {
  JiuyanFoldChevron,
  JiuyanPill,
  jiuyanSessionSymbol,
  JiuyanStat,
  JiuyanSurface,
} from "../../jiuyan_widgets";
import type { SessionShare } from "../session/session_page";
import { jiuyanSessionPage } from "../session/session_flows";
import { JiuyanRecordsController } from "./jiuyan_records_controller";
import styles from "./jiuyan_records_page.module.css";

/**
 * The pet id scopes both the controller's requests and the day grouping. The lifecycle, run
 * control and share props are not used for the list itself but handed on to the session page when
 * a row is opened. Whether onUploadScore is given decides if the bar has its trailing button at
 * all.
 */
export interface JiuyanRecordsPageProps {
  api: CompanionApi;
  pet: { id: string; name: string };
  /** The coach home's words; loaded here when none are given. */
  targets?: readonly JsonObject[];
  lifecycle?: AppLifecycle | undefined;
  /**
   * Left out, it counts as false by the time a session is opened.
   */
  runControl?: boolean;
  /** The community's pages, for a session's "分享到啾社". */
  share?: SessionShare | undefined;
  /** The home's upload for scoring: the bar's "分析回应". */
  onUploadScore?: (() => Promise<unknown>) | undefined;
}

/**
 * Failure is tested before the status, so a row flagged as failed is red whatever its status says.
 * Otherwise "completed" takes the accent colour, "queued" and "running" share blue, and a status
 * not named here falls through to the secondary grey instead of raising an error.
 */
function pillColour(row: JsonObject): string {
  if (jiuyanSessionFailed(row)) return "var(--app-red-text)";
  const status = coachSessionStatus(row);
  if (status === "completed") return "var(--app-accent-text)";
  if (status === "queued" || status === "running") return "var(--app-blue-text)";
  return "var(--app-secondary-text)";
}

/**
 * Everything shown is derived from the controller's state on each render; the component keeps no
 * state of its own. The timeline and the 30-day progress have separate loading and error flags, so
 * failed statistics leave the records readable and a failed list does not close the progress card.
 */
export function JiuyanRecordsPage(props: JiuyanRecordsPageProps) {
  const { api, pet, lifecycle } = props;
  const navigator = useNavigator();
  // A missing targets prop becomes an empty list here. Later lookups read state.targets and not
  // the prop, so words the controller fetches itself are found too.
  const [controller, state] = usePageController(
    () => new JiuyanRecordsController(api, pet.id, props.targets ?? []),
  );
  // The || matters: an empty text takes the "deleted word" label just as a missing one does, so a
  // row or a progress line is never left without a title.
  const word = (targetId: unknown) =>
    coachTargetText(findTarget(state.targets, targetId)) || "已删除的训练词";
  // The reload waits until the scoring flow has settled; started earlier, it could fetch the list
  // before the new session exists.
  const upload = async () => {
    await props.onUploadScore?.();
    void controller.load();
  };
  // The text carried by the session wins over the lookup by id, so a record can keep its name
  // after its word has left the list. Only null or undefined moves on to the lookup.
  const title = (row: JsonObject) =>
    coachSessionTargetText(row) ?? word(coachSessionTargetRef(row));
  const open = async (row: JsonObject) => {
    // The run id is spread into the input only when there is one, so a session without a run gets
    // no trainingRunId key rather than an empty value.
    const runId = coachSessionRunId(row);
    await navigator.push({
      label: "练习详情",
      // The input is put together when the page is built, so title(row) uses the words known to
      // the render in which the row was tapped.
      build: () =>
        jiuyanSessionPage({
          api,
          lifecycle,
          runControl: props.runControl ?? false,
          share: props.share,
          input: {
            sessionId: recordId(row),
            targetText: title(row),
            ...(runId ? { trainingRunId: runId } : {}),
          },
        }),
    });
    // The status pill and the "已分享" mark come from the loaded rows, and both can change while the
    // session page is open, so the list is fetched again afterwards.
    void controller.load();
  };
  // Either kind of loading disables the date filter, holds back the next page and hides the empty
  // state, so "no records" is not claimed while an answer is still due.
  const busy = state.loading || state.loadingMore;
  // Each group's label doubles as the React key of its section, so two groups must not carry the
  // same label.
  const days = recordDays(state.rows, pet.id);
  const progress = state.progress;
  // Until progress has arrived this is an empty array, which lets the length test and the sum
  // below run without null checks. The "有效片段" figure adds up the samples: words with 4 and 3
  // samples show "7".
  const words = progress ? progressWords(progressGroups(progress)) : [];
  // An error blocks automatic loading, so reaching the end of the list does not repeat a failing
  // request over and over. With 50 rows shown and the next page failed, hasMore may still be true
  // but the handler is null; the retry button calls loadMore directly instead.
  const canLoadMore = !busy && state.hasMore && state.error === null;
  // The large spinner needs loading and zero rows, so a refresh keeps the old rows on screen. The
  // empty state needs no loading, no error and zero days, and its wording depends on whether a
  // date range is set.
  return (
    <GroupedPage
      title="练习记录"
      hidesAskPet
      trailing={
        props.onUploadScore ? (
          <AppTextButton compact onPressed={() => void upload()}>
            分析回应
          </AppTextButton>
        ) : undefined
      }
      onRefresh={() => controller.load()}
      onLoadMore={canLoadMore ? () => controller.loadMore() : null}
    >
      {state.error ? (
        <div className={styles.notice}>
          <AppNotice message={state.error} isError />
          <AppTextButton compact onPressed={() => void controller.load()}>
            重新加载
          </AppTextButton>
          {state.moreFailed ? (
            <AppTextButton
              compact
              onPressed={state.loadingMore ? null : () => void controller.loadMore()}
            >
              重试加载更多
            </AppTextButton>
          ) : null}
        </div>
      ) : null}
      {state.loading && state.rows.length === 0 ? (
        <div className={styles.centre}>
          <AppBusyIndicator radius={12} animating />
        </div>
      ) : null}
      <AppSection>
        <AppCell
          title="近 30 天进展"
          subtitle="统计仅供参考，不代表已经学会"
          trailing={<JiuyanFoldChevron open={state.progressOpen} />}
          onTap={() => controller.toggleProgress()}
          testId="jiuyan-records-progress"
        />
      </AppSection>
      {state.progressOpen && state.progressLoading ? (
        <div className={styles.centre}>
          <AppBusyIndicator radius={10} animating />
        </div>
      ) : null}
      {state.progressOpen && state.progressError ? (
        <div className={styles.notice}>
          <AppNotice message="统计暂时无法加载，练习记录仍可查看。" isError={false} />
          <AppTextButton compact onPressed={() => void controller.loadProgress()}>
            重试加载统计
          </AppTextButton>
        </div>
      ) : null}
      {state.progressOpen && progress ? (
        <JiuyanSurface>
          <h3 className={styles.cardTitle}>{pet.name} · 近 30 天</h3>
          <div className={styles.stats}>
            <JiuyanStat value={progressTotals(progress).validSessions} label="有效练习" />
            <JiuyanStat value={progressTotals(progress).observedDays} label="练习天数" />
            <JiuyanStat value={String(words.reduce((n, w) => n + w.samples, 0))} label="有效片段" />
          </div>
          <p className={styles.suggestion}>{progressSuggestion(progress)}</p>
        </JiuyanSurface>
      ) : null}
      {state.progressOpen && words.length > 0 ? (
        <AppSection
          title="每个词的进展"
          trailing={
            <InfoPopoverBadge
              title="进展统计说明"
              message="仅统计清晰鸟声。相同示范音与评分版本按有效样本计算平均；不同版本分开展示，相似度不代表已经学会。"
            />
          }
        >
          {words.map((w, index) => (
            <AppCell
              key={index}
              title={word(w.targetId)}
              subtitle={`${w.samples} 个有效片段`}
              trailing={
                w.scored > 0 ? (
                  <JiuyanPill text={`已分析 ${w.scored} 段`} />
                ) : (
                  <JiuyanPill text="待校准" color="var(--app-secondary-text)" />
                )
              }
            />
          ))}
        </AppSection>
      ) : null}
      <h2 className={styles.heading}>练习时间线</h2>
      <RecordDateFilterBar
        range={state.range}
        onChanged={(range) => controller.setRange(range)}
        enabled={!busy}
        insets={{ left: 16, top: 4, right: 16, bottom: 8 }}
      />
      {!busy && state.error === null && days.length === 0 ? (
        state.range ? (
          <AppEmptyState
            icon="calendar"
            title="所选时间暂无练习记录"
            message="可以切换更宽的时间范围查看更早的练习。"
          />
        ) : (
          <AppEmptyState
            icon="waveform"
            title="还没有练习记录"
            message="完成一次练习后，可以在这里回听它的回应。"
          />
        )
      ) : null}
      {days.map((day) => (
        <AppSection key={day.label} title={day.label}>
          {day.items.map((row) => (
            <AppCell
              key={recordId(row)}
              leading={
                <span className={styles.badge}>
                  <AppSymbol name={jiuyanSessionSymbol(row)} size={16} />
                </span>
              }
              leadingSize={32}
              title={title(row)}
              subtitle={[
                recordClock(coachSessionCreatedAt(row), AppTime.local),
                jiuyanSessionSource(row),
                coachSessionDeviceName(row),
                coachSessionSharedPostId(row) ? "已分享" : null,
              ]
                .filter((part) => part)
                .join(" · ")}
              trailing={<JiuyanPill text={jiuyanSessionLabel(row)} color={pillColour(row)} />}
              onTap={() => void open(row)}
              testId="jiuyan-record-row"
            />
          ))}
        </AppSection>
      ))}
      {state.loadingMore ? (
        <div className={styles.centre}>
          <AppBusyIndicator radius={10} animating />
        </div>
      ) : null}
    </GroupedPage>
  );
}

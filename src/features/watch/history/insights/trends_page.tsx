/*
 * Renders the trends of one camera: controls for the end date, window length and bird, then the
 * sound and activity comparison with a row for every day. The controller owns loading and
 * selection, while the page derives the window borders, shares and texts from its state on each
 * render through the trends model. Dates are counted back from the loaded exclusive end, so
 * headings and daily rows share the same borders. Without a loaded end the comparison sections
 * disappear, but the controls stay usable to choose another range.
 */
import type { ReactNode } from "react";
import type { DadiruApi } from "@/core/dadiru";
import { useNavigator } from "@/core/platform";
import { usePageController } from "@/core/state";
import type { WatchApi } from "@/core/watch";
import { AppNotice } from "@/kit/buttons";
import { AppSegments } from "@/kit/controls";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { InfoPopoverBadge } from "@/kit/sheets";
import { TrendsController, type TrendsWindow } from "./trends_controller";
import {
  DAY_MS,
  trendComparable,
  trendDateText,
  trendDaySubtitle,
  trendDifferenceText,
  trendShare,
  trendShareText,
  trendSoundDay,
  trendSoundWindow,
} from "./trends_model";
import { watchSelectDay } from "../../shared/watch_guide_steps";
import styles from "./insights_pages.module.css";

export interface WatchTrendsPageProps {
  api: WatchApi;
  dadiruApi: DadiruApi;
  deviceId: string;
  onUnauthorized: () => void;
  header?: ReactNode;
  title: string;
}

/**
 * The segments offer exactly the lengths that TrendsWindow allows. The controller fetches twice
 * the chosen number of days.
 */
const WINDOWS: ReadonlyArray<readonly [TrendsWindow, string]> = [
  [7, "7 天"],
  [14, "14 天"],
];
/**
 * Tells the reader the rules that trendSoundWindow applies: one analysis key, weighting by
 * countable time and at least three countable days in a window.
 */
const SOUND_NOTE =
  "仅比较设备代次及分析配置一致的数据，按可计数采样时长加权，各窗口至少 3 个可计数日期。属于设备内鸟类声音抽样，未确认个体；时段、环境与模型变化都会影响频率，不据此判断健康异常。";
const DAILY_NOTE = "占比仅在有效观察范围内计算，不能解释为全天活动占比或健康结论。";

/** Two equal windows of one camera's daily reports side by side, and every day of both. */
export function WatchTrendsPage(props: WatchTrendsPageProps) {
  const { api, dadiruApi, deviceId, onUnauthorized } = props;
  const navigator = useNavigator();
  const [page, state] = usePageController(
    () =>
      new TrendsController({
        api,
        dadiruApi,
        deviceId,
        onUnauthorized: () => onUnauthorized(),
        selectDay: (initial) => watchSelectDay(navigator, initial),
      }),
  );
  // The end shown is loadedEnd, not selectedEnd, since the selection may be null or may have been
  // refused. Only the loaded end matches the reports in the state.
  const { loading, loadedEnd: E, windowDays: D, subjectId, timezone, rebuildPending } = state;
  // The date lying the given number of days before the exclusive end, so text(1) is the last
  // counted day. The 0 only keeps the call valid before a load, and the sections that show these
  // dates need E to be set.
  const text = (days: number) => trendDateText((E ?? 0) - days * DAY_MS);
  // First day of the recent window. With an end of 15 March and 7 days it is 8 March, so the
  // earlier window runs from 1 to 7 March and the recent one from 8 to 14 March.
  const R = text(D);
  // Newest first: from text(1), the last counted day, back to text(2 * D), the first day of the
  // earlier window. Days without a report get a row too.
  const days = Array.from({ length: 2 * D }, (_, i) => text(i + 1));
  // Dates are compared as yyyy-mm-dd text. The two filters must use the same border with < and >=,
  // so that each report lands in exactly one window.
  const earlierReports = state.reports.filter((report) => report.date < R);
  const recentReports = state.reports.filter((report) => report.date >= R);
  // Judged on the reports of both windows together: one report counted in another zone withholds
  // both shares and their difference.
  const comparable = trendComparable(state.reports, timezone, rebuildPending);
  const earlier = trendShare(earlierReports, timezone);
  const recent = trendShare(recentReports, timezone);
  // Leaves the handler out while a load runs, so the cell is not tappable. The controller ignores
  // such calls as well, so a late tap changes nothing.
  const tap = (action: () => Promise<void>) => (loading ? {} : { onTap: () => void action() });
  // The sound sections need only a loaded end because the samples belong to the device. The
  // activity sections also need a chosen bird. Refreshing calls load with the present selection,
  // so window, end date and bird are kept.
  return (
    <GroupedPage
      title={props.title}
      icon="gauge"
      header={props.header}
      onRefresh={() => page.load()}
    >
      {state.error !== null && <AppNotice message={state.error} isError />}
      <AppSection title="比较范围">
        <AppCell
          title="选择最后一个统计日期"
          icon="calendar"
          additionalInfo={
            <span>
              {state.selectedEnd === null
                ? "最近已结束日期"
                : trendDateText(state.selectedEnd - DAY_MS)}
            </span>
          }
          {...tap(() => page.selectEnd())}
        />
        <AppCell
          title={`每个窗口 ${D} 天`}
          subtitle={
            <AppSegments
              groupValue={D}
              segments={WINDOWS}
              {...(loading
                ? {}
                : { onChanged: (value: TrendsWindow) => void page.setWindow(value) })}
            />
          }
        />
        {state.selectedEnd !== null && (
          <AppCell title="回到最近历史" icon="arrowClockwise" {...tap(() => page.backToLatest())} />
        )}
      </AppSection>
      <AppSection title="选择鹦鹉">
        {[...state.subjects].map(([id, name]) => (
          <AppCell
            key={id}
            title={name}
            additionalInfo={<span>{id === subjectId ? "已选择" : ""}</span>}
            {...tap(() => page.selectSubject(id))}
          />
        ))}
        {state.subjects.size === 0 && !loading && <AppCell title="暂无可比较的关联档案" />}
      </AppSection>
      {E !== null && (
        <>
          <AppSection
            title={`设备声音频率 · 两个 ${D} 日窗口`}
            trailing={<InfoPopoverBadge title="声音频率比较口径" message={SOUND_NOTE} />}
          >
            <AppCell
              title="较早窗口"
              additionalInfo={
                <span>{trendSoundWindow(state.soundDays, false, R, rebuildPending)}</span>
              }
            />
            <AppCell
              title="较近窗口"
              additionalInfo={
                <span>{trendSoundWindow(state.soundDays, true, R, rebuildPending)}</span>
              }
            />
          </AppSection>
          <AppSection title="每日设备声音采样">
            {days.map((date) => {
              // Sound rows do not depend on the chosen bird. A day with no usable sample still
              // gets its row, worded as missing and not as zero.
              const row = trendSoundDay(state.soundDays, date, rebuildPending);
              return (
                <AppCell
                  key={date}
                  title={date}
                  subtitle={row.subtitle}
                  additionalInfo={<span>{row.value}</span>}
                />
              );
            })}
          </AppSection>
        </>
      )}
      {E !== null && subjectId !== null && (
        <>
          <AppSection
            title={`两个 ${D} 日窗口`}
            trailing={
              <InfoPopoverBadge
                title="观察窗口口径"
                message={`按设备时区 ${timezone} 统计并排除当天；各窗口至少 3 个有效观察日才比较，缺失日期不补零。`}
              />
            }
          >
            <AppCell
              title={`${text(2 * D)} 至 ${text(D + 1)}`}
              additionalInfo={<span>{trendShareText(earlier, comparable)}</span>}
              testId="trends-earlier"
            />
            <AppCell
              title={`${R} 至 ${text(1)}`}
              additionalInfo={<span>{trendShareText(recent, comparable)}</span>}
              testId="trends-recent"
            />
            <AppCell title={trendDifferenceText(earlier, recent, comparable)} />
          </AppSection>
          <AppSection
            title="每日观察"
            trailing={<InfoPopoverBadge title="每日占比说明" message={DAILY_NOTE} />}
          >
            {days.map((date) => (
              <AppCell
                key={date}
                title={date}
                subtitle={
                  <span className={styles.lines}>{trendDaySubtitle(state.reports, date)}</span>
                }
              />
            ))}
          </AppSection>
        </>
      )}
    </GroupedPage>
  );
}

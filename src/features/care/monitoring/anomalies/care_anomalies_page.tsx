/*
 * Lists a bird's anomaly clues and lets the user narrow them by handling status, care source and
 * dates. Filters, rows and paging live in CareAnomaliesController; the controls here pass a choice
 * to it and the page redraws from its state. Each card opens the detail page, and the list is read
 * again when that page is done. The date choice is collected in steps by chooseDates and turned
 * into a range by the controller.
 */
import {
  type CareAnomalyEvent,
  type CareAnomalyStatus,
  type CareApi,
  careBeijingToday,
  careDay,
  careAddDays,
  parseCareDate,
} from "@/core/care";
import type { JiuzhenApi } from "@/core/jiuzhen";
import { useNavigator, type NavigatorController, type SecureTokenStorage } from "@/core/platform";
import { usePageController } from "@/core/state";
import type { WatchApi } from "@/core/watch";
import { CompanionSurface } from "@/kit/brand";
import { AppPrimaryButton } from "@/kit/buttons";
import { AppSegments } from "@/kit/controls";
import { showAppModalPopup } from "@/kit/dialogs";
import { AskPetSuppressor } from "@/kit/floating";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { showAppDatePicker } from "@/kit/pickers";
import { actionSheet, AppSheetPopAction } from "@/kit/sheets";
import { AskPetHelpTopic, AskPetPageHelp } from "@/features/ask_pet";
import { useFeatureGuideContinuation } from "@/features/guides";
import {
  CareAnomaliesController,
  careAnomalyDatesLabel,
  type CareAnomalyDateChoice,
} from "./care_anomalies_controller";
import { careClueLabel } from "./care_anomaly_account";
import { openCareAnomalyDetail } from "./care_anomaly_detail_page";
import { pickCareDay } from "../insights/care_history_frame";
import {
  CareHistoryContext,
  CareHistoryEmpty,
  CareHistoryLoading,
  CareHistoryProblem,
} from "../insights/care_history_views";
import {
  careAnomalySourceName,
  careAnomalyStamp,
  careAnomalyTitle,
  showCareSourcePicker,
} from "../care_shared_views";
import type { CareWatchPages } from "../../care_watch_pages";
import styles from "./care_anomalies.module.css";

export interface CareAnomaliesPageProps {
  careApi: CareApi;
  /** Handed to the detail page, for the account id and the media pages. */
  watchApi: WatchApi;
  watchPages: CareWatchPages;
  /**
   * Its client's token store also serves as the session that the list controller watches for
   * another sign-in.
   */
  jiuzhenApi: JiuzhenApi;
  /** Where unconfirmed feedback waits. */
  storage: SecureTokenStorage;
  petId: string;
  petName: string;
  onUnauthorized: () => void;
  /**
   * The source filter to start with; null or absent means all sources. Later choices live in the
   * controller's state.
   */
  deviceId?: string | null;
  /** First day of the range, `YYYY-MM-DD`. */
  from?: string | null;
  /** The day after the last day of the range. */
  until?: string | null;
}

/**
 * Segments in display order. The controller starts on "pending", so the first one is selected when
 * the page opens.
 */
const STATUSES: readonly (readonly [CareAnomalyStatus, string])[] = [
  ["pending", "待关注"],
  ["handled", "已处理"],
  ["all", "全部"],
];

/**
 * Asks for the kind of range first and for two days only when a custom range is picked. Cancelling
 * at any step gives undefined, which the controller's chooseDates ignores, so the filter in force
 * stays.
 */
async function chooseDates(
  navigator: NavigatorController,
  from: string | null,
): Promise<CareAnomalyDateChoice | undefined> {
  const kind = await showAppModalPopup<string>(navigator, () =>
    actionSheet({
      title: "查看日期",
      actions: [
        <AppSheetPopAction key="all" value="all">
          全部日期
        </AppSheetPopAction>,
        <AppSheetPopAction key="7" value="7">
          最近 7 天
        </AppSheetPopAction>,
        <AppSheetPopAction key="custom" value="custom">
          选择日期范围
        </AppSheetPopAction>,
      ],
      cancelAction: <AppSheetPopAction value={undefined}>取消</AppSheetPopAction>,
    }),
  );
  if (kind === "all" || kind === "7") return { kind };
  if (kind !== "custom") return undefined;
  const today = careBeijingToday();
  // Opens on the first day of the range in force, or on today when there is none or it does not
  // parse. Today is also passed as the limit.
  const start = await pickCareDay(
    navigator,
    "开始日期",
    (from && parseCareDate(from)) || today,
    today,
  );
  if (!start) return undefined;
  // The last selectable day is 30 days after the start, which makes 31 days with both ends
  // counted, but not later than today. A start of 1 January with today 10 March allows up to 31
  // January; a start of 1 March stops at 10 March.
  const latest = new Date(Math.min(careAddDays(start, 30).getTime(), today.getTime()));
  // Care days carry their date in the UTC fields, while the picker is given local dates.
  // Rebuilding from the same year, month and day keeps the calendar day from shifting in zones
  // behind UTC.
  const local = (day: Date, hour = 0) =>
    new Date(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), hour);
  // The latest limit is set to 23:00 local time, so a picked value that carries an earlier hour on
  // that last day still lies within it. The other two bounds sit at midnight of the start day.
  const end = await showAppDatePicker(navigator, {
    title: "结束日期 · 最多 31 天",
    initial: local(start),
    latest: local(latest, 23),
    minimumDate: local(start),
    mode: "date",
  });
  // The end returned here is the last day the user wants included. careAnomalyRange adds one day
  // to form the exclusive until, so adding it here as well would widen the range.
  return end ? { kind: "custom", start, end: careDay(end) } : undefined;
}

/** "异常记录": a bird's anomaly clues by handling status, dates and care source. */
export function CareAnomaliesPage(props: CareAnomaliesPageProps) {
  // A change in any of these props builds the body anew, with a fresh controller starting from
  // them. Null and absent give the same key, and filters chosen on the page do not touch it.
  const key = [props.petId, props.deviceId ?? "", props.from ?? "", props.until ?? ""].join("\n");
  return <AnomaliesBody key={key} {...props} />;
}

function AnomaliesBody(props: CareAnomaliesPageProps) {
  const { petId, petName } = props;
  const navigator = useNavigator();
  const wrap = useFeatureGuideContinuation();
  // The controller pins the session it finds in this store when it is created. After another
  // sign-in it empties the list, shows the account message and loads nothing more.
  const [page, state] = usePageController(
    () =>
      new CareAnomaliesController({
        api: props.careApi,
        session: props.jiuzhenApi.client.store,
        petId,
        onUnauthorized: props.onUnauthorized,
        deviceId: props.deviceId ?? null,
        from: props.from ?? null,
        until: props.until ?? null,
      }),
  );
  const { rows, sources, loaded, loading, error, total } = state;

  // With observe set, the detail page is opened to add an observation straight away instead of
  // just viewing the clue. The current sources go along with the clue.
  const open = async (clue: CareAnomalyEvent, observe = false) => {
    await openCareAnomalyDetail(
      navigator,
      {
        watchApi: props.watchApi,
        watchPages: props.watchPages,
        jiuzhenApi: props.jiuzhenApi,
        storage: props.storage,
        clue,
        petName,
        sources,
        onUnauthorized: props.onUnauthorized,
        observe,
      },
      wrap,
    );
    // Handling may have changed on the detail page. This reads as many pages as were shown, so the
    // list does not shrink back to page one.
    await page.load();
  };
  // Reads the filter in force from state, since the source may have been changed after the page
  // opened with props.deviceId.
  const sourceLabel = state.deviceId
    ? careAnomalySourceName(sources, state.deviceId)
    : "全部看护来源";
  // With 20 rows of a total of 45 there is more to read. A new filter resets loaded, so neither
  // the button nor the load at the end of the list is offered until its first reply.
  const more = loaded && rows.length < total;

  return (
    <AskPetSuppressor active>
      <GroupedPage
        title="异常记录"
        trailing={<AskPetPageHelp topic={AskPetHelpTopic.anomalies} petId={petId} />}
        onRefresh={() => page.load()}
        onLoadMore={!loading && !error && more ? () => page.load(true) : null}
      >
        <CareHistoryContext
          title={petName}
          sourceLabel={sourceLabel}
          {...(sources.length
            ? {
                // Present once a reply has listed sources, as the picker would have nothing to
                // offer before. The picker's "" stands for all sources, and undefined leaves the
                // filter alone.
                onSource: () =>
                  void showCareSourcePicker(navigator, state.deviceId, sources).then((choice) =>
                    page.chooseSource(choice),
                  ),
              }
            : {})}
          busy={loading && loaded}
        />
        <div className={styles.block}>
          <AppSegments
            groupValue={state.status}
            segments={STATUSES}
            onChanged={(status) => page.chooseStatus(status)}
          />
        </div>
        <div className={styles.block}>
          <button
            type="button"
            className={styles.plain}
            data-testid="care-anomaly-dates"
            onClick={() => void chooseDates(navigator, state.from).then((c) => page.chooseDates(c))}
          >
            {careAnomalyDatesLabel(state.from, state.until)} ▾
          </button>
        </div>
        {loaded && !error ? (
          <p className={styles.note} data-testid="care-anomaly-count">
            {state.status === "pending" ? `${total} 件待关注` : `共 ${total} 条事件记录`}
          </p>
        ) : null}
        {error ? (
          <CareHistoryProblem
            message={error}
            {...(loading ? {} : { onRetry: () => void page.load() })}
          />
        ) : null}
        {loading && !loaded ? <CareHistoryLoading /> : null}
        {loaded && !error && rows.length === 0 ? (
          state.status === "pending" ? (
            <CareHistoryEmpty
              title="暂时没有待关注的线索"
              message="这里汇总已归属给它的观察变化。有记录时，先看看画面，再补充你的观察。"
            />
          ) : (
            <CareHistoryEmpty title="这段时间没有记录" message="可以换个日期或看护来源再看看。" />
          )
        ) : null}
        {rows.map((clue) => (
          <ClueCard
            key={clue.id}
            clue={clue}
            sourceNames={clue.sourceDeviceIds.map((id) => careAnomalySourceName(sources, id))}
            canObserve={
              clue.feedbackPermission && clue.petId === petId && clue.handlingStatus !== "closed"
            }
            onOpen={(observe) => void open(clue, observe)}
          />
        ))}
        {loaded && rows.length ? (
          <p className={styles.note}>同一观察事件合并展示；线索不等于疾病诊断。</p>
        ) : null}
        {more ? (
          <div className={styles.block}>
            <button
              type="button"
              className={styles.plain}
              disabled={loading}
              onClick={() => void page.load(true)}
            >
              {loading ? <AppBusyIndicator radius={8} animating /> : "加载更多"}
            </button>
          </div>
        ) : null}
      </GroupedPage>
    </AskPetSuppressor>
  );
}

/**
 * One clue with its label, title, last observation and sources. Both buttons lead to the same
 * detail page and differ in the flag they pass to onOpen.
 */
function ClueCard({
  clue,
  sourceNames,
  canObserve,
  onOpen,
}: {
  clue: CareAnomalyEvent;
  sourceNames: readonly string[];
  /**
   * The list grants this when the clue allows feedback, belongs to the bird shown and is not
   * closed.
   */
  canObserve: boolean;
  onOpen: (observe: boolean) => void;
}) {
  // A single anomaly with a capture or an event recording is enough for the button to promise
  // pictures; otherwise it offers to view the clue.
  const media = clue.anomalies.some((item) => !!item.captureId || !!item.eventRecordingId);
  return (
    <CompanionSurface>
      <div className={styles.card} data-testid={`anomaly-${clue.id}`}>
        <span className={styles.label}>{careClueLabel(clue)}</span>
        <h3 className={styles.title}>{careAnomalyTitle(clue)}</h3>
        <p className={styles.line}>最近观察 {careAnomalyStamp(clue.lastObservedAt)}</p>
        {sourceNames.length ? <p className={styles.line}>{sourceNames.join("、")}</p> : null}
        <div className={styles.actions}>
          <AppPrimaryButton testId={`view-${clue.id}`} onPressed={() => onOpen(false)}>
            {media ? "看画面" : "查看线索"}
          </AppPrimaryButton>
          {canObserve ? (
            <button
              type="button"
              className={styles.outline}
              data-testid={`observe-${clue.id}`}
              onClick={() => onOpen(true)}
            >
              补充观察
            </button>
          ) : null}
        </div>
      </div>
    </CompanionSurface>
  );
}

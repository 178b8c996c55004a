/*
 * Shows one clue's detail page and turns the keeper's taps into controller calls. The page builds
 * a `CareAnomalyDetailController` from its props and hands it the dialog, the form and the guide
 * completion as callbacks, so the controller never touches the navigator. State comes back through
 * `usePageController`, and `DetailBody` renders from that state together with the controller's
 * getters. Media taps travel the other way, from `EvidenceCard` through `DetailBody` to the page,
 * which opens the device page and then reloads. Once access is lost the body is not rendered and
 * only the error remains.
 */
import type { ReactNode } from "react";
import type {
  CareAnomalyEvent,
  CareAnomalyEvidence,
  CareEventEntry,
  CareHistorySource,
} from "@/core/care";
import { GuideAction } from "@/core/guides";
import type { JiuzhenApi } from "@/core/jiuzhen";
import {
  usePopRoute,
  useNavigator,
  type NavigatorController,
  type SecureTokenStorage,
} from "@/core/platform";
import { usePageController } from "@/core/state";
import type { WatchApi, WatchSoundRange } from "@/core/watch";
import { CompanionSurface } from "@/kit/brand";
import { AppNotice, AppPrimaryButton } from "@/kit/buttons";
import { AppAlertDialog, AppDialogAction, showAppDialog } from "@/kit/dialogs";
import { AskPetSuppressor } from "@/kit/floating";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AskPetHelpTopic, AskPetPageHelp } from "@/features/ask_pet";
import { useFeatureGuideComplete, useFeatureGuideContinuation } from "@/features/guides";
import { careHandlingLabel } from "./care_anomaly_account";
import {
  CareAnomalyDetailController,
  type CareAnomalyDetailState,
  type CareStatusAction,
} from "./care_anomaly_detail_controller";
import { entryBody, entryHeading, evidenceButtons } from "./care_anomaly_entries";
import { careAnomalyMedia, type CareAnomalyMediaKind } from "./care_anomaly_media";
import { openObservationForm } from "./care_anomaly_observation_form";
import type { CareWatchPages } from "../../care_watch_pages";
import {
  CareHistoryEmpty,
  CareHistoryLoading,
  CareHistoryProblem,
} from "../insights/care_history_views";
import { careAnomalySourceName, careAnomalyStamp, careAnomalyTitle } from "../care_shared_views";
import styles from "./care_anomalies.module.css";

export interface CareAnomalyDetailPageProps {
  /**
   * Used here only to ask for the owner id that the journal is bound to.
   */
  watchApi: WatchApi;
  /** The device pages its evidence opens. */
  watchPages: CareWatchPages;
  /**
   * Serves the event requests and also supplies the base URL and the session the controller is
   * built with.
   */
  jiuzhenApi: JiuzhenApi;
  storage: SecureTokenStorage;
  /**
   * Not refreshed by the controller's actions, which is why the status is read from the loaded
   * event first and from the clue second.
   */
  clue: CareAnomalyEvent;
  /**
   * Display text only; requests and checks go by `clue.petId`.
   */
  petName: string;
  sources: readonly CareHistorySource[];
  /**
   * Shared by the controller and the evidence pages opened from here, so an expired session takes
   * the same route from either.
   */
  onUnauthorized: () => void;
  /** Opens the observation form once the page has loaded. */
  observe: boolean;
}

/** Pushes one clue's detail; resolves when it closes. */
export async function openCareAnomalyDetail(
  navigator: NavigatorController,
  props: CareAnomalyDetailPageProps,
  wrap: (page: ReactNode) => ReactNode = (page) => page,
): Promise<void> {
  await navigator.push({
    label: "观察详情",
    // `wrap` defaults to returning the page unchanged, and it is applied inside `build`, not
    // before the push.
    build: () => wrap(<CareAnomalyDetailPage {...props} />),
  });
}

/**
 * Shown for both actions, since each writes to the event behind the clue and not to this clue
 * alone.
 */
const STATUS_TEXT =
  "这会更新整个关联观察事件，包含同类线索及其他设备的相关记录。原始画面与观察记录仍保留。";

/**
 * Closes with false or true. The title doubles as the confirm button's label, so the button names
 * the action it performs.
 */
function StatusDialog({ title }: { title: string }) {
  const pop = usePopRoute();
  return (
    <AppAlertDialog
      title={title}
      content={STATUS_TEXT}
      actions={[
        <AppDialogAction key="no" onPress={() => pop(false)}>
          取消
        </AppDialogAction>,
        <AppDialogAction key="yes" onPress={() => pop(true)}>
          {title}
        </AppDialogAction>,
      ]}
    />
  );
}

/**
 * Pairs each action with its button's test id, in display order. The visible label comes from
 * `statusTitle`.
 */
const STATUS_BUTTONS: readonly (readonly [CareStatusAction, string])[] = [
  ["false_positive", "care-false-positive"],
  ["recover", "care-recovered"],
];

/**
 * Whatever is not `false_positive` gets the recovery title. That fits the two actions that exist;
 * a third one would silently take the same label in both button and dialog.
 */
const statusTitle = (action: CareStatusAction) =>
  action === "false_positive" ? "标记为误报" : "标记已恢复";

/** "观察详情": what the cameras kept of a clue, and the keeper's answer to it. */
export function CareAnomalyDetailPage(props: CareAnomalyDetailPageProps) {
  const { clue, petName, sources } = props;
  const navigator = useNavigator();
  const wrap = useFeatureGuideContinuation();
  const complete = useFeatureGuideComplete();
  const [page, state] = usePageController(
    () =>
      new CareAnomalyDetailController({
        api: props.jiuzhenApi,
        // Passed as a function so the id is requested only when the controller prepares the
        // journal, which needs an event and feedback permission.
        ownerId: () => props.watchApi.setupOwner(),
        baseUrl: props.jiuzhenApi.client.baseUrl,
        session: props.jiuzhenApi.client.store,
        storage: props.storage,
        clue,
        onUnauthorized: props.onUnauthorized,
        observe: props.observe,
        observationForm: () => openObservationForm(navigator, clue.petId, wrap),
        // The strict comparison turns a dialog closed without a value into a refusal, so only the
        // confirm button lets the flow go on.
        confirmStatus: async (action) =>
          (await showAppDialog<boolean>(navigator, () => (
            <StatusDialog title={statusTitle(action)} />
          ))) === true,
        observed: () => complete(GuideAction.careObservation, "jiushou"),
      }),
  );
  // Opens the device page for one piece of evidence. The device id comes from the evidence item
  // because the anomalies of one clue can name different devices.
  const media = async (
    item: CareAnomalyEvidence,
    id: string,
    kind: CareAnomalyMediaKind,
    range: WatchSoundRange | null,
  ): Promise<void> => {
    // Stops a tap from opening media after the page has lost access.
    if (state.accessLost) return;
    // The spread adds the page, the label and, for a sound with a range, the part to play.
    await props.watchPages.evidence({
      on: navigator,
      ...careAnomalyMedia(kind, range),
      deviceId: item.deviceId,
      id,
      onUnauthorized: props.onUnauthorized,
    });
    // Reads the event again after the evidence call, so a change in access or handling shows up
    // here.
    await page.load();
  };

  return (
    <AskPetSuppressor active>
      <GroupedPage
        title="观察详情"
        trailing={
          <AskPetPageHelp
            topic={
              state.accessLost ? AskPetHelpTopic.evidenceUnavailable : AskPetHelpTopic.evidence
            }
            petId={clue.petId}
          />
        }
        onRefresh={() => page.load()}
      >
        {state.error ? (
          <CareHistoryProblem
            message={state.error}
            {...(state.busy || state.accessLost ? {} : { onRetry: () => void page.load() })}
          />
        ) : null}
        {state.accessLost ? null : (
          <DetailBody
            page={page}
            state={state}
            clue={clue}
            petName={petName}
            sources={sources}
            onMedia={(item, id, kind, range) => void media(item, id, kind, range)}
          />
        )}
      </GroupedPage>
    </AskPetSuppressor>
  );
}

/**
 * The answer section appears when the clue can be imported or the loaded event grants feedback,
 * and a closed event keeps only its text there. On a linked event the section stays during a save,
 * because `feedback` does not depend on `busy`; the buttons are disabled instead. The loading view
 * shows only before the first detail arrives, so a reload leaves the old content in place.
 */
function DetailBody({
  page,
  state,
  clue,
  petName,
  sources,
  onMedia,
}: {
  /**
   * Passed beside `state` because the permissions and the shown status are getters that combine
   * state with the clue and the journal.
   */
  page: CareAnomalyDetailController;
  state: CareAnomalyDetailState;
  clue: CareAnomalyEvent;
  petName: string;
  sources: readonly CareHistorySource[];
  /**
   * Takes the evidence item as well, which `EvidenceCard` leaves out of its own callback; the
   * closure in the list below adds it.
   */
  onMedia: (
    item: CareAnomalyEvidence,
    id: string,
    kind: CareAnomalyMediaKind,
    range: WatchSoundRange | null,
  ) => void;
}) {
  const event = page.event;
  const status = page.shownStatus;
  // Either source is enough, so the mark already shows before the event has loaded when the clue
  // carries it.
  const falsePositive =
    event.closeReason === "false_positive" || clue.closeReason === "false_positive";
  // The false-positive mark wins over the status: `closed` with close reason `false_positive`
  // reads "主人已标记误报". A status without a label of its own falls back to "待关注".
  const label = falsePositive ? "主人已标记误报" : (careHandlingLabel(status) ?? "待关注");
  // `journal.message` decides whether the journal card appears at all. Inside it, a pending
  // submission that is not blocked offers the check, and a journal that is not ready offers the
  // reread.
  const { journal, busy } = state;
  // The two never hold together, since a writable event needs an id and an import needs its
  // absence. The same buttons therefore serve a clue before and after it is linked.
  const canAct = page.canWrite || page.canImport;
  // Copied first because `reverse` works in place and would reorder the array held in state.
  // Entries a, b, c are shown as c, b, a.
  const entries = [...page.entries].reverse();
  return (
    <>
      <CompanionSurface>
        <div className={styles.card}>
          <p className={styles.line}>{petName}</p>
          <h3 className={styles.title}>{careAnomalyTitle(clue)}</h3>
          <span className={styles.label} data-testid="care-anomaly-status">
            {label}
          </span>
          <p className={styles.line}>最近观察 {careAnomalyStamp(clue.lastObservedAt)}</p>
        </div>
      </CompanionSurface>
      <h3 className={styles.heading}>先看看当时的画面</h3>
      {clue.anomalies.length === 0 ? (
        <CareHistoryEmpty
          title="暂时没有可回看的画面"
          message="保留观察线索，后续可以补充实际观察。"
        />
      ) : (
        clue.anomalies.map((item) => (
          <EvidenceCard
            key={item.id}
            item={item}
            kind={clue.kind}
            sources={sources}
            onMedia={(id, kind, range) => onMedia(item, id, kind, range)}
          />
        ))
      )}
      {state.loading && !state.data ? <CareHistoryLoading /> : null}
      {state.notice ? (
        <div className={styles.block}>
          <AppNotice message={state.notice} isError={false} kind="success" />
        </div>
      ) : null}
      {journal?.message ? (
        <CompanionSurface>
          <div className={styles.card} data-testid="care-feedback-journal">
            <p className={styles.body}>{journal.message}</p>
            {journal.pending ? (
              <p className={styles.line}>继续核对会使用原来那次提交，不会新增一条记录。</p>
            ) : null}
            {journal.pending && !journal.blocked && page.feedback ? (
              <button
                type="button"
                className={styles.outline}
                data-testid="care-feedback-retry"
                disabled={busy}
                onClick={() => void page.retry()}
              >
                {busy ? <AppBusyIndicator radius={8} animating /> : "核对刚才的提交"}
              </button>
            ) : null}
            {!journal.ready ? (
              <button
                type="button"
                className={styles.outline}
                disabled={busy}
                onClick={() => void page.restoreJournal()}
              >
                重试读取
              </button>
            ) : null}
          </div>
        </CompanionSurface>
      ) : null}
      {page.canImport || page.feedback ? (
        <>
          <h3 className={styles.heading}>你观察到了什么</h3>
          <CompanionSurface>
            <div className={styles.card}>
              <p className={styles.line}>
                {status === "closed"
                  ? "这个观察事件已关闭，原始记录仍可回看。"
                  : "补充它现在的情况，方便后续对照。"}
              </p>
              {status !== "closed" ? (
                <>
                  <AppPrimaryButton
                    testId="care-add-observation"
                    busy={busy}
                    onPressed={canAct ? () => void page.observe() : null}
                  >
                    补充观察
                  </AppPrimaryButton>
                  {page.owner || page.canImport ? (
                    <div className={styles.actions}>
                      {STATUS_BUTTONS.map(([action, key]) => (
                        <button
                          key={action}
                          type="button"
                          className={styles.outline}
                          data-testid={key}
                          disabled={!canAct}
                          onClick={() => void page.status(action)}
                        >
                          {statusTitle(action)}
                        </button>
                      ))}
                    </div>
                  ) : null}
                </>
              ) : null}
              <p className={styles.line}>处理会同步到整个关联观察事件，原始线索和画面仍保留。</p>
            </div>
          </CompanionSurface>
        </>
      ) : state.loading ? null : (
        <p className={styles.note}>当前可查看记录；处理入口仅向有权限的成员开放。</p>
      )}
      <h3 className={styles.heading}>观察与处理记录</h3>
      {entries.length === 0 ? (
        <p className={styles.note}>暂时没有主人补充的观察。</p>
      ) : (
        entries.map((entry, index) => <TimelineEntry key={index} entry={entry} />)
      )}
      <div className={styles.block}>
        <button
          type="button"
          className={styles.plain}
          aria-expanded={state.expanded}
          onClick={() => page.toggleExpanded()}
        >
          {state.expanded ? "收起记录信息 ▴" : "查看记录信息 ▾"}
        </button>
      </div>
      {state.expanded ? (
        <CompanionSurface>
          <div className={styles.card}>
            <p className={styles.line}>首次观察 {careAnomalyStamp(clue.firstObservedAt)}</p>
            <p className={styles.line}>
              合并 {clue.occurrenceCount} 条线索记录，不代表异常动作发生次数。
            </p>
            <p className={styles.line}>这些是观察变化，不是疾病诊断；标记恢复代表主人反馈。</p>
          </div>
        </CompanionSurface>
      ) : null}
    </>
  );
}

/**
 * Keys join kind and id because one recording id may serve both as the video and as a sound
 * sample. The notice about changed evidence needs `evidenceCurrent` to be exactly false, so an
 * absent value shows nothing.
 */
export function EvidenceCard({
  item,
  kind,
  sources,
  onMedia,
}: {
  item: CareAnomalyEvidence;
  /**
   * The clue's kind, not the item's; it limits the changed-evidence notice to
   * `feather_contact_risk`.
   */
  kind: string;
  sources: readonly CareHistorySource[];
  /**
   * The range is null for captures and recordings, and for a sound without a usable range.
   */
  onMedia: (id: string, kind: CareAnomalyMediaKind, range: WatchSoundRange | null) => void;
}) {
  // Two captures and a recording give "查看画面 1", "查看画面 2" and "回看录像". Sound samples that cannot be
  // parsed yield no buttons and do not break the card.
  const buttons = evidenceButtons(item);
  const description = item.summary;
  // A device absent from `sources` counts as not historical. The flag only adds a note about
  // expired media; the buttons stay usable.
  const historical = sources.some((s) => s.deviceId === item.deviceId && s.historical);
  return (
    <CompanionSurface>
      <div className={styles.card} data-testid={`care-evidence-${item.id}`}>
        <h3 className={styles.title}>{careAnomalySourceName(sources, item.deviceId)}</h3>
        <p className={styles.line}>{careAnomalyStamp(item.lastObservedAt ?? item.occurredAt)}</p>
        {description ? <p className={styles.body}>{description}</p> : null}
        {item.evidenceCurrent === false && kind === "feather_contact_risk" ? (
          <p className={styles.line}>这条线索的证据关联已有变化，请结合原图和后续观察查看。</p>
        ) : null}
        {buttons.length === 0 ? (
          <p className={styles.line}>这条线索没有可回看的画面。文字记录仍保留。</p>
        ) : null}
        <div className={styles.actions}>
          {buttons.map((button) => (
            <button
              key={`${button.kind}-${button.id}`}
              type="button"
              className={styles.outline}
              onClick={() => onMedia(button.id, button.kind, button.range ?? null)}
            >
              {button.label}
            </button>
          ))}
        </div>
        {historical ? (
          <p className={styles.line}>历史来源的媒体可能已到期或无法访问，不影响文字记录。</p>
        ) : null}
      </div>
    </CompanionSurface>
  );
}

/**
 * Rendered with its list position as key, so it must stay free of local state: an entry appended
 * to the event takes position 0 after the reversal and shifts the others by one.
 */
export function TimelineEntry({ entry }: { entry: CareEventEntry }) {
  // Null when the entry has neither a description nor a known category, and the paragraph is then
  // left out. A description "x" with `eating` set to "y" gives "x" and "进食：y" on separate lines.
  const body = entryBody(entry);
  return (
    <CompanionSurface>
      <div className={styles.card} data-testid="care-timeline-entry">
        <h3 className={styles.title}>{entryHeading(entry)}</h3>
        <p className={styles.line}>{careAnomalyStamp(entry.occurredAt)}</p>
        {body ? <p className={styles.body}>{body}</p> : null}
      </div>
    </CompanionSurface>
  );
}

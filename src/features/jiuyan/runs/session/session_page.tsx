// One coach session: its word, the live state of the run, its rounds with recordings, analyses
// and the owner's marks, the note and the delete; a stand's run is followed and can be stopped,
// a phone run is executed here (with the video screen while its demo has a video).

import { useEffect } from "react";
import type { CompanionApi } from "@/core/companion";
import {
  coachRoundNoisy,
  coachSegmentCreatedAt,
  coachSegmentId,
  coachSegmentKey,
  coachSegmentStatus,
  coachSessionFeedback,
  coachSessionRounds,
  coachSessionSegments,
  coachSessionShare,
  coachSessionStatus,
  coachSessionTargetText,
  coachSharedPost,
  coachTargetChanged,
  JiuyanSessionClient,
  jiuyanSessionStats,
  jiuyanTime,
  segmentStatusText,
} from "@/core/jiuyan";
import type { JsonObject } from "@/core/network";
import {
  type AppLifecycle,
  type NavigatorController,
  useNavigator,
  usePopRoute,
} from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppNotice, AppTextButton } from "@/kit/buttons";
import { showAppModalPopup } from "@/kit/dialogs";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import { actionSheet, AppSheetPopAction } from "@/kit/sheets";
import { useAppWindow } from "@/kit/window";
import { JiuyanRecordingLevel } from "../../jiuyan_recording_level";
import type { LevelSource } from "../../recording_level_meter";
import { jiuyanConfirm } from "../../jiuyan_widgets";
import type { JiuyanSessionInput } from "./session_controller";
import { heroFacts, SessionHero } from "./session_hero";
import { SessionRounds } from "./session_rounds";
import { type JiuyanSessionDeps, JiuyanSessionController, type SessionSheets } from "./session_run";
import {
  SessionLoadError,
  SessionNoteSection,
  SessionRecordDetails,
  SessionStopBar,
} from "./session_sections";
import { FullscreenVideo, PresentationCard, presentationOf } from "./session_video";
import styles from "./session_page.module.css";

/** The community's share flow and post page; the rows stay hidden without them. */
export interface SessionShare {
  /**
   * The page reads the session again only when this resolves to something truthy, so a share that
   * was called off should resolve to a falsy value. `trainingRunId` arrives as an empty string
   * when the page state holds no training run.
   */
  share(sessionId: string, trainingRunId: string): Promise<unknown>;
  openPost(postId: string): Promise<unknown>;
}

/**
 * Most of what the controller needs comes straight from the caller and is spread into its
 * dependencies. The three omitted ones are different: the page makes `client` from `api` and
 * `sheets` from its navigator, and it declares `lifecycle` again because the level meter and the
 * play buttons use it too.
 */
export interface JiuyanSessionPageProps extends Omit<
  JiuyanSessionDeps,
  "client" | "lifecycle" | "sheets"
> {
  api: CompanionApi;
  input: JiuyanSessionInput;
  lifecycle?: AppLifecycle | undefined;
  /** The microphone level of a phone run. */
  levelSource?: LevelSource | undefined;
  share?: SessionShare | undefined;
  /** Handed on unchanged to the segment pages. */
  runControl?: boolean;
}

/** The page's sheets, shown on its navigator. */
function sessionSheets(
  navigator: NavigatorController,
  props: JiuyanSessionPageProps,
): SessionSheets {
  // These callbacks let the controller ask questions without knowing about the navigator. They
  // close over the `props` given here, so `openSegment` passes on the values of that render.
  return {
    confirm: (title, message, labels) => jiuyanConfirm(navigator, title, message, labels),
    // Each action carries a segment id as its value, and that id is the answer. The cancel action
    // answers undefined, on which `openSegments` stops without opening a page.
    chooseSegment: (segments) =>
      showAppModalPopup<string>(navigator, () =>
        actionSheet({
          title: "分段记录",
          actions: segments.map((segment, index) => (
            <AppSheetPopAction
              key={coachSegmentKey(segment, index)}
              value={coachSegmentId(segment)}
            >
              {`${jiuyanTime(coachSegmentCreatedAt(segment))} · ${segmentStatusText(coachSegmentStatus(segment))}`}
            </AppSheetPopAction>
          )),
          cancelAction: <AppSheetPopAction value={undefined}>关闭</AppSheetPopAction>,
        }),
      ),
    openSegment: (sessionId, targetText) => pushSegment(navigator, props, sessionId, targetText),
    // The editor module is imported only when a note is to be written. The answer matters in
    // detail: `writeNote` skips the save on undefined but does save an empty string, which is how
    // a note can be cleared.
    editNote: async (note) => {
      const { showFullscreenTextInput } = await import("@/kit/forms");
      return showFullscreenTextInput(navigator, {
        title: "记录训练笔记",
        placeholder: "",
        initial: note,
        maxLength: 1000,
        multiline: true,
      });
    },
  };
}

const NOISE_TIP =
  "这次录音噪声较多。下次把手机或站架放在离它一臂以内，关掉电视、风扇，挑它早上或傍晚最爱叫的时候练。";

/**
 * One component serves both the session and, pushed again by `pushSegment` with `segmentView` set,
 * a single segment. The controller holds the run and the data, and the page draws from its state,
 * choosing between the full-screen video and the grouped page. Values such as `videoFullscreen`
 * are getters on the controller, so they are right only because a state update brings about a new
 * render.
 */
export function JiuyanSessionPage(props: JiuyanSessionPageProps) {
  const { api, input, lifecycle } = props;
  const navigator = useNavigator();
  const pop = usePopRoute();
  const { size } = useAppWindow();
  const [controller, state] = usePageController(
    () =>
      new JiuyanSessionController(input, {
        ...props,
        client: new JiuyanSessionClient(api),
        lifecycle,
        sheets: sessionSheets(navigator, props),
      }),
  );
  // `closed` is set by the controller once the service has deleted the session. Leaving the page
  // is a side effect, so it waits for the effect instead of happening during render.
  useEffect(() => {
    if (state.closed) pop();
  }, [state.closed, pop]);

  const active = controller.active;
  const session = state.session;
  // `||` is deliberate here: an empty text falls through as well as a missing one. Before the
  // first read the word handed in by the opener is shown, and the generic word only if that is
  // empty too.
  const target = coachSessionTargetText(session) || input.targetText || "训练词";
  // The runner stays null until `execute` has taken over or built one, so a run executed elsewhere
  // has no meter even with a level source. When the runner arrives, the controller raises
  // `runnerVersion`, and that repaint brings the meter in.
  const level =
    props.levelSource && controller.runner ? (
      <JiuyanRecordingLevel
        active={controller.runner.running}
        // Over the full-screen video its inks are the light ones.
        onDark={controller.videoFullscreen}
        audio={props.levelSource}
        lifecycle={lifecycle}
      />
    ) : null;

  // This early return must stay below every hook call, since the page moves between the two
  // screens during its life and the hook order may not change. The video screen also remains while
  // a stop is in progress and gives way once `stopping` is cleared.
  if (controller.videoFullscreen) {
    // The run ends only after a yes in the dialog. Further presses while the dialog is open are
    // ignored by `confirmStop`.
    const confirm = () => void controller.confirmEnd();
    return (
      <FullscreenVideo
        controller={controller}
        target={target}
        height={size.height}
        confirm={confirm}
        level={level}
      />
    );
  }

  const segmentView = controller.input.segmentView;
  const status = coachSessionStatus(session);
  // A paused session can still be ended, so its bar stays even when the page is not active. A
  // segment is only looked at, and its run is stopped from the session's own page.
  const stopBar = !segmentView && (active || status === "paused");
  const segments = coachSessionSegments(session);
  // Zero counts before the first read keep the listening tip and the share row hidden.
  const stats = session ? jiuyanSessionStats(session) : { replies: 0, saved: 0 };
  const noisy = coachSessionRounds(session).some(coachRoundNoisy);
  const facts = heroFacts(controller, state);
  // The presentation comes from the session document and the video from the local runner. Either
  // one is enough for the card, which then gets an empty object in place of a missing
  // presentation.
  const presentation = presentationOf(session);
  const video = controller.runner?.video ?? null;
  const note = coachSessionFeedback(session).note;
  // This is the post already recorded in the session, not the `share` callbacks in the props; it
  // decides which form `ShareRow` takes.
  const share = coachSessionShare(session);

  // The segment limits below belong together: with 3 segments the note is edited in place, while
  // with 4 in a training run the segment row appears and the note section goes, so notes are then
  // written on the segment pages. Change both limits together. In the row for more recordings, an
  // error text replaces the label, and pressing it asks for the rounds again.
  return (
    <GroupedPage
      title={segmentView ? "分段详情" : input.executeHere ? "本次练习" : "练习详情"}
      hidesAskPet
      onRefresh={() => controller.load()}
      bottomAction={stopBar ? <SessionStopBar controller={controller} state={state} /> : undefined}
    >
      <SessionLoadError controller={controller} state={state} back={pop} />
      {session === null && !state.error ? (
        <div className={styles.loading}>
          <AppBusyIndicator radius={12} animating />
        </div>
      ) : null}
      {coachTargetChanged(session) ? (
        <AppNotice message="训练词已修改，本次练习已结束。请返回重新开始。" isError={false} />
      ) : null}
      <SessionHero facts={facts} active={active} level={level} seconds={controller.seconds} />
      {session && !active && facts.failureHelp ? (
        <div data-key="jiuyan-failure-help">
          <AppNotice message={facts.failureHelp} isError />
        </div>
      ) : null}
      <div className={styles.toggle}>
        <AppTextButton onPressed={() => controller.toggleDetails()}>
          {state.detailsOpen ? "收起详情" : "查看练习详情"}
        </AppTextButton>
      </div>
      {state.detailsOpen && session ? (
        <SessionRecordDetails controller={controller} state={state} facts={facts} />
      ) : null}
      {state.detailsOpen && (presentation || video) ? (
        <PresentationCard
          presentation={presentation ?? {}}
          video={video}
          active={active}
          api={api}
        />
      ) : null}
      <SessionRounds
        controller={controller}
        session={session}
        active={active}
        busy={state.busy}
        api={api}
        lifecycle={lifecycle}
      />
      {state.nextRoundsSequence !== null || state.moreError ? (
        <div className={styles.toggle}>
          {state.loadingMore ? (
            <AppBusyIndicator radius={10} animating />
          ) : (
            <AppTextButton onPressed={() => void controller.moreRounds()}>
              {state.moreError ?? "更多录音"}
            </AppTextButton>
          )}
        </div>
      ) : null}
      {state.trainingRunId !== null && segments.length > 3 ? (
        <AppSection>
          <AppCell
            title={active ? "分段记录" : "记录观察 / 纠正录音"}
            subtitle={`共 ${segments.length} 段，点开查看详情`}
            trailing={<AppChevron />}
            onTap={() => void controller.openSegments()}
          />
        </AppSection>
      ) : null}
      {!active && session && stats.saved > 0 ? (
        <p className={styles.tip}>先回听再标记。回应后轻声鼓励，不愿参与时就结束。</p>
      ) : null}
      {!active && noisy ? (
        <div data-key="jiuyan-noise-tips">
          <AppNotice message={NOISE_TIP} isError={false} />
        </div>
      ) : null}
      {!active && session && state.detailsOpen && segments.length < 4 ? (
        <SessionNoteSection controller={controller} state={state} note={note} />
      ) : null}
      {!active && session && stats.replies > 0 && props.share ? (
        <ShareRow
          share={props.share}
          posted={share}
          busy={state.busy}
          sessionId={controller.sessionId}
          runId={state.trainingRunId ?? ""}
          reload={() => void controller.load()}
        />
      ) : null}
    </GroupedPage>
  );
}

/**
 * Offers the share until the session document holds a post, then leads to that post. The switch
 * comes from the reloaded document, so the row keeps no state of its own.
 */
function ShareRow({
  share,
  posted,
  busy,
  sessionId,
  runId,
  reload,
}: {
  share: SessionShare;
  posted: JsonObject | null;
  busy: boolean;
  sessionId: string;
  runId: string;
  reload: () => void;
}) {
  if (posted) {
    const { title, commentCount: count, postId } = coachSharedPost(posted);
    return (
      <AppSection>
        <AppCell
          icon="chatBubble"
          title="已分享到啾社"
          subtitle={`${title} · ${count} 条评论`}
          trailing={<AppChevron />}
          onTap={() => void share.openPost(postId).then(reload)}
        />
      </AppSection>
    );
  }
  return (
    <AppSection>
      <AppCell
        icon="arrowUpRight"
        title="分享到啾社"
        subtitle="成果卡片按真实记录生成，可附一段练习录音"
        trailing={<AppChevron />}
        {...(busy
          ? {}
          : {
              // While the page is busy the handler is left out altogether, so the cell has nothing
              // to run.
              onTap: () =>
                void share.share(sessionId, runId).then((result) => {
                  // A new post shows up only through the session document, hence the reload;
                  // without a result nothing has changed and the read is spared.
                  if (result) reload();
                }),
            })}
      />
    </AppSection>
  );
}

/**
 * The segment page gets no runner factory, no handed-over run and no level source, and its input
 * does not ask for execution, so it reads and marks but starts no run.
 */
function pushSegment(
  navigator: NavigatorController,
  props: JiuyanSessionPageProps,
  sessionId: string,
  targetText: string | undefined,
) {
  // The push is returned because `openSegments` awaits it and then reads the session again, which
  // brings in marks and notes changed on the segment page.
  return navigator.push({
    label: "分段详情",
    build: () => (
      <JiuyanSessionPage
        api={props.api}
        lifecycle={props.lifecycle}
        share={props.share}
        runControl={props.runControl ?? false}
        input={{ sessionId, segmentView: true, targetText }}
      />
    ),
  });
}

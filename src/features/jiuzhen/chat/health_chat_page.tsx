/*
 * Renders one chat page over a `HealthChatController`: the controller holds the state, and the
 * components here draw it and pass taps back to it. The page wires dialogs, clipboard, links,
 * photos and voice into the controller, then shows either the composer or the voice controls below
 * the conversation. The conversation is drawn from a deferred copy of the state, while the bar and
 * composer use the current one. Once laid out, the turn list lends the controller a scroll view
 * and takes it back on unmount. Leaving by the back button ends voice and pauses reading aloud
 * before the route pops.
 */
import {
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { DadiruProfile } from "@/core/dadiru";
import { turnIdText, turnKey, turnPending } from "@/core/jiuzhen";
import type { MediaApi } from "@/core/media";
import {
  type AppLifecycle,
  defaultClipboard,
  useNavigator,
  usePopGuard,
  usePopRoute,
  useUrlLauncher,
} from "@/core/platform";
import { usePageController } from "@/core/state";
import { GuideAction, GuidedFeature } from "@/core/guides";
import { AiGeneratedLabel } from "@/kit/brand";
import { AppAlertDialog, AppDialogAction, showAppDialog, showAppMessage } from "@/kit/dialogs";
import { AskPetSuppressor } from "@/kit/floating";
import { AppBusyIndicator } from "@/kit/motion";
import { BackButton } from "@/kit/page";
import { AppSymbol } from "@/kit/symbols";
import { useWindowMetrics } from "@/kit/window";
import { openEmergencyGuide } from "@/features/emergency";
import {
  FeatureGuideTarget,
  FeatureIntroTrigger,
  useFeatureGuideComplete,
  useFeatureGuideFeature,
  useFeatureGuideProgress,
} from "@/features/guides";
import { AskAiContextBar, AskAiWelcomeWorkbench, showAskAiContextSheet } from "./ask_ai_widgets";
import type { AnswerFeedbackClient } from "./answer_feedback";
import { Composer, ComposerAttachments } from "./health_chat_composer";
import {
  type ChatScrollView,
  type ChatHost,
  HealthChatController,
  type HealthChatApi,
  type HealthChatState,
} from "./health_chat_controller";
import { CHAT_INTRO, chatIntroGate } from "./health_chat_intro";
import { ChatPhotoReader, chatPhotos } from "./health_chat_photos";
import { TurnRow, turnRowView } from "./health_chat_turn";
import { showSessionHistoryDrawer } from "./health_session_history";
import { chatVoice } from "./health_voice_setup";
import { HealthVoiceControls, HealthVoiceFrame } from "./health_voice_widgets";
import styles from "./health_chat_page.module.css";

export interface HealthChatPageProps {
  /**
   * One client serves both sides: the controller talks to it for the chat, and the answer rows get
   * it as their feedback client.
   */
  api: HealthChatApi & AnswerFeedbackClient;
  /** Photo uploads and their permits; no photos without it. */
  media?: Pick<MediaApi, "upload" | "access">;
  newKey: () => string;
  petId: string;
  petName?: string;
  /** The navigation bar's title; "健康问答" when none. */
  title?: string;
  initialQuestion?: string;
  initialMediaIds?: readonly string[];
  visitorMode: boolean;
  pets: readonly DadiruProfile[];
  onPetChanged?: (pet: DadiruProfile | null) => void;
  /**
   * With no pets and without this callback the context bar's `canLink` is false; either one is
   * enough to make it true.
   */
  onAddPet?: () => Promise<DadiruProfile | null>;
  requireLogin?: () => Promise<boolean>;
  onAction: (action: string, text: string) => Promise<void>;
  contextTag?: string;
  startNewSession: boolean;
  platform: string;
  /** The sign-in's tokens: dictation ends when they change. */
  tokenStore?: {
    readonly accessToken: string | undefined;
    subscribe(listener: () => void): () => void;
  };
  lifecycle?: AppLifecycle;
  /** The service's base URL the voice socket is opened on. */
  voiceBaseUrl?: string;
}

/** The health chat: a bird's sessions, the answer being written, the composer. */
export function HealthChatPage(props: HealthChatPageProps) {
  const navigator = useNavigator();
  const launcher = useUrlLauncher();
  const completeGuide = useFeatureGuideComplete();
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const [controller, state] = usePageController(() => {
    // The controller reaches dialogs, the clipboard and the URL handler only through these
    // callbacks, so it needs neither the navigator nor the launcher itself.
    const host: ChatHost = {
      requireLogin: props.requireLogin,
      petChanged: props.onPetChanged,
      // Comparing with `true` makes the confirming button the one way to agree: `pop(false)`, or a
      // dialog that closes with no value, counts as a refusal.
      confirmRetry: async () =>
        (await showAppDialog<boolean>(navigator, () => <RetryDialog />)) === true,
      alert: (message) => showAppMessage(navigator, message),
      openUrl: (url) => launcher.open(url),
      copyText: (text) => defaultClipboard().writeText(text),
      guideIntroDone: () => completeGuide(GuideAction.intro, GuidedFeature.healthChat),
    };
    // Without `media` the keys `photos` and `photoReader` are left out altogether. With it both
    // work over the same client, one uploading and the other asking for permits.
    return new HealthChatController({
      api: props.api,
      newKey: props.newKey,
      petId: props.petId,
      petName: props.petName,
      initialQuestion: props.initialQuestion,
      initialMediaIds: props.initialMediaIds,
      visitorMode: props.visitorMode,
      pets: props.pets,
      contextTag: props.contextTag,
      startNewSession: props.startNewSession,
      platform: props.platform,
      // The ref is read when the controller calls, not when it is built, since the field does not
      // exist yet at that time. While no field is mounted the call does nothing.
      focusInput: () => inputRef.current?.focus(),
      host,
      ...(props.media
        ? { photos: chatPhotos(props.media), photoReader: new ChatPhotoReader(props.media) }
        : {}),
      ...chatVoice({
        api: props.api,
        newKey: props.newKey,
        platform: props.platform,
        baseUrl: props.voiceBaseUrl,
        tokenStore: props.tokenStore,
        lifecycle: props.lifecycle,
      }),
    });
  });
  const metrics = useWindowMetrics();
  // Zero means no keyboard. The value feeds three things: the controller's notice of the change,
  // the composer's short form and whether the disclaimer is shown.
  const keyboard = metrics.keyboardInset;
  useEffect(() => {
    // Focus is looked up inside the effect, as it stands when the inset changes, and tells the
    // controller whether this page's own field has it while the keyboard moves.
    controller.keyboardInsetChanged(keyboard, document.activeElement === inputRef.current);
  }, [controller, keyboard]);
  // Either kind of voice use counts. This one flag swaps the composer for the voice controls,
  // hides the context bar and arms the pop guard.
  const voiceRuns = state.voice !== null || state.dictation !== null;
  // A ref rather than state, so a second press sees it at once without waiting for a render. It is
  // not set back, so `leave` runs its sequence a single time for this page.
  const leaving = useRef(false);
  const leave = useCallback(() => {
    if (leaving.current) return;
    leaving.current = true;
    // The order matters: voice ends first, then reading aloud pauses, and only then does the route
    // pop. A failure to end voice is swallowed so that it cannot keep the user on the page.
    void controller
      .endVoice({ sync: false })
      .catch(() => {})
      .then(() => controller.pauseReadAloud())
      .then(() => navigator.pop());
  }, [controller, navigator]);
  // The guard gets the same exit as the bar's back button, so both ways out share the `leaving`
  // flag and the same shutdown order.
  usePopGuard(voiceRuns, leave);

  const openHistory = async () => {
    // A refusal returns before the `try`, so `endHistory` is called only for a history that did
    // begin.
    if (!(await controller.beginHistory())) return;
    // Gives up the focus, and with it an on-screen keyboard, before the drawer covers the field.
    // The optional calls cover a document with no active element or one that cannot blur.
    (document.activeElement as HTMLElement | null)?.blur?.();
    let chosen: string | undefined;
    try {
      // Reads `controller.state` rather than the render's `state`: the await above may have let
      // the sessions or titles change, and the closure would still hold the older ones.
      chosen = await showSessionHistoryDrawer(navigator, {
        api: props.api,
        sessions: controller.state.sessions,
        currentSessionId: controller.state.sessionId,
        petId: controller.state.petId,
        pets: props.pets,
        titles: controller.state.titles,
        onRenamed: (id, title) => controller.sessionRenamed(id, title),
        onDeleted: (id) => controller.sessionDeleted(id),
      });
    } finally {
      // Runs even when the drawer throws, so a begun history is always ended. `chosen` is then
      // still undefined, meaning that no session was picked.
      await controller.endHistory(chosen);
    }
  };
  // Nothing is awaited before the fields are read, so the rendered `state` serves here, unlike in
  // `openHistory`. Changes made in the sheet go straight to the controller.
  const openContext = () =>
    void showAskAiContextSheet(navigator, {
      petId: state.petId,
      includePetContext: state.includePetContext,
      ...(props.onAddPet ? { onAddPet: props.onAddPet } : {}),
      onSwitchPet: (pet) => controller.switchPet(pet),
      onIncludeChanged: (include) => controller.setIncludePetContext(include),
      pets: props.pets,
      summary: state.petContext,
    });
  // The rows are memoised: their action handler stays the same function for the page's life.
  const latestAction = useRef(props.onAction);
  // With no dependency list this runs after every commit and before paint, so a tap on what is
  // shown reaches the handler of that same render. Writing the ref while rendering could expose
  // the handler of a render React later drops.
  useLayoutEffect(() => {
    latestAction.current = props.onAction;
  });
  // The empty dependency list keeps this function's identity. A new one on each render would make
  // every memoised row render again for each streamed piece.
  const onAction = useCallback(
    (code: string, query: string) => void latestAction.current(code, query),
    [],
  );
  // The bar and the composer answer at once; the conversation (a session's turns arriving, a
  // streamed piece) renders after, in slices the browser can paint between.
  const bodyState = useDeferredValue(state);
  // Taken from the current state, not the deferred one, so the composer learns of a pending answer
  // even while the rows still lag behind.
  const pending = state.turns.some(turnPending);
  // A replay of the chat's guide from the me tab points at the composer.
  const guided = useFeatureGuideFeature();
  const progress = useFeatureGuideProgress();
  // All four must hold. A replay is not pointed out to a visitor, nor while a notice is up.
  // Missing progress compares as undefined and so gives false.
  const replaying =
    guided === GuidedFeature.healthChat &&
    progress?.replayFeature === guided &&
    !state.visitorMode &&
    state.notice === null;
  // `??` skips only null and undefined: an empty name in the state wins over the prop, and the bar
  // then shows no name line.
  const petName = state.petName ?? props.petName ?? "";
  // The frame moves only for a spoken conversation that is active and unmuted; dictation alone
  // leaves it still.
  const moving = state.voice?.active === true && !state.voice.muted;
  const barBusy = state.sending || state.loading || state.uploading;
  const intro = chatIntroGate(state, replaying);
  // `ChatBody` alone gets the deferred state. The composer turns short when under 400 is left
  // above the keyboard: a height of 700 with an inset of 320 leaves 380, so short; with 300 it
  // leaves exactly 400, so not.
  const page = (
    <AskPetSuppressor active>
      <HealthVoiceFrame active={state.voice !== null} moving={moving}>
        <div className={styles.page}>
          <header className={styles.bar}>
            <div className={styles.leading}>
              {navigator.canPop && <BackButton onBack={leave} />}
            </div>
            <div className={styles.middle}>
              <h1 className={styles.title}>{props.title ?? "健康问答"}</h1>
              {petName && <span className={styles.petName}>{petName}</span>}
            </div>
            <div className={styles.trailing}>
              <button
                type="button"
                className={styles.iconButton}
                aria-label="历史会话"
                disabled={barBusy || state.historyOpen}
                onClick={() => void openHistory()}
              >
                <AppSymbol name="clock" size={22} />
              </button>
              <button
                type="button"
                className={styles.iconButton}
                aria-label="新会话"
                disabled={barBusy}
                onClick={() => void controller.newSession()}
              >
                <AppSymbol name="compose" size={22} />
              </button>
            </div>
          </header>
          <AiGeneratedLabel variant="banner" />
          <ChatBody
            controller={controller}
            state={bodyState}
            feedbackApi={props.api}
            onAction={onAction}
          />
          {state.notice && (
            <div className={styles.notice} role="alert">
              <span>{state.notice}</span>
              <button
                type="button"
                className={styles.retry}
                disabled={state.sending || state.loading}
                onClick={() => void controller.retry()}
              >
                重试加载会话
              </button>
            </div>
          )}
          <ComposerAttachments controller={controller} state={state} />
          {!state.visitorMode && state.config.enablePetContext && !voiceRuns && (
            <AskAiContextBar
              petName={petName}
              hasPet={state.petId !== ""}
              includePetContext={state.includePetContext}
              summary={state.petContext}
              canLink={props.pets.length > 0 || props.onAddPet !== undefined}
              onTap={openContext}
            />
          )}
          {voiceRuns && (
            <HealthVoiceControls
              voice={state.voice}
              dictation={state.dictation}
              ending={state.endingVoice}
              onResume={() => controller.resumeVoice()}
              {...(state.voice && state.muteAllowed
                ? { onMute: () => void state.voice?.setMuted(!state.voice.muted) }
                : {})}
              onEnd={() => void controller.endVoice()}
              onKeyboard={() => void controller.endVoice({ keyboard: true })}
            />
          )}
          {!voiceRuns && (
            <FeatureGuideTarget
              feature={GuidedFeature.healthChat}
              action={GuideAction.intro}
              enabled={replaying}
              title="随时向 AI 鸟医助手提问"
              message="图文或语音描述症状；点右上角时钟图标可翻看往期咨询记录与护理建议。"
            >
              <Composer
                short={metrics.height - keyboard < 400}
                controller={controller}
                state={state}
                pending={pending}
                inputRef={inputRef}
              />
            </FeatureGuideTarget>
          )}
          {keyboard === 0 && <p className={styles.disclaimer}>健康知识辅助不能替代兽医诊疗。</p>}
        </div>
      </HealthVoiceFrame>
    </AskPetSuppressor>
  );
  return (
    <FeatureIntroTrigger
      feature={GuidedFeature.healthChat}
      config={CHAT_INTRO}
      enabled={intro.enabled}
      replayOnly={intro.replayOnly}
      onPrimary={() => focusWhenReachable(() => inputRef.current)}
    >
      {page}
    </FeatureIntroTrigger>
  );
}

/**
 * Used with `closest`, so it matches when the field itself or any ancestor is inert, on its way
 * out or covered.
 */
const OUT_OF_REACH = '[inert], [data-route-status="exiting"], [data-route-covered]';

/** Focuses the field once the sheet that covered its page has let go of it (a second at most). */
function focusWhenReachable(field: () => HTMLElement | null, frames = 60): void {
  // Looked up anew on each try, because the composer may be mounted again between frames. A
  // missing or detached field ends the waiting at once.
  const element = field();
  if (!element?.isConnected) return;
  if (!element.closest(OUT_OF_REACH)) return void element.focus();
  // One check per frame with `frames` going from 60 down to 0, so 61 checks at most: about a
  // second at 60 Hz, half that at 120 Hz. After the last one the focus is left where it is.
  if (frames > 0) requestAnimationFrame(() => focusWhenReachable(field, frames - 1));
}

function RetryDialog() {
  const pop = usePopRoute();
  return (
    <AppAlertDialog
      title="重试这条回答"
      content="将重新生成这条回答。"
      actions={[
        <AppDialogAction key="no" onPress={() => pop(false)}>
          取消
        </AppDialogAction>,
        <AppDialogAction key="yes" isDefaultAction onPress={() => pop(true)}>
          确认重试
        </AppDialogAction>,
      ]}
    />
  );
}

/**
 * `state` is the deferred copy while `controller` is live, so a value read from the controller
 * during render can be newer than the turns drawn beside it.
 */
interface BodyProps {
  controller: HealthChatController;
  state: HealthChatState;
  feedbackApi: AnswerFeedbackClient;
  onAction: (code: string, query: string) => void;
}

function ChatBody(props: BodyProps) {
  const { controller, state } = props;
  // Lives as long as `ChatBody`, which stays mounted while a conversation shows. Once unfolded,
  // the scenes also appear directly for a later prefill.
  const [expanded, setExpanded] = useState(false);
  // Tested first, so turns still in the state are not drawn during a load. It also unmounts
  // `Conversation`, which detaches its scroll view from the controller.
  if (state.loading) {
    return (
      <div className={styles.loading} aria-label="正在加载会话" role="status">
        <AppBusyIndicator radius={12} animating />
      </div>
    );
  }
  // Comes before the prefill check: a question brought into a session that already has turns shows
  // those turns, not the prefill card.
  if (state.turns.length > 0) return <Conversation {...props} />;
  if (state.hasPrefill && !expanded) {
    return (
      <div className={styles.scrollBody}>
        <div className={styles.prefill}>
          <AppSymbol name="chatBubble" size={20} />
          <strong>已为你带入当前问题或观察照片</strong>
          <p>核对下方文字或附件后直接发送，不会误覆盖你的追问内容。</p>
          <button type="button" className={styles.retry} onClick={() => setExpanded(true)}>
            展开常用场景
          </button>
        </div>
      </div>
    );
  }
  // Reached only with no turns and either no prefill or an unfolded one. The name is passed as
  // null when `petId` is empty, so a name without a bird is not shown.
  return (
    <div className={styles.scrollBody} tabIndex={0} aria-label="常用场景">
      <AskAiWelcomeWorkbench
        config={state.config}
        visitorMode={state.visitorMode}
        petName={state.petId !== "" ? state.petName : null}
        contextTag={state.contextTag}
        onPrompt={(text) => void controller.ask(text)}
        onLogin={() => void controller.ensureAuthenticated()}
      />
    </div>
  );
}

/** The conversation, newest turn at the bottom; offset 0 is the newest end. */
function Conversation({ controller, state, feedbackApi, onAction }: BodyProps) {
  const navigator = useNavigator();
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = list.current;
    if (!element) return;
    let touching = false;
    const down = () => (touching = true);
    const up = () => (touching = false);
    element.addEventListener("pointerdown", down);
    window.addEventListener("pointerup", up);
    // Scrolling up makes `scrollTop` negative in this layout, hence the absolute value: 300 px
    // above the newest end reads as -300 and is reported as 300. A list no longer in the document
    // answers null.
    const view: ChatScrollView = {
      // In a column-reverse list the newest end is scrollTop 0 and older turns are above it.
      offset: () => (element.isConnected ? Math.abs(element.scrollTop) : null),
      userScrolling: () => touching,
      jumpToNewest: () => void (element.scrollTop = 0),
      glideToNewest: () => element.scrollTo({ top: 0, behavior: "smooth" }),
    };
    // Attached in an effect because the element exists only after the commit. The cleanup passes
    // null, so the controller does not go on moving a list that has been unmounted.
    controller.attachScroll(view);
    return () => {
      controller.attachScroll(null);
      element.removeEventListener("pointerdown", down);
      window.removeEventListener("pointerup", up);
    };
  }, [controller]);
  // `reverse` works in place, so the copy keeps the controller's array untouched. Turns t1, t2, t3
  // become t3, t2, t1, and the first element lands at the bottom. The memo spares the work when
  // other state changes but `turns` stays the same array.
  const newestFirst = useMemo(() => [...state.turns].reverse(), [state.turns]);
  const live = controller.followedLive;
  // Kept stable for the same reason as the page's `onAction`: it is handed to every row.
  const emergency = useCallback(() => void openEmergencyGuide(navigator), [navigator]);
  const buttonsEnabled = controller.answerButtonsEnabled;
  // Counts the turns being drawn, so it agrees with the rows on screen even when the page's own
  // `pending` has already moved on. A single pending turn makes it false for all rows.
  const settled = !newestFirst.some(turnPending);
  // Rows are keyed by turn, not by position, so older turns can join without remounting the
  // others. The button for earlier turns comes last in the markup and so sits at the top; a null
  // cursor removes it. While loading, its spinner takes precedence over the retry label.
  return (
    <div ref={list} className={styles.list} tabIndex={0} aria-label="会话记录">
      {newestFirst.map((turn) => (
        <TurnRow
          key={`turn-${turnKey(turn)}`}
          turn={turn}
          controller={controller}
          {...turnRowView(state, turnIdText(turn), buttonsEnabled, settled)}
          live={live.has(turnKey(turn))}
          feedbackApi={feedbackApi}
          onAction={onAction}
          onEmergency={emergency}
        />
      ))}
      {state.nextCursor !== null && (
        <div className={styles.earlier}>
          {state.earlierError && <p role="alert">{state.earlierError}</p>}
          <button
            type="button"
            className={styles.retry}
            disabled={state.loadingEarlier}
            onClick={() => void controller.loadEarlier()}
          >
            {state.loadingEarlier ? (
              <AppBusyIndicator radius={8} animating />
            ) : state.earlierError ? (
              "重试读取更早消息"
            ) : (
              "加载更早消息"
            )}
          </button>
        </div>
      )}
    </div>
  );
}

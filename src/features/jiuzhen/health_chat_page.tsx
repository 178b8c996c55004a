/*
 * Renders the chat screen on top of `HealthChatController`. State flows down from the page to the
 * body, the conversation and the composer; taps and typing return as controller calls, whose new
 * state is drawn again. What only the browser knows is handed to the controller: focusing the
 * field, the keyboard inset and the list's scroll position. Going back runs through `leave`, which
 * ends voice before popping the page.
 */
import { useCallback, useEffect, useRef } from "react";
import type { DadiruProfile } from "@/core/dadiru";
import { type ChatTurn, answerOf, turnPending } from "@/core/jiuzhen";
import { looseRawText } from "@/core/network";
import { useNavigator, usePopGuard } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AiGeneratedLabel } from "@/kit/brand";
import { AskPetSuppressor } from "@/kit/floating";
import { AppBusyIndicator, useReducedMotion } from "@/kit/motion";
import { BackButton } from "@/kit/page";
import { AppSymbol } from "@/kit/symbols";
import { useWindowMetrics } from "@/kit/window";
import { GuideAction, GuidedFeature } from "@/core/guides";
import {
  FeatureGuideTarget,
  useFeatureGuideFeature,
  useFeatureGuideProgress,
} from "@/features/guides";
import { AskAiStreamingAnswer, AskAiThinkingStatus } from "./ask_ai_streaming_answer";
import {
  type ChatScrollView,
  HealthChatController,
  type HealthChatApi,
  type HealthChatState,
  turnKey,
} from "./health_chat_controller";
import { HealthSessionHistory } from "./health_session_history";
import { HealthVoiceFrame } from "./health_voice_frame";
import styles from "./health_chat_page.module.css";

export interface HealthChatPageProps {
  api: HealthChatApi;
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
  onAddPet?: () => void;
  requireLogin?: () => Promise<boolean>;
  onAction: (action: string, text: string) => Promise<void>;
  contextTag?: string;
  startNewSession: boolean;
  platform: string;
}

/** The health chat: a bird's sessions, the answer being written, the composer. */
export function HealthChatPage(props: HealthChatPageProps) {
  const navigator = useNavigator();
  // Shared by the controller's focus callback, the keyboard effect and the composer's textarea. It
  // is null while voice or dictation runs, because the composer is unmounted then.
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const [controller, state] = usePageController(
    () =>
      new HealthChatController({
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
        // Looks the field up at call time, since no textarea exists yet when the controller is
        // built. With none mounted the call does nothing.
        focusInput: () => inputRef.current?.focus(),
      }),
  );
  const metrics = useWindowMetrics();
  // Also decides whether the composer is short and whether the disclaimer shows. A window height
  // of 844 with an inset of 500 leaves 344, under 400, so the field is short; an inset of 336
  // leaves 508 and it is not.
  const keyboard = metrics.keyboardInset;
  // Focus is sampled when the inset changes; moving focus alone does not run this effect.
  useEffect(() => {
    controller.keyboardInsetChanged(keyboard, document.activeElement === inputRef.current);
  }, [controller, keyboard]);
  // Voice or dictation, either one, takes the composer off the page and turns the pop guard on.
  // The surrounding voice frame reacts to `state.voice` alone.
  const voiceRuns = state.voice !== null || state.dictation !== null;
  // A ref rather than state, because a second tap before the next render must already see it set.
  // Without it two taps could pop twice and close the page underneath as well. It is not reset, as
  // the page is on its way out.
  const leaving = useRef(false);
  const leave = useCallback(() => {
    if (leaving.current) return;
    leaving.current = true;
    // The pop waits until ending voice has settled. `catch` stands before `then` so that a failure
    // there still lets the user leave.
    void controller
      .endVoice({ sync: false })
      .catch(() => {})
      .then(() => navigator.pop());
  }, [controller, navigator]);
  // The guard applies only while voice or dictation runs; the bar's back button calls `leave` in
  // either case.
  usePopGuard(voiceRuns, leave);

  // Opens the session list and waits for what it returns. The list is built from the state of the
  // render in which the button was tapped, so later changes to `state.sessions` do not reach it
  // through these props.
  const openHistory = async () => {
    const chosen = await navigator.push({
      label: "历史会话",
      build: () => (
        <HealthSessionHistory
          api={props.api}
          sessions={state.sessions}
          currentId={state.sessionId}
          petId={state.petId}
          titles={state.titles}
        />
      ),
    });
    // Closing the history without a choice yields no non-empty string, and the current
    // conversation stays as it is.
    if (typeof chosen === "string" && chosen !== "") await controller.open(chosen);
  };
  // Looks at all turns, not just the newest: one unfinished turn is enough to offer the stop
  // button.
  const pending = state.turns.some(turnPending);
  // A replay of the chat's guide from the me tab points at the composer.
  const guided = useFeatureGuideFeature();
  const progress = useFeatureGuideProgress();
  // Both the guided feature and the progress record must name this chat. Visitors and a page
  // showing a notice get no guide, and with no progress the comparison is simply false.
  const replaying =
    guided === GuidedFeature.healthChat &&
    progress?.replayFeature === guided &&
    !state.visitorMode &&
    state.notice === null;
  // `??` passes over null and undefined only: an empty name in the state hides the name line even
  // when the prop has one.
  const petName = state.petName ?? props.petName ?? "";
  // Muting stops the movement but leaves the frame active, since `active` depends on `state.voice`
  // being present.
  const moving = state.voice?.active === true && !state.voice.muted;
  return (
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
                disabled={state.sending || state.loading || state.visitorMode}
                onClick={() => void openHistory()}
              >
                <AppSymbol name="clock" size={22} />
              </button>
              <button
                type="button"
                className={styles.iconButton}
                aria-label="新会话"
                disabled={state.sending || state.loading || state.visitorMode}
                onClick={() => void controller.newSession()}
              >
                <AppSymbol name="pencil" size={22} />
              </button>
            </div>
          </header>
          <AiGeneratedLabel variant="banner" />
          <ChatBody controller={controller} state={state} />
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
          {state.attachments.length > 0 && (
            <ul className={styles.attachments} aria-label="已添加的图片">
              {state.attachments.map((id) => (
                <li key={id} className={styles.thumb}>
                  <AppSymbol name="photo" size={28} />
                  <button
                    type="button"
                    className={styles.remove}
                    aria-label="移除图片"
                    disabled={state.sending}
                    onClick={() => controller.removeAttachment(id)}
                  >
                    <AppSymbol name="xmark" size={14} />
                  </button>
                </li>
              ))}
            </ul>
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
}

/**
 * Chooses one of four views, and the order of the checks is the priority: loading, existing turns,
 * prefilled question, welcome text.
 */
function ChatBody({
  controller,
  state,
}: {
  controller: HealthChatController;
  state: HealthChatState;
}) {
  if (state.loading) {
    return (
      <div className={styles.centre} aria-label="正在加载会话" role="status">
        <AppBusyIndicator radius={12} animating />
      </div>
    );
  }
  // Tested before the prefill, so a conversation that already has turns is not hidden behind the
  // prefill hint; the carried-over text is still in the composer.
  if (state.turns.length > 0) return <Conversation controller={controller} state={state} />;
  if (state.hasPrefill) {
    return (
      <div className={styles.scrollBody}>
        <div className={styles.prefill}>
          <AppSymbol name="chatBubble" size={20} />
          <strong>已为你带入当前问题或观察照片</strong>
          <p>核对下方文字或附件后直接发送，不会误覆盖你的追问内容。</p>
        </div>
      </div>
    );
  }
  const { config } = state;
  return (
    <div className={styles.scrollBody}>
      <div className={styles.welcome}>
        <h2>{config.welcomeTitle}</h2>
        <p>{config.welcomeSubtitle}</p>
      </div>
    </div>
  );
}

/** The conversation, newest turn at the bottom; offset 0 is the newest end. */
function Conversation({
  controller,
  state,
}: {
  controller: HealthChatController;
  state: HealthChatState;
}) {
  const list = useRef<HTMLDivElement>(null);
  // Gives the controller a small view of the list so it can scroll without knowing the DOM. The
  // effect depends on the controller alone, so redraws during streaming do not detach it; each
  // function reads the live element when called.
  useEffect(() => {
    const element = list.current;
    if (!element) return;
    let touching = false;
    const down = () => (touching = true);
    const up = () => (touching = false);
    element.addEventListener("pointerdown", down);
    window.addEventListener("pointerup", up);
    // `scrollTop` runs from 0 downwards in a reversed column: 300 pixels up towards older turns
    // reads -300, and `offset` reports 300. Once the element has left the document it reports null
    // instead of a misleading 0.
    const view: ChatScrollView = {
      // In a column-reverse list the newest end is scrollTop 0 and older turns are above it.
      offset: () => (element.isConnected ? Math.abs(element.scrollTop) : null),
      userScrolling: () => touching,
      jumpToNewest: () => void (element.scrollTop = 0),
      glideToNewest: () => element.scrollTo({ top: 0, behavior: "smooth" }),
    };
    controller.attachScroll(view);
    return () => {
      // Detaches the view so the controller does not go on scrolling a list that is gone.
      controller.attachScroll(null);
      element.removeEventListener("pointerdown", down);
      window.removeEventListener("pointerup", up);
    };
  }, [controller]);
  // Copied first because `reverse` works in place and would reorder the controller's own array.
  // Turns a, b, c are rendered c, b, a, and the reversed column puts c at the bottom. The line
  // about earlier messages comes last in the markup and so appears above the oldest turn.
  const newestFirst = [...state.turns].reverse();
  return (
    <div ref={list} className={styles.list} tabIndex={0} aria-label="会话记录">
      {newestFirst.map((turn) => (
        <TurnRow key={turnKey(turn)} turn={turn} onGrowth={controller.followStreamScroll} />
      ))}
      {state.nextCursor !== null && (
        <p className={styles.earlier}>{state.earlierError ? "重试读取更早消息" : "加载更早消息"}</p>
      )}
    </div>
  );
}

/**
 * `onGrowth` is the controller's method passed as a bare function, so it has to work when called
 * without the controller in front of it.
 */
function TurnRow({ turn, onGrowth }: { turn: ChatTurn; onGrowth: () => void }) {
  const answer = answerOf(turn);
  const text = looseRawText(answer, "text");
  const complete = answer["complete"] === true;
  // Derived by exclusion: a turn with none of the three flags counts as still streaming. The
  // thinking status needs this and empty text together, so a turn that failed before any text
  // arrived shows an empty answer, not an endless wait.
  const streaming = !complete && turn["failed"] !== true && turn["interrupted"] !== true;
  return (
    <article className={styles.turn} data-key="chat-turn">
      <p className={styles.question}>{looseRawText(turn, "question")}</p>
      <div
        className={styles.answer}
        data-key="chat-answer"
        data-failed={turn["failed"] === true || undefined}
      >
        {text === "" && streaming ? (
          <AskAiThinkingStatus stage={answer["stage"]} />
        ) : (
          <AskAiStreamingAnswer
            text={text}
            streaming={streaming}
            complete={complete}
            onGrowth={onGrowth}
          />
        )}
      </div>
    </article>
  );
}

/**
 * The field is controlled: typing goes to `controller.setInput` and comes back as `state.input`.
 * One slot beside it holds the stop, send or microphone button, in that order of precedence.
 */
function Composer({
  short,
  controller,
  state,
  pending,
  inputRef,
}: {
  /** Under 400 points above the keyboard: the field grows to two lines only. */
  short: boolean;
  controller: HealthChatController;
  state: HealthChatState;
  pending: boolean;
  inputRef: React.RefObject<HTMLTextAreaElement | null>;
}) {
  const reduced = useReducedMotion();
  const hasContent = state.input !== "" || state.attachments.length > 0;
  // Visitors may write without a session; everyone else has to wait until one exists.
  const noSession = !state.visitorMode && !state.sessionId;
  const busy = state.sending;
  // A pending answer is not part of this condition, so the next question can be typed while the
  // current one is still being written.
  const fieldEnabled = !state.loading && !state.sending && (state.visitorMode || !!state.sessionId);
  // Spreading the string counts code points: a character stored as a surrogate pair counts as 1,
  // where `length` would give 2.
  const overLimit = [...state.input].length > state.maxQuestionChars;
  let main;
  // While the question is being sent the slot shows the busy send button. Stop appears once
  // sending is over and a turn is still unfinished, even if new text has been typed.
  if (pending && !state.sending) {
    main = (
      <button
        type="button"
        className={styles.stop}
        aria-label="停止生成"
        onClick={() => controller.stopStreaming()}
      >
        <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
          <rect x="2" y="2" width="12" height="12" rx="3" fill="currentColor" />
        </svg>
      </button>
    );
  } else {
    const blocked = state.loading || state.sending || noSession;
    // Trimmed, unlike `hasContent`. Input of two spaces shows the send button but keeps it
    // disabled; one attachment without text is enough to send.
    const blank = state.input.trim() === "" && state.attachments.length === 0;
    main = hasContent ? (
      <button
        type="button"
        className={styles.send}
        aria-label="发送问题"
        disabled={blocked || blank}
        onClick={() => void controller.send()}
      >
        {busy ? (
          <AppBusyIndicator radius={9} animating={!reduced} />
        ) : (
          <AppSymbol name="arrowUp" size={22} />
        )}
      </button>
    ) : (
      <button type="button" className={styles.mic} aria-label="语音输入" disabled={blocked}>
        <AppSymbol name="mic" size={24} />
      </button>
    );
  }
  return (
    <div className={styles.composer}>
      <button
        type="button"
        className={styles.attach}
        aria-label="添加附件"
        disabled={
          state.loading || state.sending || state.attachments.length >= 4 || !state.imagesAllowed
        }
      >
        <AppSymbol name="plus" size={22} />
      </button>
      <div className={styles.inputBox}>
        <textarea
          ref={inputRef}
          className={styles.input}
          data-short={short || undefined}
          placeholder="发送消息"
          aria-label="发送消息"
          rows={1}
          value={state.input}
          disabled={!fieldEnabled}
          // Text kept from voice may be longer than the limit: nothing is cut then.
          maxLength={overLimit ? undefined : state.maxQuestionChars}
          onChange={(event) => controller.setInput(event.target.value)}
        />
        {main}
      </div>
    </div>
  );
}

import { memo, type ClipboardEvent, type MouseEvent } from "react";
import {
  type ChatTurn,
  answerAvailable,
  answerComplete,
  answerFromWeb,
  answerOf,
  answerQueriedAt,
  answerReaskAllowed,
  answerRiskLevel,
  answerStage,
  answerStopped,
  answerSuggestedActions,
  answerTimeNotice,
  citationsOf,
  followUpsOf,
  healthAnswerFeedbackAllowed,
  healthAnswerRetryable,
  healthAnswerText,
  sourceCardFromJson,
  turnFailed,
  turnIdText,
  turnInterrupted,
  turnKey,
  turnMediaIds,
  turnQuestion,
} from "@/core/jiuzhen";
import { useNavigator } from "@/core/platform";
import { useObservable } from "@/core/state";
import { AiGeneratedLabel } from "@/kit/brand";
import { AppSymbol } from "@/kit/symbols";
import { useReducedMotion } from "@/kit/motion";
import { isHeatContraindicated } from "@/features/emergency";
import { AnswerFeedback, type AnswerFeedbackClient } from "./answer_feedback";
import { AskAiStreamingAnswer, AskAiThinkingStatus } from "./ask_ai_streaming_answer";
import { AskAiAnswerDeck } from "./ask_ai_widgets";
import type { HealthChatController, HealthChatState } from "./health_chat_controller";
import { HealthSourceCard } from "./health_source_card";
import { ChatThumbnail } from "./health_chat_photos";
import { showMessageMenu } from "./health_message_menu";
import footer from "./answer_footer.module.css";
import styles from "./health_chat_page.module.css";

// One turn of the conversation: the question with its photos, the answer (thinking, streaming,
// finished or a notice), its retry or re-edit button, and the footer under a finished answer:
// reply actions, sources, feedback and the deck.

/**
 * What a row reads of the page's state, each a value of its own, so that a streamed piece or a
 * typed letter renders only the rows whose values changed.
 */
export interface TurnRowView {
  config: HealthChatState["config"];
  sessionId: string;
  expanded: boolean;
  /** Retry, re-edit and follow-ups may be used (no voice, dictation, send or answer running). */
  buttonsEnabled: boolean;
  /** No answer of the conversation is still pending. */
  settled: boolean;
  readAloudAllowed: boolean;
  /** Reading aloud is held back (voice, dictation or a send running). */
  readBlocked: boolean;
  /** This turn is being read aloud, and whether the voice speaks now. */
  reading: boolean;
  speaking: boolean;
}

/** The row's view of `state` for `turnId`. */
export function turnRowView(
  state: HealthChatState,
  turnId: string,
  buttonsEnabled: boolean,
  settled: boolean,
): TurnRowView {
  const reader = state.readAloud;
  const reading = reader !== null && reader.turn === turnId && reader.active;
  return {
    config: state.config,
    sessionId: state.sessionId,
    expanded: state.expandedSources.has(turnId),
    buttonsEnabled,
    settled,
    readAloudAllowed: state.readAloudAllowed,
    readBlocked: !!state.voice || !!state.dictation || state.sending,
    reading,
    speaking: reader !== null && reading && reader.speaking,
  };
}

export interface TurnRowProps extends TurnRowView {
  turn: ChatTurn;
  controller: HealthChatController;
  /** The page followed this answer live: its footer comes in with a short fade. */
  live: boolean;
  feedbackApi: AnswerFeedbackClient;
  onAction: (code: string, query: string) => void;
  onEmergency: () => void;
}

/**
 * A streaming answer's text and end as the chat holds them now, not as the deferred conversation
 * last drew them: the reveal's own frames would otherwise keep cutting off that render, and the
 * last chunk and "complete" would reach the reveal late. Read only while `streaming`.
 */
function useLiveAnswer(
  controller: HealthChatController,
  turn: ChatTurn,
  streaming: boolean,
): { text: string | null; complete: boolean } {
  const key = turnKey(turn);
  const live = (c: HealthChatController | null) => {
    const found = c?.state.turns.find((t) => turnKey(t) === key);
    return found === undefined ? null : answerOf(found);
  };
  const text = useObservable(streaming ? controller : null, (c) => {
    const answer = live(c);
    return answer === null ? null : healthAnswerText(answer);
  });
  const complete = useObservable(streaming ? controller : null, (c) => {
    const answer = live(c);
    return answer !== null && answerComplete(answer);
  });
  return { text, complete };
}

export const TurnRow = memo(function TurnRow(props: TurnRowProps) {
  const { turn, controller, expanded, buttonsEnabled, config, reading, speaking } = props;
  const reduced = useReducedMotion();
  const answer = answerOf(turn);
  const text = healthAnswerText(answer);
  const complete = answerComplete(answer);
  const failed = turnFailed(turn);
  const interrupted = turnInterrupted(turn);
  const streaming = !complete && !failed && !interrupted;
  const now = useLiveAnswer(controller, turn, streaming);
  const liveText = now.text ?? text;
  const turnId = turnIdText(turn);
  const sources = citationsOf(answer).map(sourceCardFromJson);
  const usable = complete && answerAvailable(answer) === true;
  const feedback = healthAnswerFeedbackAllowed(turn);
  const media = turnMediaIds(turn);
  const question = turnQuestion(turn);
  const copy = (event: ClipboardEvent) => {
    const selected = window.getSelection()?.toString() ?? "";
    if (selected === "") return;
    event.preventDefault();
    void controller.copyMessage(selected, true);
  };
  const navigator = useNavigator();
  // A long press opens the message's own menu in place of the browser's.
  const menu = (aiGenerated: boolean) => (event: MouseEvent<HTMLElement>) => {
    event.preventDefault();
    void showMessageMenu(navigator, event.currentTarget, (picked) =>
      controller.copyMessage(picked, aiGenerated),
    );
  };
  let body;
  if (!complete && (interrupted || answerStopped(answer))) {
    body = <p className={styles.muted}>已打断</p>;
  } else if (failed && text === "") {
    body = <p className={styles.muted}>未发送，问题已保留在输入框</p>;
  } else if (text !== "" || complete) {
    body = (
      <div
        onCopy={copy}
        onContextMenu={menu(true)}
        className={answerAvailable(answer) === false ? styles.unavailable : undefined}
      >
        <AskAiStreamingAnswer
          text={liveText || "当前回答不可用"}
          streaming={streaming && !now.complete}
          complete={complete || now.complete}
          onGrowth={controller.followStreamScroll}
        />
      </div>
    );
  } else {
    body = <AskAiThinkingStatus stage={answerStage(answer)} />;
  }
  const readOffered = props.readAloudAllowed && usable;
  const footerWanted = feedback || sources.length > 0 || expanded || usable;
  return (
    <article className={styles.turn} data-key="chat-turn">
      <p className={styles.question} onContextMenu={menu(false)}>
        {question}
      </p>
      {media.length > 0 && (
        <div className={styles.questionPhotos}>
          {media.map((id) => (
            <ChatThumbnail key={id} mediaId={id} reader={controller.photoReader} />
          ))}
        </div>
      )}
      <div className={styles.answer} data-key="chat-answer" data-failed={failed || undefined}>
        {body}
        {text !== "" && <AiGeneratedLabel variant="answer" />}
        {answerTimeNotice(answer) && (
          <p className={styles.timeNotice}>{answerTimeNotice(answer)}</p>
        )}
        {healthAnswerRetryable(turn) ? (
          <button
            type="button"
            className={styles.answerButton}
            disabled={!buttonsEnabled}
            onClick={() => void controller.retryAnswer(turn)}
          >
            重试回答
          </button>
        ) : answerReaskAllowed(answer) ? (
          <button
            type="button"
            className={styles.answerButton}
            disabled={!buttonsEnabled}
            onClick={() => controller.reedit(turn)}
          >
            重新编辑问题
          </button>
        ) : null}
        {footerWanted && (
          <div
            className={footer.footer}
            data-key="answer-footer"
            data-reveal={(props.live && !reduced) || undefined}
          >
            {(sources.length > 0 || readOffered) && (
              <div className={footer.replyRow}>
                {readOffered && (
                  <button
                    type="button"
                    className={footer.replyButton}
                    disabled={props.readBlocked}
                    onClick={() => void controller.readAloud(turnId)}
                  >
                    <AppSymbol name={reading ? "stopFill" : "speaker"} size={16} />
                    {reading ? "停止朗读" : "朗读"}
                  </button>
                )}
                {speaking && <AiGeneratedLabel variant="voice-capsule" />}
                {sources.length > 0 && (
                  <button
                    type="button"
                    className={footer.replyButton}
                    data-key={`toggle-sources-${turnId}`}
                    aria-expanded={expanded}
                    onClick={() => controller.toggleSources(turnId)}
                  >
                    {`${answerFromWeb(answer) ? "联网参考" : "知识来源"} · ${sources.length} ${expanded ? "⌃" : "⌄"}`}
                  </button>
                )}
              </div>
            )}
            {feedback && props.sessionId !== "" && turnId !== "" && (
              <AnswerFeedback
                key={`feedback-${turnId}`}
                api={props.feedbackApi}
                sessionId={props.sessionId}
                turnId={turnId}
              />
            )}
            {expanded &&
              sources.map((source, i) => (
                <HealthSourceCard
                  key={`source-${turnId}-${i}`}
                  source={source}
                  queriedAt={answerQueriedAt(answer)}
                  onOpen={(url) => void controller.openWebSource(url)}
                />
              ))}
            {usable && (
              <AskAiAnswerDeck
                riskLevel={answerRiskLevel(answer)}
                actions={config.enableActionCards ? answerSuggestedActions(answer) : []}
                followUps={config.enableFollowUps ? followUpsOf(answer) : []}
                followUpsEnabled={buttonsEnabled && props.settled}
                heatContraindicated={isHeatContraindicated(question)}
                onAction={props.onAction}
                onFollowUp={(text) => void controller.ask(text)}
                onEmergency={props.onEmergency}
              />
            )}
          </div>
        )}
      </div>
    </article>
  );
});

/*
 * Draws the question field and its buttons from the state passed in and keeps no copy of the text.
 * Edits, photos and presses go to the controller, and what they change comes back through the
 * state prop. Enter is examined on key down, before the field changes; other edits arrive through
 * the change event, where they are cut to the limit and handed on. The photo list is a separate
 * component over the same controller and state.
 */
import type { KeyboardEvent, RefObject } from "react";
import { useNavigator } from "@/core/platform";
import { characterCount, limitCharacters } from "@/kit/forms";
import { AppBusyIndicator, useReducedMotion } from "@/kit/motion";
import { AppSymbol } from "@/kit/symbols";
import { EmergencyHint, soundsUrgent } from "@/features/emergency";
import { type HealthChatController, type HealthChatState } from "./health_chat_controller";
import { showInputMenu } from "./health_chat_input_menu";
import { ChatThumbnail, choosePhotoSource } from "./health_chat_photos";
import styles from "./health_chat_page.module.css";

// The chat's input row: the urgency hint, the add button with its source sheet, the field with
// its counter, and the one main button (stop, send or voice); and the next question's photos.

export interface ComposerProps {
  /** Under 400 points above the keyboard: the field grows to two lines only. */
  short: boolean;
  controller: HealthChatController;
  state: HealthChatState;
  /**
   * Shows the stop button, but only once sending is over; during sending the send button stays and
   * carries the busy sign.
   */
  pending: boolean;
  inputRef: RefObject<HTMLTextAreaElement | null>;
}

export function Composer({ short, controller, state, pending, inputRef }: ComposerProps) {
  const navigator = useNavigator();
  const reduced = useReducedMotion();
  // Spaces alone count as content here, so they bring up the send button, which the blank test
  // below then disables.
  const hasContent = state.input !== "" || state.attachments.length > 0;
  // A visitor has no session and is not held back by that; anyone else must wait for one.
  const noSession = !state.visitorMode && !state.sessionId;
  const fieldEnabled = !state.loading && !state.sending && (state.visitorMode || !!state.sessionId);
  const count = characterCount(state.input);
  // The limit counts characters as the keeper sees them. Text kept from voice may already be
  // longer: then it is not applied, so nothing of that text is cut.
  const limited = (next: string) =>
    count > state.maxQuestionChars ? next : limitCharacters(next, state.maxQuestionChars);
  // A visitor's press only runs ensureAuthenticated and ends there, without opening the source
  // sheet. For others canAddPhoto is asked before the sheet, and closing the sheet without a
  // choice picks nothing.
  const addPhoto = async () => {
    if (state.visitorMode) {
      await controller.ensureAuthenticated();
      return;
    }
    if (!controller.canAddPhoto) return;
    const source = await choosePhotoSource(navigator);
    if (source) await controller.pickImage(source);
  };
  // A line break past the limit is refused with its own notice.
  const keyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // While an input method is composing, Enter confirms the candidate word and must not be
    // treated as a line break.
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    const field = event.currentTarget;
    // The break replaces the selection, so the resulting text is what gets counted. With a limit
    // of 500 and a full field, a bare caret gives 501 and is refused, while three selected
    // characters give 498 and pass.
    const next =
      state.input.slice(0, field.selectionStart) + "\n" + state.input.slice(field.selectionEnd);
    if (characterCount(next) <= state.maxQuestionChars) return;
    // The browser's own break is stopped first, then the controller is called for its notice. Left
    // to the change event, the extra character would be cut without a word.
    event.preventDefault();
    controller.insertNewline(field.selectionStart, field.selectionEnd);
  };
  let main;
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
    // Applies to both send and voice, so neither can start while a photo is uploading or before a
    // session exists.
    const blocked = state.loading || state.sending || state.uploading || noSession;
    const blank = state.input.trim() === "" && state.attachments.length === 0;
    main = hasContent ? (
      <button
        type="button"
        className={styles.send}
        aria-label="发送问题"
        disabled={blocked || blank}
        onClick={() => void controller.send()}
      >
        {state.sending ? (
          <AppBusyIndicator radius={9} animating={!reduced} />
        ) : (
          <AppSymbol name="send" size={34} />
        )}
      </button>
    ) : (
      <button
        type="button"
        className={styles.mic}
        aria-label="语音输入"
        disabled={blocked}
        onClick={() => void controller.voice()}
      >
        <AppSymbol name="mic" size={24} />
      </button>
    );
  }
  // The counter shows from 1 up to the limit; longer text kept from voice has none. The add button
  // closes at four photos.
  return (
    <>
      {soundsUrgent(state.input) && (
        <div className={styles.hint}>
          <EmergencyHint />
        </div>
      )}
      <div className={styles.composer}>
        <button
          type="button"
          className={styles.attach}
          aria-label="添加附件"
          disabled={
            state.loading || state.sending || state.uploading || state.attachments.length >= 4
          }
          onClick={() => void addPhoto()}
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
            onKeyDown={keyDown}
            onContextMenu={(event) => {
              // The field's own menu stands in for the browser's.
              event.preventDefault();
              void showInputMenu(navigator, event.currentTarget, controller);
            }}
            onChange={(event) => controller.setInput(limited(event.target.value))}
          />
          {count > 0 && count <= state.maxQuestionChars && (
            <span className={styles.counter} aria-hidden="true">
              {`${count}/${state.maxQuestionChars}`}
            </span>
          )}
          {main}
        </div>
      </div>
    </>
  );
}

/** The photos of the next question, each with its remove button, and the one uploading. */
export function ComposerAttachments({
  controller,
  state,
}: Pick<ComposerProps, "controller" | "state">) {
  // Without photos there is no empty labelled list, but a first upload still draws its busy tile.
  // Removing is disabled during sending, so the photos shown stay those of the question in flight.
  if (state.attachments.length === 0 && !state.uploading) return null;
  return (
    <ul className={styles.attachments} aria-label="已添加的图片">
      {state.attachments.map((id) => (
        <li key={id} className={styles.thumb}>
          <ChatThumbnail mediaId={id} reader={controller.photoReader} />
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
      {state.uploading && (
        <li className={styles.thumb} aria-label="图片上传中">
          <AppBusyIndicator radius={10} animating />
        </li>
      )}
    </ul>
  );
}

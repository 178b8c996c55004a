/*
 * Shows one text field on a page of its own and hands the confirmed text back through a promise.
 * showFullscreenTextInput pushes the page on the navigator, and the page settles that promise by
 * popping its route, with the trimmed text on confirm or undefined on back. The draft lives in the
 * page's own state; the initial text and each edit go through limitCharacters before they are
 * stored, while validation waits for confirm.
 */
import { useId, useState, type KeyboardEvent } from "react";
import { clsx } from "clsx";
import { usePopRoute, type NavigatorController } from "@/core/platform";
import { characterCount, limitCharacters } from "./app_text_field";
import styles from "./fullscreen_text_input_page.module.css";

export interface FullscreenTextInputOptions {
  title: string;
  placeholder: string;
  initial?: string;
  /** In user-perceived characters; shows a counter. */
  maxLength?: number;
  /**
   * Left out, it counts as true in the page, which then shows a textarea.
   */
  multiline?: boolean;
  /** Given the trimmed text: an error text, or nothing when it is fine. */
  validate?: (text: string) => string | null | undefined;
}

/**
 * Opens a page with one large field; resolves with the confirmed, trimmed text, or undefined
 * when the user goes back.
 */
export function showFullscreenTextInput(
  navigator: NavigatorController,
  options: FullscreenTextInputOptions,
): Promise<string | undefined> {
  // The type argument must match what the page pops, since that value becomes the promise's
  // result.
  return navigator.push<string>({
    kind: "page",
    label: options.title,
    build: () => <FullscreenTextInputPage {...options} />,
  });
}

/** A bar button's 20-px line icon. */
function BarIcon({ path }: { path: string }) {
  return (
    <svg viewBox="0 0 20 20" width="20" height="20" aria-hidden="true" focusable="false">
      <path
        d={path}
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

const BACK_PATH = "M12.5 3.5 6 10l6.5 6.5";
const CHECK_PATH = "M4 10.5 8.2 14.5 16 6";

export function FullscreenTextInputPage({
  title,
  placeholder,
  initial = "",
  maxLength,
  multiline = true,
  validate,
}: FullscreenTextInputOptions) {
  const pop = usePopRoute();
  // The initializer runs on the first render only, so a later change of `initial` does not replace
  // what the user has typed.
  const [text, setText] = useState(() => limitCharacters(initial, maxLength));
  const [error, setError] = useState<string | null>(null);
  const errorId = useId();

  const confirm = () => {
    const trimmed = text.trim();
    // A missing validator and an undefined result both become null, the one value that lets the
    // page close.
    const problem = validate?.(trimmed) ?? null;
    if (problem === null) pop(trimmed);
    else setError(problem);
  };
  const onChange = (next: string) => {
    setText(limitCharacters(next, maxLength));
    // The old error no longer fits the edited text; the next confirm judges it afresh.
    if (error !== null) setError(null);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // Enter must still insert a line break in a textarea, and while an input method is composing
    // it only accepts the candidate, so neither case may confirm.
    if (!multiline && event.key === "Enter" && !event.nativeEvent.isComposing) {
      event.preventDefault();
      confirm();
    }
  };
  // Shared by both field kinds. The error attributes become undefined when there is no error,
  // which makes React leave them out instead of pointing at an empty message.
  const fieldProps = {
    className: styles.field,
    value: text,
    placeholder,
    "aria-label": title,
    "aria-invalid": error !== null || undefined,
    "aria-describedby": error !== null ? errorId : undefined,
    autoFocus: true,
    autoCorrect: "on",
    spellCheck: true,
    onKeyDown,
  };

  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button type="button" className={styles.barButton} onClick={() => pop(undefined)}>
          <BarIcon path={BACK_PATH} />
          返回
        </button>
        <h1 className={styles.title}>{title}</h1>
        <button type="button" className={styles.barButton} onClick={confirm}>
          <BarIcon path={CHECK_PATH} />
          确认
        </button>
      </header>
      <div className={clsx(styles.body, multiline && styles.bodyFill)}>
        {multiline ? (
          <textarea {...fieldProps} onChange={(event) => onChange(event.target.value)} />
        ) : (
          <input
            {...fieldProps}
            type="text"
            enterKeyHint="done"
            onChange={(event) => onChange(event.target.value)}
          />
        )}
        <div className={styles.footer}>
          <div id={errorId} className={styles.error} role={error ? "alert" : undefined}>
            {error}
          </div>
          {maxLength !== undefined ? (
            <div className={styles.counter} aria-live="polite">
              {characterCount(text)}/{maxLength}
            </div>
          ) : null}
        </div>
      </div>
    </div>
  );
}

import {
  useEffect,
  useId,
  useImperativeHandle,
  useRef,
  useState,
  type ChangeEvent,
  type KeyboardEvent,
  type Ref,
} from "react";
import { validateEmailCode } from "@/core/auth";
import { AppBusyIndicator, AppMotion, useReducedMotion } from "@/kit/motion";
import { useAppFormField } from "@/kit/forms";
import { useElementWidth, useTextScale } from "@/kit/window";
import { codeCellGeometry } from "./code_cell_geometry";
import styles from "./auth_code_field.module.css";

export interface AuthCodeFieldHandle {
  /** Runs the check and shows its message; true when the code passes. */
  validate(): boolean;
  focus(): void;
}

export interface AuthCodeFieldProps {
  /** The typed code, owned by the caller. */
  value: string;
  onChanged: (code: string) => void;
  /** Number of digits. */
  length: number;
  /** Seconds left before a new code may be requested; the caller counts down. */
  resendAfter: number;
  /** A new code is being requested. */
  sending: boolean;
  enabled: boolean;
  onResend: () => void;
  /** Every cell has been filled. */
  onCompleted?: (code: string) => void;
  inputKey?: string;
  resendKey?: string;
  resendLabel: string;
  /** The line above the cells. */
  hint: string;
  autofocus?: boolean;
  /** Replaces the default check of `length` digits. */
  validator?: (code: string) => string | null | undefined;
  ref?: Ref<AuthCodeFieldHandle>;
}

const NOT_DIGITS = /[^0-9]/g;

/** One cell per digit of a code sent by SMS or e-mail, and the control that asks for another. */
export function AuthCodeField({
  value,
  onChanged,
  length,
  resendAfter,
  sending,
  enabled,
  onResend,
  onCompleted,
  inputKey,
  resendKey,
  resendLabel,
  hint,
  autofocus = false,
  validator,
  ref,
}: AuthCodeFieldProps) {
  const reduced = useReducedMotion();
  const textScale = useTextScale();
  const inputId = useId();
  const errorId = useId();
  const input = useRef<HTMLInputElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const width = useElementWidth(row);
  const [focused, setFocused] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const geometry = codeCellGeometry(width, length, textScale);
  const active = enabled && !sending;

  const check = (code: string): boolean => {
    const message = (validator ?? ((c: string) => validateEmailCode(c, length)))(code) ?? null;
    setError(message);
    return message === null;
  };
  useImperativeHandle(ref, () => ({
    validate: () => check(value),
    focus: () => input.current?.focus(),
  }));
  // An enclosing form's validation checks the code as well.
  useAppFormField(() => check(value));

  // A new code went out and a new wait began: the cells take the focus again.
  const latest = useRef({ enabled, sending });
  const wasSending = useRef(sending);
  useEffect(() => {
    latest.current = { enabled, sending };
    const resent = wasSending.current && !sending && enabled && resendAfter > 0;
    wasSending.current = sending;
    if (!resent) return;
    const frame = requestAnimationFrame(() => {
      const now = latest.current;
      if (now.enabled && !now.sending) input.current?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [enabled, sending, resendAfter]);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const next = event.target.value.replace(NOT_DIGITS, "").slice(0, geometry.count);
    if (next === value) return;
    onChanged(next);
    if (next.length === geometry.count && value.length < geometry.count) {
      onCompleted?.(next);
      check(next);
      input.current?.blur();
    }
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Enter" && !event.nativeEvent.isComposing) check(value);
  };
  // Digits fill from the first cell: the caret always stands after the last one.
  const keepCaretAtEnd = () => {
    const el = input.current;
    if (el && el.selectionStart === el.selectionEnd && el.selectionStart !== el.value.length) {
      el.setSelectionRange(el.value.length, el.value.length);
    }
  };

  const state = !active ? "disabled" : error !== null ? "error" : "normal";
  const next = focused && active && value.length < geometry.count ? value.length : -1;
  return (
    <div className={styles.field}>
      <label htmlFor={inputId} className={styles.hint}>
        {hint}
      </label>
      <div ref={row} className={styles.row}>
        <div
          className={styles.cells}
          data-state={state}
          style={{ gap: geometry.gap, "--digit-size": geometry.digitSize } as React.CSSProperties}
        >
          {Array.from({ length: geometry.count }, (_, i) => {
            const digit = value[i] ?? "";
            return (
              <div
                key={i}
                className={styles.cell}
                data-focused={i === next || undefined}
                style={{ width: geometry.cellWidth, height: geometry.cellHeight }}
                aria-hidden="true"
              >
                {digit ? (
                  <span
                    key={digit}
                    className={styles.digit}
                    style={{ animationDuration: `${AppMotion.duration(reduced, 180)}ms` }}
                  >
                    {digit}
                  </span>
                ) : null}
                {i === next ? <span className={styles.cursor} /> : null}
              </div>
            );
          })}
          <input
            ref={input}
            id={inputId}
            className={styles.input}
            data-key={inputKey}
            value={value}
            onChange={onChange}
            onKeyDown={onKeyDown}
            onSelect={keepCaretAtEnd}
            onFocus={() => {
              setFocused(true);
              row.current?.scrollIntoView?.({ block: "nearest", inline: "nearest" });
            }}
            onBlur={() => setFocused(false)}
            disabled={!active}
            autoFocus={autofocus}
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            enterKeyHint="done"
            aria-invalid={error !== null || undefined}
            aria-describedby={error !== null ? errorId : undefined}
          />
        </div>
      </div>
      {error !== null ? (
        <div id={errorId} className={styles.error}>
          {error}
        </div>
      ) : null}
      <div className={styles.resend}>
        {sending ? (
          <span className={styles.waiting}>
            <AppBusyIndicator radius={5} animating />
            发送中
          </span>
        ) : resendAfter > 0 ? (
          <span className={styles.waiting}>{resendAfter} 秒后重新获取</span>
        ) : (
          <button
            type="button"
            className={styles.resendButton}
            data-key={resendKey}
            disabled={!enabled}
            onClick={onResend}
          >
            {resendLabel}
          </button>
        )}
      </div>
    </div>
  );
}

/** Width of the cells' row, followed as it changes; null until laid out. */

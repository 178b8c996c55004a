import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from "react";
import { AppMotion, useReducedMotion } from "@/kit/motion/app_motion";
import { useTextScale } from "@/kit/window/app_window";
import { useElementWidth } from "@/kit/window/use_element_width";
import { APP_FORM_ROW, useAppFormStyle } from "@/kit/sections/app_section";
import styles from "./app_text_field.module.css";

// One form-style scope for the whole kit: sections and form rows must read the same one.
export { AppFormStyleScope, useAppFormStyle, type AppFormStyle } from "@/kit/sections/app_section";

// --- Characters a person sees ------------------------------------------------------------------

const segmenter =
  typeof Intl !== "undefined" && "Segmenter" in Intl
    ? new Intl.Segmenter("zh-CN", { granularity: "grapheme" })
    : null;

function graphemes(text: string): string[] {
  if (!segmenter) return Array.from(text);
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

/** The number of user-perceived characters. */
export function characterCount(text: string): number {
  return graphemes(text).length;
}

/** Cuts `text` to at most `max` user-perceived characters. */
export function limitCharacters(text: string, max: number | undefined): string {
  if (max === undefined) return text;
  const parts = graphemes(text);
  return parts.length <= max ? text : parts.slice(0, max).join("");
}

// --- Forms -------------------------------------------------------------------------------------

export interface AppFormHandle {
  /** Runs every row's validator and shows its error; true when all rows are valid. */
  validate(): boolean;
}

type RowValidator = () => boolean;
const FormContext = createContext<Set<RowValidator> | null>(null);

/** Groups rows so that a page can validate them all at once. */
export function AppForm({ ref, children }: { ref?: Ref<AppFormHandle>; children: ReactNode }) {
  const [rows] = useState(() => new Set<RowValidator>());
  useImperativeHandle(
    ref,
    () => ({
      validate: () => [...rows].map((validate) => validate()).every(Boolean),
    }),
    [rows],
  );
  return <FormContext.Provider value={rows}>{children}</FormContext.Provider>;
}

/**
 * Makes a field of one's own part of the enclosing `AppForm`: the form's `validate` runs
 * `validate` too. The latest function is called, so it may read the field's current value.
 */
export function useAppFormField(validate: () => boolean): void {
  const form = useContext(FormContext);
  const latest = useRef(validate);
  useLayoutEffect(() => {
    latest.current = validate;
  });
  useEffect(() => {
    if (!form) return;
    const run = () => latest.current();
    form.add(run);
    return () => {
      form.delete(run);
    };
  }, [form]);
}

// --- The row -----------------------------------------------------------------------------------

export type AutovalidateMode = "disabled" | "always" | "onUserInteraction" | "onUnfocus";
export type KeyboardType = "text" | "email" | "phone" | "number" | "multiline";

export interface AppTextFormFieldRowProps {
  /** Stable text key of the inner field. */
  fieldKey?: string;
  icon: ReactNode;
  label: string;
  /** The text, owned by the page. */
  value: string;
  onChanged?: (text: string) => void;
  placeholder?: string;
  enabled?: boolean;
  obscureText?: boolean;
  autocorrect?: boolean;
  enableSuggestions?: boolean;
  /** Grouped look: always put the label above the field. */
  labelAbove?: boolean;
  keyboardType?: KeyboardType;
  textInputAction?: "next" | "done" | "go";
  autofillHints?: string[];
  /** Each filter turns the typed text into the text to keep (for example digits only). */
  inputFormatters?: Array<(text: string) => string>;
  validator?: (text: string) => string | null | undefined;
  autovalidateMode?: AutovalidateMode;
  onFieldSubmitted?: (text: string) => void;
  /** In user-perceived characters; no counter is drawn. */
  maxLength?: number;
  minLines?: number;
  maxLines?: number;
  trailing?: ReactNode;
}

export interface LabelPlacementInput {
  labelAbove: boolean;
  maxLines: number;
  textScale: number;
  /** Width available to the row; null before it has been measured. */
  width: number | null;
}

/** The grouped look's rule: label above for narrow rows, several lines or large text. */
export function labelPlacement({
  labelAbove,
  maxLines,
  textScale,
  width,
}: LabelPlacementInput): "above" | "inline" {
  if (labelAbove || maxLines > 1 || textScale > 1.3) return "above";
  return width !== null && width < 300 ? "above" : "inline";
}

/** Width of the element, followed as it changes; null until the layout reports one. */
const AUTOFILL: Record<string, string> = {
  email: "email",
  username: "username",
  password: "current-password",
  newPassword: "new-password",
  telephoneNumber: "tel",
  telephoneNumberNational: "tel-national",
  oneTimeCode: "one-time-code",
  name: "name",
  nickname: "nickname",
};

const INPUT_MODE: Record<KeyboardType, "text" | "email" | "tel" | "numeric"> = {
  text: "text",
  email: "email",
  phone: "tel",
  number: "numeric",
  multiline: "text",
};

type RowState = "disabled" | "error" | "normal";

/** The app's labelled text-entry row, in the look its `AppFormStyleScope` chooses. */
export function AppTextFormFieldRow(props: AppTextFormFieldRowProps) {
  const {
    fieldKey,
    icon,
    label,
    value,
    onChanged,
    placeholder,
    enabled = true,
    obscureText = false,
    autocorrect = true,
    enableSuggestions = true,
    labelAbove = false,
    keyboardType,
    textInputAction,
    autofillHints,
    inputFormatters,
    validator,
    autovalidateMode = "disabled",
    onFieldSubmitted,
    maxLength,
    minLines,
    maxLines = 1,
    trailing,
  } = props;
  const look = useAppFormStyle();
  const textScale = useTextScale();
  const reduced = useReducedMotion();
  const inputId = useId();
  const errorId = useId();
  const rowRef = useRef<HTMLDivElement>(null);
  const width = useElementWidth(rowRef);
  const [focused, setFocused] = useState(false);
  const [interacted, setInteracted] = useState(false);
  const [storedError, setStoredError] = useState<string | null>(null);

  const validatorRef = useRef(validator);
  const valueRef = useRef(value);
  useLayoutEffect(() => {
    validatorRef.current = validator;
    valueRef.current = value;
  });

  const runValidation = useCallback((): boolean => {
    const error = validatorRef.current?.(valueRef.current) ?? null;
    setStoredError(error);
    return error === null;
  }, []);

  useAppFormField(runValidation);

  const liveValidation =
    validator !== undefined &&
    (autovalidateMode === "always" || (autovalidateMode === "onUserInteraction" && interacted));
  const error =
    validator === undefined ? null : liveValidation ? (validator(value) ?? null) : storedError;
  const state: RowState = !enabled ? "disabled" : error !== null ? "error" : "normal";

  const multiline = maxLines > 1 || keyboardType === "multiline";
  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    let next = event.target.value;
    for (const format of inputFormatters ?? []) next = format(next);
    next = limitCharacters(next, maxLength);
    setInteracted(true);
    if (next !== value) onChanged?.(next);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Enter" && !multiline && !event.nativeEvent.isComposing) {
      onFieldSubmitted?.(value);
    }
  };
  const autoComplete = autofillHints?.length
    ? autofillHints.map((hint) => AUTOFILL[hint] ?? hint).join(" ")
    : enableSuggestions
      ? undefined
      : "off";

  const floated = focused || value.length > 0;
  const fieldProps = {
    id: inputId,
    "data-key": fieldKey,
    className: styles.input,
    value,
    onChange,
    onKeyDown,
    onFocus: () => setFocused(true),
    onBlur: () => {
      setFocused(false);
      if (autovalidateMode === "onUnfocus" && validator) runValidation();
    },
    disabled: !enabled,
    placeholder: look === "cards" && !floated ? label : placeholder,
    autoCorrect: autocorrect ? "on" : "off",
    spellCheck: autocorrect,
    autoComplete,
    inputMode: keyboardType ? INPUT_MODE[keyboardType] : undefined,
    enterKeyHint: multiline ? undefined : textInputAction,
    "aria-invalid": error !== null || undefined,
    "aria-describedby": error !== null ? errorId : undefined,
  };
  const field = (
    <div className={styles.fieldBox}>
      {multiline ? (
        <textarea {...fieldProps} rows={minLines ?? maxLines} />
      ) : (
        <input
          {...fieldProps}
          type={obscureText ? "password" : keyboardType === "email" ? "email" : "text"}
        />
      )}
      {error !== null ? (
        <div id={errorId} className={styles.error}>
          {error}
        </div>
      ) : null}
    </div>
  );

  const colourTransition = { transitionDuration: `${AppMotion.duration(reduced, 160)}ms` };

  if (look === "cards") {
    const lift = Math.min(Math.max(textScale - 1, 0), 1) * 4;
    const labelScale = Math.min(Math.max(textScale, 1), 1.25);
    const d = AppMotion.duration(reduced, 220);
    const t = floated ? 1 : 0;
    return (
      <div
        ref={rowRef}
        className={styles.card}
        data-look="cards"
        data-form-row-label={label}
        data-state={state}
        data-focused={focused || undefined}
        data-highlighted={focused || error !== null || undefined}
        style={{ transitionDuration: `${d}ms`, opacity: enabled ? 1 : 0.6 }}
      >
        {/* The inner spacing holds the prefix and the field together, so the floated label
            stays inside the card at every text scale. */}
        <div
          className={styles.cardRow}
          style={{ paddingTop: 20 + lift, paddingRight: trailing ? 0 : 10 }}
        >
          <div className={styles.cardPrefix} aria-hidden="true">
            <span className={styles.cardIcon} style={{ transitionDuration: `${d}ms` }}>
              {icon}
            </span>
            <span
              className={styles.floatingLabel}
              data-floated={floated || undefined}
              style={{
                fontSize: `${17 * labelScale}px`,
                opacity: t,
                transform: `translate(40px, ${8 - (2 * lift + 22) * t}px) scale(${1 - 0.26 * t})`,
                transitionDuration: `${d}ms`,
              }}
            >
              {label}
            </span>
          </div>
          <label htmlFor={inputId} className={styles.hiddenLabel}>
            {label}
          </label>
          <div className={styles.cardField}>{field}</div>
        </div>
        {trailing ? <div className={styles.cardTrailing}>{trailing}</div> : null}
      </div>
    );
  }

  const placement = labelPlacement({ labelAbove, maxLines, textScale, width });
  const labelRow = (
    <label htmlFor={inputId} className={styles.labelRow}>
      <span
        className={styles.tile}
        data-focused={focused || undefined}
        style={colourTransition}
        aria-hidden="true"
      >
        {icon}
      </span>
      <span className={styles.labelText}>{label}</span>
    </label>
  );
  return (
    <div
      ref={rowRef}
      className={styles.grouped}
      data-look="grouped"
      data-form-row-label={label}
      data-label={placement}
      data-state={state}
      data-focused={focused || undefined}
    >
      {/* Both layouts keep the field at the same place in the tree, so it keeps focus and caret. */}
      <div className={styles.stack}>
        {placement === "above" ? <div className={styles.labelAbove}>{labelRow}</div> : null}
        <div className={styles.fieldLine}>
          {placement === "inline" ? labelRow : null}
          {field}
        </div>
      </div>
      {trailing ? <div className={styles.trailing}>{trailing}</div> : null}
    </div>
  );
}

// Sections place form rows unchanged and indent their separators past the label.
(AppTextFormFieldRow as unknown as Record<symbol, boolean>)[APP_FORM_ROW] = true;

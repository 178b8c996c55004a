/*
 * Provides the app's bottom bar, primary and text buttons, icon label, notice and empty state.
 * Whether a button can be pressed follows from its handler: a missing one disables both the native
 * button and its press effect. The bottom bar tells a primary button inside it, through context,
 * that it may use tighter padding on a short window. The empty state builds its action from the
 * text button and icon label, so it inherits their disabled behaviour. Durations pass through
 * AppMotion together with the reduced-motion setting.
 */
import { createContext, useContext, type ReactNode } from "react";
import { clsx } from "clsx";
import {
  AppBusyIndicator,
  AppContentTransition,
  AppMotion,
  AppPressEffect,
  useReducedMotion,
} from "@/kit/motion/app_motion";
import { AppPressFlurry } from "@/kit/particles/app_particles";
import { AppSymbol, type AppSymbolName } from "@/kit/symbols/app_symbols";
import { useAppWindow } from "@/kit/window/app_window";
import styles from "./app_buttons.module.css";

// ---------------------------------------------------------------------------------------------
// Bottom action bar

const InBottomAction = createContext(false);

/** The bar at the bottom of a page that holds its main action. */
export function AppBottomAction({ children }: { children: ReactNode }) {
  // AppPrimaryButton tests the same limit; change both together, or the bar and its button will
  // switch to their short form at different heights.
  const short = useAppWindow().size.height < 450;
  return (
    <div className={clsx(styles.bottomBar, short && styles.bottomBarShort)}>
      <div className={styles.bottomBarInner}>
        <InBottomAction.Provider value>{children}</InBottomAction.Provider>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Primary button

export interface AppPrimaryButtonProps {
  children: ReactNode;
  /**
   * Null or absent disables the button.
   */
  onPressed?: (() => void) | null;
  /** Background; the accent colour when absent. */
  color?: string;
  /** Text, icon and spinner colour while enabled. */
  foregroundColor?: string;
  icon?: AppSymbolName;
  /** CSS border radius; 12 px when absent. */
  borderRadius?: string;
  /**
   * Disables the button even when onPressed is given, and puts a spinner in the icon's place.
   */
  busy?: boolean;
  testId?: string;
}

/**
 * Works out the colours, slot and padding first, then draws inside AppPressFlurry's builder, which
 * supplies the celebrate wrapper for the press handler.
 */
export function AppPrimaryButton({
  children,
  onPressed,
  color,
  foregroundColor,
  icon,
  borderRadius,
  busy = false,
  testId,
}: AppPrimaryButtonProps) {
  const reduced = useReducedMotion();
  const inBar = useContext(InBottomAction);
  // Height matters only together with inBar: on a window 400 high the vertical padding is 6 inside
  // the bottom bar and 12 elsewhere.
  const short = useAppWindow().size.height < 450;
  const enabled = !!onPressed && !busy;
  // A disabled button ignores foregroundColor. With color "#2255ff" its text takes the on-fill
  // token, and with no color the secondary text token; the background is the disabled fill in both
  // cases.
  const foreground = enabled
    ? (foregroundColor ?? "var(--app-on-accent)")
    : color
      ? "var(--app-on-fill)"
      : "var(--app-secondary-text)";
  // Unlike the label, the spinner keeps foregroundColor while busy, although busy counts as
  // disabled.
  const spinnerColor = foregroundColor ?? (color ? "var(--app-on-fill)" : "var(--app-on-accent)");
  // The slot's span is rendered either way and only its width and opacity change. Mounting it on
  // demand would leave the CSS transition nothing to start from, and the label would jump by 28
  // px.
  const slotShown = !!icon || busy;
  // One duration serves both width and opacity, so the slot finishes growing and fading together.
  const slotMs = AppMotion.duration(reduced, 240);
  return (
    <AppPressFlurry
      radius={72}
      count={12}
      builder={(celebrate) => {
        // The wrapped handler becomes onClick, and its absence sets the native disabled attribute,
        // so the two cannot disagree.
        const action = enabled ? celebrate(onPressed) : undefined;
        return (
          <AppPressEffect tier="button" enabled={enabled} className={styles.primaryPress}>
            <button
              type="button"
              className={styles.primary}
              data-testid={testId}
              disabled={!action}
              aria-busy={busy || undefined}
              onClick={action}
              style={{
                background: enabled
                  ? (color ?? "var(--app-accent-under-text)")
                  : "var(--app-disabled-fill)",
                color: foreground,
                borderRadius: borderRadius ?? "12px",
                paddingTop: inBar && short ? 6 : 12,
                paddingBottom: inBar && short ? 6 : 12,
              }}
            >
              <span className={styles.primaryContent}>
                <span
                  className={styles.iconSlot}
                  data-shown={slotShown || undefined}
                  style={{
                    width: slotShown ? 28 : 0,
                    opacity: slotShown ? 1 : 0,
                    transition: `width ${slotMs}ms var(--app-curve-move), opacity ${slotMs}ms var(--app-curve-move)`,
                  }}
                >
                  <span className={styles.iconBox}>
                    <AppContentTransition>
                      {busy ? (
                        <AppBusyIndicator
                          key="busy"
                          radius={10}
                          color={spinnerColor}
                          animating={!reduced}
                        />
                      ) : icon ? (
                        <AppSymbol key={icon} name={icon} size={18} />
                      ) : null}
                    </AppContentTransition>
                  </span>
                </span>
                <AppContentTransition inline className={styles.primaryLabel}>
                  {children}
                </AppContentTransition>
              </span>
            </button>
          </AppPressEffect>
        );
      }}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Button label

export function AppButtonLabel({ icon, label }: { icon: AppSymbolName; label: ReactNode }) {
  // The icon is required here; callers with an optional one choose a fallback first.
  return (
    <span className={styles.buttonLabel}>
      <AppSymbol name={icon} size={18} />
      <span className={styles.buttonLabelText}>{label}</span>
    </span>
  );
}

// ---------------------------------------------------------------------------------------------
// Text button

export interface AppTextButtonProps {
  children: ReactNode;
  /** None: switched off. */
  onPressed?: (() => void) | null;
  /** Red text, for removing something. */
  destructive?: boolean;
  /** 15 px text for buttons inside rows and tiles; the touch target stays 44 high. */
  compact?: boolean;
  /** The spoken name when the content is only an icon. */
  label?: string;
  /**
   * Goes on the button element itself, whereas className goes on the press effect around it.
   */
  testId?: string;
  className?: string;
}

/** A button that is only its text (or icon): accent, or red when destructive. */
export function AppTextButton({
  children,
  onPressed,
  destructive,
  compact,
  label,
  testId,
  className,
}: AppTextButtonProps) {
  // Presence of onPressed drives both the effect and the disabled attribute. Null is turned into
  // undefined because React's types for onClick do not accept null.
  return (
    <AppPressEffect tier="button" enabled={!!onPressed} className={className}>
      <button
        type="button"
        className={styles.plainButton}
        data-destructive={destructive || undefined}
        data-compact={compact || undefined}
        data-testid={testId}
        aria-label={label}
        disabled={!onPressed}
        onClick={onPressed ?? undefined}
      >
        {children}
      </button>
    </AppPressEffect>
  );
}

// ---------------------------------------------------------------------------------------------
// Notice

export const AppNoticeKind = { info: "info", success: "success", error: "error" } as const;
/**
 * Derived from the object above, so a kind added there extends the type, and NOTICE_LOOK then
 * fails to compile until it has an entry for it.
 */
export type AppNoticeKind = (typeof AppNoticeKind)[keyof typeof AppNoticeKind];

/** "AppNoticeKind." and the value's name, as logs and keys spell it. */
export const appNoticeKindText = (kind: AppNoticeKind) => `AppNoticeKind.${kind}`;

const NOTICE_LOOK: Record<AppNoticeKind, { icon: AppSymbolName; color: string }> = {
  info: { icon: "info", color: "var(--app-secondary-text)" },
  success: { icon: "checkCircleSolid", color: "var(--app-accent-text)" },
  error: { icon: "exclamationCircle", color: "var(--app-red-text)" },
};

export interface AppNoticeProps {
  message: string;
  /**
   * Decides the kind only when kind is absent.
   */
  isError: boolean;
  kind?: AppNoticeKind;
}

export function AppNotice({ message, isError, kind }: AppNoticeProps) {
  const reduced = useReducedMotion();
  // An explicit kind wins even against isError: true with "info" shows as info. Without a kind,
  // true gives error and false gives info.
  const resolved: AppNoticeKind = kind ?? (isError ? "error" : "info");
  const look = NOTICE_LOOK[resolved];
  // A zero duration also drops the pop class below, so success then uses the plain icon style.
  const popMs = AppMotion.duration(reduced, 260);
  // The status element stays mounted while the row inside it changes, which lets screen readers
  // announce the new text. The row's key joins kind and message, so the same message under another
  // kind still counts as new content.
  return (
    <div className={styles.notice} role="status" aria-live="polite" data-kind={resolved}>
      <AppContentTransition>
        <div
          key={`${resolved}:${message}`}
          className={styles.noticeRow}
          style={{ color: look.color }}
        >
          <span
            className={resolved === "success" && popMs > 0 ? styles.noticePop : styles.noticeIcon}
            style={{ animationDuration: `${popMs}ms` }}
          >
            <AppSymbol name={look.icon} size={18} />
          </span>
          <span className={styles.noticeText}>{message}</span>
        </div>
      </AppContentTransition>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Empty state

export interface AppEmptyStateProps {
  icon: AppSymbolName;
  title: string;
  message: string;
  actionLabel?: string;
  onAction?: (() => void) | null;
}

/**
 * An empty message leaves out its line. The action depends on the label alone: null or undefined
 * hides it, while a label without onAction gives a disabled button.
 */
export function AppEmptyState({ icon, title, message, actionLabel, onAction }: AppEmptyStateProps) {
  return (
    <div className={styles.empty}>
      <span className={styles.emptyIcon}>
        <AppSymbol name={icon} size={40} />
      </span>
      <div className={styles.emptyTitle}>{title}</div>
      {message !== "" ? <div className={styles.emptyMessage}>{message}</div> : null}
      {actionLabel != null ? (
        <AppTextButton onPressed={onAction} className={styles.emptyActionPress}>
          <AppButtonLabel icon="arrowRight" label={actionLabel} />
        </AppTextButton>
      ) : null}
    </div>
  );
}

// The coach's visual kit: its card surface, hero card, small labels and figures, the icon of a
// demo's source and of where a session ran, and the two-button confirmation.

import clsx from "clsx";
import type { ComponentPropsWithoutRef, CSSProperties, ReactNode } from "react";
import { type NavigatorController, usePopRoute } from "@/core/platform";
import type { JsonObject } from "@/core/network";
import {
  type JiuyanSessionIcon,
  jiuyanSessionIcon,
  type JiuyanSourceIcon,
  jiuyanSourceIconName,
} from "@/core/jiuyan";
import { AppSymbol, type AppSymbolName } from "@/kit/brand";
import { AppAlertDialog, AppDialogAction, showAppDialog } from "@/kit/dialogs";
import { AppAmbientParticles } from "@/kit/particles";
import styles from "./jiuyan_widgets.module.css";

type DivProps = ComponentPropsWithoutRef<"div">;

export function JiuyanSurface({ className, children, ...rest }: DivProps) {
  return (
    <div {...rest} className={clsx(styles.surface, className)}>
      {children}
    </div>
  );
}

/** The gradient hero card; its one caller passes the outer margin as a style. */
export function JiuyanHero({
  className,
  children,
  margin = "0 16px 20px",
  style,
  ...rest
}: DivProps & { margin?: CSSProperties["margin"] }) {
  return (
    <div {...rest} className={clsx(styles.hero, className)} style={{ margin, ...style }}>
      <AppAmbientParticles seed={43} count={40} awakeFor={8} dark bottomFade={56} edgeFade={22} />
      <div className={styles.heroContent}>{children}</div>
    </div>
  );
}

export function JiuyanPill({
  text,
  color,
  icon,
  onDark = false,
  className,
  style,
  ...rest
}: ComponentPropsWithoutRef<"span"> & {
  text: string;
  /** A theme colour (a CSS value such as "var(--app-amber)"); the coach's green when none. */
  color?: string;
  icon?: AppSymbolName;
  onDark?: boolean;
}) {
  const tint = color && !onDark ? ({ "--jiuyan-pill-tint": color } as CSSProperties) : undefined;
  return (
    <span
      {...rest}
      className={clsx(styles.pill, className)}
      data-on-dark={onDark || undefined}
      data-tinted={tint ? true : undefined}
      style={{ ...tint, ...style }}
    >
      {icon ? <AppSymbol name={icon} size={12} /> : null}
      <span className={styles.pillText}>{text}</span>
    </span>
  );
}

export function JiuyanStat({
  value,
  label,
  className,
  ...rest
}: DivProps & { value: ReactNode; label: string }) {
  return (
    <div {...rest} className={clsx(styles.stat, className)}>
      <span className={styles.statValue}>{value}</span>
      <span className={styles.statLabel}>{label}</span>
    </div>
  );
}

const SOURCE_SYMBOLS: Record<JiuyanSourceIcon, AppSymbolName> = {
  bubbles: "chatBubblesFill",
  sparkle: "sparkles",
  mic: "mic",
  document: "document",
  waveform: "waveform",
};

/** The symbol that stands for a target's demo source. */
export const jiuyanSourceIcon = (target: JsonObject): AppSymbolName =>
  SOURCE_SYMBOLS[jiuyanSourceIconName(target)];

const SESSION_SYMBOLS: Record<JiuyanSessionIcon, AppSymbolName> = {
  upload: "cloudArrowUp",
  phone: "phone",
  clock: "clock",
};

/** The symbol of where a session ran. */
export const jiuyanSessionSymbol = (session: JsonObject): AppSymbolName =>
  SESSION_SYMBOLS[jiuyanSessionIcon(session)];

/** True only when the user pressed the action; a tap outside does not close it. */
export async function jiuyanConfirm(
  navigator: NavigatorController,
  title: string,
  message: string,
  { action = "删除", cancel = "取消" }: { action?: string; cancel?: string } = {},
): Promise<boolean> {
  const answer = await showAppDialog<boolean>(
    navigator,
    () => <ConfirmDialog title={title} message={message} action={action} cancel={cancel} />,
    { barrierDismissible: false },
  );
  return answer === true;
}

function ConfirmDialog({
  title,
  message,
  action,
  cancel,
}: {
  title: string;
  message: string;
  action: string;
  cancel: string;
}) {
  const pop = usePopRoute();
  return (
    <AppAlertDialog
      title={title}
      content={message}
      actions={[
        <AppDialogAction key="cancel" onPress={() => pop(false)}>
          {cancel}
        </AppDialogAction>,
        <AppDialogAction key="action" isDestructiveAction onPress={() => pop(true)}>
          {action}
        </AppDialogAction>,
      ]}
    />
  );
}

/** The trailing mark of a row that unfolds more rows under it: down while shut, up while open. */
export function JiuyanFoldChevron({ open }: { open: boolean }) {
  return (
    <span className={styles.foldChevron} data-open={open || undefined}>
      <AppSymbol name={open ? "chevronUp" : "chevronDown"} size={16} />
    </span>
  );
}

import type { ReactNode } from "react";
import { AppSymbol } from "@/kit/brand";
import styles from "./auth_form.module.css";

// Small pieces every sign-in form uses: the form column, a text link, the password eye.

/** The form's column; gaps shrink while the frame is compact. */
export function AuthFormColumn({ compact, children }: { compact: boolean; children: ReactNode }) {
  return (
    <div className={styles.column} data-compact={compact || undefined}>
      {children}
    </div>
  );
}

export interface InertButtonProps {
  children: ReactNode;
  onPress: () => void;
  /** No action (and announced as unavailable) while the screen is busy. */
  inert: boolean;
  className: string | undefined;
  buttonKey?: string;
  label?: string;
}

/** A button of a sign-in screen that stays in place but does nothing while the screen is busy. */
export function InertButton({
  children,
  onPress,
  inert,
  className,
  buttonKey,
  label,
}: InertButtonProps) {
  return (
    <button
      type="button"
      className={className}
      data-key={buttonKey}
      aria-label={label}
      aria-disabled={inert || undefined}
      onClick={inert ? undefined : onPress}
    >
      {children}
    </button>
  );
}

/** A text link of the sign-in forms: no action while the screen is busy. */
export function AuthTextLink({
  linkKey,
  ...rest
}: Omit<InertButtonProps, "className" | "buttonKey"> & { linkKey?: string }) {
  return <InertButton {...rest} className={styles.link} buttonKey={linkKey} />;
}

/** The back arrow in place of the bar's own back control. */
export function AuthBarBack({
  onPress,
  inert,
  buttonKey,
}: {
  onPress: () => void;
  inert: boolean;
  buttonKey?: string;
}) {
  return (
    <InertButton
      className={styles.backButton}
      label="返回"
      buttonKey={buttonKey}
      inert={inert}
      onPress={onPress}
    >
      <AppSymbol name="chevronLeft" size={22} />
    </InertButton>
  );
}

/** A centred wrapping line of secondary text, usually ending in a link. */
export function AuthCentredLine({ children }: { children: ReactNode }) {
  return <div className={styles.centredLine}>{children}</div>;
}

/** The eye at the end of a password field: shows or hides the password. */
export function PasswordToggle({ shown, onToggle }: { shown: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={shown ? "隐藏密码" : "显示密码"}
      onClick={onToggle}
    >
      <span key={shown ? "shown" : "hidden"} className={styles.eyeIcon}>
        <AppSymbol name={shown ? "eyeSlash" : "eye"} size={20} />
      </span>
    </button>
  );
}

/** Keeps ASCII digits only. */
export const digitsOnly = (text: string) => text.replace(/[^0-9]/g, "");

/** Takes keyboard focus away, closing the on-screen keyboard. */
export function unfocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

import type { CSSProperties, ReactNode } from "react";
import styles from "./app_popup_style.module.css";

export interface PopupShadow {
  offsetX: number;
  offsetY: number;
  blur: number;
  spread: number;
  color: string;
}

/** The dimming and shadows that every popup of the app shares. */
export const AppPopupStyle = {
  /** Class that fills an element with the barrier colour of the current appearance. */
  barrierClass: styles.barrier,
  /** Class that casts the two popup shadows. */
  shadowClass: styles.shadow,
  /** Class of the translucent popup surface (blurred backdrop). */
  surfaceClass: styles.surface,

  barrierColor(dark: boolean): string {
    return dark ? "rgba(0, 0, 0, 0.6)" : "rgba(15, 27, 21, 0.4)";
  },

  shadows(dark: boolean): [PopupShadow, PopupShadow] {
    return [
      {
        offsetX: 0,
        offsetY: 8,
        blur: 32,
        spread: 0,
        color: dark ? "rgba(0, 0, 0, 0.322)" : "rgba(14, 36, 25, 0.149)",
      },
      {
        offsetX: 0,
        offsetY: 2,
        blur: 8,
        spread: 0,
        color: dark ? "rgba(0, 0, 0, 0.2)" : "rgba(14, 36, 25, 0.063)",
      },
    ];
  },
};

/** Casts the popup shadows around a rounded outline; neither fills nor clips its child. */
export function AppPopupShadow({
  borderRadius,
  children,
  className,
  style,
}: {
  borderRadius: number;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div
      className={[styles.shadow, className].filter(Boolean).join(" ")}
      style={{ borderRadius, ...style }}
    >
      {children}
    </div>
  );
}

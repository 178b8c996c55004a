import { useEffect, useRef, type ReactNode } from "react";

/** What a key press asks of the shell, if anything. */
export type ShellShortcut = { kind: "tab"; index: number } | { kind: "ask" } | { kind: "escape" };

type KeyLike = Pick<KeyboardEvent, "code" | "key" | "metaKey" | "ctrlKey" | "altKey" | "shiftKey">;

/**
 * Meta or Control (exactly one, nothing else) with 1 to 5 of the main row picks a tab, with K
 * asks the mascot; Escape alone closes a detail pane.
 */
export function shellShortcut(event: KeyLike): ShellShortcut | null {
  const modifiers = [event.metaKey, event.ctrlKey, event.altKey, event.shiftKey].filter(Boolean);
  if (modifiers.length === 0) return event.key === "Escape" ? { kind: "escape" } : null;
  if (modifiers.length !== 1 || !(event.metaKey || event.ctrlKey)) return null;
  const digit = /^Digit([1-5])$/.exec(event.code);
  if (digit) return { kind: "tab", index: Number(digit[1]) - 1 };
  return event.code === "KeyK" ? { kind: "ask" } : null;
}

export interface ShellShortcutOverlayHostProps {
  /** Whether the shell's page is the top page now: asking and Escape act only then. */
  enabled: () => boolean;
  onSelectTab: (index: number) => void;
  onAsk: () => void;
  onEscape: () => void;
  children: ReactNode;
}

/**
 * The shell's keyboard shortcuts. Tab switching works always, even under a page pushed over the
 * shell; it only listens, so it takes no focus itself.
 */
export function ShellShortcutOverlayHost({ children, ...handlers }: ShellShortcutOverlayHostProps) {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      const shortcut = shellShortcut(event);
      const { enabled, onSelectTab, onAsk, onEscape } = latest.current;
      if (!shortcut || (shortcut.kind !== "tab" && !enabled())) return;
      event.preventDefault();
      if (shortcut.kind === "tab") onSelectTab(shortcut.index);
      else if (shortcut.kind === "ask") onAsk();
      else onEscape();
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, []);
  return <>{children}</>;
}

import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import {
  useHaptics,
  useReducedMotion,
  useTickerEnabled,
  AppRoute,
  useOptionalRoute,
} from "@/core/platform";
import { afterRouteTransition } from "@/kit/particles";
import { centerOf, useRevealExit } from "@/kit/reveal";
import type { FrameScheduler } from "@/features/ask_pet";
import { AuthStageCue } from "./auth_stage_cue";
import { StageDirector, type StageField } from "./stage_director";
import { StageScope, type StageScopeValue } from "./stage_scope";
import { browserFrames } from "./stage_ticker";
import styles from "./auth_stage.module.css";

export interface AuthStageHostProps {
  /** The page or the panel navigator the stage belongs to. */
  children: ReactNode;
  /** Said once the panel has finished its entrance; not repeated while the panel stays. */
  greeting?: string | null;
  /** The page's current cue; the stage reacts when its serial changes. */
  cue?: AuthStageCue;
  /** A request of the page runs: the parrot looks up and the bubble shows waiting dots. */
  busy?: boolean;
  /** Identity of the panel shown (its route); null when the host wraps a single page. */
  panel?: object | null;
  /** Animation frames; tests pass fake ones. */
  frames?: FrameScheduler;
}

const TEXT_INPUT_TYPES = new Set(["text", "password", "email", "tel", "search", "url", "number"]);

/** The text field an element is, with the label of its form row; null for anything else. */
function fieldOf(element: Element | null): StageField | null {
  if (element instanceof HTMLInputElement && !TEXT_INPUT_TYPES.has(element.type)) return null;
  const editable =
    element instanceof HTMLInputElement ||
    element instanceof HTMLTextAreaElement ||
    (element instanceof HTMLElement && element.isContentEditable);
  if (!editable) return null;
  const row = element.closest("[data-form-row-label]");
  return {
    key: element,
    obscured: element instanceof HTMLInputElement && element.type === "password",
    label: row?.getAttribute("data-form-row-label") ?? "",
    text: () =>
      element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement
        ? element.value
        : (element.textContent ?? ""),
  };
}

/**
 * Owns the sign-in stage: takes the page's greeting, cues and busy flag, watches the focused
 * field inside it, and runs the animation that `AuthStageView` draws.
 */
export function AuthStageHost({
  children,
  greeting = null,
  cue = AuthStageCue.initial,
  busy = false,
  panel = null,
  frames,
}: AuthStageHostProps) {
  const reduced = useReducedMotion();
  const tickerEnabled = useTickerEnabled();
  const haptics = useHaptics();
  const reportExit = useRevealExit();
  const ownRoute = useOptionalRoute();
  const root = useRef<HTMLDivElement>(null);
  const parrot = useRef<HTMLElement | null>(null);
  const [director] = useState(
    () => new StageDirector({ frames: frames ?? browserFrames, staticMode: reduced }),
  );
  const panelKey: unknown = panel ?? director;
  const mounted = useRef(false);
  const shownPanel = useRef(panelKey);

  useLayoutEffect(() => {
    shownPanel.current = panelKey;
    director.connect({
      haptics,
      onTakeOff: () => {
        if (parrot.current) reportExit(centerOf(parrot.current));
      },
    });
  });

  useLayoutEffect(() => {
    mounted.current = true;
    director.attach();
    return () => {
      mounted.current = false;
      director.detach();
    };
  }, [director]);

  useLayoutEffect(() => director.setStaticMode(reduced), [director, reduced]);
  useLayoutEffect(() => director.setTickerEnabled(tickerEnabled), [director, tickerEnabled]);
  useLayoutEffect(() => director.setBusy(busy), [director, busy]);
  useLayoutEffect(() => director.cue(panelKey, cue), [director, panelKey, cue]);

  useEffect(() => {
    if (!director.claimGreeting(panelKey, greeting)) return;
    const route = panel instanceof AppRoute ? panel : ownRoute;
    // Not cancelled on cleanup: the check below drops a greeting for a panel no longer shown.
    afterRouteTransition(route, reduced, () => {
      if (mounted.current && shownPanel.current === panelKey) director.greet(greeting!);
    });
    // Only a change of panel greets again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [director, panelKey]);

  useEffect(() => {
    const doc = root.current?.ownerDocument;
    if (!doc) return;
    let tracked: HTMLElement | null = null;
    let stopWatching = () => {};
    const watch = (element: HTMLElement | null) => {
      stopWatching();
      stopWatching = () => {};
      if (!element) return;
      const onInput = () => director.textChanged();
      element.addEventListener("input", onInput);
      // Showing or hiding a password changes the input's type.
      const observer = new MutationObserver(() => director.refreshField(fieldOf(element)));
      observer.observe(element, { attributes: true, attributeFilter: ["type"] });
      stopWatching = () => {
        element.removeEventListener("input", onInput);
        observer.disconnect();
      };
    };
    const check = () => {
      const active = doc.activeElement;
      const inside = active && root.current?.contains(active) ? active : null;
      const field = fieldOf(inside);
      const element = (field?.key as HTMLElement | undefined) ?? null;
      if (element === tracked) return;
      if (!director.focusChanged(field)) return;
      tracked = element;
      watch(element);
    };
    // Leaving a field for nothing shows only once the focus has gone; a window losing focus
    // keeps the field focused and so changes nothing.
    const onFocusOut = () => queueMicrotask(check);
    doc.addEventListener("focusin", check);
    doc.addEventListener("focusout", onFocusOut);
    check();
    return () => {
      doc.removeEventListener("focusin", check);
      doc.removeEventListener("focusout", onFocusOut);
      stopWatching();
    };
  }, [director]);

  const scope = useMemo<StageScopeValue>(
    () => ({
      clock: director.clock,
      parrotRef: (element) => {
        parrot.current = element;
      },
      pet: () => director.pet(),
    }),
    [director],
  );

  return (
    <StageScope.Provider value={scope}>
      <div ref={root} className={styles.host} onPointerDownCapture={() => director.pointerDown()}>
        {children}
      </div>
    </StageScope.Provider>
  );
}

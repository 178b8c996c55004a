import { createContext, useContext, useEffect, useRef, type ReactNode } from "react";
import { useObservable } from "@/core/state";
import { useTickerEnabled } from "@/core/platform";
import { AppPressEffect } from "@/kit/motion/app_motion";
import { AppPressFlurry } from "@/kit/particles/app_particles";
import { AppSymbol, type AppSymbolName } from "@/kit/symbols/app_symbols";
import { useWindowMetrics } from "@/kit/window/app_window";
import { useTabBarContentInset } from "@/kit/window/tab_bar_inset";
import styles from "./app_floating_action.module.css";

/** What the floating ask-the-bird mascot needs of floating actions: keep clear of them. */
export interface AskPetFloatingRegistry {
  registerFloatingAction(owner: object, active: boolean): void;
  /** Holds the mascot back while any owner is registered (only AskPetSuppressor calls it). */
  _suppress(owner: object, active: boolean): void;
  /** How far above the window's bottom the mascot may reach at its lowest; 0 while it is hidden. */
  readonly bottomClearance: number;
  subscribe(listener: () => void): () => void;
}

const AskPetContext = createContext<AskPetFloatingRegistry | null>(null);

/** AskPetScope.read: the mascot controller above, or null when there is none. */
export function useAskPetController(): AskPetFloatingRegistry | null {
  return useContext(AskPetContext);
}

/**
 * The room a scrolling page leaves under its last row so that the mascot, docked at its lowest,
 * covers none of it: 0 without a mascot or while it is hidden.
 */
export function useAskPetBottomClearance(): number {
  const controller = useContext(AskPetContext);
  return useObservable(controller, (c) => c?.bottomClearance ?? 0);
}

/** Provides the mascot controller; without one, floating actions register nowhere. */
export function AskPetScope({
  controller,
  children,
}: {
  controller: AskPetFloatingRegistry;
  children: ReactNode;
}) {
  return <AskPetContext.Provider value={controller}>{children}</AskPetContext.Provider>;
}

export interface AppFloatingActionProps {
  icon: AppSymbolName;
  label: string;
  onPressed?: (() => void) | null;
  avoidMascot: boolean;
}

export function AppFloatingAction({ icon, label, onPressed, avoidMascot }: AppFloatingActionProps) {
  const controller = useContext(AskPetContext);
  const onScreen = useTickerEnabled();
  const owner = useRef({});
  const kept = useRef<AskPetFloatingRegistry | null>(null);

  useEffect(() => {
    if (kept.current !== controller) {
      kept.current?.registerFloatingAction(owner.current, false);
      kept.current = controller;
    }
    kept.current?.registerFloatingAction(owner.current, avoidMascot && onScreen);
  }, [controller, avoidMascot, onScreen]);

  useEffect(() => {
    const self = owner.current;
    return () => kept.current?.registerFloatingAction(self, false);
  }, []);

  return (
    <AppPressFlurry
      radius={56}
      count={10}
      builder={(celebrate) => {
        const action = celebrate(onPressed);
        return (
          <AppPressEffect tier="button" enabled={!!onPressed} className={styles.fabPress}>
            <button type="button" className={styles.fab} disabled={!action} onClick={action}>
              <AppSymbol name={icon} size={18} />
              <span className={styles.fabLabel}>{label}</span>
            </button>
          </AppPressEffect>
        );
      }}
    />
  );
}

/** The bottom offset at which a page here places its floating action. */
export function useFloatingActionBottomInset(): number {
  const tabBarInset = useTabBarContentInset();
  const metrics = useWindowMetrics();
  return floatingActionBottomInset(tabBarInset, metrics.padding.bottom);
}

export function floatingActionBottomInset(tabBarInset: number, safeAreaBottom: number): number {
  return (tabBarInset !== 0 ? tabBarInset : safeAreaBottom) + 16;
}

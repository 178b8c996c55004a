import { createContext, useContext } from "react";
import type { StageClock } from "./stage_clock";

/** What the scene needs of its host: the published values, the parrot's element and a pat. */
export interface StageScopeValue {
  clock: StageClock;
  /** Ref callback for the drawn parrot, whose centre a take-off hands to the closing route. */
  parrotRef(element: HTMLElement | null): void;
  pet(): void;
}

export const StageScope = createContext<StageScopeValue | null>(null);

/** The nearest stage host, or null outside any. */
export function useStageScope(): StageScopeValue | null {
  return useContext(StageScope);
}

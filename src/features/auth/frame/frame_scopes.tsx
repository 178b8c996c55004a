import { createContext, useContext, type ReactNode } from "react";
import type { AppRoute } from "@/core/platform";
import type { AuthFlowState } from "./auth_flow_state";

// The scopes of the sign-in frame. Each carries one plain value, so dependents re-render only
// when that value changes.

const CompactContext = createContext(false);

function Compact({ compact, children }: { compact: boolean; children: ReactNode }) {
  return <CompactContext.Provider value={compact}>{children}</CompactContext.Provider>;
}

/** Tells a sign-in form to shrink its gaps: a tall form on a short panel. */
export const AuthFormLayout = Object.assign(Compact, {
  /** False outside any frame. */
  useCompact: (): boolean => useContext(CompactContext),
});

const BesideBigContext = createContext(false);

/** The sheet sits beside the stage of a big window. */
export const SheetPlacement = Object.assign(
  function SheetPlacement({ besideBig, children }: { besideBig: boolean; children: ReactNode }) {
    return <BesideBigContext.Provider value={besideBig}>{children}</BesideBigContext.Provider>;
  },
  { useBesideBig: (): boolean => useContext(BesideBigContext) },
);

/** The flow the frames below offer their configuration to. */
export const FlowContext = createContext<AuthFlowState | null>(null);

const EnclosingContext = createContext<readonly AppRoute[]>([]);

/** The panel routes around this place, outermost first. */
export const useEnclosingPanels = () => useContext(EnclosingContext);

/** Marks `route` as a panel around `children`. */
export function PanelEnclosure({ route, children }: { route: AppRoute; children: ReactNode }) {
  const outer = useEnclosingPanels();
  return (
    <EnclosingContext.Provider value={[...outer, route]}>{children}</EnclosingContext.Provider>
  );
}

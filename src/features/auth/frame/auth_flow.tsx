import {
  useLayoutEffect,
  useMemo,
  useRef,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from "react";
import {
  useHaptics,
  useReducedMotion,
  AppNavigator,
  useNavigator,
  useOptionalNavigatorRoute,
  type NavigatorController,
} from "@/core/platform";
import { useObservable, usePageController } from "@/core/state";
import { AskPetSuppressor } from "@/kit/floating";
import { AppMotion } from "@/kit/motion";
import { useAppWindow, useTextScale, useWindowMetrics } from "@/kit/window";
import { AuthStageCue } from "../stage/auth_stage_cue";
import { AuthStageHost } from "../stage/auth_stage_host";
import { AuthStageView } from "../stage/auth_stage_view";
import { AuthFlowState } from "./auth_flow_state";
import { flowLayout, flowWindow, type Box } from "./auth_layout";
import { PanelPage } from "./auth_panel_route";
import { FloatingNavigation, FlowBar, SceneBrand } from "./flow_bar";
import { FlowContext, SheetPlacement } from "./frame_scopes";
import { useBoxSize } from "./use_box_size";
import styles from "./auth_frame.module.css";

export interface AuthFlowProps {
  /** Set to the flow's inner navigator, for the screen that pushes panels onto it. */
  navigatorKey?: RefObject<NavigatorController | null>;
  /** The first panel: the `AuthPageFrame` of the screen that builds the flow. */
  root: ReactNode;
}

/**
 * The sign-in flow: one stage, one bar and a sheet in which the sign-in screens are panels of an
 * inner navigator. Screens push further panels as `AuthPanelRoute`s; the flow shows what the
 * panel on top asks for. It returns no result of its own.
 */
export function AuthFlow({ navigatorKey, root }: AuthFlowProps) {
  const [state] = usePageController(() => new AuthFlowState());
  const haptics = useHaptics();
  const outer = useOptionalNavigatorRoute();
  useLayoutEffect(() => state.connect({ haptics, outer }));
  const observers = useMemo(() => [state.observer], [state]);
  // Made here, not in the shell, and kept across the flow's own renders, so that a new
  // configuration does not re-render the panels.
  const navigator = useMemo(
    () => (
      <AppNavigator observers={observers}>
        <FlowRoot state={state} keyRef={navigatorKey}>
          {root}
        </FlowRoot>
      </AppNavigator>
    ),
    [observers, state, navigatorKey, root],
  );
  return (
    <FlowContext.Provider value={state}>
      <FlowShell state={state}>{navigator}</FlowShell>
    </FlowContext.Provider>
  );
}

function FlowRoot({
  state,
  keyRef,
  children,
}: {
  state: AuthFlowState;
  keyRef: RefObject<NavigatorController | null> | undefined;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  useLayoutEffect(() => {
    if (keyRef) keyRef.current = navigator;
    state.attachInner(navigator);
    return () => {
      state.detachInner(navigator);
      if (keyRef?.current === navigator) keyRef.current = null;
    };
  }, [state, navigator, keyRef]);
  return <PanelPage>{children}</PanelPage>;
}

const BAR_HEIGHT = 44;
const SHEET_MOVE_MS = 260;

const placed = (box: Box): CSSProperties => ({
  left: box.left,
  top: box.top,
  width: box.width,
  height: box.height,
});

/** The stage, the bar and the sheet, laid out for the panel on top. */
function FlowShell({ state, children }: { state: AuthFlowState; children: ReactNode }) {
  const config = useObservable(state, (flow) => flow.state.config);
  const metrics = useWindowMetrics();
  const appWindow = useAppWindow();
  const textScale = useTextScale();
  const reduced = useReducedMotion();
  const area = useRef<HTMLDivElement>(null);
  const size = useBoxSize(area);

  const safe = appWindow.windowPadding;
  const withBar = config != null && !config.floatingNavigation;
  const above = safe.top + (withBar ? BAR_HEIGHT : 0);
  const registration = config?.registration ?? false;
  const bottomInset = metrics.keyboardInset > 0 ? 0 : safe.bottom;
  const win = flowWindow(appWindow);
  const layout = flowLayout({
    // Until the area is measured, the window less what lies above and below it.
    width: size.width || metrics.width,
    height: size.height || Math.max(0, metrics.height - metrics.keyboardInset - above),
    bottomInset,
    textScale,
    tallForm: config?.tallForm ?? false,
    formHeight: config?.formHeight ?? 0,
    registration,
    stageHeight: AuthStageView.heightFor(metrics, registration),
    window: win,
  });
  const moveMs = size.settled ? AppMotion.duration(reduced, SHEET_MOVE_MS) : 0;
  const back = () => state.back();

  return (
    <AskPetSuppressor active>
      <AuthStageHost
        greeting={config?.stageLine ?? null}
        cue={config?.stageCue ?? AuthStageCue.initial}
        busy={config?.busy ?? false}
        panel={config?.route ?? null}
      >
        <div className={styles.flow} style={{ paddingBottom: metrics.keyboardInset }}>
          <div className={styles.column}>
            <div className={styles.spacer} style={{ height: above }} />
            <div ref={area} className={styles.area} data-layout={layout.side ? "side" : "stacked"}>
              <div
                className={styles.stageBox}
                style={placed(layout.stage)}
                data-clipped={layout.stageClipped || undefined}
              >
                <AuthStageView compact={registration} height={layout.stage.height} />
                {layout.brand ? (
                  <SceneBrand style={{ left: 32, right: 52, bottom: bottomInset + 64 }} />
                ) : null}
              </div>
              <div
                className={styles.sheet}
                data-side={layout.side || undefined}
                data-key="auth-sheet"
                style={{ ...placed(layout.sheet), transitionDuration: `${moveMs}ms` }}
              >
                <SheetPlacement besideBig={win.big}>{children}</SheetPlacement>
              </div>
            </div>
          </div>
          <div className={styles.topLayer} style={{ top: safe.top }}>
            {withBar ? (
              <FlowBar config={config} onBack={back} big={win.big} />
            ) : (
              <FloatingNavigation
                showBack={config != null}
                onBack={back}
                leading={config?.leading}
                trailing={config?.trailing}
              />
            )}
          </div>
        </div>
      </AuthStageHost>
    </AskPetSuppressor>
  );
}

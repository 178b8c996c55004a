import { useLayoutEffect, useMemo, type CSSProperties, type ReactNode } from "react";
import {
  useReducedMotion,
  useNavigator,
  useRoute,
  useRouteTransition,
  type AppRoute,
  type NavigatorController,
  type RouteSpec,
} from "@/core/platform";
import { useObservable } from "@/core/state";
import { useProgress } from "@/kit/motion";
import { PanelEnclosure } from "./frame_scopes";
import { PANEL_IN_MS, PANEL_OUT_MS, panelFrame } from "./panel_transition";
import styles from "./auth_frame.module.css";

/**
 * A sign-in screen pushed onto the flow's inner navigator:
 * `new AuthPanelRoute<boolean>(() => <AuthCodePage … />).push(navigator)` resolves with the value
 * the panel pops with. Panels below stay alive, so their screens carry on when it returns.
 */
export class AuthPanelRoute<T = unknown> implements RouteSpec {
  readonly kind = "page" as const;
  readonly ownTransition = true;
  // Under reduced motion the panels still cross-fade over the same times.
  readonly keepsDurationWhenReduced = true;
  readonly duration = PANEL_IN_MS;
  readonly reverseDuration = PANEL_OUT_MS;
  /** The route's name ("register-step-1" …), for the screens that look for it. */
  readonly name: string | undefined;

  constructor(
    private readonly builder: () => ReactNode,
    settings: { name?: string } = {},
  ) {
    this.name = settings.name;
  }

  readonly build = (): ReactNode => <PanelPage>{this.builder()}</PanelPage>;

  push(navigator: NavigatorController): Promise<T | undefined> {
    return navigator.push<T>(this);
  }
}

/** The nearest page route above `route`, which pushes it into the background. */
function pageAbove(navigator: NavigatorController, route: AppRoute): AppRoute | undefined {
  const routes = navigator.routes;
  return routes.slice(routes.indexOf(route) + 1).find((r) => r.kind === "page");
}

/**
 * A panel's page: it enters with the panel transition and gives way to the panel pushed above
 * it; it marks its route as a panel for the frames inside.
 */
export function PanelPage({ children }: { children: ReactNode }) {
  const route = useRoute();
  const navigator = useNavigator();
  const reduced = useReducedMotion();
  const { status, duration, reverseDuration } = useRouteTransition();
  const own = useProgress(status === "entering" && duration > 0 ? 0 : 1, duration);
  useObservable(navigator, (n) => n.revision);
  const above = pageAbove(navigator, route);
  const aboveStatus = above?.status ?? null;
  const aboveIn = above?.duration ?? 0;
  const aboveOut = above?.reverseDuration ?? 0;
  const behind = useProgress(0, PANEL_IN_MS);

  useLayoutEffect(() => {
    if (status === "entering") own.forward(undefined, { duration });
    else if (status === "entered") own.set(1);
    else own.reverse({ duration: reverseDuration });
  }, [own, status, duration, reverseDuration]);

  useLayoutEffect(() => {
    if (aboveStatus === "entering") behind.forward(undefined, { duration: aboveIn });
    else if (aboveStatus === "entered") behind.set(1);
    else if (aboveStatus === "exiting") behind.reverse({ duration: aboveOut });
    else behind.set(0);
  }, [behind, aboveStatus, aboveIn, aboveOut]);

  const frame = panelFrame(own.value, behind.value, reduced);
  const moved = frame.dy !== 0 || frame.scale !== 1;
  const style: CSSProperties = {
    opacity: frame.opacity === 1 ? undefined : frame.opacity,
    transform: moved ? `translateY(${frame.dy}px) scale(${frame.scale})` : undefined,
    filter: frame.blur ? `blur(${frame.blur}px)` : undefined,
  };
  const enclosed = useMemo(
    () => <PanelEnclosure route={route}>{children}</PanelEnclosure>,
    [route, children],
  );
  return (
    <div className={styles.panelPage} style={style} data-panel-status={status}>
      {enclosed}
    </div>
  );
}

import {
  createContext,
  memo,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from "react";
import { flushSync } from "react-dom";
import { clsx } from "clsx";
import { useObservable, useOwned } from "@/core/state";
import { AppMotionDiv, useReducedMotion } from "../motion";
import { afterPaint, soonAfterPaint } from "../scheduling/after_paint";
import { AppTickerMode, AppTickerModeAs } from "../motion/ticker_mode";
import type { AppRoute, RouteStatus } from "./app_route";
import { NavigatorController, type RouteObserver } from "./navigator_controller";
import type { SystemBack } from "./system_back";
import { PartBoundary } from "./error_boundary";
import { keepClicksToOwnPresses } from "./press_origin";
import styles from "./app_navigator.module.css";

const NavigatorContext = createContext<NavigatorController | null>(null);
const RouteContext = createContext<AppRoute | null>(null);

/** The navigator of the route this component is in. */
export function useNavigator(): NavigatorController {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator needs an AppNavigator above");
  return navigator;
}

/** The outermost navigator, where dialogs and sheets are pushed. */
export function useRootNavigator(): NavigatorController {
  return useNavigator().root;
}

/** The route this component is in. */
export function useRoute(): AppRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error("useRoute needs a route above");
  return route;
}

/** The route this component is in, or null outside any navigator. */
export function useOptionalRoute(): AppRoute | null {
  return useContext(RouteContext);
}

/** The navigator and route this component is in, or nulls outside any navigator. */
export function useOptionalNavigatorRoute(): {
  navigator: NavigatorController;
  route: AppRoute;
} | null {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  return navigator && route ? { navigator, route } : null;
}

/** Pops the route this component is in (animated when it is on top). */
export function usePopRoute(): (value?: unknown) => void {
  const navigator = useNavigator();
  const route = useRoute();
  return useCallback((value?: unknown) => navigator.popRoute(route, value), [navigator, route]);
}

/** The route's transition status; the component re-renders when it changes. */
export function useRouteStatus(): RouteStatus {
  return useObservable(useRoute(), (route) => route.status);
}

export interface RouteTransition {
  status: RouteStatus;
  /** The entrance as run, ms (0 under reduced motion). */
  duration: number;
  /** The exit as run, ms; only final once the status is "exiting". */
  reverseDuration: number;
}

/** Status and durations of the route, for content that plays its own entrance and exit. */
export function useRouteTransition(): RouteTransition {
  const route = useRoute();
  const status = useRouteStatus();
  return { status, duration: route.duration, reverseDuration: route.reverseDuration };
}

/**
 * Refuses the system back (Back button, Escape on a dialog) while `blocked`; the page may still
 * pop itself. `onRefused` hears each refused back.
 */
export function usePopGuard(blocked: boolean, onRefused?: () => void): void {
  const route = useRoute();
  const blockedRef = useRef(blocked);
  const refusedRef = useRef(onRefused);
  useLayoutEffect(() => {
    blockedRef.current = blocked;
    refusedRef.current = onRefused;
  });
  useEffect(() => {
    const removeGuard = route.addPopGuard(() => !blockedRef.current);
    const removeListener = route.onPopRefused(() => {
      if (blockedRef.current) refusedRef.current?.();
    });
    return () => {
      removeGuard();
      removeListener();
    };
  }, [route]);
}

export interface AppNavigatorProps {
  /** The first page; it stays under every pushed route and is never popped. */
  children: ReactNode;
  /** The platform's back action; only the outermost navigator takes it. */
  systemBack?: SystemBack;
  observers?: readonly RouteObserver[];
  /** Spoken name of the first page. */
  label?: string;
  className?: string;
  /** False keeps the system back away from this navigator's routes (default true). */
  backEnabled?: boolean;
}

/**
 * A stack navigator. Placed inside a route of another navigator it becomes that one's child: the
 * system back pops its routes first.
 */
export function AppNavigator({
  children,
  systemBack,
  observers,
  label,
  className,
  backEnabled = true,
}: AppNavigatorProps) {
  const parent = useContext(NavigatorContext);
  const host = useContext(RouteContext);
  const reduced = useReducedMotion();
  const controller = useOwned(
    () =>
      new NavigatorController({
        initial: { build: () => <FirstPage />, label },
        reducedMotion: reduced,
      }),
  );
  useLayoutEffect(() => {
    controller.setReducedMotion(reduced);
  }, [controller, reduced]);
  useLayoutEffect(() => {
    controller.setBackEnabled(backEnabled);
  }, [controller, backEnabled]);
  useLayoutEffect(() => {
    if (!parent || !host) return;
    return controller.attachTo(parent, host);
  }, [controller, parent, host]);
  useEffect(() => {
    if (!systemBack || parent) return;
    return controller.attachSystemBack(systemBack);
  }, [controller, systemBack, parent]);
  useEffect(() => {
    const removers = (observers ?? []).map((observer) => controller.addObserver(observer));
    return () => removers.forEach((remove) => remove());
  }, [controller, observers]);
  // A real unmount ends the routes; a strict-mode remount keeps them.

  useObservable(controller, (c) => c.revision);
  const routes = controller.routes;

  // A page popped after it had entered stands still through the frame that answers the back,
  // and what it covered stays hidden: that frame paints the tap, the next one the page beneath
  // and the first step of the exit.
  const [drawnExits, setDrawnExits] = useState<ReadonlySet<AppRoute>>(() => new Set());
  const onExitDrawn = useCallback(
    (route: AppRoute) => {
      controller.exitDrawn(route);
      setDrawnExits((drawn) => {
        const next = new Set([...drawn].filter((r) => controller.routes.includes(r)));
        return next.add(route);
      });
    },
    [controller],
  );
  const standing = (route: AppRoute) =>
    route.status === "exiting" && route.exitsCovering && !drawnExits.has(route);

  return (
    <NavigatorContext.Provider value={controller}>
      <FirstPageContext.Provider value={children}>
        <div className={clsx(styles.navigator, className)}>
          {routes.flatMap((route, index) => {
            const higher = routes.slice(index + 1);
            const above = higher.filter((r) => r.isActive);
            const covered =
              above.some((r) => r.kind === "page" && r.status === "entered") ||
              higher.some(standing);
            const underPopup = above.some((r) => r.kind === "popup");
            // Under a page that is still coming: out of the accessibility tree at once (the
            // shield below keeps taps off it), as it will be once covered.
            const beneath = above.some((r) => r.kind === "page" && r.status !== "entered");
            // Pages are taken out of reach by their hidden state (or, while they slide, by the
            // shield) rather than by `inert`: setting or clearing it restyles the page's whole
            // tree in the frame that answers the tap. A dialog is modal over what it shows.
            const inert = underPopup || (!route.isActive && route.kind === "popup");
            const sliding = route.kind === "page" && index > 0 && route.status !== "entered";
            const host = (
              <RouteHost
                key={route.id}
                route={route}
                first={index === 0}
                inert={inert}
                covered={covered}
                beneath={beneath}
                standing={standing(route)}
                onExitDrawn={onExitDrawn}
                navigator={controller}
              />
            );
            if (!sliding) return [host];
            const shield = <div key={`shield-${route.id}`} className={styles.shield} />;
            // Under a page that comes, over one that goes: no tap lands on either page.
            return route.isActive ? [shield, host] : [host, shield];
          })}
        </div>
      </FirstPageContext.Provider>
    </NavigatorContext.Provider>
  );
}

/**
 * Shows `children` as the content of `route` on `navigator`, for content rendered elsewhere in
 * the tree (a page kept alive while it moves from one navigator to another).
 */
export function RouteContentScope({
  navigator,
  route,
  tickerEnabled,
  children,
}: {
  navigator: NavigatorController;
  route: AppRoute;
  tickerEnabled: boolean;
  children: ReactNode;
}) {
  return (
    <NavigatorContext.Provider value={navigator}>
      <RouteContext.Provider value={route}>
        <AppTickerModeAs enabled={tickerEnabled}>{children}</AppTickerModeAs>
      </RouteContext.Provider>
    </NavigatorContext.Provider>
  );
}

// The first page is the navigator's children as they are now, not as they were when it started.
const FirstPageContext = createContext<ReactNode>(null);

function FirstPage() {
  return <>{useContext(FirstPageContext)}</>;
}

// Built inside the route's boundary, so a page that throws fails alone. Built once per route: a
// push, a pop or a status change renders the hosts of the stack again, not the pages in them.
const RouteContent = memo(function RouteContent({ route }: { route: AppRoute }) {
  return <>{route.options.build()}</>;
});

const PAGE_CURVE = [0.22, 1, 0.36, 1] as const;

/** Where focus is not given back to, nor left: a route that is leaving, covered or under a dialog. */
const OUT_OF_REACH = '[inert], [data-route-status="exiting"], [data-route-covered]';

// A push or a pop renders the hosts whose place on the stack changed, not every one of them.
const RouteHost = memo(function RouteHost({
  route,
  first,
  inert,
  covered,
  beneath,
  standing,
  onExitDrawn,
  navigator,
}: {
  route: AppRoute;
  first: boolean;
  inert: boolean;
  covered: boolean;
  /** Under a page that is coming and not yet entered. */
  beneath: boolean;
  /** Popped, and its exit not drawn yet: it stays where it is until the next frame. */
  standing: boolean;
  onExitDrawn: (route: AppRoute) => void;
  navigator: NavigatorController;
}) {
  const status = useObservable(route, (r) => r.status);
  const marks = useObservable(route, (r) => r.markNames);
  const ref = useRef<HTMLDivElement>(null);
  // Read before the content mounts, so an autofocused field inside does not count as the opener.
  const [opener] = useState<Element | null>(() =>
    first || typeof document === "undefined" ? null : document.activeElement,
  );

  useLayoutEffect(() => {
    const element = ref.current;
    if (first || !element) return;
    const focusIn = () => {
      if (!element.isConnected || route.status === "exiting") return;
      const active = element.ownerDocument.activeElement;
      if (element.contains(active)) return;
      // A page taking the focus after its paint must not take it from a dialog or sheet that
      // opened over it meanwhile: that popup's keys (Escape) would go to the page under it.
      if (route.kind !== "popup" && active?.closest('[data-route-kind="popup"]')) return;
      const target = element.querySelector<HTMLElement>("[data-route-focus]") ?? element;
      target.focus({ preventScroll: true });
    };
    // A dialog or sheet holds the keys from its first frame.
    if (route.kind === "popup") return focusIn();
    // A page takes the focus once it has painted: a focus call lays the whole page out, which
    // in the tap's own frame holds back the paint that answers the tap.
    return afterPaint(focusIn);
  }, [first, route]);

  useEffect(() => {
    const element = ref.current;
    if (element) return keepClicksToOwnPresses(element);
  }, []);

  // Setting `inert` restyles the whole tree it lands on, and the dialog's focus call forces that
  // restyle into the tap's own frame. The barrier takes the taps and the dialog the keys from its
  // first frame, so a route under a dialog turns inert once that frame is painted; a leaving
  // dialog turns inert at once, and lifting it is immediate so the focus can come back.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (!inert) return void element.removeAttribute("inert");
    const set = () => element.setAttribute("inert", "");
    if (!route.isActive) return set();
    return afterPaint(set);
  }, [inert, route]);

  // A page that slides in enters from beyond the edge: its first frame shows none of it, so its
  // body renders once that frame is painted, and the tap that pushed it paints at once. In one
  // go rather than in a transition: sliced, its renders took turns with the slide's frames and
  // the content came frames later.
  const [bodyShown, setBodyShown] = useState(
    () => first || route.kind !== "page" || route.duration === 0 || !!route.options.ownTransition,
  );
  useEffect(() => {
    // Rendered in that task, not left to React's next one, which would wait behind frames too.
    if (!bodyShown) return soonAfterPaint(() => flushSync(() => setBodyShown(true)));
  }, [bodyShown]);

  useEffect(() => {
    if (!standing) return;
    return afterPaint(() => onExitDrawn(route));
  }, [standing, onExitDrawn, route]);

  const gaveBack = useRef(false);
  const standingNow = useRef(standing);
  useLayoutEffect(() => {
    standingNow.current = standing;
  });
  useEffect(() => {
    const element = ref.current;
    // On the next frame: a focus call lays the whole page out at once, and the work that pops
    // a route often goes on to close the page beneath too (a sign-in closing its code page and
    // then itself), whose opener then lies under `inert` and is skipped.
    const giveBack = () => {
      if (gaveBack.current || !(opener instanceof HTMLElement) || !opener.isConnected) return;
      gaveBack.current = true;
      requestAnimationFrame(() => {
        if (!opener.isConnected || opener.closest(OUT_OF_REACH)) return;
        const active = opener.ownerDocument.activeElement;
        // Only focus left on nothing, or on a page that is going, is taken back.
        const stranded =
          !active ||
          active === opener.ownerDocument.body ||
          element?.contains(active) ||
          active.closest(OUT_OF_REACH) !== null;
        if (stranded) opener.focus({ preventScroll: true });
      });
    };
    // Once the exit is drawn: until then the page beneath is still hidden.
    if (status === "exiting" && !standing) giveBack();
    // A route removed without an exit (reduced motion, removeRoute) gives it back on unmount,
    // after the commit has lifted `inert` from the route below.
    return () => {
      if (standingNow.current) return;
      if (!route.isActive || !element?.isConnected) giveBack();
    };
  }, [status, standing, opener, route]);

  const onKeyDown = (event: KeyboardEvent) => {
    if (route.kind !== "popup" || event.key !== "Escape" || event.defaultPrevented) return;
    event.preventDefault();
    event.stopPropagation();
    navigator.root.maybePop();
  };

  const className = clsx(
    styles.route,
    route.kind === "popup" ? styles.popup : styles.page,
    covered && styles.covered,
    route.options.ownTransition && styles.bare,
  );
  // A page hidden under another keeps its state but runs no animations until it shows again:
  // they start a frame after it shows, so the frame that answers a back draws the page and
  // leaves the renders of its tickers for later.
  const [ticking, setTicking] = useState(!covered);
  useEffect(() => {
    if (ticking === !covered) return;
    if (covered) return startTransition(() => setTicking(false));
    return afterPaint(() => startTransition(() => setTicking(true)));
  }, [covered, ticking]);

  const content = (
    <RouteContext.Provider value={route}>
      <AppTickerMode enabled={ticking}>
        <PartBoundary>{bodyShown && <RouteContent route={route} />}</PartBoundary>
      </AppTickerMode>
    </RouteContext.Provider>
  );
  const common = {
    ref,
    className,
    tabIndex: -1,
    // A page that is leaving is gone for assistive technology from the tap on.
    "aria-hidden": inert || covered || beneath || status === "exiting" || undefined,
    "data-route-covered": covered || undefined,
    // A group may carry a name; a bare div's label is a prohibited attribute, which axe reports
    // whenever the page inside has not painted its text yet (while it slides in).
    role: route.kind === "page" && route.label ? "group" : undefined,
    "aria-label": route.kind === "page" ? route.label : undefined,
    "data-route-status": status,
    "data-route-kind": route.kind,
    ...Object.fromEntries(marks ? marks.split(" ").map((name) => [`data-${name}`, ""]) : []),
    onKeyDown,
  };

  if (route.kind === "page" && !first && !route.options.ownTransition) {
    const exiting = status === "exiting" && !standing;
    // A page pushed before the animation engine came (just after start) shows without sliding.
    return (
      <AppMotionDiv
        {...common}
        initial={{ x: route.duration > 0 ? "100%" : 0 }}
        animate={{ x: exiting ? "100%" : 0 }}
        transition={{
          duration: (exiting ? route.reverseDuration : route.duration) / 1000,
          // The entrance runs from the push, as the route's status does: the frames the tap's
          // own work took are skipped rather than added to the slide.
          startTime: exiting ? undefined : route.pushedAt,
          ease: PAGE_CURVE,
        }}
      >
        {content}
      </AppMotionDiv>
    );
  }
  return <div {...common}>{content}</div>;
});

import {
  Children,
  createContext,
  isValidElement,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from "react";
import { observeElementRect, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import { useDrag } from "@use-gesture/react";
import { animate, motion, useMotionValue, useTransform } from "motion/react";
import { useOptionalNavigatorRoute, type AppRoute } from "../../core/platform/navigator";
import type { NavigatorController } from "../../core/platform/navigator";
import { AskPetSuppressor } from "../floating/ask_pet_suppressor";
import { AppBottomAction } from "../buttons/app_buttons";
import { AppMotion, useReducedMotion } from "../motion/app_motion";
import { AppSymbol, type AppSymbolName } from "../brand/app_symbols";
import { AppTopBarActions } from "./app_top_bar_actions";
import { useTickerEnabled } from "../../core/platform/motion";
import { AppEntranceGroup, AppPageEntrance } from "../motion/app_transitions";
import {
  AppWindowScope,
  useAppWindow,
  useWindowMetrics,
  type AppWindow,
} from "../window/app_window";
import { useTabBarContentInset, type MainTabPetHeader } from "./main_tab_layout";
import styles from "./grouped_page.module.css";

// ---------------------------------------------------------------------------------------------
// Scroll controller

/** The scroll position of a page's scrolling area, for the page and for whoever drives it. */
export class AppScrollController {
  private el: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly onScroll = () => {
    for (const listener of [...this.listeners]) listener();
  };

  /** The scrolling element while a page is attached. */
  get element(): HTMLElement | null {
    return this.el;
  }

  get hasClients(): boolean {
    return this.el !== null && this.el.isConnected;
  }

  get offset(): number {
    return this.el?.scrollTop ?? 0;
  }

  /** Distance from the bottom of the viewport to the end of the content. */
  get extentAfter(): number {
    const el = this.el;
    if (!el) return 0;
    return Math.max(0, el.scrollHeight - el.scrollTop - el.clientHeight);
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  jumpTo(offset: number): void {
    if (this.el) this.el.scrollTop = offset;
  }

  animateTo(offset: number): void {
    this.el?.scrollTo({ top: offset, behavior: "smooth" });
  }

  /** @internal */
  attach(el: HTMLElement): void {
    if (this.el === el) return;
    this.detach();
    this.el = el;
    el.addEventListener("scroll", this.onScroll, { passive: true });
  }

  /** @internal */
  detach(el?: HTMLElement): void {
    if (!this.el || (el && el !== this.el)) return;
    this.el.removeEventListener("scroll", this.onScroll);
    this.el = null;
  }

  dispose(): void {
    this.detach();
    this.listeners.clear();
  }
}

const ScrollContext = createContext<AppScrollController | null>(null);

/** The controller of the grouped page's scrolling area, for a sliver that lays itself out lazily. */
export function useGroupedPageScroll(): AppScrollController | null {
  return useContext(ScrollContext);
}

/** A value read from the scroll position, re-read on every scroll. */
function useScrollValue<T>(controller: AppScrollController, read: (offset: number) => T): T {
  const readRef = useRef(read);
  readRef.current = read;
  const subscribe = useCallback(
    (listener: () => void) => {
      controller.addListener(listener);
      return () => controller.removeListener(listener);
    },
    [controller],
  );
  return useSyncExternalStore(
    subscribe,
    () => readRef.current(controller.offset),
    () => readRef.current(0),
  );
}

// ---------------------------------------------------------------------------------------------
// Sliver marker

/** Puts a ready-made scrolling section (a waterfall grid, say) into a grouped page's column. */
export function AppSliverChild(props: { sliver: ReactNode }): null {
  void props;
  return null;
}

function isSliver(node: ReactNode): node is ReactElement<{ sliver: ReactNode }> {
  return isValidElement(node) && node.type === AppSliverChild;
}

// ---------------------------------------------------------------------------------------------
// Content width

export interface ContentWidthInput {
  contentWidth?: number;
  allowColumns: boolean;
  isFoldable: boolean;
  isTabletScreen: boolean;
  /** The body width given by the layout. */
  bodyWidth: number;
}

/** The maximum width of the page's content. */
export function groupedContentWidth(input: ContentWidthInput): number {
  if (input.contentWidth != null) return input.contentWidth;
  if (!input.allowColumns || input.isFoldable) return 720;
  const b = input.bodyWidth;
  if (!input.isTabletScreen && b >= 1120) return 1200;
  return b >= (input.isTabletScreen ? 660 : 840) ? 1040 : 720;
}

/** Two columns when the page allows them and the content is wide enough. */
export function usesColumns(allowColumns: boolean, width: number): boolean {
  return allowColumns && width >= 1040;
}

const LOAD_MORE_EXTENT = 240;

// ---------------------------------------------------------------------------------------------
// Page

export interface GroupedPageProps {
  title: string;
  /** Replaces the title text and its icon in the bar. */
  titleView?: ReactNode;
  /** Shown before the title in the accent colour. */
  icon?: AppSymbolName;
  /** The sections, top to bottom; an AppSliverChild becomes a scrolling section of its own. */
  children?: ReactNode;
  /** The bar's leading button; none means the automatic back button. */
  leading?: ReactNode;
  trailing?: ReactNode;
  bottomAction?: ReactNode;
  /** Fixed above the scrolling area, centred at the content width. */
  header?: ReactNode;
  /** Pinned at the top of the scrolling area. */
  petHeader?: MainTabPetHeader;
  showNavigationBar?: boolean;
  onRefresh?: (() => Promise<unknown>) | null;
  /** Passed only while there is more to load and no load of the page's own is running. */
  onLoadMore?: (() => Promise<unknown>) | null;
  largeTitle?: boolean;
  animateEntrance?: boolean;
  /** The standard bar's leading button becomes "取消". */
  showCancel?: boolean;
  backgroundColor?: string;
  bottomSpacing?: number;
  /** Fills the space below the sections, centred, at most 720 wide (an empty or error state). */
  fill?: ReactNode;
  scrollController?: AppScrollController;
  allowColumns?: boolean;
  contentWidth?: number;
}

/** Hands an error to the app's asynchronous error handling without showing it. */
function passOn(error: unknown): void {
  if (typeof globalThis.reportError === "function") globalThis.reportError(error);
  else
    queueMicrotask(() => {
      throw error;
    });
}

const noRouteSubscribe = () => () => {};

/** Whether this page's route is the top route of its navigator (true outside any navigator). */
function useIsTopRoute(navigator: NavigatorController | undefined, route: AppRoute | undefined) {
  return useSyncExternalStore(
    navigator ? navigator.subscribe : noRouteSubscribe,
    () => !navigator || navigator.top === route,
    () => true,
  );
}

/** Whether a back button is implied: an active route lies below this one. */
function useCanGoBack(navigator: NavigatorController | undefined, route: AppRoute | undefined) {
  return useSyncExternalStore(
    navigator ? navigator.subscribe : noRouteSubscribe,
    () => !!navigator && !!route && navigator.activeRoutes.indexOf(route) > 0,
    () => false,
  );
}

/** The body width, measured as the layout changes. */
function useBodyWidth(fallback: number) {
  const [width, setWidth] = useState<number | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((el: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === "undefined") return;
    observer.current = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.current.observe(el);
  }, []);
  return [width || fallback, ref] as const;
}

/** The scaffold of nearly every page: bar, a readable column of sections, paging and refresh. */
export function GroupedPage(props: GroupedPageProps) {
  const {
    showNavigationBar = true,
    largeTitle = false,
    animateEntrance = true,
    showCancel = false,
    bottomSpacing = 0,
    allowColumns = false,
  } = props;
  const appWindow = useAppWindow();
  const metrics = useWindowMetrics();
  const tabInset = useTabBarContentInset();
  const at = useOptionalNavigatorRoute();
  const navigator = at?.navigator;
  const route = at?.route;
  const onTop = useIsTopRoute(navigator, route);
  const canGoBack = useCanGoBack(navigator, route);
  const onScreen = useTickerEnabled();

  const [ownController] = useState(() => new AppScrollController());
  const controller = props.scrollController ?? ownController;
  const [bodyWidth, measureBody] = useBodyWidth(appWindow.size.width);

  // --- load more -------------------------------------------------------------------------------
  const loading = useRef(false);
  const checkScheduled = useRef(false);
  const mounted = useRef(false);
  const latest = useRef({ onLoadMore: props.onLoadMore, controller, onTop, onScreen });
  useLayoutEffect(() => {
    latest.current = { onLoadMore: props.onLoadMore, controller, onTop, onScreen };
  });

  const loadMore = useCallback(async () => {
    const now = latest.current;
    if (!mounted.current || loading.current || !now.onLoadMore) return;
    if (!now.controller.hasClients || now.controller.extentAfter > LOAD_MORE_EXTENT) return;
    if (!now.onTop || !now.onScreen) return;
    loading.current = true;
    try {
      await now.onLoadMore();
    } catch (error) {
      passOn(error);
    } finally {
      loading.current = false;
    }
  }, []);

  const scheduleLoadMore = useCallback(() => {
    if (checkScheduled.current) return;
    checkScheduled.current = true;
    requestAnimationFrame(() => {
      checkScheduled.current = false;
      void loadMore();
    });
  }, [loadMore]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    controller.addListener(scheduleLoadMore);
    return () => controller.removeListener(scheduleLoadMore);
  }, [controller, scheduleLoadMore]);

  // Every build with a callback checks, so a list too short to scroll still loads its next page.
  useEffect(() => {
    if (props.onLoadMore) scheduleLoadMore();
  });

  // Kept in state too, so that the lazy lists pick the element up once it is mounted.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const scrollerRef = useCallback(
    (el: HTMLDivElement | null) => {
      if (el) controller.attach(el);
      else controller.detach();
      setScrollElement(el);
    },
    [controller],
  );

  // --- layout ----------------------------------------------------------------------------------
  const width = groupedContentWidth({
    contentWidth: props.contentWidth,
    allowColumns,
    isFoldable: appWindow.isFoldable,
    isTabletScreen: appWindow.isTabletScreen,
    bodyWidth,
  });
  const columns = usesColumns(allowColumns, width);
  const bottomPadding = tabInset + 32 + bottomSpacing;
  const keyboardShown = metrics.keyboardInset > 0;
  const padding = appWindow.padding;
  const safeBottom =
    tabInset === 0 && !keyboardShown ? Math.max(padding.bottom, appWindow.viewPadding.bottom) : 0;
  const standardBar = showNavigationBar && !largeTitle;
  const largeBar = showNavigationBar && largeTitle;

  const title = (iconSize = 20) => <PageTitle {...props} iconSize={iconSize} />;
  const leadingButton = (cancel: boolean): ReactNode => {
    if (cancel) {
      return (
        <button
          type="button"
          className={styles.cancel}
          onClick={() => {
            if (navigator && route && navigator.top === route) navigator.maybePop();
          }}
        >
          取消
        </button>
      );
    }
    if (props.leading != null) return props.leading;
    if (!canGoBack) return null;
    return <BackButton onBack={() => navigator?.maybePop()} />;
  };

  const items = Children.toArray(props.children);
  const passedFill = props.fill != null && props.fill !== false;

  const body = (progress: number) => (
    <div
      className={styles.page}
      style={{
        background: props.backgroundColor ?? "var(--app-page)",
        paddingBottom: metrics.keyboardInset,
      }}
      data-grouped-page=""
    >
      <AppWindowScope window={appWindow}>
        {standardBar && (
          <NavigationBar
            controller={controller}
            threshold={0}
            top={padding.top}
            left={padding.left}
            right={padding.right}
            leading={leadingButton(showCancel)}
            middle={<h1 className={styles.barTitle}>{title(20)}</h1>}
            trailing={props.trailing}
          />
        )}
        <div
          className={styles.body}
          style={{
            paddingTop: showNavigationBar ? 0 : padding.top,
            paddingLeft: padding.left,
            paddingRight: padding.right,
            paddingBottom: safeBottom,
          }}
        >
          {props.header != null && (
            <div className={styles.header} style={{ maxWidth: width }}>
              {props.header}
            </div>
          )}
          <ScrollArea
            controller={controller}
            scrollerRef={scrollerRef}
            measureBody={measureBody}
            onRefresh={props.onRefresh}
            minHeightExtra={
              props.petHeader && !passedFill
                ? props.petHeader.maxExtent - props.petHeader.minExtent
                : 0
            }
          >
            {props.petHeader && <PinnedHeader header={props.petHeader} controller={controller} />}
            {largeBar && (
              <LargeTitleBar
                controller={controller}
                window={appWindow}
                leading={leadingButton(false)}
                middle={title(20)}
                large={title(28)}
                trailing={props.trailing}
              />
            )}
            {props.onRefresh && <RefreshSlot />}
            <div
              className={styles.content}
              style={{ paddingBottom: passedFill ? 0 : bottomPadding }}
              data-content-width={width}
              data-layout={columns ? "columns" : "list"}
            >
              {columns ? (
                <Masonry
                  items={items}
                  progress={progress}
                  scroller={scrollElement}
                  width={width}
                  window={appWindow}
                />
              ) : (
                <Slivers
                  items={items}
                  progress={progress}
                  scroller={scrollElement}
                  width={width}
                  window={appWindow}
                />
              )}
            </div>
            {passedFill && (
              <div className={styles.fill} style={{ paddingBottom: bottomPadding }} data-fill="">
                <div className={styles.fillInner}>{props.fill}</div>
              </div>
            )}
          </ScrollArea>
          {props.bottomAction != null && (
            <AskPetSuppressor active>
              <AppBottomAction>{props.bottomAction}</AppBottomAction>
            </AskPetSuppressor>
          )}
        </div>
      </AppWindowScope>
    </div>
  );

  return <AppPageEntrance animate={animateEntrance} builder={body} />;
}

// ---------------------------------------------------------------------------------------------
// Title and bars

function PageTitle({
  title,
  titleView,
  icon,
  iconSize,
}: Pick<GroupedPageProps, "title" | "titleView" | "icon"> & { iconSize: number }) {
  if (titleView != null) return <>{titleView}</>;
  if (!icon) return <span className={styles.titleText}>{title}</span>;
  return (
    <span className={styles.titleRow}>
      <span className={styles.titleIcon} aria-hidden="true">
        <AppSymbol name={icon} size={iconSize} />
      </span>
      <span className={styles.titleText}>{title}</span>
    </span>
  );
}

function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
      <svg width="13" height="21" viewBox="0 0 13 21" aria-hidden="true">
        <path
          d="M11 2 L2.5 10.5 L11 19"
          fill="none"
          stroke="currentColor"
          strokeWidth="2.6"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}

function NavigationBar({
  controller,
  threshold,
  top,
  left,
  right,
  leading,
  middle,
  trailing,
}: {
  controller: AppScrollController;
  threshold: number;
  top: number;
  left: number;
  right: number;
  leading: ReactNode;
  middle: ReactNode;
  trailing: ReactNode;
}) {
  // The bar's background and hairline appear only once content scrolls under it.
  const scrolledUnder = useScrollValue(controller, (offset) => offset > threshold);
  return (
    <div
      className={styles.bar}
      style={{ paddingTop: top, paddingLeft: left, paddingRight: right }}
      data-scrolled-under={scrolledUnder ? "" : undefined}
      role="navigation"
    >
      <div className={styles.barRow}>
        <div className={styles.barLeading}>{leading}</div>
        <div className={styles.barMiddle}>{middle}</div>
        <div className={styles.barTrailing}>
          <AppTopBarActions actions={trailing} />
        </div>
      </div>
    </div>
  );
}

const LARGE_TITLE_EXTENT = 52;

function LargeTitleBar({
  controller,
  window,
  leading,
  middle,
  large,
  trailing,
}: {
  controller: AppScrollController;
  window: AppWindow;
  leading: ReactNode;
  middle: ReactNode;
  large: ReactNode;
  trailing: ReactNode;
}) {
  const p = window.padding;
  return (
    <>
      <div className={styles.largeBarPin}>
        <NavigationBar
          controller={controller}
          threshold={LARGE_TITLE_EXTENT}
          top={p.top}
          left={0}
          right={0}
          leading={leading}
          middle={<span aria-hidden="true">{middle}</span>}
          trailing={trailing}
        />
      </div>
      <h1 className={styles.largeTitle}>{large}</h1>
    </>
  );
}

function PinnedHeader({
  header,
  controller,
}: {
  header: MainTabPetHeader;
  controller: AppScrollController;
}) {
  const range = Math.max(0, header.maxExtent - header.minExtent);
  const shrink = useScrollValue(controller, (offset) => Math.min(range, Math.max(0, offset)));
  // Scrolls with the content for `range` pixels, then sticks with minExtent showing; the header
  // draws itself from the top of what is visible.
  return (
    <div className={styles.pinned} style={{ height: header.maxExtent, top: -range }}>
      <div
        className={styles.pinnedInner}
        style={{ top: shrink, height: header.maxExtent - shrink }}
      >
        {header.build(shrink)}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Scrolling area and pull-to-refresh

// How far the content must be pulled (after resistance) to refresh, and the indicator's height.
const REFRESH_TRIGGER = 80;
const REFRESH_EXTENT = 60;

interface RefreshState {
  pull: ReturnType<typeof useMotionValue<number>>;
  refreshing: boolean;
}
const RefreshContext = createContext<RefreshState | null>(null);

function ScrollArea({
  controller,
  scrollerRef,
  measureBody,
  onRefresh,
  minHeightExtra,
  children,
}: {
  controller: AppScrollController;
  scrollerRef: (el: HTMLDivElement | null) => void;
  measureBody: (el: HTMLElement | null) => void;
  onRefresh?: (() => Promise<unknown>) | null;
  minHeightExtra: number;
  children: ReactNode;
}) {
  const reduced = useReducedMotion();
  const pull = useMotionValue(0);
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;

  const settle = (to: number) => {
    animate(pull, to, {
      duration: AppMotion.duration(reduced, 300) / 1000,
      ease: [0.22, 1, 0.36, 1],
    });
  };

  // Bound natively (not through React's passive touch listeners) so the pull can stop the browser's
  // own overscroll.
  const element = useRef<HTMLDivElement | null>(null);
  useDrag(
    ({ first, last, movement: [, my], event, memo }) => {
      // The drag dismisses the keyboard, as scrolling does.
      if (first) {
        const active = document.activeElement;
        if (active instanceof HTMLElement && controller.element?.contains(active)) active.blur();
      }
      const startedAtTop: boolean = first ? controller.offset <= 0 : (memo ?? false);
      if (!refreshRef.current || refreshingRef.current || !startedAtTop) return startedAtTop;
      if (my > 0 && controller.offset <= 0) {
        if (event.cancelable) event.preventDefault();
        pull.set(my * 0.5);
      }
      if (last) {
        if (pull.get() >= REFRESH_TRIGGER) {
          const refresh = refreshRef.current;
          refreshingRef.current = true;
          setRefreshing(true);
          settle(REFRESH_EXTENT);
          void (async () => {
            try {
              await refresh();
            } catch (error) {
              passOn(error);
            } finally {
              refreshingRef.current = false;
              setRefreshing(false);
              settle(0);
            }
          })();
        } else {
          settle(0);
        }
      }
      return startedAtTop;
    },
    {
      axis: "y",
      filterTaps: true,
      pointer: { touch: true },
      eventOptions: { passive: false },
      enabled: !!onRefresh,
      target: element,
    },
  );

  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      element.current = el;
      scrollerRef(el);
      measureBody(el);
    },
    [scrollerRef, measureBody],
  );

  return (
    <div ref={attach} className={styles.scroller} data-grouped-scroll="">
      <ScrollContext.Provider value={controller}>
        <RefreshContext.Provider value={{ pull, refreshing }}>
          <div
            className={styles.scrollInner}
            style={minHeightExtra ? { minHeight: `calc(100% + ${minHeightExtra}px)` } : undefined}
          >
            {children}
          </div>
        </RefreshContext.Provider>
      </ScrollContext.Provider>
    </div>
  );
}

function RefreshSlot() {
  const state = useContext(RefreshContext)!;
  const opacity = useTransform(state.pull, [0, REFRESH_EXTENT * 0.8], [0, 1]);
  const ticks = useTransform(state.pull, (v) =>
    Math.max(1, Math.min(8, Math.ceil((v / REFRESH_TRIGGER) * 8))),
  );
  const [shownTicks, setShownTicks] = useState(1);
  useEffect(() => ticks.on("change", setShownTicks), [ticks]);
  return (
    <motion.div className={styles.refresh} style={{ height: state.pull }}>
      <motion.span style={{ opacity }} className={styles.refreshIndicator} aria-hidden="true">
        <ActivitySpinner ticks={state.refreshing ? 8 : shownTicks} spinning={state.refreshing} />
      </motion.span>
      {state.refreshing && (
        <span className={styles.visuallyHidden} role="status">
          正在刷新
        </span>
      )}
    </motion.div>
  );
}

function ActivitySpinner({ ticks, spinning }: { ticks: number; spinning: boolean }) {
  return (
    <svg
      width="24"
      height="24"
      viewBox="-12 -12 24 24"
      className={spinning ? styles.spinning : undefined}
    >
      {Array.from({ length: ticks }, (_, i) => (
        <rect
          key={i}
          x="-1.2"
          y="-10"
          width="2.4"
          height="6"
          rx="1.2"
          fill="currentColor"
          opacity={spinning ? 0.25 + (0.75 * (8 - i)) / 8 : 0.7}
          transform={`rotate(${i * 45})`}
        />
      ))}
    </svg>
  );
}

// ---------------------------------------------------------------------------------------------
// List and column layouts

interface LayoutProps {
  items: ReactNode[];
  progress: number;
  scroller: HTMLElement | null;
  width: number;
  window: AppWindow;
}

// A sliver among columns is laid out as one more item.
const sectionOf = (node: ReactNode) => (isSliver(node) ? node.props.sliver : node);

const keyOf = (node: ReactNode, index: number) =>
  isValidElement(node) && node.key != null ? String(node.key) : String(index);

/** The offset of an element inside the scrolled content, kept current as the content resizes. */
function useOffsetInScroll(scroller: HTMLElement | null) {
  const [offset, setOffset] = useState(0);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !scroller) return;
    const measure = () => {
      const next =
        el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setOffset((previous) => (Math.abs(next - previous) > 0.5 ? next : previous));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(scroller.firstElementChild ?? scroller);
    return () => observer.disconnect();
  }, [scroller]);
  return [offset, ref] as const;
}

/** The list layout: runs of ordinary sections as lazy lists, slivers in between. */
function Slivers({ items, progress, scroller, width, window }: LayoutProps) {
  const parts: ReactNode[] = [];
  let run: { node: ReactNode; index: number }[] = [];
  const closeRun = () => {
    if (run.length === 0) return;
    const first = run[0]!;
    parts.push(
      <LazyRun
        key={`run-${keyOf(first.node, first.index)}`}
        entries={run}
        progress={progress}
        scroller={scroller}
        width={width}
        window={window}
      />,
    );
    run = [];
  };
  items.forEach((node, index) => {
    if (isSliver(node)) {
      closeRun();
      parts.push(
        <div
          key={`sliver-${keyOf(node, index)}`}
          className={styles.sliver}
          style={{ paddingInline: `max(0px, calc((100% - ${width}px) / 2))` }}
        >
          {node.props.sliver}
        </div>,
      );
    } else {
      run.push({ node, index });
    }
  });
  closeRun();
  return <>{parts}</>;
}

const ESTIMATED_SECTION = 160;

/**
 * The scroller's size for the lazy lists; before it has been laid out (a tab not shown yet) it
 * counts as the window, so the first screenful is ready.
 */
function scrollerRect(fallback: { width: number; height: number }) {
  return (
    instance: Virtualizer<HTMLElement, Element>,
    cb: (rect: { width: number; height: number }) => void,
  ) => observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : fallback));
}

function LazyRun({
  entries,
  progress,
  scroller,
  width,
  window,
}: Omit<LayoutProps, "items"> & { entries: { node: ReactNode; index: number }[] }) {
  const [offset, ref] = useOffsetInScroll(scroller);
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scroller,
    estimateSize: () => ESTIMATED_SECTION,
    getItemKey: (i) => keyOf(entries[i]!.node, entries[i]!.index),
    overscan: 4,
    scrollMargin: offset,
    initialRect: window.size,
    observeElementRect: scrollerRect(window.size),
  });
  return (
    <div ref={ref} className={styles.run} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const entry = entries[item.index]!;
        return (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className={styles.runItem}
            style={{ transform: `translateY(${item.start - offset}px)` }}
          >
            <div className={styles.section} style={{ maxWidth: width }}>
              <AppEntranceGroup animation={progress} index={entry.index}>
                {entry.node}
              </AppEntranceGroup>
            </div>
          </div>
        );
      })}
    </div>
  );
}

const COLUMN_GAP = 16;
const ITEM_GAP = 4;

/** Two columns, each section placed in the column that is shorter at that point. */
function Masonry({ items, progress, scroller, width, window }: LayoutProps) {
  const [offset, ref] = useOffsetInScroll(scroller);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => ESTIMATED_SECTION,
    getItemKey: (i) => keyOf(items[i], i),
    overscan: 6,
    lanes: 2,
    gap: ITEM_GAP,
    laneAssignmentMode: "measured",
    scrollMargin: offset,
    initialRect: window.size,
    observeElementRect: scrollerRect(window.size),
  });
  return (
    <div
      className={styles.columnsFrame}
      style={{ paddingInline: `max(0px, calc((100% - ${width}px) / 2))` }}
    >
      <div ref={ref} className={styles.run} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            data-lane={item.lane}
            className={styles.columnItem}
            style={{
              left: item.lane === 0 ? 0 : `calc(50% + ${COLUMN_GAP / 2}px)`,
              transform: `translateY(${item.start - offset}px)`,
            }}
          >
            <AppEntranceGroup animation={progress} index={item.index}>
              {sectionOf(items[item.index])}
            </AppEntranceGroup>
          </div>
        ))}
      </div>
    </div>
  );
}

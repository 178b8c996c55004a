import { Children, useCallback, useState, type ReactNode } from "react";
import { useOptionalNavigatorRoute, useTickerEnabled } from "@/core/platform";
import { AskPetSuppressor } from "@/kit/floating/ask_pet_suppressor";
import { useAskPetBottomClearance } from "@/kit/floating/app_floating_action";
import { AppBottomAction } from "@/kit/buttons/app_buttons";
import type { AppSymbolName } from "@/kit/symbols/app_symbols";
import { AppPageEntrance } from "@/kit/motion/app_transitions";
import { AppWindowScope, useAppWindow, useWindowMetrics } from "@/kit/window/app_window";
import { AppScrollController } from "./app_scroll_controller";
import {
  groupedContentWidth,
  GroupedLaidOutWidth,
  useBodyWidth,
  usesColumns,
  type GroupedContentCap,
} from "./grouped_content_width";
import { useLoadMore } from "./grouped_load_more";
import {
  BackButton,
  CancelButton,
  LargeTitleBar,
  NavigationBar,
  PageTitle,
  PinnedHeader,
} from "./grouped_page_bars";
import { ScrollArea } from "./grouped_scroll_area";
import { Masonry, Slivers } from "./grouped_slivers";
import { useTabBarContentInset, type MainTabPetHeader } from "./main_tab_layout";
import { useCanGoBack } from "./page_route_state";
import { RefreshSlot } from "./pull_to_refresh";
import styles from "./grouped_page.module.css";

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
  /** The floating ask-the-bird mascot stays away from the whole page, not only its bottom bar. */
  hidesAskPet?: boolean;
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
  contentWidth?: GroupedContentCap;
  /** The sections stand in one plain column rather than a lazy list: for a page of a few. */
  plainColumn?: boolean;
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
  const canGoBack = useCanGoBack(navigator, route);
  const onScreen = useTickerEnabled();

  const [ownController] = useState(() => new AppScrollController());
  const controller = props.scrollController ?? ownController;
  const [bodyWidth, measureBody] = useBodyWidth(appWindow.size.width);

  useLoadMore({ onLoadMore: props.onLoadMore, controller, navigator, route, onScreen });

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
  const Layout = columns ? Masonry : Slivers;
  // The last row also stays clear of the floating mascot at its lowest.
  const mascotClearance = useAskPetBottomClearance();
  const bottomPadding = Math.max(
    tabInset + 32 + bottomSpacing,
    mascotClearance > 0 ? mascotClearance + 12 : 0,
  );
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
        <CancelButton
          onCancel={() => {
            if (navigator && route && navigator.top === route) navigator.maybePop();
          }}
        />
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
            label={props.title}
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
              <GroupedLaidOutWidth value={Math.min(width, bodyWidth)}>
                <Layout
                  items={items}
                  progress={progress}
                  scroller={scrollElement}
                  width={width}
                  window={appWindow}
                  plain={props.plainColumn === true}
                />
              </GroupedLaidOutWidth>
            </div>
            {passedFill && (
              <div className={styles.fill} style={{ paddingBottom: bottomPadding }} data-fill="">
                <div className={styles.fillInner}>{props.fill}</div>
              </div>
            )}
          </ScrollArea>
          <AskPetSuppressor active={props.hidesAskPet === true}>{null}</AskPetSuppressor>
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

/*
 * Lays out the controls above the feed pager for members and for guests, and hands taps to the
 * page through callbacks. Each block measures its own width and picks its layout from that and the
 * text scale. One `collapsed` flag drives two folds in opposite directions, so the full bar and
 * its compact button take turns. Two things do not come through props: the grid's column count,
 * kept in `JiusheGridColumns`, and the unread counts, read from the notification scope.
 */
import { useRef, type ReactNode, type RefObject } from "react";
import { clsx } from "clsx";
import type { JiusheFeedName } from "@/core/jiushe";
import { useHaptics } from "@/core/platform";
import { useObservable } from "@/core/state";
import { AppPressEffect, AppPressTier } from "@/kit/motion";
import { AppNotificationAction, useAppNotificationScope } from "@/kit/page";
import { AppSymbol } from "@/kit/symbols";
import { useAppWindow, useElementWidth, useTextScale } from "@/kit/window";
import { JiusheFeedTabBar } from "./jiushe_feed_tab_bar";
import { filterSummary, nextColumnCount } from "./jiushe_feed_rules";
import { JiusheGridColumns } from "../tiles/jiushe_grid_layout";
import styles from "./jiushe_chrome.module.css";

// The navigation block above a top-level feed page: a member's title, actions, tabs and filter
// bar, or a guest's read-only title, tabs and sign-in banner. Scrolling a feed down folds the
// bar (or banner) into a button in the action row.

export interface JiusheNavigationProps {
  title: string;
  /**
   * The pushed page has its own bar with the title, so the blocks leave their heading out; a
   * second `h1` would repeat it.
   */
  pushed: boolean;
  feeds: readonly JiusheFeedName[];
  feed: JiusheFeedName;
  /**
   * Taken from the current feed's own scroll state, so changing the feed can fold or unfold the
   * block as well.
   */
  collapsed: boolean;
  /**
   * Asks for a change and no more: the page passes the name to the pager, and the marked tab
   * follows `feed` once the page's state has moved.
   */
  onChangeFeed: (feed: JiusheFeedName) => void;
  onSearch: () => void;
  onPublish: () => void;
}

export interface MemberNavigationProps extends JiusheNavigationProps {
  kind: string;
  breedId: string;
  breedName: string;
  showMessages: boolean;
  onFilters: () => void;
  onClearFilters: () => void;
}

/**
 * Hidden children stay mounted. `inert` keeps them from focus and taps and `aria-hidden` from
 * screen readers, which matters because the same control often exists in two folds at once. `||
 * undefined` drops both attributes while shown.
 */
function Fold({ shown, children, axis }: { shown: boolean; children: ReactNode; axis: "x" | "y" }) {
  return (
    <div
      className={clsx(
        styles.fold,
        axis === "x" ? styles.foldX : styles.foldY,
        shown && styles.foldShown,
      )}
      aria-hidden={!shown || undefined}
      inert={!shown || undefined}
    >
      <div className={styles.foldInner}>{children}</div>
    </div>
  );
}

function SearchButton({ testKey, onSearch }: { testKey: string; onSearch: () => void }) {
  return (
    <button
      type="button"
      className={styles.round}
      aria-label="搜索啾社"
      data-key={testKey}
      onClick={onSearch}
    >
      <span className={styles.roundFace}>
        <AppSymbol name="search" size={16} />
      </span>
    </button>
  );
}

function PublishPill({ onPublish }: { onPublish: () => void }) {
  return (
    <AppPressEffect enabled tier={AppPressTier.card}>
      <button
        type="button"
        className={styles.publish}
        aria-label="发布内容"
        data-key="jiushe-publish"
        onClick={onPublish}
      >
        <span className={styles.publishFace}>
          <AppSymbol name="plus" size={13} />
          <span>发布</span>
        </span>
      </button>
    </AppPressEffect>
  );
}

function FilterIcon({ active }: { active: boolean }) {
  return (
    <span className={styles.filterIcon} aria-hidden>
      <AppSymbol name="filterLines" size={16} />
      {active && <span className={styles.activeDot} data-key="jiushe-filter-active-dot" />}
    </span>
  );
}

/** The block's own width (the list's, beside a detail pane); the window's until it is laid out. */
function useBlockWidth(block: RefObject<HTMLDivElement | null>): number {
  const windowWidth = useAppWindow().size.width;
  // Measured inside the block's 16-px sides.
  const inner = useElementWidth(block);
  // Adds the two 16-px sides back, so the measured value compares with the window's width: an
  // inner width of 568 gives 600, which is just enough for the column toggle.
  return inner === null ? windowWidth : inner + 32;
}

/**
 * Steps the grid's column count. The choice lives in the `preferred` observable and not in this
 * button, so it outlasts the button when a narrow block removes it.
 */
function ColumnToggle({ blockWidth }: { blockWidth: number }) {
  const scale = useTextScale();
  const haptics = useHaptics();
  // Takes the sides off again to get the room inside the block, 568 for a block of 600; the floor
  // of zero keeps a tiny block from giving a negative width.
  const width = Math.max(0, blockWidth - 32);
  const chosen = useObservable(JiusheGridColumns.preferred, (p) => p.value);
  // The count for this scale and width given the wish, and the one on the label. It must come from
  // the same inputs as the two bounds below, or the label and the step would disagree.
  const n = JiusheGridColumns.resolve(scale, width, chosen);
  const fewest = JiusheGridColumns.fewest(scale, width);
  const most = JiusheGridColumns.most(scale, width);
  return (
    <button
      type="button"
      className={styles.columns}
      data-key="jiushe-column-toggle"
      disabled={fewest >= most}
      onClick={() => {
        // Steps from the resolved count and not from the stored wish, so a tap moves on from the
        // number the button shows. With `fewest` equal to `most` there is nothing to step to and
        // the button is disabled.
        JiusheGridColumns.preferred.set(nextColumnCount(n, fewest, most));
        haptics.selectionClick();
      }}
    >
      {`${n}列`}
    </button>
  );
}

function Bell() {
  const scope = useAppNotificationScope();
  // Draws nothing without a notification scope or for a signed-out one, even when the page asks
  // for messages.
  if (!scope?.signedIn) return null;
  // `??` keeps a community count of 0, so a reader with no community messages does not see the
  // general count; that one is used just when the community count is absent. The tap handler below
  // falls back in the same way.
  const count = scope.communityUnreadCount ?? scope.unreadCount;
  return (
    <span className={styles.bell}>
      <span className={styles.bellRing} data-key="jiushe-messages-ring" aria-hidden />
      <AppNotificationAction
        count={count}
        onPressed={scope.onOpenSocialNotifications ?? scope.onOpenNotifications}
        badgeKey="jiushe-messages-badge"
        testId="jiushe-messages"
      />
    </span>
  );
}

/** A member's block: title and actions, the feed tabs and the filter bar. */
export function JiusheMemberNavigation(props: MemberNavigationProps) {
  const block = useRef<HTMLDivElement>(null);
  const width = useBlockWidth(block);
  // At 600 the column toggle appears, at 599 it does not. The width is the block's own, so a list
  // beside a detail pane can lose the toggle on a wide window.
  const wide = width >= 600;
  // Empty kind and breed give "全部内容 · 全部品种" and an inactive filter. Kind "help" with a breed id
  // but no name gives "求助 · 已选品种", so a missing name still reads well.
  const { summary, active } = filterSummary(props.kind, props.breedId, props.breedName);
  // Shared by the round button and the full bar: whichever fold is shown, the filter has the same
  // name and the same `data-key`.
  const filterLabel = `筛选，${summary}`;
  return (
    <div ref={block} className={styles.navigation} data-key="jiushe-navigation">
      <div className={styles.titleRow}>
        {props.pushed ? (
          <span className={styles.titleSpace} />
        ) : (
          <h1 className={styles.title}>{props.title}</h1>
        )}
        <div className={clsx(styles.actions, props.pushed && styles.actionsWide)}>
          <Fold shown={props.collapsed} axis="x">
            <button
              type="button"
              className={clsx(styles.round, active && styles.filterActive)}
              aria-label={filterLabel}
              data-key="jiushe-filter"
              onClick={props.onFilters}
            >
              <span className={styles.roundFace}>
                <FilterIcon active={active} />
              </span>
            </button>
          </Fold>
          {wide && <ColumnToggle blockWidth={width} />}
          <SearchButton testKey="jiushe-search" onSearch={props.onSearch} />
          {props.showMessages && <Bell />}
          <PublishPill onPublish={props.onPublish} />
        </div>
      </div>
      <JiusheFeedTabBar feeds={props.feeds} current={props.feed} onChanged={props.onChangeFeed} />
      <Fold shown={!props.collapsed} axis="y">
        <div className={clsx(styles.filterBar, active && styles.filterActive)}>
          <button
            type="button"
            className={styles.filterOpen}
            aria-label={filterLabel}
            data-key="jiushe-filter"
            onClick={props.onFilters}
          >
            <FilterIcon active={active} />
            <span className={clsx(styles.filterText, active && styles.filterTextActive)}>
              {summary}
            </span>
            <AppSymbol name="chevronDown" size={13} />
          </button>
          {active && (
            <button
              type="button"
              className={styles.filterClear}
              aria-label="清除筛选"
              data-key="jiushe-filter-clear"
              onClick={props.onClearFilters}
            >
              <AppSymbol name="xmarkCircleSolid" size={18} />
            </button>
          )}
        </div>
      </Fold>
    </div>
  );
}

export interface GuestNavigationProps extends JiusheNavigationProps {
  onLogin: () => void;
}

/** A guest's block: read-only title, the two feeds and the sign-in banner. */
export function JiusheGuestNavigation(props: GuestNavigationProps) {
  const scale = useTextScale();
  const block = useRef<HTMLDivElement>(null);
  const width = useBlockWidth(block);
  // True from a text scale of 1.75 on, as 16 × 1.75 = 28. The title and the "只读" mark are then
  // left out and the tabs share one row with the actions.
  const large = 16 * scale >= 28;
  // Stacks the banner's text over its button when the inner width is under 250, a block under 282,
  // or when the text is large: scale 1.3 gives 19.5 and stays in a row, 1.4 gives 21 and stacks.
  // Every `large` layout is therefore stacked too.
  const stacked = width - 32 < 250 || 15 * scale > 20;
  // Built once and placed in one of the two layouts below. The compact login is the banner's
  // counterpart, unfolded while the banner is folded.
  const actions = (
    <div className={clsx(styles.actions, large && styles.actionsNarrow)}>
      <SearchButton testKey="jiushe-guest-search" onSearch={props.onSearch} />
      <Fold shown={props.collapsed} axis="x">
        <AppPressEffect enabled tier={AppPressTier.card}>
          <button
            type="button"
            className={styles.loginCompact}
            aria-label="登录或注册账号"
            data-key="jiushe-guest-login-compact"
            onClick={props.onLogin}
          >
            <span className={styles.loginCompactFace}>登录</span>
          </button>
        </AppPressEffect>
      </Fold>
      <PublishPill onPublish={props.onPublish} />
    </div>
  );
  const tabs = (
    <JiusheFeedTabBar feeds={props.feeds} current={props.feed} onChanged={props.onChangeFeed} />
  );
  return (
    <div ref={block} className={styles.navigation} data-key="jiushe-navigation">
      {large ? (
        <div className={styles.titleRow}>
          <div className={styles.tabsGrow}>{tabs}</div>
          {actions}
        </div>
      ) : (
        <>
          <div className={styles.titleRow}>
            {props.pushed ? (
              <span className={styles.titleSpace} />
            ) : (
              <span className={styles.guestTitle}>
                <h1 className={styles.title}>{props.title}</h1>
                <span className={styles.readOnly}>只读</span>
              </span>
            )}
            {actions}
          </div>
          {tabs}
        </>
      )}
      <Fold shown={!props.collapsed} axis="y">
        <div
          className={clsx(styles.banner, stacked && styles.bannerStacked)}
          data-key="jiushe-guest-banner"
        >
          <span className={styles.bannerText}>
            <span className={styles.bannerIcon} aria-hidden>
              <AppSymbol name="person" size={16} />
            </span>
            登录后点赞、评论和发布
          </span>
          <AppPressEffect enabled tier={AppPressTier.card}>
            <button
              type="button"
              className={styles.bannerLogin}
              data-key="jiushe-guest-login"
              onClick={props.onLogin}
            >
              登录 / 注册
            </button>
          </AppPressEffect>
        </div>
      </Fold>
    </div>
  );
}

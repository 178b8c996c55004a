/*
 * Draws one feed while keeping redraws small. `JiusheFeedBody` observes the feed's data and
 * reduces it to flags, an epoch and held callbacks; the memoised `FeedSections` lays out the page
 * from those; `FeedPosts` observes the same data again inside it, so appended posts reach the grid
 * without redrawing the sections. `sameChrome` gives the page around the feed a similar
 * comparison. This works only while the values passed to `FeedSections` keep their identity
 * between draws.
 */
import { memo, useLayoutEffect, useRef, useState } from "react";
import type { DadiruProfile } from "@/core/dadiru";
import {
  type JiusheFeedName,
  type JiusheMap,
  jiusheId,
  jiusheCircleName,
  jiusheCirclePostCount,
} from "@/core/jiushe";
import { useObservable } from "@/core/state";
import { AppEmptyState, AppNotice, AppTextButton } from "@/kit/buttons";
import { AppBusyIndicator } from "@/kit/motion";
import { type AppScrollController, AppSliverChild, GroupedPage } from "@/kit/page";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import type { AppSymbolName } from "@/kit/symbols";
import {
  JiusheFeedSkeleton,
  JiushePinchColumns,
  JiusheWaterfallGrid,
} from "../tiles/jiushe_feed_grid";
import { GridShown } from "../tiles/jiushe_grid_shown";
import { JiusheAuthorHeader, JiusheCircleHeader } from "./jiushe_headers";
import type { JiusheFeedState } from "./jiushe_feed_controller";
import { QuickKindStrip, TrendingWordbooksRail, trendingWordbooks } from "./jiushe_quick_kinds";
import type { JiushePageController } from "./jiushe_page_controller";
import chrome from "./jiushe_chrome.module.css";
import styles from "./jiushe_page.module.css";

// The scrolling body of one feed: what stands above the posts, the grid and the states around it.

export const TOPICS = ["咬人", "换羽", "训练", "造景", "饮食"] as const;

export interface JiusheFeedBodyProps {
  controller: JiushePageController;
  state: JiusheFeedState;
  feed: JiusheFeedName;
  title: string;
  /**
   * Counts only for a nested page: the navigation bar needs both.
   */
  pushed: boolean;
  /**
   * Null, or a profile without a breed, leaves the quick strip without its breed choice.
   */
  pet: DadiruProfile | null;
  /**
   * "" when the page is not an author's; otherwise the author header appears once the profile is
   * in the state.
   */
  ownerId: string;
  /**
   * "" when the page is not a breed circle's. This is the page's own breed, while `state.breedId`
   * is also set by a filter.
   */
  breedId: string;
  scrollController?: AppScrollController;
  onOpenFollowList: () => void;
}

const circleName = (circle: JiusheMap) => jiusheCircleName(circle);

/**
 * Stands in where the wordbook rail does not apply; its length of 0 is what hides the rail.
 */
const NO_POSTS: readonly JiusheMap[] = [];

/** The same list back while its posts are the same ones, so that a page appended changes nothing. */
function useSamePosts(posts: readonly JiusheMap[]): readonly JiusheMap[] {
  // Holds the list last handed out, so a new array with the same posts does not look like a change
  // to the memoised sections.
  const [held, setHeld] = useState(posts);
  // Posts are compared by identity and order. With [a, b] held, another array of a and b returns
  // the held one, while a replaced copy of b counts as a change.
  const same = held.length === posts.length && held.every((post, i) => post === posts[i]);
  // Setting state while rendering makes React run the component again at once, and that run must
  // find the lists equal. The caller therefore has to pass the same post objects each time;
  // objects built anew on each draw would loop.
  if (!same) setHeld(posts);
  return same ? held : posts;
}

/**
 * The feed's page. A page of posts appended, or its load starting and ending, redraws only the
 * grid and what follows it: the sections around them, and the lazy lists that measure them, stay.
 */
export function JiusheFeedBody(props: JiusheFeedBodyProps) {
  const { controller, state, feed } = props;
  // The feed's own part of the state, read here: the page around draws only for its chrome.
  const data = useObservable(controller, (c) => c.state.feeds[feed]);
  const nested = controller.nested;
  const member = !controller.guest;
  const empty = data.items.length === 0;
  // The rail is for members on the unfiltered, top-level recommend feed. `data.items` is a new
  // list after a page is appended, though the wordbooks picked from it may be the same ones.
  const highlights = useSamePosts(
    member && !nested && feed === "recommend" && state.kind === "" && state.breedId === ""
      ? trendingWordbooks(data.items)
      : NO_POSTS,
  );
  // Lets a callback that is created once still reach the newest props.
  const latest = useRef(props);
  // Has no dependency list, so it runs after each commit, and as a layout effect it does so before
  // the browser paints.
  useLayoutEffect(() => {
    latest.current = props;
  });
  // The outer arrow is the initialiser React calls once, the inner one the value kept. With a
  // single arrow, the follow list would open during the first draw.
  const [openFollowList] = useState(() => () => latest.current.onOpenFollowList());
  // One object shared by both sides: the grid receives it through `FeedPosts`, and `loadMore`
  // waits on it.
  const [shown] = useState(() => new GridShown());
  // One callback while the feed has more: a load's start and end do not change it. A load ends
  // once the grid shows what it brought, so the next check reads where the grid now ends.
  const [loadMore] = useState(() => async () => {
    // Asked again at the moment of the call, since the state may have moved on since the last
    // draw. `controller` and `feed` are those of the first draw, so a mounted body has to keep the
    // same two.
    if (!controller.canLoadMore(feed)) return;
    await controller.loadMore(feed);
    // Reads the items from the controller after the load; `data` here would still be the first
    // draw's list.
    await shown.until(controller.state.feeds[feed].items);
  });
  // A feed that is not the selected one asks for nothing. After a failed page `moreError` stops
  // automatic loading, so the error is not hammered by scrolling, and the notice's button calls
  // `retryMore` instead.
  const more =
    feed === state.feed && !data.loading && data.error === null && data.moreError === null;
  // An empty feed is in one of three conditions: not yet requested or loading shows the skeleton,
  // a finished load without posts shows the empty text, and a failed load shows the error notice
  // alone. A reload over existing posts shows none of these, so the posts stay in view.
  return (
    <FeedSections
      {...props}
      onOpenFollowList={openFollowList}
      onLoadMore={more && data.hasMore ? loadMore : null}
      empty={empty}
      showsEmpty={data.requested && !data.loading && data.error === null && empty}
      skeleton={empty && (!data.requested || data.loading)}
      error={data.error}
      positionEpoch={data.positionEpoch}
      highlights={highlights}
      shown={shown}
    />
  );
}

/**
 * The memo compares each of these with `===`, `state` excepted, so a new field should be a
 * primitive or a value that keeps its identity.
 */
interface FeedSectionsProps extends JiusheFeedBodyProps {
  shown: GridShown;
  /**
   * Null when the feed has no more or may not load now; the page and the grid both receive it.
   */
  onLoadMore: (() => Promise<unknown>) | null;
  empty: boolean;
  showsEmpty: boolean;
  skeleton: boolean;
  error: string | null;
  positionEpoch: number;
  highlights: readonly JiusheMap[];
}

/** The page's state but its feeds, which the sections read only through their own props. */
function sameOutsideFeeds(a: JiusheFeedState, b: JiusheFeedState): boolean {
  if (a === b) return true;
  // `feed` is skipped as well as `feeds`: each body has its own `feed` prop, and the selected feed
  // matters here only through `onLoadMore`, so switching feeds alone does not redraw these
  // sections.
  return (Object.keys(a) as (keyof JiusheFeedState)[]).every(
    (key) => key === "feeds" || key === "feed" || a[key] === b[key],
  );
}

/**
 * The same state for the page's chrome: the same outside the feeds, and each feed's page kept
 * (its position epoch) and its navigation block shown or folded alike. The feeds' posts and
 * their loads are read by each feed's body.
 */
export function sameChrome(a: JiusheFeedState, b: JiusheFeedState): boolean {
  if (a === b) return true;
  // The selected feed is compared here because `sameOutsideFeeds` leaves it out.
  if (a.feed !== b.feed || !sameOutsideFeeds(a, b)) return false;
  // Checks all the feeds, not just the selected one. A feed growing from 0 to 25 posts passes; one
  // whose navigation block folds does not.
  return (Object.keys(b.feeds) as JiusheFeedName[]).every((name) => {
    const was = a.feeds[name];
    const now = b.feeds[name];
    return was.chromeHidden === now.chromeHidden && was.positionEpoch === now.positionEpoch;
  });
}

/**
 * The comparison below ignores changes to `state.feeds` and `state.feed`, so reading either in
 * here would show stale values; pass what is needed as a prop of its own, as `error` and `empty`
 * are. The controller is compared by identity too, so a change inside it causes no redraw by
 * itself.
 */
const FeedSections = memo(
  function FeedSections(props: FeedSectionsProps) {
    const { controller, state, feed, empty } = props;
    const nested = controller.nested;
    const member = !controller.guest;
    // Used by both the followed and the recommended circles; the title gets the suffix "圈" that
    // the circle pages carry elsewhere in this component.
    const openCircle = (circle: JiusheMap) => {
      const name = circleName(circle);
      void controller.openProfile({ title: `${name}圈`, breedId: jiusheId(circle) });
    };
    const highlights = props.highlights;
    const breed = props.pet?.breed;
    const followed = state.followedCircles;
    const recommended = state.recommendedCircles;
    // Followed circles are cut to the first 3. Recommended ones, at most 4, need a member and
    // appear only if the feed is empty or no circle is followed.
    const onFollowing = feed === "following" && !nested;

    // The page's key joins the feed, the filter epoch and the position epoch. When one moves, say
    // "recommend/2/0" to "recommend/2/1", React discards the page and mounts a new one, so local
    // state inside it is lost. Bumping an epoch is therefore a reset and should not happen for an
    // ordinary append. The grid is left out entirely while the feed is empty, which makes room for
    // the skeleton or the empty text.
    return (
      <JiushePinchColumns>
        <GroupedPage
          key={`${feed}/${state.filterEpoch}/${props.positionEpoch}`}
          title={props.title}
          {...(nested ? {} : { icon: "chatBubblesFill" as const })}
          showNavigationBar={nested && props.pushed}
          onRefresh={() => controller.load(feed)}
          onLoadMore={props.onLoadMore}
          fill={
            props.showsEmpty ? <AppEmptyState {...feedEmptyState(state.kind, feed)} /> : undefined
          }
          contentWidth={100_000}
          {...(props.scrollController ? { scrollController: props.scrollController } : {})}
        >
          {!nested && (feed === "recommend" || feed === "all") && (
            <div
              className={styles.topics}
              data-key="jiushe-topic-chips"
              role="group"
              aria-label="热门话题"
            >
              {TOPICS.map((topic) => (
                <button
                  key={topic}
                  type="button"
                  className={styles.topic}
                  data-key={`jiushe-topic-${topic}`}
                  onClick={() => void controller.search(topic)}
                >
                  #{topic}
                </button>
              ))}
            </div>
          )}
          {onFollowing && followed && followed.length > 0 && (
            <div data-key="jiushe-following-circles">
              <AppSection>
                {followed.slice(0, 3).map((circle) => (
                  <AppCell
                    key={jiusheId(circle)}
                    title={`已关注 ${circleName(circle)}圈`}
                    icon="twoPersons"
                    trailing={<AppChevron />}
                    onTap={() => openCircle(circle)}
                  />
                ))}
              </AppSection>
            </div>
          )}
          {onFollowing &&
            member &&
            recommended &&
            recommended.length > 0 &&
            (empty || !followed || followed.length === 0) && (
              <div data-key="jiushe-recommended-circles">
                <AppSection title="推荐关注的品种圈">
                  {recommended.slice(0, 4).map((circle) => (
                    <RecommendedCircle
                      key={jiusheId(circle)}
                      circle={circle}
                      busy={state.circleFollowIds.includes(jiusheId(circle))}
                      onOpen={() => openCircle(circle)}
                      onFollow={() => void controller.followRecommendedCircle(circle)}
                    />
                  ))}
                </AppSection>
              </div>
            )}
          {props.ownerId !== "" && state.authorProfile && (
            <JiusheAuthorHeader
              profile={state.authorProfile}
              followBusy={state.authorFollowBusy}
              bioSaving={state.bioSaving}
              onFollow={() => void controller.followAuthor()}
              onEditBio={() => void controller.editAuthorBio()}
              onOpenFollowList={props.onOpenFollowList}
            />
          )}
          {props.breedId !== "" &&
            (state.circleError !== null ? (
              <FeedNotice
                text={state.circleError}
                action="重新加载品种圈"
                onAction={() => void controller.loadCircle()}
              />
            ) : (
              <JiusheCircleHeader
                title={props.title}
                following={state.circleFollowing}
                posts={state.circlePosts}
                busy={state.circleFollowBusy}
                onFollow={() => void controller.followCircle()}
              />
            ))}
          {!nested && state.breedId !== "" && (
            <div data-key="jiushe-open-circle">
              <AppSection>
                <AppCell
                  title={state.breedName ? `${state.breedName}圈` : "当前品种圈"}
                  subtitle="动态与关注"
                  icon="twoPersons"
                  trailing={<AppChevron />}
                  onTap={() =>
                    void controller.openProfile({
                      title: state.breedName ? `${state.breedName}圈` : "品种圈",
                      breedId: state.breedId,
                    })
                  }
                />
              </AppSection>
            </div>
          )}
          {props.skeleton && <JiusheFeedSkeleton />}
          {!nested && member && (
            <QuickKindStrip
              kind={state.kind}
              onKind={(kind) => controller.selectKind(kind)}
              breedName={breed?.name ?? ""}
              breedSelected={!!breed && state.breedId === breed.id}
              onBreed={breed ? () => controller.toggleMyBreed(breed) : undefined}
            />
          )}
          {highlights.length > 0 && (
            <TrendingWordbooksRail
              posts={highlights}
              onOpen={(post) => void controller.open(post)}
              onMore={() => controller.selectKind("wordbook")}
            />
          )}
          {props.error !== null && (
            <FeedNotice
              text={props.error}
              action="重新加载"
              onAction={() => void controller.load(feed, { preserveRange: true })}
            />
          )}
          {!empty && (
            <AppSliverChild
              key="jiushe-grid"
              sliver={
                <FeedPosts
                  controller={controller}
                  feed={feed}
                  shown={props.shown}
                  onNearEnd={props.onLoadMore}
                />
              }
            />
          )}
        </GroupedPage>
      </JiushePinchColumns>
    );
  },
  (a, b) =>
    (Object.keys(a) as (keyof FeedSectionsProps)[]).every((key) =>
      key === "state" ? sameOutsideFeeds(a.state, b.state) : a[key] === b[key],
    ),
);

/** The grid, and the next page's failure or its load after it: what a page appended changes. */
function FeedPosts({
  controller,
  feed,
  shown,
  onNearEnd,
}: {
  controller: JiushePageController;
  feed: JiusheFeedName;
  shown: GridShown;
  /** The page's own load of more: the grid asks for it ahead of the page's end check. */
  onNearEnd: (() => Promise<unknown>) | null;
}) {
  // The sections above do not redraw for an appended page, so this subscription is what brings new
  // posts, the loading mark and the failure of a page to the screen.
  const data = useObservable(controller, (c) => c.state.feeds[feed]);
  // The failure and the busy mark come after the grid, where the next page would appear, and the
  // posts already loaded stay. `onNearEnd` stays null when loading is not allowed; otherwise the
  // wrapper drops its promise, as the grid does not wait for it.
  return (
    <>
      <JiusheWaterfallGrid
        posts={data.items}
        selection={controller.opening}
        onOpen={(post) => void controller.open(post)}
        onLike={(post) => void controller.toggleCardLike(post)}
        shown={shown}
        onNearEnd={onNearEnd ? () => void onNearEnd() : null}
      />
      {data.moreError !== null && (
        <FeedNotice
          text={data.moreError}
          action="重试加载更多"
          onAction={() => void controller.retryMore(feed)}
        />
      )}
      {data.loadingMore && (
        <div className={styles.more}>
          <AppBusyIndicator radius={10} animating />
        </div>
      )}
    </>
  );
}

/** A recommended circle: the row opens it, its own button follows it. */
function RecommendedCircle(props: {
  circle: JiusheMap;
  /**
   * True while this circle's id is in `circleFollowIds`, so following one circle does not lock the
   * buttons of the others.
   */
  busy: boolean;
  onOpen: () => void;
  onFollow: () => void;
}) {
  const id = jiusheId(props.circle);
  // A missing count leaves the subtitle out, while 0 is a number and still shows "0 篇动态".
  // Fractions are cut off, not rounded.
  const posts = jiusheCirclePostCount(props.circle);
  const name = circleName(props.circle);
  // The name button has no handler of its own: its click, from a pointer or the keyboard, bubbles
  // up to the surrounding element, which opens the circle.
  return (
    // The row's tap opens the circle; its name is the button keyboards reach, so the follow
    // button is no control inside another.
    <div onClick={props.onOpen}>
      <AppCell
        title={
          <button type="button" className={chrome.rowOpen}>
            {name}
          </button>
        }
        {...(typeof posts === "number" ? { subtitle: `${Math.trunc(posts)} 篇动态` } : {})}
        icon="sparkles"
        trailing={
          <button
            type="button"
            className={styles.recFollow}
            data-key={`jiushe-rec-follow-${id}`}
            aria-label={props.busy ? `关注${name}，处理中` : `关注${name}`}
            disabled={props.busy}
            onClick={(event) => {
              // Without this the click would reach the row as well and open the circle while
              // following it.
              event.stopPropagation();
              props.onFollow();
            }}
          >
            {props.busy ? <AppBusyIndicator radius={7} animating /> : "关注"}
          </button>
        }
      />
    </div>
  );
}

/**
 * Shared by a failed feed, a failed circle header and a failed further page; the caller supplies
 * the retry that fits.
 */
export function FeedNotice(props: { text: string; action: string; onAction: () => void }) {
  return (
    <div className={styles.notice}>
      <AppNotice message={props.text} isError />
      <AppTextButton onPressed={props.onAction}>{props.action}</AppTextButton>
    </div>
  );
}

/**
 * Used for the following feed, where posting something oneself would not fill the list.
 */
const FOLLOW_MESSAGE =
  "关注品种圈或其他家长后，他们的新帖会出现在这里。可以在筛选里选一个品种，进入品种圈关注。";
const POST_MESSAGE = "发一段日常、求助或成长记录，让其他家长看见。";

/** What an empty feed says: by the kind filter first, then by the feed. */
export function feedEmptyState(
  kind: string,
  feed: JiusheFeedName,
): { icon: AppSymbolName; title: string; message: string } {
  // Matters only for the growth filter and the default; the other three texts are the same in each
  // feed.
  const following = feed === "following";
  // The kind goes first because a filter can empty a feed that has other posts, and the text
  // should then speak of that kind.
  switch (kind) {
    case "training":
      return {
        icon: "waveform",
        title: "还没有训练帖",
        message: "在啾言教练完成一次练习后，可以把成果或示范音分享到这里。",
      };
    case "wordbook":
      return {
        icon: "book",
        title: "还没有分享的词库",
        message: "在啾言教练的「我的词库」里勾选几个词，就能分享给其他家长。",
      };
    case "help":
      return {
        icon: "questionCircle",
        title: "还没有求助帖",
        message: "遇到拿不准的情况可以发求助；呼吸困难、出血等急症请直接联系鸟医。",
      };
    // Same title in both cases; only the icon and the advice follow the feed.
    case "growth":
      return following
        ? { icon: "twoPersons", title: "还没有成长日志", message: FOLLOW_MESSAGE }
        : { icon: "chatBubblesFill", title: "还没有成长日志", message: POST_MESSAGE };
    // Takes "" for no filter, and also any kind without a text of its own, so an added kind gets
    // the general wording until it has a case here.
    default:
      return following
        ? { icon: "twoPersons", title: "还没有关注的动态", message: FOLLOW_MESSAGE }
        : { icon: "chatBubblesFill", title: "还没有内容", message: POST_MESSAGE };
  }
}

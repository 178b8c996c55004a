/*
 * Connects JiusheFeedController to the screen: props go into the controller, its state comes back
 * as the current feed's data, and taps, refreshes and paging are handed to its methods. From that
 * data the page picks between skeleton, notice, cards and empty state; it keeps no feed data
 * itself. The texts for an empty feed come from feedEmptyState, a plain function of kind and feed.
 */
import type { DadiruApi, DadiruProfile } from "@/core/dadiru";
import { GuideAction, GuideInlinePosition, GuidedFeature } from "@/core/guides";
import type { JiusheApi, JiusheFeedName, JiusheMap } from "@/core/jiushe";
import { useHaptics, useNavigator } from "@/core/platform";
import { type PageLifecycle, usePageController } from "@/core/state";
import { AppEmptyState, AppNotice, AppTextButton } from "@/kit/buttons";
import { showAppMessage } from "@/kit/dialogs";
import { AppBusyIndicator } from "@/kit/motion";
import { AppSliverChild, GroupedPage } from "@/kit/page";
import type { AppSymbolName } from "@/kit/symbols";
import { FeatureGuideTarget, useFeatureGuideFeature } from "@/features/guides";
import { JiusheFeedSkeleton, JiushePinchColumns, JiusheWaterfallGrid } from "./jiushe_feed_grid";
import { JiusheFeedController } from "./jiushe_page_controller";
import styles from "./jiushe_page.module.css";

export interface JiushePageProps {
  api: JiusheApi;
  title: string;
  /** The current bird, handed on to compose. */
  pet?: DadiruProfile | null;
  dadiruApi?: DadiruApi;
  /** Author, bird or breed-circle preset: any of them makes the page nested. */
  ownerId?: string;
  /**
   * Like the other presets, an empty string here counts as absent and is not passed to the
   * controller.
   */
  petId?: string;
  breedId?: string;
  /** The initial kind filter; empty is all. */
  kind?: string;
  /** Present only on the guest tab: writes ask for sign-in. */
  requireLogin?: () => Promise<unknown>;
  /** Opens the post's page; resolves when it closes. */
  onOpenPost: (post: JiusheMap) => Promise<unknown>;
  onOpenTrainingSession?: (sessionId: string) => void;
  onOpenTrainingTarget?: (targetId: string) => void;
  /**
   * Handed on to the controller as it is; the page itself does not listen to it.
   */
  lifecycle?: PageLifecycle;
}

/** The community feed: the recommended posts as a waterfall of cards, paged and refreshed. */
export function JiushePage(props: JiushePageProps) {
  const navigator = useNavigator();
  const haptics = useHaptics();
  const guideFeature = useFeatureGuideFeature();
  // Optional inputs are spread in only when truthy, so the controller sees a missing key instead
  // of undefined or an empty string. Its openPost is the page's onOpenPost, which means the
  // controller can wait for the post's page to close.
  const [controller, state] = usePageController(
    () =>
      new JiusheFeedController({
        api: props.api,
        ...(props.ownerId ? { ownerId: props.ownerId } : {}),
        ...(props.petId ? { petId: props.petId } : {}),
        ...(props.breedId ? { breedId: props.breedId } : {}),
        ...(props.kind ? { kind: props.kind } : {}),
        ...(props.requireLogin ? { requireLogin: props.requireLogin } : {}),
        openPost: props.onOpenPost,
        // The controller gets a function for messages, so it needs to know nothing of the
        // navigator or the dialogs.
        showMessage: (text) => showAppMessage(navigator, text),
        haptics,
        ...(props.lifecycle ? { lifecycle: props.lifecycle } : {}),
      }),
  );
  // State holds data per feed; everything below reads the entry of the one on show, and the
  // callbacks pass its name back so that they act on the same feed.
  const feed = state.feed;
  const data = state.feeds[feed];
  const empty = data.items.length === 0;
  // No items can mean several things. Before the request or while loading, the skeleton shows;
  // after a failure, the error notice; only an answered request with 0 items and no error shows
  // the empty state. Without the check on requested, the empty state would show before anything
  // had been asked.
  const showsEmpty = data.requested && !data.loading && data.error === null && empty;

  // The key on GroupedPage joins the feed, the filter epoch and the position epoch, so a change in
  // any of them makes React mount a fresh page and drop the old one's local state.
  // JiushePinchColumns stands outside that key and stays mounted. The error notice and the grid
  // have separate conditions: a reload that fails while cards are held shows the notice above
  // them. Its retry passes preserveRange, which the page's own refresh does not.
  return (
    <JiushePinchColumns>
      <GroupedPage
        key={`${feed}/${state.filterEpoch}/${data.positionEpoch}`}
        title={props.title}
        icon="chatBubblesFill"
        onRefresh={() => controller.load(feed)}
        onLoadMore={controller.canLoadMore(feed) ? () => controller.loadMore(feed) : null}
        fill={showsEmpty ? <FeedEmpty kind={state.kind} feed={feed} /> : undefined}
        contentWidth={100_000}
      >
        {controller.guest && <GuestBanner onLogin={() => void controller.login()} />}
        {empty && (!data.requested || data.loading) && <JiusheFeedSkeleton />}
        {data.error !== null && (
          <FeedNotice
            text={data.error}
            action="重新加载"
            onAction={() => void controller.load(feed, { preserveRange: true })}
          />
        )}
        {!empty && (
          <AppSliverChild
            key="jiushe-grid"
            sliver={
              // The community's intro coach mark stands on its feed until the navigation block
              // above it arrives; only a member's page inside the community's own guide shows it.
              <FeatureGuideTarget
                action={GuideAction.intro}
                enabled={!controller.guest && guideFeature === GuidedFeature.jiushe}
                inlinePosition={GuideInlinePosition.beforeControl}
                title="鸟友交流与词库分享"
                message="逛推荐看晒鸟日常，在顶部筛选品种或内容类型，点进训练帖还能一键把示范词加进自己的词库。"
              >
                <JiusheWaterfallGrid
                  posts={data.items}
                  selectedId={state.openingId}
                  onOpen={(post) => void controller.open(post)}
                  onLike={(post) => void controller.toggleCardLike(post)}
                />
              </FeatureGuideTarget>
            }
          />
        )}
        {data.moreError !== null && (
          <FeedNotice
            text={data.moreError}
            action="重试加载更多"
            onAction={() => void controller.loadMore(feed)}
          />
        )}
        {data.loadingMore && (
          <div className={styles.more}>
            <AppBusyIndicator radius={10} animating />
          </div>
        )}
      </GroupedPage>
    </JiushePinchColumns>
  );
}

/**
 * Serves both failures: the one for the feed as a whole, placed above the cards, and the one for
 * loading more, placed below them. The caller supplies the matching retry.
 */
function FeedNotice(props: { text: string; action: string; onAction: () => void }) {
  return (
    <div className={styles.notice}>
      <AppNotice message={props.text} isError />
      <AppTextButton onPressed={props.onAction}>{props.action}</AppTextButton>
    </div>
  );
}

/**
 * Drawn only while the controller reports a guest; the tap goes to the controller's login.
 */
function GuestBanner({ onLogin }: { onLogin: () => void }) {
  return (
    <div className={styles.guest} data-key="jiushe-guest-banner">
      <span className={styles.guestText}>登录后点赞、评论和发布</span>
      <button
        type="button"
        className={styles.guestLogin}
        data-key="jiushe-guest-login"
        onClick={onLogin}
      >
        登录 / 注册
      </button>
    </div>
  );
}

/**
 * Used on the following feed for the growth filter and for the default case, where an empty list
 * may simply mean that nobody is followed yet.
 */
const FOLLOW_MESSAGE =
  "关注品种圈或其他家长后，他们的新帖会出现在这里。可以在筛选里选一个品种，进入品种圈关注。";
const POST_MESSAGE = "发一段日常、求助或成长记录，让其他家长看见。";

/** What an empty feed says: by the kind filter first, then by the feed. */
export function feedEmptyState(
  kind: string,
  feed: JiusheFeedName,
): { icon: AppSymbolName; title: string; message: string } {
  // Only this feed has wording of its own; the other feed names share one set of texts.
  const following = feed === "following";
  // The kind wins over the feed: "help" on the following feed still gets the help text, whereas
  // "growth" there gets FOLLOW_MESSAGE and elsewhere POST_MESSAGE.
  switch (kind) {
    case "training":
      return {
        icon: "waveform",
        title: "还没有训练帖",
        message: "在啾言教练完成一次练习后，可以把成果或示范音分享到这里。",
      };
    case "wordbook":
      return {
        icon: "document",
        title: "还没有分享的词库",
        message: "在啾言教练的「我的词库」里勾选几个词，就能分享给其他家长。",
      };
    case "help":
      return {
        icon: "exclamationCircle",
        title: "还没有求助帖",
        message: "遇到拿不准的情况可以发求助；呼吸困难、出血等急症请直接联系鸟医。",
      };
    case "growth":
      return following
        ? { icon: "person", title: "还没有成长日志", message: FOLLOW_MESSAGE }
        : { icon: "chatBubblesFill", title: "还没有成长日志", message: POST_MESSAGE };
    // Takes the empty kind, meaning all, and also a kind not listed above, so there is a text for
    // whatever filter is set.
    default:
      return following
        ? { icon: "person", title: "还没有关注的动态", message: FOLLOW_MESSAGE }
        : { icon: "chatBubblesFill", title: "还没有内容", message: POST_MESSAGE };
  }
}

/**
 * Keeps the choice of text in a function that can be called without rendering.
 */
function FeedEmpty({ kind, feed }: { kind: string; feed: JiusheFeedName }) {
  return <AppEmptyState {...feedEmptyState(kind, feed)} />;
}

import { useEffect, useRef, type KeyboardEvent, type ReactNode, type RefObject } from "react";
import type { DadiruApi, DadiruProfile } from "@/core/dadiru";
import { GuideAction, GuideInlinePosition, GuidedFeature } from "@/core/guides";
import { type JiusheApi, type JiusheFeedName, type JiusheMap } from "@/core/jiushe";
import {
  afterPaint,
  useHaptics,
  useNavigator,
  useOptionalNavigatorRoute,
  usePopGuard,
  useTickerEnabled,
} from "@/core/platform";
import { type PageLifecycle, usePageController } from "@/core/state";
import { showAppMessage } from "@/kit/dialogs";
import { AppFloatingAction, useFloatingActionBottomInset } from "@/kit/floating";
import { BackButton } from "@/kit/page";
import { showAppSheet } from "@/kit/sheets";
import { useAppDetail } from "@/kit/split";
import { AppRemoveWindowPadding, useAppWindow } from "@/kit/window";
import {
  FeatureGuideTarget,
  useFeatureGuideContinuation,
  useFeatureGuideFeature,
} from "@/features/guides";
import { askText } from "../jiushe_prompts";
import { JiusheFeedBody, sameChrome } from "./jiushe_feed_body";
import type { JiusheFeedState } from "./jiushe_feed_controller";
import { JiusheFeedPager, type JiusheFeedPagerHandle } from "./jiushe_feed_pager";
import { JiusheFilters } from "./jiushe_filters";
import type { JiusheLocalStore } from "../jiushe_local_store";
import { JiusheGuestNavigation, JiusheMemberNavigation } from "./jiushe_navigation";
import { choosePublishKind } from "../compose/jiushe_publish";
import {
  JiushePageController,
  type JiusheFilterChoice,
  type JiusheNestedTarget,
} from "./jiushe_page_controller";
import styles from "./jiushe_chrome.module.css";

/** Where a post page's author row, bird row and tags lead: pages of its opener. */
export interface JiushePostLinks {
  openAuthor?: (ownerId: string, name: string) => void;
  openPet?: (petId: string, name: string) => void;
  searchTag?: (tag: string) => void;
}

export interface JiusheSearchInput {
  keyword: string;
  breedId?: string;
  kind?: string;
  /** A result tapped. */
  open: (post: JiusheMap) => void;
}

export interface JiushePageProps {
  api: JiusheApi;
  title: string;
  /** The current bird, handed on to compose; its breed backs "仅看". */
  pet?: DadiruProfile | null;
  dadiruApi?: DadiruApi;
  /** Author, bird or breed-circle preset: any of them makes the page nested. */
  ownerId?: string;
  petId?: string;
  breedId?: string;
  /** The initial kind filter; empty is all. */
  kind?: string;
  /** Pushed as a page of its own: a bar with the title and back. */
  pushed?: boolean;
  /** The signed-in tab: the messages bell. */
  showMessages?: boolean;
  /** Present only on a guest's pages: writes ask for sign-in. */
  requireLogin?: () => Promise<unknown>;
  /** The phone's community store: the drafts the publish sheet offers. */
  localStore: JiusheLocalStore;
  /** The compose page of a kind; true when a post was published. */
  /** `wrap` carries a guide running on the feed into the compose page. */
  onOpenCompose: (kind: string, wrap?: (page: ReactNode) => ReactNode) => Promise<unknown>;
  lifecycle?: PageLifecycle;
  /** The pages this feed opens, built by the community's builders over the same client. */
  postPage: (post: JiusheMap, links: JiushePostLinks) => ReactNode;
  searchPage: (search: JiusheSearchInput) => ReactNode;
  /** An author's, bird's or circle's feed, carrying this one's bird and links. */
  nestedPage: (target: JiusheNestedTarget) => ReactNode;
  /** "关注与粉丝"; a tapped person opens their feed. */
  followListPage: (openUser: (id: string, nickname: string) => void) => ReactNode;
}

const FILTER_SHEET_SHARE = 0.88;

/** The state each page last drew its chrome from. */
const chromeStates = new WeakMap<JiushePageController, JiusheFeedState>();

/**
 * The page's state while nothing its chrome reads changes: a page of posts appended, or its load
 * starting and ending, draws only the feed's own body again.
 */
function chromeState(controller: JiushePageController): JiusheFeedState {
  const now = controller.state;
  const held = chromeStates.get(controller);
  if (held && sameChrome(held, now)) return held;
  chromeStates.set(controller, now);
  return now;
}

/** The community feed page: the tab, a pushed feed, or an author's, bird's or circle's page. */
export function JiushePage(props: JiushePageProps) {
  const navigator = useNavigator();
  const haptics = useHaptics();
  const pushDetail = useAppDetail();
  // A guide running on the feed continues on the post's page, the publish sheet and compose; the
  // controller made once reads the newest wrap.
  const continuation = useFeatureGuideContinuation();
  const guide = useRef(continuation);
  useEffect(() => {
    guide.current = continuation;
  }, [continuation]);
  const continueGuide = (page: ReactNode) => guide.current(page);
  // The post page's author, bird and tags open this feed's own nested pages and search.
  const pushPost = (post: JiusheMap, opener: JiushePageController) =>
    pushDetail(
      () =>
        continueGuide(
          props.postPage(post, {
            openAuthor: (ownerId, name) =>
              void opener.openProfile({ title: `${name || "TA"}的啾社`, ownerId }),
            openPet: (petId, name) => void opener.openProfile({ title: name || "鹦鹉主页", petId }),
            searchTag: (tag) => void opener.search(tag),
          }),
        ),
      { label: "帖子详情" },
    );
  const [controller, state] = usePageController(
    () =>
      new JiushePageController({
        api: props.api,
        ...(props.ownerId ? { ownerId: props.ownerId } : {}),
        ...(props.petId ? { petId: props.petId } : {}),
        ...(props.breedId ? { breedId: props.breedId } : {}),
        ...(props.kind ? { kind: props.kind } : {}),
        ...(props.requireLogin ? { requireLogin: props.requireLogin } : {}),
        // The post's page, beside the feed on a wide window, pushed once the tap's frame (the card
        // pressed) is painted; its changes reach every feed through the post changes.
        openPost: (post, opener, shown) =>
          new Promise((resolve) =>
            afterPaint(() => {
              shown();
              resolve(pushPost(post, opener as JiushePageController));
            }),
          ),
        showMessage: (text) => showAppMessage(navigator, text),
        haptics,
        ...(props.lifecycle ? { lifecycle: props.lifecycle } : {}),
        openNested: (target) =>
          navigator.push({ label: target.title, build: () => props.nestedPage(target) }),
        openSearch: ({ keyword, breedId, kind, open }) =>
          navigator.push({
            label: "搜索啾社",
            build: () => props.searchPage({ keyword, breedId, kind, open }),
          }),
        openFilters: (current) =>
          showAppSheet<JiusheFilterChoice>(
            navigator,
            () => <JiusheFilters api={props.api} {...current} />,
            { height: window.innerHeight * FILTER_SHEET_SHARE, label: "筛选" },
          ),
        askText: (title, initial, max) => askText(navigator, title, initial, max),
        choosePublish: () =>
          choosePublishKind(navigator, props.localStore, () => true, continueGuide),
        openPublish: (kind) => props.onOpenCompose(kind, continueGuide),
      }),
    chromeState,
  );

  const openFollowList = () =>
    navigator.push({
      label: "关注与粉丝",
      build: () =>
        props.followListPage(
          (id, nickname) =>
            void controller.openProfile({ title: `${nickname || "TA"}的啾社`, ownerId: id }),
        ),
    });

  const body = (
    feed: JiusheFeedName,
    scroll?: Parameters<typeof JiusheFeedBody>[0]["scrollController"],
  ) => (
    <JiusheFeedBody
      controller={controller}
      state={state}
      feed={feed}
      title={props.title}
      pushed={!!props.pushed}
      pet={props.pet ?? null}
      ownerId={props.ownerId ?? ""}
      breedId={props.breedId ?? ""}
      {...(scroll ? { scrollController: scroll } : {})}
      onOpenFollowList={() => void openFollowList()}
    />
  );

  if (controller.nested) {
    return (
      <NestedPage busy={state.circleFollowBusy}>
        {body(state.feed)}
        {!controller.guest && <NestedPublish onPressed={() => void controller.publish()} />}
      </NestedPage>
    );
  }
  return (
    <TopLevelPage
      controller={controller}
      title={props.title}
      pushed={!!props.pushed}
      showMessages={!!props.showMessages}
      body={body}
    />
  );
}

/** The nested page's "发布内容", where every page places its floating action. */
function NestedPublish({ onPressed }: { onPressed: () => void }) {
  const bottom = useFloatingActionBottomInset();
  return (
    <div className={styles.nestedPublish} style={{ bottom }} data-key="jiushe-nested-publish">
      <AppFloatingAction icon="plus" label="发布内容" avoidMascot onPressed={onPressed} />
    </div>
  );
}

/** A nested page cannot be left while its circle's follow runs. */
function NestedPage({ busy, children }: { busy: boolean; children: ReactNode }) {
  usePopGuard(busy);
  return <div className={styles.nested}>{children}</div>;
}

function TopLevelPage(props: {
  controller: JiushePageController;
  title: string;
  pushed: boolean;
  showMessages: boolean;
  body: (
    feed: JiusheFeedName,
    scroll: Parameters<typeof JiusheFeedBody>[0]["scrollController"],
  ) => ReactNode;
}) {
  const { controller } = props;
  const state = controller.state;
  const pager = useRef<JiusheFeedPagerHandle>(null);
  const holder = useRef<HTMLDivElement>(null);
  const onScreen = useRef(false);
  const at = useOptionalNavigatorRoute();
  const top = useAppWindow().padding.top;
  const feed = state.feed;
  const collapsed = state.feeds[feed].chromeHidden;
  const member = !controller.guest;

  const onKeyDown = (event: KeyboardEvent) => {
    if (!member || event.code !== "KeyK" || event.altKey || event.shiftKey) return;
    if (event.metaKey === event.ctrlKey) return;
    if (!onScreen.current || (at && at.navigator.top !== at.route)) return;
    // The shell's own Ctrl+K (问问 AI) is not to act as well.
    event.preventDefault();
    void controller.search();
  };

  const shared = {
    title: props.title,
    pushed: props.pushed,
    feeds: controller.feedNames,
    feed,
    collapsed,
    onChangeFeed: (name: JiusheFeedName) => pager.current?.change(name),
    onSearch: () => void controller.search(),
    onPublish: () => void controller.publish(),
  };
  const navigation = member ? (
    <IntroGuide>
      <JiusheMemberNavigation
        {...shared}
        kind={state.kind}
        breedId={state.breedId}
        breedName={state.breedName}
        showMessages={props.showMessages}
        onFilters={() => void controller.filters()}
        onClearFilters={() => controller.clearFilters()}
      />
    </IntroGuide>
  ) : (
    <JiusheGuestNavigation {...shared} onLogin={() => void controller.login()} />
  );

  return (
    <div
      ref={holder}
      className={styles.page}
      tabIndex={member ? -1 : undefined}
      onKeyDown={onKeyDown}
      style={{ paddingTop: props.pushed ? 0 : top < 12 ? top + 12 : top + 6 }}
    >
      <FocusWhileShown holderRef={holder} member={member} shownRef={onScreen} />
      {props.pushed && (
        <div className={styles.bar} style={{ paddingTop: top }}>
          <BackButton onBack={() => at?.navigator.maybePop()} />
          <h1 className={styles.barTitle}>{props.title}</h1>
          <span className={styles.barSpace} />
        </div>
      )}
      {navigation}
      <AppRemoveWindowPadding edges={["top"]}>
        <JiusheFeedPager
          ref={pager}
          feeds={controller.feedNames}
          current={feed}
          pageKey={(name) => `${name}/${state.filterEpoch}/${state.feeds[name].positionEpoch}`}
          renderPage={props.body}
          onPageChanged={(name) => controller.pageChanged(name)}
          onScroll={(name, position, delta) => controller.handleFeedScroll(name, position, delta)}
          onReload={() => controller.reloadCurrent()}
          onTopped={(name) => controller.showChrome(name)}
        />
      </AppRemoveWindowPadding>
    </div>
  );
}

// The two below follow what changes as pages cover the feed and uncover it (whether it shows,
// the guide running), so that those changes redraw them and not the feed they sit in.

/**
 * The feed's focus holder takes the focus while its tab shows, so its shortcut is heard; after
 * the frame that shows it, as focusing brings the style and layout up to date.
 */
function FocusWhileShown(props: {
  holderRef: RefObject<HTMLDivElement | null>;
  member: boolean;
  shownRef: RefObject<boolean>;
}) {
  const { holderRef, member, shownRef } = props;
  const onScreen = useTickerEnabled();
  useEffect(() => {
    shownRef.current = onScreen;
    if (!member || !onScreen) return;
    return afterPaint(() => holderRef.current?.focus({ preventScroll: true }));
  }, [holderRef, member, shownRef, onScreen]);
  return null;
}

function IntroGuide({ children }: { children: ReactNode }) {
  const guideFeature = useFeatureGuideFeature();
  return (
    <FeatureGuideTarget
      action={GuideAction.intro}
      enabled={guideFeature === GuidedFeature.jiushe}
      inlinePosition={GuideInlinePosition.beforeControl}
      title="鸟友交流与词库分享"
      message="逛推荐看晒鸟日常，在顶部筛选品种或内容类型，点进训练帖还能一键把示范词加进自己的词库。"
    >
      {children}
    </FeatureGuideTarget>
  );
}

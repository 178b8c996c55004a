/*
 * Draws the message centre: a header with filters and failures, the list of messages, and a
 * skeleton or empty state when there is nothing to list. JiutongNoticesController holds the logic;
 * the page builds it with the inbox, the routes and the session callback, and redraws from the
 * state usePageController returns. The scroll offset flows the other way, through setAtTop, and
 * decides whether new rows join the list or wait behind the banner. Taps, filter chips and retry
 * buttons call straight back into the controller.
 */
import { useEffect, useState } from "react";
import type { AuthApi } from "@/core/auth";
import type { DadiruApi } from "@/core/dadiru";
import { type InboxLive, useInboxLive } from "@/core/inbox";
import {
  jiutongClock,
  jiutongNoticeTime,
  type JiutongApi,
  noticeDisplayTitle,
  type JiutongNotice,
} from "@/core/jiutong";
import { type AppLifecycle, useNavigator, useRoute } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppSymbol, type AppSymbolName } from "@/kit/brand";
import { AppEmptyState, AppTextButton } from "@/kit/buttons";
import { AppSegments } from "@/kit/controls";
import { showAppModalPopup } from "@/kit/dialogs";
import { AskPetSuppressor } from "@/kit/floating";
import { AppSkeleton, AppSkeletonBlock } from "@/kit/loading";
import { AppBusyIndicator } from "@/kit/motion";
import { AppScrollController, GroupedPage, useScrollValue } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { actionSheet, AppSheetPopAction } from "@/kit/sheets";
import { noticeRoutes, type NoticeTargets } from "./jiutong_notice_routes";
import { JiutongNoticesController, type NoticeFailure } from "./jiutong_notices_controller";
import styles from "./jiutong_notices_page.module.css";
import chips from "./jiutong_result.module.css";

export interface JiutongNoticesPageProps {
  jiutongApi: JiutongApi;
  /**
   * authApi and dadiruApi are not used by the page itself; they travel with the whole props object
   * to noticeRoutes.
   */
  authApi: AuthApi;
  dadiruApi: DadiruApi;
  /** Called when an action fails because the service refused the session. */
  onUnauthorized: () => void;
  /** "" for every message, "social" for the community's. */
  initialCategory: string;
  /** The app root's inbox; the nearest scope's when not given. */
  inbox?: InboxLive | null;
  lifecycle?: AppLifecycle;
  /** The shell's pages of the features a message may point to. */
  targets?: NoticeTargets;
}

/**
 * Each code goes to controller.filter(), which matches it against the row's category; the empty
 * code turns that filter off.
 */
const CATEGORIES = [
  ["", "全部"],
  ["care", "看护"],
  ["training", "训练"],
  ["social", "互动"],
  ["system", "系统"],
] as const;

/**
 * The first match wins, so the order of the tests is the priority: a message with both a postId
 * and a deviceId gets the chat bubbles, not the camera. One that matches nothing gets the bell.
 */
function iconOf(notice: JiutongNotice): AppSymbolName {
  if (notice.targetType === "jiushi_order") return "gift";
  if (notice.targetType === "app_release") return "arrowDown";
  if (notice.postId) return "chatBubblesFill";
  if (notice.healthEventId) return "heart";
  if (notice.identityId) return "personCard";
  if (notice.taskType.startsWith("jiujie.")) return "waveform";
  if (notice.taskType.startsWith("jiuyan.")) return "mic";
  if (notice.deviceId) return "videoCamera";
  if (notice.analysisId) return "viewfinder";
  return "bell";
}

/**
 * A device state of resolved or recorded replaces the message's own content with a fixed sentence.
 */
function bodyOf(notice: JiutongNotice): string {
  if (notice.deviceState === "resolved") return "当时连接中断，本次断联已恢复。";
  if (notice.deviceState === "recorded") return "当时检测到连接中断，点开查看设备。";
  return notice.content;
}

/**
 * Bar widths in pixels of layout that also serve as React keys within a row, so they must differ
 * from one another.
 */
const SKELETON_BARS = [180, 140, 96];

/** Six placeholder rows while nothing can be listed yet. */
function NoticeSkeleton() {
  return (
    <AppSkeleton label="正在加载消息">
      {Array.from({ length: 6 }, (_, row) => (
        <div key={row} className={styles.skeletonRow}>
          <AppSkeletonBlock width={40} height={40} radius={10} />
          <div className={styles.skeletonBars}>
            {SKELETON_BARS.map((width) => (
              <AppSkeletonBlock key={width} width={width} height={12} radius={6} />
            ))}
          </div>
        </div>
      ))}
    </AppSkeleton>
  );
}

/** The app-wide message centre. */
export function JiutongNoticesPage(props: JiutongNoticesPageProps) {
  const scoped = useInboxLive();
  // undefined falls back to the scoped inbox, while an explicit null is kept and means no inbox:
  // the controller then lists and loads nothing.
  const inbox = props.inbox === undefined ? scoped : props.inbox;
  const navigator = useNavigator();
  const route = useRoute();
  // The lazy initializer keeps one scroll controller for the life of the component instead of
  // building one on each render.
  const [scroll] = useState(() => new AppScrollController());
  // Work the controller defers starts with the next animation frame; the arrow around run keeps
  // the frame timestamp from being passed to it.
  const [controller, state] = usePageController(
    () =>
      new JiutongNoticesController({
        api: props.jiutongApi,
        inbox,
        unauthorized: props.onUnauthorized,
        initialCategory: props.initialCategory,
        routes: noticeRoutes(navigator, route, props, inbox),
        afterFrame: (run) => requestAnimationFrame(() => run()),
      }),
  );
  // An offset of 19 still counts as the top and 20 does not, so a slight scroll does not hold new
  // rows back.
  const atTop = useScrollValue(scroll, (offset) => offset < 20);
  // An effect, because setAtTop() updates controller state and must not do so during a render. A
  // repeated value is ignored there.
  useEffect(() => controller.setAtTop(atTop), [controller, atTop]);

  const notices = controller.visible();
  const newCount = controller.newCount;
  const { busy, loading, pageFailure, unreadOnly, category } = state;
  // The list counts as empty once a page has loaded or failed; before that the skeleton stands in.
  // After an account change loadedAt is null but pageFailure is set, so the failure text appears.
  const showEmpty = notices.length === 0 && (pageFailure !== null || state.loadedAt !== null);
  const offer = controller.readAllOffer;

  // offer comes from the render in which the button was pressed, so the total named in the sheet
  // and the asOf sent afterwards belong together even if the inbox changes while the sheet is
  // open.
  const more = async () => {
    if (!offer) return;
    const choice = await showAppModalPopup<string>(navigator, () =>
      actionSheet({
        message: "只修改阅读状态，不会处理或关闭看护事件。",
        actions: [
          <AppSheetPopAction key="read" value="read">
            {`将 ${offer.total} 条消息标为已读`}
          </AppSheetPopAction>,
        ],
        cancelAction: <AppSheetPopAction value={undefined}>取消</AppSheetPopAction>,
      }),
    );
    // Cancelling yields undefined and leaves the messages as they are.
    if (choice === "read") await controller.markAllRead(offer.asOf);
  };

  // The page failure is disabled while loading and the action failures while busy, since load(),
  // open() and markAllRead() would then return without doing anything.
  const failureRow = (key: string, failure: NoticeFailure, disabled: boolean) => (
    <div key={key} className={styles.failure} role="alert">
      <AppSymbol name="exclamationCircle" size={16} />
      <span>{failure.message}</span>
      <AppTextButton onPressed={disabled ? null : failure.retry}>重试</AppTextButton>
    </div>
  );

  // onLoadMore is null while loading, after a page failure, without a cursor or when denied, so
  // reaching the end of the list cannot repeat a failed request; that is left to the retry button.
  // A page failure shows in one of two places: with rows still listed, the header says 暂未更新 above
  // them, and with none the empty state carries the failure's own message. Rows lose their tap
  // handler while busy, as open() would ignore the tap.
  return (
    <AskPetSuppressor active>
      <GroupedPage
        title="消息中心"
        plainColumn
        scrollController={scroll}
        onRefresh={() => controller.load()}
        onLoadMore={
          !loading && !pageFailure && state.nextCursor && !state.denied
            ? () => controller.load({ more: true })
            : null
        }
        trailing={
          <AppTextButton label="消息操作" onPressed={offer ? () => void more() : null}>
            <AppSymbol name="grid" size={20} />
          </AppTextButton>
        }
        header={
          <div className={styles.filters} data-key="notice-fixed-filters">
            <AppSegments
              groupValue={unreadOnly}
              segments={[
                [false, "全部消息"],
                [true, "未读"],
              ]}
              onChanged={(unread) => controller.filter({ unread })}
            />
            <div className={styles.categories}>
              {CATEGORIES.map(([code, label]) => (
                <button
                  key={code}
                  type="button"
                  className={chips.chip}
                  data-key={`notice-category-${code}`}
                  aria-pressed={category === code}
                  onClick={() => controller.filter({ category: code })}
                >
                  {label}
                </button>
              ))}
            </div>
            {pageFailure && notices.length > 0 ? (
              failureRow("page", { ...pageFailure, message: "暂未更新" }, loading)
            ) : loading && notices.length > 0 ? (
              <p className={styles.status}>正在更新</p>
            ) : (
              state.loadedAt && (
                <p className={styles.status}>{`更新于 ${jiutongClock(state.loadedAt)}`}</p>
              )
            )}
            {[...state.failures].map(([key, failure]) => failureRow(key, failure, busy))}
          </div>
        }
        fill={
          showEmpty ? (
            <AppEmptyState
              icon={pageFailure ? "wifiExclamation" : "bell"}
              title={pageFailure?.message ?? (unreadOnly ? "没有未读消息" : "暂无消息")}
              message={pageFailure ? "" : "有新的提醒时，会在这里告诉你。"}
              actionLabel={pageFailure ? "重试" : unreadOnly ? "查看全部消息" : undefined}
              onAction={
                pageFailure
                  ? loading
                    ? undefined
                    : pageFailure.retry
                  : unreadOnly
                    ? () => controller.filter({ unread: false })
                    : undefined
              }
            />
          ) : undefined
        }
      >
        {(newCount > 0 || notices.length > 0) && (
          <div>
            {newCount > 0 && (
              <button type="button" className={styles.banner} onClick={() => controller.showNew()}>
                {`${newCount} 条新消息，轻点查看`}
              </button>
            )}
            {notices.length > 0 && (
              <AppSection>
                {notices.map((notice) => (
                  <AppCell
                    key={notice.id}
                    testId={`notice-${notice.id}`}
                    icon={iconOf(notice)}
                    title={
                      notice.read ? (
                        noticeDisplayTitle(notice)
                      ) : (
                        <strong>{noticeDisplayTitle(notice)}</strong>
                      )
                    }
                    subtitle={
                      <>
                        {bodyOf(notice)}
                        <br />
                        <span className={styles.meta}>
                          {`${notice.sourceLabel} · ${jiutongNoticeTime(notice.createdAt)}`}
                        </span>
                      </>
                    }
                    trailing={
                      notice.read ? undefined : (
                        <span className={styles.dot} role="img" aria-label="未读" />
                      )
                    }
                    onTap={busy ? undefined : () => void controller.open(notice)}
                  />
                ))}
              </AppSection>
            )}
          </div>
        )}
        {!showEmpty && notices.length === 0 && <NoticeSkeleton />}
        {loading && notices.length > 0 && <AppBusyIndicator radius={10} animating />}
      </GroupedPage>
    </AskPetSuppressor>
  );
}

/*
 * Shows at most one announcement and one banner from the content store and runs their actions. The
 * store decides what is visible; the section renders again when the store's revision changes and
 * takes the first entry of each list. A tap goes through one dispatch function, which sends routes
 * to the shell and web links to the launcher, and only a failed opening comes back as a message.
 * Dismissing goes to the store, whose next revision brings up the following notice.
 */
import { useEffect, useRef, useState } from "react";
import { isServiceUrl } from "@/core/config";
import { type AppAnnouncement, type AppContentSlot, AppContentStore } from "@/core/content";
import { useNavigator, useUrlLauncher, type UrlLauncher } from "@/core/platform";
import { useObservable } from "@/core/state";
import { AppSymbol } from "@/kit/brand";
import { showAppMessage } from "@/kit/dialogs";
import { MainTabCard } from "@/kit/page";
import styles from "./home_content_section.module.css";

// The service's announcement and banner at the top of the home tab.

export interface HomeContentSectionProps {
  /** Turns a route word into an app feature. */
  onOpenRoute: (route: string) => Promise<unknown>;
  /** The content store; the app-wide one by default. */
  store?: AppContentStore;
}

export const OPEN_FAILED_TEXT = "暂时无法打开活动页面";

/**
 * Decides whether a card can be tapped at all. It trims the target as the dispatch does, so a
 * target of blanks counts as no action in both places.
 */
const hasAction = (item: { actionType: string; actionTarget: string }) =>
  item.actionType !== "none" && item.actionTarget.trim() !== "";

/**
 * Runs one action. Web links open only when https (or the stand-in's loopback http); any other
 * link is ignored without a word. Resolves false when a web link could not be opened.
 */
export async function dispatchContentAction(
  type: string,
  target: string,
  onOpenRoute: (route: string) => Promise<unknown>,
  launcher: UrlLauncher,
): Promise<boolean> {
  const trimmed = target.trim();
  // True means there is nothing to tell the user, so an action with nothing to run counts as done.
  if (type === "none" || trimmed === "") return true;
  if (type === "route") {
    await onOpenRoute(trimmed);
    return true;
  }
  // An unknown action type and a link that the URL check refuses end here, also as true, so no
  // failure message appears for them.
  if (type !== "url" || !isServiceUrl(trimmed)) return true;
  try {
    // The await matters: returning the bare promise would let a rejection leave the function past
    // the catch below, and the caller would not get its false.
    return await launcher.open(trimmed);
  } catch {
    return false;
  }
}

export function HomeContentSection({
  onOpenRoute,
  store = AppContentStore.shared,
}: HomeContentSectionProps) {
  // Nothing uses the returned value; the call subscribes to the store, so that the lists read
  // below are fetched anew after each change of revision.
  useObservable(store, (s) => s.revision);
  const navigator = useNavigator();
  const launcher = useUrlLauncher();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because React's strict mode runs the cleanup and then
    // the effect once more in development; with the initial value alone the flag would stay false
    // after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const notices = store.visibleAnnouncements("notice_bar");
  // A notice-bar entry goes before a home-modal one, and only the first is drawn. Both kinds
  // appear in the same card here.
  const announcement = notices[0] ?? store.visibleAnnouncements("home_modal")[0] ?? null;
  const banner = store.visibleSlots()[0] ?? null;
  // Without content there is no wrapper either, so the section leaves no gap on the page.
  if (!announcement && !banner) return null;

  const run = (item: { actionType: string; actionTarget: string }) => {
    void dispatchContentAction(item.actionType, item.actionTarget, onOpenRoute, launcher).then(
      (opened) => {
        // Opening a link can outlast the section, so the message is skipped when the section has
        // been removed meanwhile.
        if (!opened && mounted.current) void showAppMessage(navigator, OPEN_FAILED_TEXT);
      },
    );
  };
  return (
    <div data-key="home-content">
      {announcement ? (
        <AnnouncementCard
          announcement={announcement}
          onTap={hasAction(announcement) ? () => run(announcement) : undefined}
          onDismiss={
            announcement.dismissible
              ? () => void store.dismissAnnouncement(announcement)
              : undefined
          }
        />
      ) : null}
      {banner ? (
        <BannerCard slot={banner} onTap={hasAction(banner) ? () => run(banner) : undefined} />
      ) : null}
    </div>
  );
}

/**
 * A missing handler is how the parent says that tapping or dismissing is not offered. The dismiss
 * button is a sibling of the text button and not inside it, so closing a notice does not also run
 * its action. An action label takes the place of the chevron; with neither handler nor label only
 * the texts remain.
 */
function AnnouncementCard({
  announcement,
  onTap,
  onDismiss,
}: {
  announcement: AppAnnouncement;
  onTap?: () => void;
  onDismiss?: () => void;
}) {
  // Trimmed first, so a body of blanks neither draws an empty line nor sets the attribute that
  // marks a card with body text.
  const body = announcement.body.trim();
  const label = announcement.actionLabel.trim();
  return (
    <MainTabCard
      background="var(--app-warm-tint)"
      testId="home-announcement-bar"
      padding={{ left: 14, top: 12, right: 10, bottom: 12 }}
    >
      <div className={styles.row} data-top={body !== "" || undefined}>
        <span className={styles.bell} aria-hidden="true">
          <AppSymbol name="bell" size={18} />
        </span>
        <button type="button" className={styles.texts} disabled={!onTap} onClick={onTap}>
          <span className={styles.title}>{announcement.title}</span>
          {body ? <span className={styles.body}>{body}</span> : null}
          {onTap && label ? <span className={styles.actionLabel}>{label}</span> : null}
        </button>
        {onTap && !label ? <AppSymbol name="chevronRight" size={12} /> : null}
        {onDismiss ? (
          <button
            type="button"
            className={styles.close}
            data-key="home-announcement-dismiss"
            aria-label="关闭公告"
            onClick={onDismiss}
          >
            <AppSymbol name="xmark" size={12} />
          </button>
        ) : null}
      </div>
    </MainTabCard>
  );
}

/**
 * Has three looks for its picture: the image when the address passes the URL check and loads, a
 * photo icon when an address is given but refused or failed to load, and a sparkles icon when
 * there is none.
 */
function BannerCard({ slot, onTap }: { slot: AppContentSlot; onTap?: () => void }) {
  const image = slot.imageUrl.trim();
  // Set by the image's error event; the next render then draws the photo icon instead of a broken
  // picture.
  const [failed, setFailed] = useState(false);
  return (
    <MainTabCard
      testId="home-content-banner"
      padding={{ left: 14, top: 12, right: 14, bottom: 12 }}
    >
      <button type="button" className={styles.banner} disabled={!onTap} onClick={onTap}>
        {image && !failed && isServiceUrl(image) ? (
          <img className={styles.image} src={image} alt="" onError={() => setFailed(true)} />
        ) : (
          <span className={image ? styles.imageTile : styles.tile} aria-hidden="true">
            <AppSymbol name={image ? "photo" : "sparkles"} size={18} />
          </span>
        )}
        <span className={styles.texts}>
          {slot.badge ? <span className={styles.badge}>{slot.badge}</span> : null}
          <span className={styles.title}>{slot.title}</span>
          {slot.subtitle ? <span className={styles.body}>{slot.subtitle}</span> : null}
        </span>
        {onTap ? <AppSymbol name="chevronRight" size={12} /> : null}
      </button>
    </MainTabCard>
  );
}

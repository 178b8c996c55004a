/*
 * Renders from props alone: the profile, layout figures and callbacks all come from the caller,
 * and nothing here loads data or navigates. Shortcuts takes one ordered entry list and either
 * shows it whole as a section of rows, or divides it by key into a dock of tiles with the
 * remaining rows below. Rows and tiles share the same tone colours and the same run callback. The
 * mark for an open page travels as an observable down to each row, so a change of it need not pass
 * through the list.
 */
import type { ReactNode } from "react";
import { type MarkedKey, useObservable } from "@/core/state";
import type { AppUserProfile } from "@/core/user";
import { AppSymbol } from "@/kit/brand";
import { AppSkeleton, AppSkeletonBlock } from "@/kit/loading";
import { MainTabCard, useGroupedLaidOutWidth } from "@/kit/page";
import { AppCell, AppChevron, AppIcon, AppSection } from "@/kit/sections";
import { unreadBadgeText } from "./profile_avatar";
import {
  TILE_KEYS,
  messageCenterLabel,
  tileRows,
  tilesPerRow,
  type ProfileShortcut,
} from "./profile_shortcuts";
import styles from "./profile_page.module.css";

// The parts of the me tab: the identity row, the loading placeholder and the shortcuts in their
// two layouts.

const TONE_COLORS: Record<ProfileShortcut["tone"], string> = {
  green: "var(--app-accent-text)",
  amber: "var(--app-amber-text)",
  coral: "var(--app-red-text)",
};

export function IdentityRow({
  profile,
  textScale,
  avatar,
  onEdit,
}: {
  profile: AppUserProfile;
  textScale: number;
  avatar: ReactNode;
  onEdit: () => void;
}) {
  // The stacked flag compares a 16 px text size, scaled, with 24, so it turns on from a text scale
  // of 1.5: at 1.4 the product is 22.4 and the flag stays false. The avatar is a ready-made node,
  // so this row knows nothing of how the picture is loaded.
  return (
    <div
      className={styles.identity}
      data-testid="profile-identity-content"
      data-stacked={16 * textScale >= 24}
    >
      {avatar}
      <div className={styles.nameBlock}>
        <p className={styles.name} data-testid="profile-display-name">
          {profile.displayName}
        </p>
        <button
          type="button"
          className={styles.edit}
          data-testid="profile-edit-button"
          onClick={onEdit}
        >
          编辑
          <AppSymbol name="chevronRight" size={12} />
        </button>
      </div>
    </div>
  );
}

/**
 * The first block is 56 square with a radius of 28, half its side, which makes it a circle. The
 * second line has no width of its own, unlike the 104 wide line above it.
 */
export function ProfileSkeleton() {
  return (
    <AppSkeleton label="正在加载个人资料">
      <MainTabCard testId="profile-identity-placeholder">
        <div className={styles.skeletonRow} data-testid="profile-loading-skeleton">
          <AppSkeletonBlock width={56} height={56} radius={28} />
          <div className={styles.skeletonLines}>
            <AppSkeletonBlock width={104} height={22} radius={6} />
            <AppSkeletonBlock height={26} radius={6} />
          </div>
        </div>
      </MainTabCard>
    </AppSkeleton>
  );
}

export function Shortcuts({
  entries,
  split,
  width,
  textScale,
  opening,
  run,
  wrapGuides,
}: {
  entries: ProfileShortcut[];
  split: boolean;
  width: number;
  textScale: number;
  /**
   * Handed on to the rows without being read here, so that a change of the open page does not by
   * itself render the whole list again.
   */
  opening: MarkedKey;
  /**
   * Called while rendering, once for each entry shown, and must only return the tap handler. Work
   * done directly in it would run on every render instead of on a tap.
   */
  run: (entry: ProfileShortcut) => () => void;
  /**
   * Receives the finished guides row and returns what stands in its place, which lets the caller
   * put something around that one row.
   */
  wrapGuides: (node: ReactNode) => ReactNode;
}) {
  // The page's column, where it stands narrower than the window (its readable cap).
  const laidOut = useGroupedLaidOutWidth();
  // Builds one full row for both layouts. The badge appears only above zero and is hidden from
  // screen readers, because the message centre's title already speaks the count through its
  // aria-label.
  const row = (entry: ProfileShortcut) => {
    const cell = (
      <MarkedRow key={entry.key} rowKey={entry.key} opening={opening}>
        <AppCell
          testId={entry.key}
          leading={<AppIcon icon={entry.icon} color={TONE_COLORS[entry.tone]} />}
          title={
            entry.key === "profile-message-center" ? (
              <span aria-label={messageCenterLabel(entry.unread)}>{entry.title}</span>
            ) : (
              entry.title
            )
          }
          subtitle={entry.subtitle ?? undefined}
          trailing={
            <span className={styles.trailing}>
              {entry.unread > 0 ? (
                <span
                  className={styles.unread}
                  data-testid="profile-message-center-badge"
                  aria-hidden
                >
                  {unreadBadgeText(entry.unread)}
                </span>
              ) : null}
              <AppChevron />
            </span>
          }
          onTap={run(entry)}
        />
      </MarkedRow>
    );
    // The wrapping div becomes the list element for the guides entry, so it has to carry the key
    // itself; the key on the inner row no longer counts for the outer list.
    return entry.key === "profile-guides" ? <div key={entry.key}>{wrapGuides(cell)}</div> : cell;
  };
  if (split) {
    return (
      <div data-testid="profile-shortcuts">
        <AppSection>{entries.map(row)}</AppSection>
      </div>
    );
  }
  // Both filters test the same key list, so an entry lands in exactly one group, and each group
  // keeps the order of the entries.
  const tiles = entries.filter((entry) => TILE_KEYS.includes(entry.key));
  const rows = entries.filter((entry) => !TILE_KEYS.includes(entry.key));
  // Takes 32 off the column before asking how many tiles fit. With a width of 360, scale 1 and
  // four tiles, 328 is left and all four share a row; with 340 only 308 is left, below the limit
  // of 310, so they stand two by two.
  const perRow = tilesPerRow((laidOut ?? width) - 32, textScale, tiles.length);
  return (
    <div data-testid="profile-shortcuts">
      {tiles.length > 0 ? (
        <div className={styles.dock}>
          {tileRows(tiles, perRow).map((line, index) => (
            <div key={index} className={styles.dockRow}>
              {line.map((entry) => (
                <button
                  key={entry.key}
                  type="button"
                  className={styles.tile}
                  data-testid={entry.key}
                  onClick={run(entry)}
                >
                  <AppIcon icon={entry.icon} color={TONE_COLORS[entry.tone]} />
                  <span className={styles.tileTitle}>{entry.title}</span>
                </button>
              ))}
            </div>
          ))}
        </div>
      ) : null}
      {rows.length > 0 ? <AppSection>{rows.map(row)}</AppSection> : null}
    </div>
  );
}

/** A row's frame, marked while its page is open; the only part that renders for the mark. */
function MarkedRow({
  rowKey,
  opening,
  children,
}: {
  rowKey: string;
  opening: MarkedKey;
  children: ReactNode;
}) {
  // The selector reduces the shared key to a yes or no for this row. An unmarked row passes
  // undefined for aria-current, which leaves the attribute out rather than writing "false".
  const marked = useObservable(opening, (o) => o.key === rowKey);
  return (
    <div className={styles.row} data-active={marked} aria-current={marked || undefined}>
      {children}
    </div>
  );
}

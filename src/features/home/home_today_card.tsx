/*
 * Draws the home tab's hero card and, apart from it, the list of care suggestions. `HomeTodayCard`
 * works out whether the device strip is attached and which state the body is in, and `TodayBody`
 * then picks one body: guest cover, skeleton, message, error or the full content. Earlier data
 * outlives a refresh: while `today` is set, loading and errors appear in the footer and do not
 * replace the content. The headline and the choice between binding a device and opening the
 * monitoring come from `todaySummary`.
 */
import type { ReactNode } from "react";
import type { CareSuggestion, CareToday } from "@/core/care";
import type { DadiruProfile } from "@/core/dadiru";
import { clockTime } from "@/core/time";
import { AppSymbol, BirdPortrait, type AppSymbolName } from "@/kit/brand";
import { AppShimmer } from "@/kit/loading";
import { AppContentTransition, AppPressEffect } from "@/kit/motion";
import { MainTabCard } from "@/kit/page";
import {
  CareOpenEventsRow,
  CareWeightRow,
  careDeviceLine,
  careOpenEvents,
} from "@/features/care/home_entry";
import { daysWithBird, todaySummary } from "./home_today_model";
import styles from "./home_today_card.module.css";

// The home tab's hero card: the current bird's care day, with the device strip attached below.

export interface HomeTodayCardProps {
  signedIn: boolean;
  pet: DadiruProfile | null;
  /**
   * May be true while `today` is set; that is a refresh, and the content stays.
   */
  loading: boolean;
  /**
   * Fills the body when there is no care day to show, and otherwise becomes the footer's retry
   * link.
   */
  error: string | null;
  today: CareToday | null;
  /**
   * Null leaves the update time out of the footer.
   */
  updatedAt: Date | null;
  onRetry: () => void;
  onOpenJiushou: () => void;
  onBindDevice: () => void;
  onRecordWeight?: () => void;
  /**
   * Without it the content has no profile button.
   */
  onOpenProfile?: () => void;
  guestCover: ReactNode;
  /**
   * Drawn for a signed-in account with a bird; passed in any other case, it is ignored.
   */
  deviceCard?: ReactNode;
}

export function HomeTodayCard(props: HomeTodayCardProps) {
  const { signedIn, pet, loading, today, deviceCard } = props;
  // The loose `!= null` also catches an absent prop, so an undefined `deviceCard` leaves no empty
  // gap under the body.
  const withDeviceCard = signedIn && pet !== null && deviceCard != null;
  // A refresh over existing data stays "ready": with `loading` true and `today` set the result is
  // "ready", not "loading".
  const state = loading && !today ? "loading" : today ? "ready" : "empty";
  // The key changes with the sign-in, the bird or the state, and the body is then mounted anew as
  // different content for the transition around it. A refresh of the same bird keeps the key, so
  // the numbers change in place.
  const body = (
    <TodayBody
      key={`${signedIn}\n${pet?.id ?? ""}\n${state}`}
      {...props}
      withDeviceCard={withDeviceCard}
    />
  );
  // The strip stands outside the transition, so a change of body, such as skeleton to content,
  // does not remount the device card.
  return (
    <MainTabCard hero ambientParticles particleSeed={7} testId="home-today">
      <AppContentTransition>{body}</AppContentTransition>
      {withDeviceCard ? <div className={styles.stripGap}>{deviceCard}</div> : null}
    </MainTabCard>
  );
}

function TodayBody(props: HomeTodayCardProps & { withDeviceCard: boolean }) {
  const { signedIn, pet, loading, error, today, onRetry } = props;
  // The order of these checks matters. A guest sees the cover even if a bird, a load or an error
  // is also passed.
  if (!signedIn) return <>{props.guestCover}</>;
  // Comes before the check for a bird, so an account whose pets are still being read sees the
  // skeleton and not the message that it has no profile.
  if (loading && !today) return <TodaySkeleton />;
  // Without a bird an error decides the meaning: with one, the list could not be read and a retry
  // is offered; without one, there is no profile yet.
  if (!pet) {
    return error ? (
      <ErrorState message={error} onRetry={onRetry} />
    ) : (
      <TodayMessage title="还没有鹦鹉档案" message="建立档案，开始记录它的日常" />
    );
  }
  // A bird without a care day and without an error text still gets a retry, under a general
  // message.
  if (!today) return <ErrorState message={error ?? "今日状态暂时无法读取"} onRetry={onRetry} />;
  // Both are passed again after the spread because the checks above have ruled out null, which the
  // content's props require.
  return <TodayContent {...props} pet={pet} today={today} />;
}

function TodayContent({
  today,
  pet,
  onOpenJiushou,
  onBindDevice,
  onRecordWeight,
  onOpenProfile,
  withDeviceCard,
  updatedAt,
  loading,
  error,
  onRetry,
}: HomeTodayCardProps & { today: CareToday; pet: DadiruProfile; withDeviceCard: boolean }) {
  // Counted once and used twice, for the summary's headline and for the row of open events, so the
  // two cannot disagree.
  const open = careOpenEvents(today);
  const summary = todaySummary(today, pet.name, open, withDeviceCard, careDeviceLine(today));
  // The one switch for the footer's action: it sets the handler, the label and the icon together.
  const bind = summary.action === "bind";
  // The weight row shows when health records are enabled, or when an earlier weight exists even
  // though they are not. With the strip attached the row is compact, the divider goes and the
  // action becomes a plain link with a chevron. In the footer a running load hides the retry link,
  // so a second retry cannot be started from there meanwhile.
  return (
    <div className={styles.content} data-key="home-today-content">
      <div className={styles.head}>
        <BirdPortrait
          photoUrl={pet.avatarURL ?? undefined}
          size={40}
          radius={20}
          emptyLabel={pet.name}
        />
        <div className={styles.texts}>
          <p className={styles.headline}>
            <span>{summary.headline}</span>
            {pet.arrivalDate ? (
              <span className={styles.dayChip} data-key="home-today-days">
                第 {daysWithBird(pet.arrivalDate)} 天
              </span>
            ) : null}
          </p>
          <p className={styles.detail}>{summary.detail}</p>
        </div>
        {onOpenProfile ? (
          <button
            type="button"
            className={styles.profile}
            data-key="home-today-profile"
            onClick={onOpenProfile}
          >
            档案
            <AppSymbol name="chevronRight" size={12} />
          </button>
        ) : null}
      </div>
      {today.health.enabled || today.health.lastWeight ? (
        <CareWeightRow
          pet={pet}
          lastWeight={today.health.lastWeighing}
          onRecordWeight={onRecordWeight}
          onDark
          compact={withDeviceCard}
        />
      ) : null}
      {open > 0 ? (
        <div data-key="home-today-health">
          <CareOpenEventsRow count={open} onDark />
        </div>
      ) : null}
      {withDeviceCard ? null : <hr className={styles.divider} />}
      <div className={styles.footer}>
        <span className={styles.status}>
          {updatedAt ? (
            <span data-key="home-today-updated-at">
              {clockTime(updatedAt.getHours(), updatedAt.getMinutes())} 更新
            </span>
          ) : null}
          {loading ? <span>正在更新…</span> : null}
          {!loading && error ? (
            <button
              type="button"
              className={styles.retryLink}
              aria-label="更新失败，正在显示上次记录，重试"
              onClick={onRetry}
            >
              更新失败 · 重试
            </button>
          ) : null}
        </span>
        <button
          type="button"
          className={withDeviceCard ? styles.actionLink : styles.actionButton}
          data-key="home-today-action"
          onClick={bind ? onBindDevice : onOpenJiushou}
        >
          {withDeviceCard ? null : <AppSymbol name={bind ? "link" : "eye"} size={15} />}
          {bind ? "连接设备" : "查看看护"}
          {withDeviceCard ? <AppSymbol name="chevronRight" size={12} /> : null}
        </button>
      </div>
    </div>
  );
}

/**
 * Text without a button; `ErrorState` wraps it to add one.
 */
function TodayMessage({ title, message }: { title: string; message: string }) {
  return (
    <div className={styles.message}>
      <p className={styles.headline}>{title}</p>
      <p className={styles.detail}>{message}</p>
    </div>
  );
}

/**
 * The title is fixed and `message` carries the reason, so an unread pet list and an unread care
 * day look alike apart from that line.
 */
function ErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className={styles.message}>
      <TodayMessage title="今日记录暂不可用" message={message} />
      <button type="button" className={styles.actionButton} onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

/**
 * Shown only when there is no care day to keep on screen.
 */
function TodaySkeleton() {
  return (
    <div data-key="home-today-loading">
      <AppShimmer label="正在读取今日状态">
        <div className={styles.skeleton}>
          <span className={styles.skeletonDot} />
          <span className={styles.skeletonLines}>
            <span />
            <span />
          </span>
        </div>
      </AppShimmer>
    </div>
  );
}

/**
 * Kinds missing from this table are still drawn, with the icon that `suggestionIcon` falls back
 * to.
 */
const SUGGESTION_ICONS: Record<string, AppSymbolName> = {
  health_event: "heart",
  health_observation: "checkCircleSolid",
  watch_anomaly: "exclamationTriangle",
  activity_low: "gauge",
  weight_record: "heartFill",
  setup_watch: "videoCamera",
};

export function suggestionIcon(kind: string): AppSymbolName {
  // `Object.hasOwn` keeps inherited names out: a plain lookup of "toString" would find a function
  // of the object's prototype and miss the fallback.
  return Object.hasOwn(SUGGESTION_ICONS, kind) ? SUGGESTION_ICONS[kind]! : "sparkles";
}

/** Today's care suggestions as tappable cards; nothing when there are none. */
export function HomeSuggestions({
  suggestions,
  onOpen,
}: {
  suggestions: readonly CareSuggestion[];
  onOpen: (suggestion: CareSuggestion) => void;
}) {
  // Returns before the wrapper, so an empty list leaves no empty box with its spacing.
  if (suggestions.length === 0) return null;
  // The key adds the position to the kind, since two suggestions of one kind would otherwise share
  // a key. An empty body gets no element, leaving the title alone in the row.
  return (
    <div className={styles.suggestions}>
      {suggestions.map((s, i) => (
        <AppPressEffect key={`${s.kind}\n${i}`} enabled tier="row">
          <button
            type="button"
            className={styles.suggestion}
            data-key={`suggestion-${s.kind}`}
            data-icon={suggestionIcon(s.kind)}
            onClick={() => onOpen(s)}
          >
            <span className={styles.suggestionTile} aria-hidden="true">
              <AppSymbol name={suggestionIcon(s.kind)} size={16} />
            </span>
            <span className={styles.suggestionTexts}>
              <span className={styles.suggestionTitle}>{s.title}</span>
              {s.body ? <span className={styles.suggestionBody}>{s.body}</span> : null}
            </span>
            <AppSymbol name="chevronRight" size={12} />
          </button>
        </AppPressEffect>
      ))}
    </div>
  );
}

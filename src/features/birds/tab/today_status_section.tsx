/*
 * Loads one bird's care day through the section loader and shows it in one of two forms: a fuller
 * card when the status is "no_data", otherwise one row with an icon and the headline. The request
 * pairs the fetch with a callback that passes the number of open events up under the pet id it was
 * built with. First load, retry and care changes all go through the same loader, so they share one
 * state.
 */
import { useEffect, useRef } from "react";
import type { CareApi, CareToday } from "@/core/care";
import type { DadiruProfile } from "@/core/dadiru";
import { AppSymbol, CompanionSurface, type AppSymbolName } from "@/kit/brand";
import {
  CareOpenEventsRow,
  CareWeightRow,
  careDayTitle,
  careDeviceLine,
  careOpenEvents,
} from "@/features/care";
import { HubSection } from "./hub_section";
import { objectId, useSectionLoader } from "./section_loader";
import styles from "./bird_tab.module.css";

// "今日状态": today's care state of the bird as the care service sums it up, read again over what
// it shows whenever a tick or task edit of the bird lands.

export interface TodayStatusSectionProps {
  careApi: CareApi;
  pet: DadiruProfile;
  refreshCount: number;
  onRecordWeight: () => void;
  /** Receives the number of open health events after every good load. */
  onOpenEvents: (petId: string, count: number) => void;
  onOpenJiushou: () => void;
}

/**
 * Holds just the statuses that need a look of their own; "no_data" never reaches this table
 * because TodayContent returns before the lookup.
 */
const STATUS_LOOK: Record<string, { icon: AppSymbolName; tone: string }> = {
  warning: { icon: "exclamationTriangle", tone: "warning" },
  attention: { icon: "exclamationCircle", tone: "attention" },
};

export function TodayStatusSection({
  careApi,
  pet,
  refreshCount,
  onRecordWeight,
  onOpenEvents,
  onOpenJiushou,
}: TodayStatusSectionProps) {
  const request = () => ({
    fetch: () => careApi.today(pet.id),
    fallback: "今日状态暂时无法读取",
    onLoaded: (today: CareToday) => onOpenEvents(pet.id, careOpenEvents(today)),
  });
  // The key joins the bird and the identity of the api object, so a change of either gives a
  // different key.
  const { loader, state } = useSectionLoader(
    `${pet.id}\n${objectId(careApi)}`,
    refreshCount,
    request,
  );
  // Lets the long-lived subscription below reach the current render's request. Calling `request`
  // there directly would keep using the onOpenEvents of the render that subscribed.
  const latest = useRef(request);
  // Has no dependency list, so the ref is renewed after every commit, and before the subscription
  // effect declared after it runs.
  useEffect(() => {
    latest.current = request;
  });
  // What followPet returns becomes the effect's cleanup: React calls it before subscribing for
  // another api, bird or loader, and on unmount.
  useEffect(
    () =>
      careApi.changes.followPet(
        () => pet.id,
        () => void loader.load(latest.current()),
      ),
    [careApi, pet.id, loader],
  );
  const today = state.data;
  return (
    <HubSection
      title="今日状态"
      loading={state.loading}
      hasContent={today !== null}
      error={state.error}
      onRetry={() => void loader.load(request())}
      actionLabel="去啾守"
      onAction={onOpenJiushou}
      skeleton="today"
      testId="dadiru-today"
    >
      {today && <TodayContent today={today} pet={pet} onRecordWeight={onRecordWeight} />}
    </HubSection>
  );
}

function TodayContent({
  today,
  pet,
  onRecordWeight,
}: {
  today: CareToday;
  pet: DadiruProfile;
  onRecordWeight: () => void;
}) {
  // The weight row needs health enabled or a last weight; the events row needs a count above zero.
  if (today.status === "no_data") {
    const open = careOpenEvents(today);
    return (
      <div data-testid="dadiru-today-bird-first">
        <CompanionSurface>
          <div className={styles.birdFirst}>
            <p className={styles.dayTitle}>{careDayTitle(today, pet.name)}</p>
            <p className={styles.secondary}>{careDeviceLine(today)}</p>
            {(today.health.enabled || today.health.lastWeight) && (
              <CareWeightRow
                pet={pet}
                lastWeight={today.health.lastWeighing}
                onRecordWeight={onRecordWeight}
              />
            )}
            {open > 0 && <CareOpenEventsRow count={open} />}
          </div>
        </CompanionSurface>
      </div>
    );
  }
  // A status outside the table falls back to the check mark with tone "ok".
  const look = STATUS_LOOK[today.status] ?? { icon: "checkCircleSolid", tone: "ok" };
  return (
    <CompanionSurface>
      <div className={styles.statusRow}>
        <span className={styles.statusIcon} data-tone={look.tone}>
          <AppSymbol name={look.icon} size={22} />
        </span>
        <span className={styles.statusText}>{today.headline}</span>
      </div>
    </CompanionSurface>
  );
}

/*
 * Draws the top of the health file from props alone: neither component keeps state, and a press
 * goes back to the owner through a callback. The header shows the chosen bird and the section
 * switch, which a busy page locks together. The event list reads its rows through the core
 * accessors, so it holds no field names of its own, and passes an event's id to onOpen when its
 * row is tapped.
 */
import type { DadiruProfile } from "@/core/dadiru";
import { eventOccurredAt, eventRisk, eventStatus, eventTitle, eventId } from "@/core/jiuzhen";
import type { JsonObject } from "@/core/network";
import { AppSymbol, BirdPortrait } from "@/kit/brand";
import { AppTextButton } from "@/kit/buttons";
import { AppSegments } from "@/kit/controls";
import { AppCell, AppSection } from "@/kit/sections";
import { statusLabel } from "./health_file_filters";
import { _time } from "../health_file_text";
import { HealthRiskBadge } from "./health_risk_badge";
import type { HealthSection } from "./jiuzhen_entry_controller";
import styles from "./jiuzhen_entry_page.module.css";

// The health file's header (the bird whose file shows, and its two sections) and its list of
// anomaly events.

const SECTIONS: [HealthSection, string][] = [
  ["events", "异常记录"],
  ["records", "健康档案"],
];

/**
 * Picks one of three icons: the portrait when the bird has a photo address, a labelled placeholder
 * when it has none, and a list symbol when no bird is chosen. An empty avatarURL counts as no
 * photo.
 */
export function EntryHeader(props: {
  /** The bird chosen; none for all of them. */
  pet: DadiruProfile | undefined;
  section: HealthSection;
  /**
   * While true, the bird button is disabled and the section switch gets no onChanged, so neither
   * choice can change meanwhile.
   */
  busy: boolean;
  onPet: () => void;
  onSection: (section: HealthSection) => void;
}) {
  const { pet, busy } = props;
  return (
    <div className={styles.header}>
      <button type="button" className={styles.petButton} disabled={busy} onClick={props.onPet}>
        {pet?.avatarURL ? (
          <BirdPortrait photoUrl={pet.avatarURL} size={32} radius={10} />
        ) : pet ? (
          // Too small for the portrait's own caption: the placeholder is named instead.
          <span role="img" aria-label="暂无头像" className={styles.allIcon}>
            <BirdPortrait size={32} radius={10} />
          </span>
        ) : (
          <span className={styles.allIcon}>
            <AppSymbol name="listBullet" size={22} />
          </span>
        )}
        <span className={styles.petName}>{pet?.name ?? "全部鹦鹉"}</span>
        <AppSymbol name="chevronDown" size={14} />
      </button>
      <AppSegments
        groupValue={props.section}
        segments={SECTIONS}
        onChanged={busy ? undefined : props.onSection}
      />
    </div>
  );
}

/**
 * The heading with its filter button is drawn even without rows, so filters that matched nothing
 * can still be changed. The second section, with the rows and the count, needs at least one row.
 */
export function EntryEventList(props: {
  rows: readonly JsonObject[];
  /**
   * Shown as given and not compared with rows.length: 20 rows with a total of 57 read "共 57
   * 条符合条件的记录".
   */
  total: number;
  /** The filters in use as a line; "" for none. */
  filtered: string;
  /**
   * Turns off the filter button only; the rows stay tappable.
   */
  loading: boolean;
  onFilters: () => void;
  onOpen: (eventId: string) => void;
}) {
  const { rows } = props;
  // The set filters' line stays under the heading whether or not rows matched them.
  return (
    <>
      <AppSection
        title="异常记录"
        trailing={
          <AppTextButton compact onPressed={props.loading ? null : props.onFilters}>
            <span className={styles.importLabel}>
              <AppSymbol name="sliders" size={16} />
              筛选
            </span>
          </AppTextButton>
        }
        footer={props.filtered || undefined}
      />
      {rows.length > 0 && (
        <AppSection footer={`共 ${props.total} 条符合条件的记录`}>
          {rows.map((row) => {
            // Serves as React key, test id and argument of onOpen, so ids must be unique within
            // rows.
            const id = eventId(row);
            return (
              <AppCell
                key={id}
                testId={`health-event-${id}`}
                title={eventTitle(row)}
                subtitle={`${statusLabel(eventStatus(row))} · ${_time(eventOccurredAt(row))}`}
                trailing={<HealthRiskBadge risk={eventRisk(row)} />}
                onTap={() => props.onOpen(id)}
              />
            );
          })}
        </AppSection>
      )}
    </>
  );
}

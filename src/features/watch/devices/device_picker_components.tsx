import { Fragment, type ReactNode } from "react";
import { AppSymbol, type AppSymbolName } from "@/kit/brand";
import { AppSkeleton, AppSkeletonBlock } from "@/kit/loading";
import type {
  DevicePickerBadge,
  DevicePickerKind,
  DevicePickerStatusTone,
  DevicePickerTelemetryChip,
} from "./device_choice";
import styles from "./device_picker_components.module.css";

// The rows every device list shares: the kind glyph, the device row and its loading placeholder.

const ICONS: Record<Exclude<DevicePickerKind, "stand">, [AppSymbolName, number]> = {
  camera: ["videoCamera", 23],
  phone: ["phone", 23],
  allSources: ["grid", 22],
  historical: ["clock", 22],
};

/** The smart stand, drawn on a 30 × 32 grid: perch, hanger, box with its lens, post and base. */
function DeviceStandGlyph() {
  return (
    <svg
      width={28}
      height={30}
      viewBox="0 0 30 32"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <path d="M4 5 L26 5 M15 5 L15 13 M15 23 L15 28 M5 29 L25 29" />
      <rect x="8" y="13" width="14" height="10" rx="2" />
      <circle cx="18" cy="18" r="1" fill="currentColor" stroke="none" />
    </svg>
  );
}

export interface DevicePickerGlyphProps {
  kind: DevicePickerKind;
  selected?: boolean;
  muted?: boolean;
}

/** The square tile that starts a device row; historical sources are always subdued. */
export function DevicePickerGlyph({
  kind,
  selected = false,
  muted = false,
}: DevicePickerGlyphProps) {
  const tone = selected ? "selected" : muted || kind === "historical" ? "muted" : "normal";
  return (
    <span className={styles.glyph} data-tone={tone} data-kind={kind} aria-hidden="true">
      {kind === "stand" ? (
        <DeviceStandGlyph />
      ) : (
        <AppSymbol name={ICONS[kind][0]} size={ICONS[kind][1]} />
      )}
    </span>
  );
}

export interface DevicePickerTileProps {
  /** The row's stable element key ("device-picker-" and the device id). */
  rowKey: string;
  kind: DevicePickerKind;
  title: string;
  status: string;
  tone: DevicePickerStatusTone;
  badges?: readonly DevicePickerBadge[];
  telemetry?: readonly DevicePickerTelemetryChip[];
  selected?: boolean;
  enabled?: boolean;
  muted?: boolean;
  /** Said after what the row shows (its kind, its sharing). */
  spokenExtra?: readonly string[];
  onTap?: () => void;
}

/**
 * The row's spoken name: what it shows, in its order (a spoken name holds the visible label
 * whole), then what only a listener is told.
 */
export function devicePickerTileLabel(
  {
    title,
    status,
    badges = [],
    telemetry = [],
  }: Pick<DevicePickerTileProps, "title" | "status" | "badges" | "telemetry">,
  spokenExtra: readonly string[] = [],
): string {
  return [
    title,
    ...badges.map((b) => b.label),
    ...(status ? [status] : []),
    ...telemetry.map((c) => c.label),
    ...spokenExtra,
  ].join("，");
}

/** One device (or source) as a tappable row. */
export function DevicePickerTile(props: DevicePickerTileProps) {
  const {
    rowKey,
    kind,
    title,
    status,
    tone,
    badges = [],
    telemetry = [],
    selected = false,
    enabled = true,
    muted = false,
    spokenExtra = [],
    onTap,
  } = props;
  const interactive = enabled && onTap !== undefined;
  return (
    <button
      type="button"
      className={styles.tile}
      data-key={rowKey}
      data-selected={selected || undefined}
      data-muted={muted || undefined}
      aria-pressed={selected}
      aria-disabled={!interactive || undefined}
      aria-label={devicePickerTileLabel(props, spokenExtra)}
      onClick={interactive ? onTap : undefined}
    >
      <DevicePickerGlyph kind={kind} selected={selected} muted={muted} />
      {/* The blanks between the pieces take no room in the flex rows; they keep the shown
          words apart, as the spoken name has them. */}
      <span className={styles.text} aria-hidden="true">
        <span className={styles.firstLine}>
          <span className={styles.title}>{title}</span>
          {badges.map((badge) => (
            <Fragment key={badge.label}>
              {" "}
              <span className={styles.badge} data-tone={badge.tone}>
                {badge.label}
              </span>
            </Fragment>
          ))}
        </span>{" "}
        {status || telemetry.length > 0 ? (
          <span className={styles.secondLine}>
            {status ? (
              <span className={styles.status} data-tone={tone}>
                {tone !== "neutral" ? <span className={styles.dot} /> : null}
                {status}
              </span>
            ) : null}
            {telemetry.map((chip) => (
              <Fragment key={chip.label}>
                {" "}
                <TelemetryChip chip={chip} />
              </Fragment>
            ))}
          </span>
        ) : null}
      </span>
      <span className={styles.indicator} aria-hidden="true">
        {selected ? (
          <AppSymbol name="checkCircleSolid" size={22} />
        ) : (
          <span className={styles.ring} />
        )}
      </span>
    </button>
  );
}

export function TelemetryChip({ chip }: { chip: DevicePickerTelemetryChip }): ReactNode {
  return (
    <span className={styles.chip} data-warn={chip.warn || undefined}>
      {chip.icon ? <AppSymbol name={chip.icon} size={11} /> : null}
      {chip.label}
    </span>
  );
}

/** Three rows in the shape of device rows while the list loads. */
export function DevicePickerSkeletonList() {
  return (
    <AppSkeleton label="正在加载设备">
      <div className={styles.skeleton}>
        {[0, 1, 2].map((i) => (
          <div key={i} className={styles.skeletonRow}>
            <AppSkeletonBlock width={44} height={44} radius={14} />
            <div className={styles.skeletonBars}>
              <AppSkeletonBlock width={i % 2 === 0 ? 150 : 110} height={14} radius={7} />
              <AppSkeletonBlock width={80} height={10} radius={5} />
            </div>
          </div>
        ))}
      </div>
    </AppSkeleton>
  );
}

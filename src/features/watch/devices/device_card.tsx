/*
 * Draws one device as a card: a head that opens it, its badges, and one or two buttons below.
 * Status, badges and main action are derived from the device on each render, so the card holds no
 * state of its own and follows its props. Each tap hands `run` a closure instead of a started
 * promise, so a handler from `actions` begins only if `run` calls it. While `busy` is set, the
 * head and the buttons are disabled together.
 */
import { watchPlatformName, type WatchDevice } from "@/core/watch";
import { AppSymbol, type AppSymbolName } from "@/kit/brand";
import { useTextScale } from "@/kit/window";
import { devicePickerKindFor } from "./device_choice";
import styles from "./device_card.module.css";
import {
  deviceCardBadges,
  deviceCardMainAction,
  deviceCardStatus,
  type DeviceCardActionKind,
  type DeviceManagerPet,
} from "./device_manager_model";
import { DevicePickerGlyph } from "./device_picker_components";

export type DeviceCardHandler = (device: WatchDevice) => Promise<unknown>;

export interface DeviceCardProps {
  device: WatchDevice;
  pet: DeviceManagerPet | null;
  localIds: ReadonlySet<string>;
  busy: boolean;
  /** Runs a host action through the view's gate. */
  run: (action: () => Promise<unknown>) => void;
  /**
   * One handler for each kind of main action, so the lookup by `main.kind` has an entry for
   * whatever the model chooses. `open` also serves the head of the card.
   */
  actions: Record<DeviceCardActionKind | "settings", DeviceCardHandler>;
}

/** One device of the manager: its state, badges, main action and (for the owner) settings. */
export function DeviceCard({ device, pet, localIds, busy, run, actions }: DeviceCardProps) {
  const status = deviceCardStatus(device);
  const badges = deviceCardBadges(device, pet);
  const main = deviceCardMainAction(device, localIds);
  // An offline device that is still pending keeps its normal glyph; other offline devices are
  // drawn subdued.
  const muted = !device.online && device.status !== "pending";
  // 14 pt text drawn larger than 20 pt leaves no room for two buttons side by side.
  const largeText = 14 * useTextScale() > 20;
  // At text scale 1.4 the size is 19.6 and the buttons stay side by side; at 1.45 it is 20.3 and
  // they stack. `|| undefined` leaves the attribute out when false, because React would write a
  // false data attribute as the text "false", which a presence selector still matches.
  return (
    <article className={styles.card} data-key={`device-card-${device.id}`}>
      <button
        type="button"
        className={styles.head}
        disabled={busy}
        onClick={() => run(() => actions.open(device))}
      >
        <DevicePickerGlyph kind={devicePickerKindFor(device)} muted={muted} />
        <span className={styles.text}>
          <span className={styles.name}>{device.name}</span>
          <span className={styles.status} data-tone={status.tone}>
            <span className={styles.dot} aria-hidden="true" />
            {watchPlatformName(device.platform)} · {status.text}
          </span>
        </span>
        <AppSymbol name="chevronRight" size={16} color="var(--app-tertiary-label)" />
      </button>
      {badges.length > 0 ? (
        <div className={styles.badges}>
          {badges.map((badge) => (
            <span key={badge.label} className={styles.badge} data-tone={badge.tone}>
              {badge.icon ? <AppSymbol name={badge.icon} size={12} /> : null}
              {badge.label}
            </span>
          ))}
        </div>
      ) : null}
      <div className={styles.actions} data-stacked={largeText || undefined}>
        <ActionButton
          icon={main.icon}
          label={main.label}
          filled
          disabled={busy}
          onTap={() => run(() => actions[main.kind](device))}
        />
        {device.canManage ? (
          <ActionButton
            icon="gear"
            label="设置"
            disabled={busy}
            onTap={() => run(() => actions.settings(device))}
          />
        ) : null}
      </div>
    </article>
  );
}

function ActionButton({
  icon,
  label,
  filled = false,
  disabled,
  onTap,
}: {
  icon: AppSymbolName;
  label: string;
  filled?: boolean;
  disabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.action}
      data-filled={filled || undefined}
      disabled={disabled}
      onClick={onTap}
    >
      <AppSymbol name={icon} size={16} />
      <span>{label}</span>
    </button>
  );
}

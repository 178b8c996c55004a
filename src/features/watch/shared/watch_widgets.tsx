import type { ReactNode } from "react";
import { buildSettings } from "@/core/config";
import { watchDeviceStatusText, watchPlatformName, type WatchDevice } from "@/core/watch";
import { AppSymbol, type AppSymbolName } from "@/kit/brand";
import { AppPrimaryButton } from "@/kit/buttons";
import { useTextScale } from "@/kit/window";
import { WatchPlaceholderPhoto, WatchStatusChip } from "./watch_media_widgets";
import { WatchPlatformMark } from "./watch_platform_mark";
import styles from "./watch_widgets.module.css";

export { WatchPlatformMark };

// The pieces the device pages share: which of a device's main actions this phone can offer, the
// device's header card and the shelf of record shortcuts.

const PHONE_HOSTS = new Set(["android", "ios"]);
const OPEN_HARMONY = new Set(["ohos", "harmony", "harmonyos"]);

/** This phone can become the device's camera: a managed phone camera of this phone's OS. */
export function watchSupportsPhoneCapture(
  device: WatchDevice,
  host: string = buildSettings.platform,
): boolean {
  const os = host.toLowerCase();
  if (!device.canManage || !PHONE_HOSTS.has(os)) return false;
  if (device.status !== "pending" && device.status !== "active") return false;
  return device.platform === os || (device.platform === "phone" && device.status === "pending");
}

/** As above, and this phone holds the device's capture credentials. */
export function watchCanCaptureOnThisPhone(
  device: WatchDevice,
  localIds: ReadonlySet<string>,
  host: string = buildSettings.platform,
): boolean {
  return watchSupportsPhoneCapture(device, host) && localIds.has(device.id);
}

export function watchCanPlayLive(device: WatchDevice, host: string = buildSettings.platform) {
  return device.status === "active" && !OPEN_HARMONY.has(host.toLowerCase());
}

export function watchHostIsOpenHarmony(host: string = buildSettings.platform): boolean {
  return OPEN_HARMONY.has(host.toLowerCase());
}

export interface WatchDeviceHeroProps {
  device: WatchDevice;
  mainAction?: (() => void) | null;
  pairAction?: (() => void) | null;
  mainLabel: string;
}

/** The device's header card: picture placeholder with its state, name, chips and main button. */
export function WatchDeviceHero({
  device,
  mainAction,
  pairAction,
  mainLabel,
}: WatchDeviceHeroProps) {
  const chips = [
    watchPlatformName(device.platform),
    ...(device.canManage ? [] : ["家庭共享 · 仅查看"]),
    device.captureLabel,
    ...(device.batteryPercent !== null ? [`${device.batteryPercent}%`] : []),
  ];
  return (
    <section className={styles.hero} aria-label={device.name}>
      <WatchPlaceholderPhoto topRight={watchDeviceStatusText(device)} height={140} radius={16} />
      <div className={styles.nameRow}>
        <WatchPlatformMark platform={device.platform} size={32} labelled />
        <h2 className={styles.name}>{device.name}</h2>
      </div>
      <div className={styles.chips}>
        {chips.map((chip) => (
          <WatchStatusChip key={chip} label={chip} />
        ))}
      </div>
      {pairAction ? (
        <AppPrimaryButton icon="link" onPressed={pairAction} testId="device-hero-pair">
          继续配对
        </AppPrimaryButton>
      ) : mainAction ? (
        <AppPrimaryButton icon="videoCamera" onPressed={mainAction} testId="device-hero-main">
          {mainLabel}
        </AppPrimaryButton>
      ) : null}
    </section>
  );
}

/** The "看护记录" shelf of record shortcuts. */
export function WatchActionShelf({ children }: { children: ReactNode }) {
  // Two tiles a row, until 14-point text grows past 22 points.
  const wide = 14 * useTextScale() > 22;
  return (
    <section className={styles.shelf} aria-labelledby="watch-action-shelf">
      <h3 id="watch-action-shelf" className={styles.shelfTitle}>
        看护记录 <AppSymbol name="arrowRight" size={14} />
      </h3>
      <div className={styles.tiles} data-wide={wide || undefined}>
        {children}
      </div>
    </section>
  );
}

export interface WatchActionTileProps {
  icon: AppSymbolName;
  title: string;
  subtitle: string;
  onTap: () => void;
}

export function WatchActionTile({ icon, title, subtitle, onTap }: WatchActionTileProps) {
  return (
    <button type="button" className={styles.tile} onClick={onTap}>
      <span className={styles.tileIcon} aria-hidden="true">
        <AppSymbol name={icon} size={20} />
      </span>
      <span className={styles.tileTitle}>{title}</span>
      <span className={styles.tileSubtitle}>{subtitle}</span>
    </button>
  );
}

// One set of numbered guide steps for the setup pages and the rest of the area.
export { WatchGuideSteps } from "./watch_guide_steps";

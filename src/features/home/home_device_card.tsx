/*
 * Shows one device of the current bird with its state, badges and shortcuts, or a loading, error
 * or add-device row. A controller owns the loading, the chosen device and the tap lock; the
 * component passes it fresh props after each render and draws from its state. Page openings go
 * through the controller's navigate and choose calls, so that one tap at a time is handled. Which
 * shortcuts appear is decided by a separate function of the device alone and the host.
 */
import { useEffect, useRef } from "react";
import type { DadiruProfile } from "@/core/dadiru";
import type { AppLifecycle } from "@/core/platform";
import { usePageController } from "@/core/state";
import {
  type WatchApi,
  type WatchDevice,
  watchDeviceReport,
  watchDeviceStatusText,
} from "@/core/watch";
import { AppSymbol, type AppSymbolName } from "@/kit/brand";
import { AppSkeleton } from "@/kit/loading";
import { useTextScale } from "@/kit/window";
import { phoneTelemetryBadges } from "@/features/care/home_entry";
import { HomeDeviceController, selectedDevice } from "./home_device_controller";
import { objectIdentity } from "./object_identity";
import styles from "./home_device_card.module.css";

// The device strip under the today card; every page it opens goes through the shell's callbacks.

export interface HomeDeviceCardProps {
  /**
   * Only listing is needed, which lets a test or another host pass a small object. Its identity
   * counts: a new object on each render would restart the strip each time.
   */
  watchApi: Pick<WatchApi, "list">;
  sessionId: string;
  /** The home tab is the shell's selected tab. */
  active: boolean;
  pet: DadiruProfile;
  /** Bumped by the home page's pull to refresh. */
  reloadTick: number;
  lifecycle: AppLifecycle;
  /** The clock of the 30-s reload throttle. */
  now?: () => number;
  /** Live view is not offered on an OpenHarmony host. */
  ohosHost?: boolean;
  onUnauthorized: () => void;
  /**
   * The promise should stay pending for as long as the opened page does, since the strip waits for
   * it before it accepts another tap.
   */
  onOpenDevice: (device: WatchDevice) => Promise<unknown>;
  onDeviceLive: (device: WatchDevice) => Promise<unknown>;
  onDeviceReward: (device: WatchDevice) => Promise<unknown>;
  onDeviceCoach: (device: WatchDevice) => Promise<unknown>;
  onChooseDevice: (
    currentId: string | null,
    options: { allDevices: boolean },
  ) => Promise<WatchDevice | null>;
  onBindDevice: () => Promise<unknown>;
}

/** A new session or another device API starts the strip afresh. */
export function HomeDeviceCard(props: HomeDeviceCardProps) {
  // A changed key makes React drop the old strip together with its controller and build a new one,
  // so devices of one session cannot appear in the next. Callbacks are not part of the key; they
  // are refreshed in the running controller instead.
  return <DeviceStrip key={`${props.sessionId}\n${objectIdentity(props.watchApi)}`} {...props} />;
}

/**
 * The id links a button to the result of deviceActions and also forms its data-key.
 */
interface StripAction {
  id: "live" | "reward" | "coach";
  label: string;
  icon: AppSymbolName;
  run: (device: WatchDevice) => Promise<unknown>;
}

/** The shortcuts of an active device, in their fixed order. */
export function deviceActions(device: WatchDevice, ohosHost: boolean): StripAction["id"][] {
  // A device that is not active, such as one waiting to be paired, gets no shortcuts. Being
  // offline does not matter here: an active camera without a connection still offers its live
  // view.
  if (device.status !== "active") return [];
  const ids: StripAction["id"][] = [];
  if (device.hasCamera && !ohosHost) ids.push("live");
  // Feeding and coaching need the right to manage, so a shared stand has neither, while a shared
  // camera keeps its live view.
  if (device.canManage && device.isStand) {
    ids.push("reward");
    const version = watchDeviceReport(device).coachSettingsVersion;
    // Coaching needs training support and a reported settings version of at least 2. Version 1
    // gives the reward alone, version 2 adds the coach, and a device that reported no version
    // counts as unsupported.
    if (device.supportsTraining && version !== null && version >= 2) ids.push("coach");
  }
  return ids;
}

/**
 * A device the user cannot manage gets a suffix, so 在线 becomes 在线 · 家庭共享.
 */
function stateText(device: WatchDevice): string {
  const base = watchDeviceStatusText(device);
  return device.canManage ? base : `${base} · 家庭共享`;
}

/**
 * Turns the props into what the controller works with. Calls go through small functions that read
 * the props they were built from, so a new source is needed whenever the props change.
 */
const sourceOf = (props: HomeDeviceCardProps) => ({
  list: (page: number) => props.watchApi.list({ page }),
  lifecycle: props.lifecycle,
  petId: props.pet.id,
  now: props.now ?? Date.now,
  onUnauthorized: () => props.onUnauthorized(),
});

function DeviceStrip(props: HomeDeviceCardProps) {
  const { active, pet, reloadTick } = props;
  // The controller is told at creation whether it is active, so a strip built on a hidden tab
  // starts out inactive.
  const [card, state] = usePageController(
    () => new HomeDeviceController(sourceOf(props), props.sessionId !== "" && active),
  );
  // Has no dependency list on purpose: it runs after each render, so the controller works with the
  // current bird and callbacks. It also stands before the other effects, which run in order of
  // declaration, so activating or reloading already uses the new source.
  useEffect(() => card.setSource(sourceOf(props)));
  useEffect(
    () => card.setActive(props.sessionId !== "" && active),
    [card, active, props.sessionId],
  );
  // Remembers the tick the strip was built with. The effect below also runs on mount, and without
  // this comparison it would ask for a reload on top of the first load; a strip built at tick 3
  // reloads when the tick becomes 4.
  const firstTick = useRef(reloadTick);
  useEffect(() => {
    if (reloadTick !== firstTick.current) card.reload();
  }, [card, reloadTick]);
  // The shortcuts are stacked once 15 px text scales past 20: a scale of 1.3 gives 19.5 and keeps
  // the row, 1.4 gives 21 and stacks.
  const stacked = 15 * useTextScale() > 20;

  const enabled = card.tapsAllowed;
  // Used for each page the strip opens except the chooser, which has its own controller call. A
  // rejection is dropped here, since no one awaits the result and it would otherwise surface as
  // unhandled.
  const go = (action: () => Promise<unknown>) => void card.navigate(action).catch(() => {});
  // Worked out again on each render from the list, the saved choices and the bird, so switching
  // birds changes the device without a new component.
  const device = selectedDevice(state.devices, state.choices, pet.id);
  // The order of this array is the order on screen; the offered ids only filter it, so a new
  // shortcut needs an entry both here and in deviceActions.
  const actions: StripAction[] = [
    { id: "live", label: "实时画面", icon: "videoCamera", run: (d) => props.onDeviceLive(d) },
    { id: "reward", label: "投喂奖励", icon: "gift", run: (d) => props.onDeviceReward(d) },
    { id: "coach", label: "站架练声", icon: "waveform", run: (d) => props.onDeviceCoach(d) },
  ];
  const offered = device ? deviceActions(device, props.ohosHost ?? false) : [];

  // The rows are tested one by one, so an error can stand above a device that is already known.
  // The skeleton needs both the list and the error to be null, and the add button needs a list
  // that is loaded and empty, so it does not flash up while loading. Retry disappears once the
  // refused session has been reported, because only a new login helps then.
  return (
    <div className={styles.strip} data-key="home-device-card">
      <hr className={styles.divider} />
      {state.devices === null && state.error === null ? (
        <div data-key="home-device-loading">
          <AppSkeleton label="正在加载设备">
            <div className={styles.skeletonBar} />
          </AppSkeleton>
        </div>
      ) : null}
      {state.error !== null ? (
        <div className={styles.errorRow}>
          <span>{state.error}</span>
          {state.unauthorizedSent ? null : (
            <button
              type="button"
              className={styles.chip}
              data-key="home-device-retry"
              disabled={!enabled || state.loading}
              onClick={() => void card.load({ force: true, retryAccess: true })}
            >
              重试
            </button>
          )}
        </div>
      ) : null}
      {state.devices?.length === 0 ? (
        <button
          type="button"
          className={styles.add}
          data-key="home-device-add"
          disabled={!enabled}
          onClick={() => go(props.onBindDevice)}
        >
          <AppSymbol name="plus" size={14} />
          旧手机看护 / 连接站架
        </button>
      ) : null}
      {device ? (
        <>
          <div className={styles.statusRow}>
            <button
              type="button"
              className={styles.status}
              data-key="home-device-open"
              disabled={!enabled}
              onClick={() => go(() => props.onOpenDevice(device))}
            >
              <span
                className={styles.dot}
                data-on={(device.online && device.status === "active") || undefined}
                aria-hidden="true"
              />
              <span className={styles.name}>{device.name}</span>
              <span className={styles.state}>{stateText(device)}</span>
            </button>
            <button
              type="button"
              className={styles.chip}
              data-key="home-device-choose"
              disabled={!enabled}
              onClick={() =>
                void card
                  .choose((id) => props.onChooseDevice(id, { allDevices: false }))
                  .catch(() => {})
              }
            >
              全部设备
              <AppSymbol name="chevronRight" size={11} />
            </button>
          </div>
          <PhoneBadges device={device} />
          {offered.length > 0 ? (
            <div className={styles.actions} data-stacked={stacked || undefined}>
              {actions
                .filter((a) => offered.includes(a.id))
                .map((a) => (
                  <button
                    key={a.id}
                    type="button"
                    className={styles.action}
                    data-primary={a.id === "live" || undefined}
                    data-key={`home-device-${a.id}`}
                    disabled={!enabled}
                    onClick={() => go(() => a.run(device))}
                  >
                    <AppSymbol name={a.icon} size={15} />
                    {a.label}
                  </button>
                ))}
            </div>
          ) : null}
        </>
      ) : null}
    </div>
  );
}

function PhoneBadges({ device }: { device: WatchDevice }) {
  // Which badges exist, and whether one warns, is decided by the care feature; this only draws
  // them. An empty result draws nothing, so no blank row is left between the status and the
  // shortcuts.
  const badges = phoneTelemetryBadges(device);
  if (badges.length === 0) return null;
  return (
    <div className={styles.badges}>
      {badges.map((b) => (
        <span
          key={b.key}
          className={styles.badge}
          data-key={`home-device-badge-${b.key}`}
          data-warning={b.warning || undefined}
          data-icon={b.icon}
        >
          <AppSymbol name={b.icon} size={12} />
          {b.text}
        </span>
      ))}
    </div>
  );
}

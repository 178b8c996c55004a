/*
 * Renders the account's devices either from a list the host passes in or from one loaded by its
 * own DeviceManagerController. The mode is settled once per render, and everything below reads the
 * same devices, localIds, loading and error values whichever side they came from. The filter and
 * the busy gate live in the controller in both modes. Adding a device and accepting an invitation
 * pass through that gate and then reload the list. The body is built top down: an error row, then
 * a skeleton, the onboarding, or the summary with filters and cards.
 */
import { useEffect, type ReactNode } from "react";
import { usePageController } from "@/core/state";
import type { WatchApi, WatchDevice } from "@/core/watch";
import { AppSymbol } from "@/kit/brand";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { DeviceCard, type DeviceCardHandler } from "./device_card";
import styles from "./device_manager_view.module.css";
import { DeviceManagerController } from "./device_manager_controller";
import {
  deviceManagerCards,
  deviceManagerChips,
  deviceManagerSummary,
  type DeviceManagerFilter,
  type DeviceManagerPet,
} from "./device_manager_model";
import { DevicePickerSkeletonList } from "./device_picker_components";

/**
 * localIds, loading, errorText and onRefresh are read only when devices is given; lookupLocalIds
 * and reloadToken matter only when it is not.
 */
export interface WatchDeviceManagerViewProps {
  api: Pick<WatchApi, "list">;
  onUnauthorized: () => void;
  /** The ids of the listed devices this phone captures for (self-loading mode). */
  lookupLocalIds: (devices: readonly WatchDevice[]) => Promise<ReadonlySet<string>>;
  pet?: DeviceManagerPet | null;
  /** Given: the host's list (controlled mode); absent: the view loads its own. */
  devices?: readonly WatchDevice[];
  localIds?: ReadonlySet<string>;
  loading?: boolean;
  errorText?: string | null;
  onRefresh?: () => Promise<unknown>;
  onOpen: DeviceCardHandler;
  onSettings: DeviceCardHandler;
  onLive: DeviceCardHandler;
  onCapture: DeviceCardHandler;
  onPair: DeviceCardHandler;
  onAdd: () => Promise<unknown>;
  onAcceptInvitation: () => Promise<unknown>;
  /** A plain column inside the host's scroll view. */
  embedded?: boolean;
  /** Self-loading mode: a change reloads the list. */
  reloadToken?: number;
  /** The page around the list when not embedded. */
  title?: string;
  trailing?: ReactNode;
  /** Wraps the list's content (the page's coach mark). */
  wrapContent?: (content: ReactNode) => ReactNode;
}

/** The account's devices with their summary, filters and cards; every action is the host's. */
export function WatchDeviceManagerView(props: WatchDeviceManagerViewProps) {
  const { api, onUnauthorized, lookupLocalIds, pet = null, reloadToken = 0 } = props;
  // An empty array still counts as the host's list; only undefined makes the view load its own.
  const controlled = props.devices !== undefined;
  // The client and handlers are the host's for the life of the view.
  const [controller, state] = usePageController(
    () =>
      new DeviceManagerController({
        list: (page) => api.list({ page }),
        localIds: lookupLocalIds,
        onUnauthorized,
      }),
  );
  // Loads on mount and again whenever reloadToken changes. It also runs if the host stops passing
  // devices, since controlled is a dependency.
  useEffect(() => {
    if (!controlled) void controller.refresh();
  }, [controller, controlled, reloadToken]);
  // A bird no longer given takes its filter with it.
  const petId = pet?.id ?? null;
  // Reads the filter from the controller, not from the rendered state, so the effect depends on
  // the bird's id alone and doesn't run on each chip tap.
  useEffect(() => {
    if (petId === null && controller.state.filter === "pet") controller.setFilter("all");
  }, [controller, petId]);

  const devices = controlled ? props.devices! : state.devices;
  // A host that leaves localIds out gets an empty set, so no device is listed as captured by this
  // phone.
  const localIds = controlled ? (props.localIds ?? new Set<string>()) : state.localIds;
  const loading = controlled ? (props.loading ?? false) : state.loading;
  const error = controlled ? (props.errorText ?? null) : state.error;
  // Only the controller can block. A host's error row therefore always offers a retry.
  const blocked = !controlled && state.blocked;
  // Serves the error row, the page's refresh and the reload after an action. In controlled mode
  // without onRefresh it resolves at once and changes nothing.
  const refresh = async () => {
    if (controlled) await props.onRefresh?.();
    else await controller.refresh();
  };
  // The host reports its own failures; the gate only opens again.
  const run = (action: () => Promise<unknown>) => void controller.runAction(action).catch(() => {});
  // The reload runs inside the gated action, so the buttons stay disabled until the list has been
  // fetched again, not just until the action ends. If the action rejects, the reload is skipped
  // and run swallows the rejection.
  const thenRefresh = (action: () => Promise<unknown>) => () =>
    run(async () => {
      await action();
      await refresh();
    });
  const add = thenRefresh(props.onAdd);
  const accept = thenRefresh(props.onAcceptInvitation);

  const body: ReactNode[] = [];
  // The error sits above whatever follows. After an ordinary failed refresh the controller keeps
  // its earlier devices, so the cards stay below it; a blocked one has cleared them and leaves a
  // row without a retry or a tap handler.
  if (error !== null) {
    body.push(
      <AppSection key="error">
        <AppCell
          title={error}
          icon="exclamationCircle"
          testId="device-manager-error"
          {...(blocked ? {} : { trailing: <span className={styles.retry}>重试</span> })}
          {...(blocked ? {} : { onTap: () => void refresh() })}
        />
      </AppSection>,
    );
  }
  // The skeleton stands in only for an empty list. A reload with devices already shown keeps the
  // cards in place.
  if (loading && devices.length === 0) {
    body.push(<DevicePickerSkeletonList key="skeleton" />);
  } else if (devices.length === 0) {
    // After an error an empty list doesn't prove the account has no devices, so the onboarding is
    // held back and only the error row shows.
    if (error === null) {
      body.push(
        <Onboarding key="onboarding" pet={pet} busy={state.busy} onAdd={add} onAccept={accept} />,
      );
    }
  } else {
    const filter = state.filter;
    const cards = deviceManagerCards(devices, filter, pet);
    // pending is undefined when the summary has a single line, and its paragraph is then left out.
    const [summary, pending] = deviceManagerSummary(devices);
    body.push(
      <div key="summary" className={styles.summary}>
        <div className={styles.summaryText}>
          <p className={styles.summaryLine} data-key="device-manager-summary">
            {summary}
          </p>
          {pending ? <p className={styles.pendingLine}>{pending}</p> : null}
        </div>
        <div className={styles.quick}>
          <button type="button" className={styles.quickBtn} disabled={state.busy} onClick={accept}>
            <AppSymbol name="person" size={16} />
            接受邀请
          </button>
          <button
            type="button"
            className={styles.quickBtn}
            data-filled
            disabled={state.busy}
            onClick={add}
          >
            <AppSymbol name="plus" size={16} />
            添加设备
          </button>
        </div>
      </div>,
      <FilterBar
        key="filters"
        chips={deviceManagerChips(devices, pet, filter)}
        onSelect={(key) => controller.setFilter(key)}
      />,
    );
    // The account has devices but the filter keeps none. The bird is passed on only under the
    // "pet" filter, because FilteredEmpty picks its text and its button by it.
    if (cards.length === 0) {
      body.push(
        <FilteredEmpty
          key="filtered"
          pet={filter === "pet" ? pet : null}
          busy={state.busy}
          onAdd={add}
          onShowAll={() => controller.setFilter("all")}
        />,
      );
    } else {
      // The cards share the gate through run, so an action started on one card blocks the others
      // and the add and invite buttons. Unlike those two, run by itself doesn't reload the list
      // afterwards.
      body.push(
        <div key="cards" className={styles.cards}>
          {cards.map((device) => (
            <DeviceCard
              key={device.id}
              device={device}
              pet={pet}
              localIds={localIds}
              busy={state.busy}
              run={run}
              actions={{
                open: props.onOpen,
                settings: props.onSettings,
                live: props.onLive,
                capture: props.onCapture,
                pair: props.onPair,
              }}
            />
          ))}
        </div>,
      );
    }
  }
  // The wrapper goes around the column in both layouts. An embedded view returns here without the
  // page, so title, trailing and pull-to-refresh have no effect on it.
  const wrap = props.wrapContent ?? ((content: ReactNode) => content);
  const column = wrap(<div className={styles.column}>{body}</div>);
  if (props.embedded) return column;
  return (
    <GroupedPage
      title={props.title ?? "我的设备"}
      trailing={props.trailing}
      onRefresh={refresh}
      plainColumn
    >
      {column}
    </GroupedPage>
  );
}

/**
 * Holds no selection of its own: a tap reports the chip's key, and the pressed state comes back
 * with the next chips.
 */
function FilterBar({
  chips,
  onSelect,
}: {
  chips: ReturnType<typeof deviceManagerChips>;
  onSelect: (key: DeviceManagerFilter) => void;
}) {
  return (
    <div className={styles.filters} role="group" aria-label="筛选设备">
      {chips.map((chip) => (
        <button
          key={chip.key}
          type="button"
          className={styles.chip}
          data-key={`device-manager-filter-${chip.key}`}
          aria-pressed={chip.selected}
          onClick={() => onSelect(chip.key)}
        >
          {chip.label}
        </button>
      ))}
    </div>
  );
}

/**
 * Both buttons go through the host action gate, so each is disabled while either action runs. The
 * bird changes only the wording.
 */
function Onboarding({
  pet,
  busy,
  onAdd,
  onAccept,
}: {
  pet: DeviceManagerPet | null;
  busy: boolean;
  onAdd: () => void;
  onAccept: () => void;
}) {
  return (
    <div className={styles.empty}>
      <span className={styles.emptyIcon} aria-hidden="true">
        <AppSymbol name="phone" size={28} />
      </span>
      <h2 className={styles.emptyTitle}>还没有连接看护设备</h2>
      <p className={styles.emptyText}>
        {pet
          ? `为「${pet.name}」绑定智能站架，或用闲置旧手机放在笼边随时查看。`
          : "可用闲置旧手机、网络摄像头或智能站架看护鹦鹉，也可接受家人共享。"}
      </p>
      <button type="button" className={styles.primary} disabled={busy} onClick={onAdd}>
        添加设备
      </button>
      <button type="button" className={styles.secondary} disabled={busy} onClick={onAccept}>
        接受家庭邀请
      </button>
    </div>
  );
}

/**
 * With a bird it offers to add a device for it; without one it offers to drop the filter. Showing
 * all only changes the filter, so that button stays enabled while an action runs.
 */
function FilteredEmpty({
  pet,
  busy,
  onAdd,
  onShowAll,
}: {
  pet: DeviceManagerPet | null;
  busy: boolean;
  onAdd: () => void;
  onShowAll: () => void;
}) {
  return (
    <div className={styles.empty}>
      <h2 className={styles.emptyTitle}>
        {pet ? `还没有设备关联到${pet.name}` : "当前筛选下没有设备"}
      </h2>
      <p className={styles.emptyText}>
        {pet
          ? `可以在「设置」里把现有设备关联到${pet.name}，或直接添加新设备。`
          : "可以切换到全部设备查看其它设备。"}
      </p>
      {pet ? (
        <button type="button" className={styles.primary} disabled={busy} onClick={onAdd}>
          为{pet.name}添加设备
        </button>
      ) : (
        <button type="button" className={styles.secondary} onClick={onShowAll}>
          查看全部设备
        </button>
      )}
    </div>
  );
}

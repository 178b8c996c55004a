/*
 * Renders the device picker and opens it as a sheet. The exported function pushes the sheet shell
 * with the picker inside, and its promise resolves with the device that a row tap pops. The picker
 * component builds a controller from its props, redraws from the controller's state and sends each
 * tap, search edit and retry back to it. Loading, narrowing and blocking are decided there; this
 * side turns the state into rows, pills, messages and buttons. The guide wrapper is exported as
 * well, so another device list can carry the same coach mark.
 */
import { GuideAction, GuideInlinePosition, GuidedFeature } from "@/core/guides";
import { usePopRoute, type NavigatorController } from "@/core/platform";
import { usePageController } from "@/core/state";
import { type WatchApi, type WatchDevice, watchDeviceStatusText } from "@/core/watch";
import { AppSymbol } from "@/kit/brand";
import { AppBusyIndicator } from "@/kit/motion";
import { FeatureGuideTarget, useFeatureGuideFeature } from "@/features/guides";
import {
  devicePickerKindFor,
  devicePickerTelemetry,
  type DevicePickerBadge,
} from "./device_choice";
import { DeviceSheetEmpty } from "./device_choice_sheet";
import {
  showDevicePickerSheetShell,
  useDeviceSheet,
  useDeviceSheetFit,
  type DeviceSheetGuidePage,
} from "./device_sheet_frame";
import styles from "./device_choice_sheet.module.css";
import { DevicePickerController } from "./device_picker_controller";
import { DevicePickerSkeletonList, DevicePickerTile } from "./device_picker_components";
import pickerStyles from "./device_picker_sheet.module.css";

export const DEVICES_GUIDE_TITLE = "管理你的智能设备";
export const DEVICES_GUIDE_TEXT = "可在这里绑定智能站架、添加家人共享或把闲置手机设为看护相机。";

/** The devices feature's coach mark around a device list; it shows only in the devices guide. */
export function DevicesGuideTarget({ children }: { children: React.ReactNode }) {
  const feature = useFeatureGuideFeature();
  return (
    <FeatureGuideTarget
      feature={GuidedFeature.devices}
      action={GuideAction.intro}
      inlinePosition={GuideInlinePosition.beforeControl}
      enabled={feature === GuidedFeature.devices}
      title={DEVICES_GUIDE_TITLE}
      message={DEVICES_GUIDE_TEXT}
    >
      {children}
    </FeatureGuideTarget>
  );
}

/**
 * Everything here is optional. `filter` decides which devices are eligible at all, and setting it
 * makes the controller load every page. Each footer button appears only when its callback is
 * given, and the list reloads after that callback succeeds.
 */
export interface WatchDevicePickerOptions {
  title?: string;
  subtitle?: string;
  petId?: string | null;
  showPetFilter?: boolean;
  filter?: (device: WatchDevice) => boolean;
  emptyTitle?: string;
  emptySubtitle?: string;
  onAddDevice?: () => Promise<unknown>;
  onAcceptInvitation?: () => Promise<unknown>;
  darkSurface?: boolean;
  guidePage?: DeviceSheetGuidePage;
}

/** The account's devices in a sheet; resolves with the tapped device, none when dismissed. */
export function showWatchDevicePicker(
  navigator: NavigatorController,
  api: Pick<WatchApi, "list">,
  onUnauthorized: () => void,
  selectedDeviceId: string | null,
  options: WatchDevicePickerOptions = {},
): Promise<WatchDevice | undefined> {
  // `darkSurface` and `guidePage` concern the shell around the content; the rest goes to the
  // picker itself, whose props type leaves those two out.
  const { darkSurface, guidePage, ...rest } = options;
  return showDevicePickerSheetShell<WatchDevice>(
    navigator,
    () => (
      <DevicePicker
        api={api}
        onUnauthorized={onUnauthorized}
        selectedDeviceId={selectedDeviceId}
        {...rest}
      />
    ),
    {
      ...(darkSurface !== undefined ? { darkSurface } : {}),
      ...(guidePage ? { guidePage } : {}),
      label: rest.title ?? "我的设备",
    },
  );
}

interface DevicePickerProps extends Omit<WatchDevicePickerOptions, "darkSurface" | "guidePage"> {
  api: Pick<WatchApi, "list">;
  onUnauthorized: () => void;
  selectedDeviceId: string | null;
}

function DevicePicker(props: DevicePickerProps) {
  const pop = usePopRoute();
  // The controller knows only page numbers, so the API call is wrapped here. Options left out
  // become null, which for `showPetFilter` still means on: the pills then depend on `petId` alone.
  const [picker, s] = usePageController(
    () =>
      new DevicePickerController({
        list: (page) => props.api.list({ page }),
        onUnauthorized: props.onUnauthorized,
        petId: props.petId ?? null,
        showPetFilter: props.showPetFilter ?? null,
        filter: props.filter ?? null,
      }),
  );

  // These getters filter the device list on each read, so they are read once per render and reused
  // below.
  const more = picker.morePages;
  const petFilter = picker.petFilterEnabled;
  const visible = picker.visible;
  const counts = picker.pillCounts;
  // Trimmed like the controller's query: a box holding only spaces matches everything, so it must
  // not bring up the "not found" text.
  const searching = s.search.trim() !== "";
  // Holds a callback or a falsy value, not a plain boolean, so it is only tested below and never
  // rendered itself.
  const footer = !s.blocked && (props.onAddDevice || props.onAcceptInvitation);
  // Popping with the device closes the sheet and settles the caller's promise. The check reads the
  // controller at tap time, besides the row being disabled while a footer action runs.
  const choose = (device: WatchDevice) => {
    if (picker.canChoose) pop(device);
  };
  // Null when the picker is mounted without the sheet frame; the header then gets no drag
  // handlers.
  const sheet = useDeviceSheet();
  // Fitted once the first page is there, so the sheet takes the list's height.
  useDeviceSheetFit(!s.loading);

  // Builds one tile. A device the user cannot manage is marked as shared, in a badge and in the
  // spoken text.
  const row = (device: WatchDevice) => {
    const badges: DevicePickerBadge[] = [];
    if (!device.canManage) badges.push({ label: "共享", tone: "neutral" });
    // Marked only while the bird filter is available. Such devices are listed under the current
    // bird too, and the badge tells them apart from the linked ones.
    const unlinked = petFilter && device.petIds.length === 0;
    if (unlinked) badges.push({ label: "未关联", tone: "neutral" });
    const chips = devicePickerTelemetry(device);
    const status = watchDeviceStatusText(device);
    // Being offline wins: a device with a protection notice is "warning" while online but
    // "offline" once it drops out.
    const tone = device.online ? (device.protectionNotice ? "warning" : "online") : "offline";
    // Words for the tile's spoken text, fuller than the short badge labels: the platform comes
    // first, then sharing and the missing bird link where they apply.
    const spokenExtra = [
      device.platformLabel,
      ...(device.canManage ? [] : ["家庭共享"]),
      ...(unlinked ? ["未关联鹦鹉"] : []),
    ];
    return (
      <DevicePickerTile
        key={device.id}
        rowKey={`device-picker-${device.id}`}
        kind={devicePickerKindFor(device)}
        title={device.name}
        status={status}
        tone={tone}
        badges={badges}
        telemetry={chips}
        selected={device.id === props.selectedDeviceId}
        enabled={!s.busy}
        spokenExtra={spokenExtra}
        onTap={() => choose(device)}
      />
    );
  };

  // Shared by both failures. `isMore` selects what is repeated: loadMore asks for the failed page
  // again and keeps the rows, refresh starts over from page 1. The button is missing when blocked,
  // because both calls would return without doing anything, and disabled during a load so that one
  // tap starts one request.
  const retry = (message: string, isMore: boolean) => (
    <div className={pickerStyles.retry}>
      <p className={pickerStyles.retryText} role="alert">
        {message}
      </p>
      {!s.blocked ? (
        <button
          type="button"
          className={pickerStyles.retryButton}
          data-key={isMore ? "device-picker-retry-more" : "device-picker-retry"}
          disabled={s.loading || s.loadingMore}
          onClick={() => void (isMore ? picker.loadMore() : picker.refresh())}
        >
          <AppSymbol name="arrowClockwise" size={16} />
          重试
        </button>
      ) : null}
    </div>
  );

  // "Nothing here" is claimed only when it is certain. With 45 devices and a search that matches
  // none of the first 20, `more` is still true, so the text waits until the remaining pages are
  // in. A failed load shows its message instead.
  const showEmpty = !s.loading && !s.blocked && s.error === null && visible.length === 0 && !more;
  // `value` is the `currentPet` setting the pill stands for, so exactly one of the two is pressed.
  // While pages are missing the count is a lower bound: 7 matches so far read "7+", and the spoken
  // label adds that 7 are loaded. During a first-page load no number is shown.
  const pill = (value: boolean, label: string, count: number, key: string) => (
    <button
      type="button"
      className={pickerStyles.pill}
      data-key={key}
      aria-pressed={s.currentPet === value}
      aria-label={s.loading ? label : `${label} ${count}${more ? "+" : ""}，已加载${count}台`}
      onClick={() => picker.setCurrentPet(value)}
    >
      <AppSymbol name={value ? "heart" : "grid"} size={16} />
      <span aria-hidden="true">
        {label}
        {s.loading ? "" : ` ${count}${more ? "+" : ""}`}
      </span>
    </button>
  );

  // When blocked, the refresh button, pills, search, retry button and footer all go, leaving the
  // heading and the message; the emptied list has no rows or further pages to offer. Otherwise a
  // first-page error can stand above rows kept from an earlier load. The skeleton appears only
  // while there are no rows, and a reload with rows spins inside the refresh button instead. A
  // later-page error takes the place of the "load more" button, so the two never compete. A lone
  // invitation button takes the primary style.
  return (
    <section className={styles.sheet} aria-label={props.title ?? "我的设备"}>
      <header className={styles.header} {...sheet?.dragProps}>
        <span className={styles.handle} data-key="device-picker-handle" aria-hidden="true" />
        <div className={styles.headings}>
          <h2 className={styles.title}>{props.title ?? "我的设备"}</h2>
          {props.subtitle ? <p className={styles.subtitle}>{props.subtitle}</p> : null}
        </div>
        {!s.blocked ? (
          <button
            type="button"
            className={styles.round}
            data-key="device-picker-refresh"
            aria-label="刷新设备"
            disabled={s.loading || s.busy}
            onClick={() => void picker.refresh()}
          >
            {s.loading && s.devices.length > 0 ? (
              <AppBusyIndicator radius={8} animating />
            ) : (
              <AppSymbol name="arrowClockwise" size={18} />
            )}
          </button>
        ) : null}
      </header>
      <DevicesGuideTarget>
        <div className={pickerStyles.content} data-key="device-picker-scroll">
          {petFilter && !s.blocked ? (
            <div className={pickerStyles.pills}>
              {pill(true, "当前鹦鹉", counts.current, "device-picker-filter-current")}
              {pill(false, "全部设备", counts.all, "device-picker-filter-all")}
            </div>
          ) : null}
          {picker.showSearch ? (
            <input
              type="search"
              className={styles.search}
              data-key="device-picker-search"
              placeholder="搜索设备"
              aria-label="搜索设备"
              value={s.search}
              onChange={(event) => picker.setSearch(event.target.value)}
            />
          ) : null}
          {s.loading && s.devices.length === 0 ? <DevicePickerSkeletonList /> : null}
          {s.error !== null ? retry(s.error, false) : null}
          <div className={styles.rows}>{visible.map(row)}</div>
          {showEmpty ? (
            <DeviceSheetEmpty
              icon="tray"
              {...(searching
                ? { title: "没有找到这台设备", line: "试试设备名称或型号" }
                : s.currentPet
                  ? { title: "还没有关联的设备", line: "可以切换到全部设备查看" }
                  : {
                      title: props.emptyTitle ?? "还没有设备",
                      line: props.emptySubtitle ?? "连接设备，随时看看它",
                    })}
            />
          ) : null}
          {s.loadingMore ? (
            <p className={pickerStyles.loadingMore} role="status">
              <AppBusyIndicator radius={8} animating />
              {picker.needsFullCatalog ? "正在查找其余设备…" : "正在加载…"}
            </p>
          ) : null}
          {s.moreError !== null ? (
            retry(picker.needsFullCatalog ? `设备尚未加载完整，${s.moreError}` : s.moreError, true)
          ) : more && !s.loading && !s.loadingMore ? (
            <button
              type="button"
              className={pickerStyles.more}
              data-key="device-picker-more"
              onClick={() => void picker.loadMore()}
            >
              加载更多设备
            </button>
          ) : null}
        </div>
      </DevicesGuideTarget>
      {footer ? (
        <div className={pickerStyles.footer}>
          {props.onAddDevice ? (
            <button
              type="button"
              className={pickerStyles.footerPrimary}
              data-key="device-picker-add"
              disabled={s.busy}
              onClick={() => void picker.openAction(props.onAddDevice!)}
            >
              <AppSymbol name="plus" size={16} />
              添加设备
            </button>
          ) : null}
          {props.onAcceptInvitation ? (
            <button
              type="button"
              className={
                props.onAddDevice ? pickerStyles.footerSecondary : pickerStyles.footerPrimary
              }
              data-key="device-picker-invitation"
              disabled={s.busy}
              onClick={() => void picker.openAction(props.onAcceptInvitation!)}
            >
              <AppSymbol name="person" size={16} />
              接受邀请
            </button>
          ) : null}
        </div>
      ) : null}
    </section>
  );
}

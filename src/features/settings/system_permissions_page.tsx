/*
 * Lists each system permission with its state and hands taps to a `PermissionsController`, which
 * chooses between asking in the app, opening the system settings and showing a message. The
 * controller gets the platform's lifecycle, so the list can be read again when the user returns
 * from the settings. The labels and purposes come from the core settings module; this page adds
 * the icons and the colours.
 */
import { useNavigator } from "@/core/platform";
import { AppSystemPermission, SystemPermissionStatus } from "@/core/settings";
import { usePageController } from "@/core/state";
import type { AppSymbolName } from "@/kit/brand";
import { AppNotice } from "@/kit/buttons";
import { showAppMessage } from "@/kit/dialogs";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import { PermissionsController } from "./permissions_controller";
import { useSettingsPlatform } from "./settings_platform";
import styles from "./settings.module.css";

/**
 * Typed over the whole permission set, so a permission added there does not compile until it has
 * an icon here.
 */
const ICONS: Record<AppSystemPermission, AppSymbolName> = {
  camera: "camera",
  bluetooth: "antennaWaves",
  location: "globe",
  photos: "photo",
  microphone: "mic",
  notifications: "bell",
};

/**
 * Several states share a colour: both kinds of refusal are red, and partial access and a
 * switched-off service are amber. The badge's text is what tells them apart.
 */
const TONES: Record<SystemPermissionStatus, "green" | "amber" | "red" | "grey"> = {
  granted: "green",
  limited: "amber",
  denied: "red",
  permanentlyDenied: "red",
  notDetermined: "grey",
  serviceOff: "amber",
  notApplicable: "grey",
  browserManaged: "grey",
};

/** "系统权限管理": each permission's state, asked for in the app or in the system settings. */
export function SystemPermissionsPage() {
  const navigator = useNavigator();
  const platform = useSettingsPlatform();
  // The controller has no access to the navigator; it gets a callback that shows its messages as a
  // dialog.
  const [page, state] = usePageController(
    () =>
      new PermissionsController(platform.permissions(), platform.lifecycle, (text) =>
        showAppMessage(navigator, text),
      ),
  );
  // The spinner replaces the list only while loading with no snapshots at all, so a later refresh
  // leaves the rows visible.
  const { loading, snapshots, handling, message, messageIsError } = state;
  // One permission is handled at a time: until it is done, no row has a tap handler, the general
  // settings row included, and the row being handled shows a small spinner.
  const idle = handling === null;
  return (
    <GroupedPage title="系统权限管理" onRefresh={() => page.refresh({ showLoading: false })}>
      <AppNotice
        isError={false}
        message="你可按需管理各项权限。我们仅在你主动使用扫码、配网、拍照或语音功能时调用对应能力，离开系统设置返回后状态会自动更新。"
      />
      {message ? <AppNotice message={message} isError={messageIsError} /> : null}
      {loading && Object.keys(snapshots).length === 0 ? (
        <div className={styles.busy}>
          <AppBusyIndicator radius={14} animating />
        </div>
      ) : (
        <AppSection
          title="应用权限列表"
          footer="定位说明：本端天气采用 IP 粗定位，不会申请或收集你的精确 GPS 位置。"
        >
          {AppSystemPermission.values.map((permission) => {
            // Asked of the controller, not looked up in `snapshots`. A hint in the snapshot takes
            // the place of the permission's general purpose in the subtitle.
            const snapshot = page.snapshotOf(permission);
            const info = AppSystemPermission.info[permission];
            return (
              <AppCell
                key={permission}
                testId={`permission-row-${permission}`}
                icon={ICONS[permission]}
                title={info.label}
                subtitle={snapshot.hint ?? info.purpose}
                additionalInfo={
                  <span className={styles.badge} data-tone={TONES[snapshot.status]}>
                    {SystemPermissionStatus.label[snapshot.status]}
                  </span>
                }
                trailing={
                  handling === permission ? (
                    <AppBusyIndicator radius={9} animating />
                  ) : (
                    <AppChevron />
                  )
                }
                onTap={idle ? () => void page.tap(permission) : undefined}
              />
            );
          })}
        </AppSection>
      )}
      <AppSection title="系统设置">
        <AppCell
          testId="permissions-open-system-settings"
          icon="gear"
          title="前往系统应用设置"
          subtitle="在系统里统一调整通知、相机或蓝牙等权限"
          trailing={<AppChevron />}
          onTap={idle ? () => void page.openGeneralSettings() : undefined}
        />
      </AppSection>
    </GroupedPage>
  );
}

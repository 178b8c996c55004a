/*
 * Shows the login sessions of an account and lets the user refresh the list, sign one device out
 * or sign out everywhere. LoginDevicesPage creates a LoginDevicesController with the API and a
 * confirmation dialog, draws from the state it publishes and hands taps back to it. DeviceRow
 * draws one session from that same state and controller, so a revoke running on one row also holds
 * back the buttons of the others.
 */
import type { AuthApi, AppLoginDevice } from "@/core/auth";
import { useNavigator } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppButtonLabel, AppEmptyState, AppNotice, AppTextButton } from "@/kit/buttons";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppIcon, AppSection } from "@/kit/sections";
import { confirmDestructive } from "@/features/settings";
import { formatAccountDateTime } from "./account_texts";
import {
  LoginDevicesController,
  deviceStatusLabel,
  type LoginDevicesState,
} from "./login_devices_controller";
import styles from "./account_security.module.css";

export interface LoginDevicesPageProps {
  /**
   * Narrowed to the three calls the controller is given, so a small object can stand in for the
   * full client.
   */
  authApi: Pick<AuthApi, "sessions" | "revokeSession" | "logoutAll">;
  onUnauthorized?: () => void;
}

/** "登录设备": every session of the account, this device marked. */
export function LoginDevicesPage(props: LoginDevicesPageProps) {
  const navigator = useNavigator();
  const [page, state] = usePageController(
    () =>
      new LoginDevicesController({
        authApi: props.authApi,
        onUnauthorized: props.onUnauthorized,
        // The controller asks for consent through this callback and so needs no navigator of its
        // own. Whichever action asks, the dialog carries the same confirm key.
        confirm: (title, content, confirmLabel) =>
          confirmDestructive(navigator, {
            title,
            content,
            confirmLabel,
            confirmKey: "login-devices-confirm",
          }),
      }),
  );
  // Null devices without a loadError show the spinner; null devices with one show only the error
  // and the retry. A list that has loaded stays on screen below a later loadError, and message is
  // drawn independently of both.
  const { devices, loadError, message } = state;
  // The button for signing out everywhere comes with any loaded list, even an empty one. It loses
  // its handler while loggingOutAll is set, so a second tap cannot start the action again.
  return (
    <GroupedPage
      title="登录设备"
      onRefresh={() => page.load()}
      trailing={
        <AppTextButton
          label="刷新设备"
          testId="login-devices-refresh"
          onPressed={() => void page.load()}
        >
          <AppButtonLabel icon="arrowClockwise" label="" />
        </AppTextButton>
      }
    >
      {message ? <AppNotice message={message} isError /> : null}
      {loadError ? (
        <>
          <AppNotice message={loadError} isError />
          <AppTextButton testId="login-devices-retry" onPressed={() => void page.load()}>
            <AppButtonLabel icon="arrowClockwise" label="重试" />
          </AppTextButton>
        </>
      ) : null}
      {devices === null ? (
        loadError ? null : (
          <div className={styles.center}>
            <AppBusyIndicator radius={12} animating />
          </div>
        )
      ) : (
        <>
          {devices.length === 0 ? (
            <AppEmptyState icon="phone" title="暂无登录设备" message="新的登录设备会显示在这里。" />
          ) : (
            <AppSection>
              {devices.map((device) => (
                <DeviceRow key={device.id} device={device} state={state} page={page} />
              ))}
            </AppSection>
          )}
          <div className={styles.danger}>
            <AppTextButton
              testId="login-devices-logout-all"
              destructive
              onPressed={state.loggingOutAll ? undefined : () => void page.logoutAll()}
            >
              <AppButtonLabel icon="arrowRight" label="退出全部设备" />
            </AppTextButton>
          </div>
        </>
      )}
    </GroupedPage>
  );
}

function DeviceRow({
  device,
  state,
  page,
}: {
  device: AppLoginDevice;
  state: LoginDevicesState;
  page: LoginDevicesController;
}) {
  // Marks only the row being revoked, while the buttons of all active rows lose their handler
  // until revokingId is null again. With revokingId "b", row "a" still reads 下线 but a tap does
  // nothing.
  const busy = state.revokingId === device.id;
  // The button depends on the status alone: a session that is not active shows its status text and
  // no action. The current device is marked in its title but keeps its button, so a tap reaches
  // revoke for it as for the others.
  return (
    <AppCell
      testId={`login-device-${device.id}`}
      leading={
        <AppIcon icon={device.platform === "web" ? "globe" : "phone"} color="var(--app-accent)" />
      }
      title={device.current ? `${device.deviceName}（当前设备）` : device.deviceName}
      subtitle={
        <>
          {device.loginIP ?? "未知 IP"}
          <span className={styles.state}>
            最后活跃：{formatAccountDateTime(device.lastActiveAt)} ·{" "}
            {deviceStatusLabel(device.status)}
          </span>
        </>
      }
      trailing={
        device.status === "active" ? (
          <AppTextButton
            testId={`revoke-${device.id}`}
            onPressed={state.revokingId === null ? () => void page.revoke(device) : undefined}
          >
            <AppButtonLabel icon="bolt" label={busy ? "处理中" : "下线"} />
          </AppTextButton>
        ) : null
      }
    />
  );
}

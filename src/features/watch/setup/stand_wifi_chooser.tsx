/*
 * Lists the Wi-Fi networks a stand reported and asks for the password of the one tapped. A tap on
 * a row calls the controller's joinNetwork with that network; the controller is given
 * askStandWifiJoin as its way to ask, which shows the dialog and returns the answer. The list
 * reads networks, status and busy from the controller on each render, and the typed password stays
 * in the input element until the user confirms.
 */
import { useRef } from "react";
import { usePopRoute, type NavigatorController } from "@/core/platform";
import {
  setupNetworkBssid,
  setupNetworkConnectable,
  setupNetworkJoined,
  setupNetworkSecured,
  setupNetworkSignal,
  setupNetworkSsid,
  setupPlatform,
} from "@/core/watch";
import { AppSymbol } from "@/kit/brand";
import { AppTextButton } from "@/kit/buttons";
import { AppAlertDialog, AppDialogAction, showAppDialog } from "@/kit/dialogs";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import type { StandNetwork, StandSetupController } from "./stand_setup_controller";
import styles from "./stand_setup_page.module.css";

// The Wi-Fi step of the stand setup page: the networks the stand scanned, a refresh, and the
// join dialog. It keeps no state of its own; everything runs through the page's controller.

export function StandWifiChooser({ page }: { page: StandSetupController }) {
  // Busy takes the handler away from the rows, the refresh button and the on-screen button alike,
  // so no second request starts from here while one runs. It also holds back the "nothing found"
  // line, since a search may still bring results.
  const { busy } = page.state;
  // Rows are keyed by BSSID because several access points can share one network name; the index
  // stands in when a row has no BSSID.
  const networks = page.networks;
  // Any value other than "esp32-s3" offers the button for a stand already joined on its own
  // screen; that button only calls refresh and sends no password.
  const platform = setupPlatform(page.state.status);
  return (
    <>
      {networks.length > 0 ? (
        <AppSection>
          {networks.map((network, index) => (
            <WifiRow
              key={setupNetworkBssid(network) ?? String(index)}
              network={network}
              onTap={busy ? null : () => void page.joinNetwork(network)}
            />
          ))}
        </AppSection>
      ) : busy ? null : (
        <p className={styles.centredLine}>还没找到 Wi-Fi，刷新一下试试</p>
      )}
      <div className={styles.wifiActions}>
        {networks.length > 0 ? (
          <AppTextButton
            testId="stand-refresh-wifi"
            onPressed={busy ? null : () => page.refreshNetworks()}
          >
            <AppSymbol name="arrowClockwise" size={16} /> 刷新列表
          </AppTextButton>
        ) : null}
        {platform !== "esp32-s3" ? (
          <AppTextButton compact onPressed={busy ? null : () => page.refresh()}>
            已在站架屏幕上连好
          </AppTextButton>
        ) : null}
      </div>
    </>
  );
}

/**
 * A row is tappable only when the list is idle and the network is connectable. Otherwise the onTap
 * prop is left off altogether instead of being passed as null.
 */
function WifiRow({ network, onTap }: { network: StandNetwork; onTap: (() => void) | null }) {
  // Shown as a percentage. Below 50 the icon is marked weak, so 49 is weak and 50 is not;
  // undefined keeps the attribute off strong rows.
  const signal = setupNetworkSignal(network);
  const connectable = setupNetworkConnectable(network);
  return (
    <AppCell
      testId={`stand-wifi-${setupNetworkBssid(network) ?? ""}`}
      leading={
        <span
          className={styles.signal}
          data-weak={signal < 50 || undefined}
          role="img"
          aria-label={`Wi-Fi 信号 ${signal}%`}
        >
          <AppSymbol name="antennaWaves" size={22} />
        </span>
      }
      title={<span className={styles.ssid}>{setupNetworkSsid(network)}</span>}
      subtitle={connectable ? undefined : "请选另一个网络"}
      trailing={
        <span className={styles.rowTrail}>
          {setupNetworkSecured(network) ? <AppSymbol name="lock" size={16} /> : null}
          {setupNetworkJoined(network) ? <AppSymbol name="checkmark" size={16} /> : <AppChevron />}
        </span>
      }
      {...(onTap && connectable ? { onTap } : {})}
    />
  );
}

/** The join dialog: the typed password (null for an open network), or none when cancelled. */
export async function askStandWifiJoin(
  navigator: NavigatorController,
  network: StandNetwork,
): Promise<{ password: string | null } | undefined> {
  // Read once and used for both the dialog and the result, so the question shown and the shape of
  // the answer agree.
  const secured = setupNetworkSecured(network);
  // Tapping outside does not close the dialog, so a stray touch can't discard a half-typed
  // password.
  const answer = await showAppDialog<{ password: string }>(
    navigator,
    () => <JoinDialog ssid={setupNetworkSsid(network)} secured={secured} />,
    { barrierDismissible: false },
  );
  // Cancel pops undefined, which is passed on as "no answer" and not as an empty password.
  if (!answer) return undefined;
  // For an open network the dialog still answers with an empty string, as it has no field to read;
  // it becomes null here so the caller can tell "no password needed" from typed text, which is
  // passed on unchanged.
  return { password: secured ? answer.password : null };
}

function JoinDialog({ ssid, secured }: { ssid: string; secured: boolean }) {
  const pop = usePopRoute();
  // The input is uncontrolled: its text is read through this ref when the user presses join, so
  // typing causes no re-render. For an open network no input is mounted and the ref stays null.
  const field = useRef<HTMLInputElement>(null);
  return (
    <AppAlertDialog
      title={ssid}
      content={
        secured ? (
          <input
            ref={field}
            className={styles.password}
            type="password"
            placeholder="Wi-Fi 密码"
            aria-label="Wi-Fi 密码"
            maxLength={64}
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
          />
        ) : (
          "连接此开放网络？"
        )
      }
      actions={[
        <AppDialogAction key="cancel" onPress={() => pop(undefined)}>
          取消
        </AppDialogAction>,
        <AppDialogAction
          key="join"
          isDefaultAction
          onPress={() => pop({ password: field.current?.value ?? "" })}
        >
          连接
        </AppDialogAction>,
      ]}
    />
  );
}

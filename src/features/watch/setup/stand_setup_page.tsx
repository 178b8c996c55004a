/*
 * Draws the stand setup screen and supplies the navigation that its controller needs. A
 * StandSetupController made from the props holds the state, while the page renders that state
 * together with derived values such as title, headline, hint and primary action. Taps go back to
 * the controller as method calls, and the controller reaches the screen through callbacks: scanQr
 * opens the scanner page, askJoin opens the password dialog and finish pops this page with the
 * bound device.
 */
import {
  type AppLifecycle,
  useNavigator,
  usePopRoute,
  defaultQrCamera,
  type QrCamera,
} from "@/core/platform";
import { usePageController } from "@/core/state";
import type { WatchApi, WatchDevice, SetupQr } from "@/core/watch";
import { AppSymbol, type AppSymbolName } from "@/kit/brand";
import { AppBottomAction, AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { StandSetupController, type StandSetupSource } from "./stand_setup_controller";
import { StandQrScannerPage } from "./stand_qr_scanner_page";
import { StandWifiChooser, askStandWifiJoin } from "./stand_wifi_chooser";
import { WatchGuideHelp } from "./watch_guide_help";
import styles from "./stand_setup_page.module.css";

export interface StandSetupPageProps {
  api: WatchApi;
  /** The name the binding gives a new stand. */
  deviceName: string;
  /**
   * Passed both to the controller and to the help button in the title bar.
   */
  birdId?: string | undefined;
  /** The account's record of a bound stand: the page then looks after its network. */
  existing?: WatchDevice | undefined;
  /** A QR the opener already scanned; the page connects with it at once. */
  initialQr?: SetupQr | undefined;
  lifecycle: AppLifecycle;
  /**
   * Falls back to defaultQrCamera() when left out; the scanner page gets the same camera object.
   */
  camera?: QrCamera;
  /** For tests: the link, the flow and the timers. */
  overrides?: Partial<Pick<StandSetupSource, "makeTransport" | "makeFlow" | "delay">>;
}

/**
 * Keyed by the controller's own heroIcon type, so a new icon name there fails to compile until it
 * is mapped here. The names differ in one case: "wifi" is drawn as "antennaWaves".
 */
const HERO_ICONS: Record<StandSetupController["heroIcon"], AppSymbolName> = {
  checkmark: "checkmark",
  gear: "gear",
  wifi: "antennaWaves",
  viewfinder: "viewfinder",
};

/** Connects a smart stand: its QR, the Bluetooth link, Wi-Fi, the binding; pops with the stand. */
export function StandSetupPage(props: StandSetupPageProps) {
  const navigator = useNavigator();
  const pop = usePopRoute();
  const camera = props.camera ?? defaultQrCamera();
  // The overrides are spread before the navigation callbacks, and their type admits just
  // makeTransport, makeFlow and delay, so a test can swap the link or the timers but not how the
  // page scans, asks or finishes.
  const [page, state] = usePageController(
    () =>
      new StandSetupController({
        api: props.api,
        deviceName: props.deviceName,
        birdId: props.birdId,
        existing: props.existing,
        initialQr: props.initialQr,
        lifecycle: props.lifecycle,
        ...props.overrides,
        // The promise settles with whatever the scanner route is popped with, so the controller
        // can await a scan like any other call.
        scanQr: () =>
          navigator.push<SetupQr>({
            label: "扫一扫站架",
            build: () => <StandQrScannerPage camera={camera} lifecycle={props.lifecycle} />,
          }),
        // Gives undefined when the user cancels and a null password for an open network; the two
        // must stay distinct, because only the second means "go ahead".
        askJoin: (network) => askStandWifiJoin(navigator, network),
        finish: (device) => pop(device),
        // Turns the next animation frame into a promise, so the controller can wait until the
        // browser is about to paint. Browsers usually pause these callbacks while a page is
        // hidden, so the wait can last until it is visible again.
        afterFirstFrame: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
      }),
  );

  // Choosing a network makes the hero compact to leave room for the list: the icon goes from 40 to
  // 28 and the busy indicator from 18 to 12. The attribute is set to true or undefined, never
  // false, since React would write data-compact="false" and a plain [data-compact] selector would
  // still match it.
  const choosing = page.choosingWifi;
  const primary = page.primary;
  const failure = state.failure;
  // Undefined when there is no failure or it carries no diagnostics; the details card then shows
  // the progress and error text without the line of Bluetooth counts.
  const diagnostics = failure?.diagnostics;
  return (
    <GroupedPage
      title={page.title}
      largeTitle
      trailing={<WatchGuideHelp topic="standPair" birdId={props.birdId} />}
      bottomAction={
        page.showsPrimary ? (
          <AppBottomAction>
            <AppPrimaryButton
              testId="stand-connect-primary"
              icon={primary.icon}
              busy={state.busy}
              onPressed={primary.run}
            >
              {primary.label}
            </AppPrimaryButton>
          </AppBottomAction>
        ) : undefined
      }
    >
      <div className={styles.hero} data-compact={choosing || undefined}>
        <div className={styles.heroTile}>
          {state.busy ? (
            <AppBusyIndicator radius={choosing ? 12 : 18} color="var(--app-accent)" animating />
          ) : (
            <AppSymbol name={HERO_ICONS[page.heroIcon]} size={choosing ? 28 : 40} />
          )}
        </div>
        <h2 className={styles.headline} data-testid="stand-headline">
          {page.headline}
        </h2>
        <p className={styles.hint} data-testid="stand-hint">
          {page.hint}
        </p>
        {state.awaitingOnline ? (
          <p className={styles.hint} role="status" data-testid="stand-progress">
            {state.progress}
          </p>
        ) : null}
      </div>
      {choosing ? <StandWifiChooser page={page} /> : null}
      {page.showsRepairButton ? (
        <div className={styles.centred}>
          <AppTextButton
            testId="stand-change-wifi"
            onPressed={state.busy ? null : () => page.beginNetworkRepair()}
          >
            <AppSymbol name="antennaWaves" size={16} /> 给站架重新连网
          </AppTextButton>
        </div>
      ) : null}
      {state.error ? (
        <div className={styles.details}>
          <AppTextButton testId="stand-connect-details" onPressed={() => page.toggleDetails()}>
            {state.showDetails ? "收起详情" : "查看详情"}{" "}
            <AppSymbol name={state.showDetails ? "arrowUp" : "chevronDown"} size={14} />
          </AppTextButton>
          {state.showDetails ? (
            <div className={styles.detailsCard} data-testid="stand-details">
              <p>{state.progress}</p>
              <p>{state.error}</p>
              {diagnostics ? (
                <p>
                  {`蓝牙报告 ${diagnostics.reports} · 站架候选 ${diagnostics.standCandidates} · 连接尝试 ${diagnostics.connectAttempts} · 身份确认 ${diagnostics.infoMatches}`}
                </p>
              ) : null}
            </div>
          ) : null}
        </div>
      ) : null}
    </GroupedPage>
  );
}

/*
 * Shows the camera scanner and carries out what its controller decides. Texts from the camera go
 * to the controller, whose state in turn drives the camera, the enrolment overlay, the error line
 * and the pair-code button. The page supplies the controller's callbacks: a confirmation dialog,
 * the enrolment request and three route replacements. A phone code therefore passes through the
 * dialog and the request before the care page opens, while a stand code goes straight to stand
 * setup.
 */
import { buildSettings } from "@/core/config";
import {
  type AppLifecycle,
  useNavigator,
  usePopRoute,
  useRoute,
  defaultQrCamera,
  type QrCamera,
  type SecureTokenStorage,
} from "@/core/platform";
import { usePageController } from "@/core/state";
import { type WatchApi, type StandalonePairing, WatchPhoneApi } from "@/core/watch";
import { AppSymbol } from "@/kit/brand";
import { AppTextButton } from "@/kit/buttons";
import { AppAlertDialog, AppDialogAction, showAppDialog } from "@/kit/dialogs";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage, NeutralNotificationScope } from "@/kit/page";
import { GlobalQrScanController } from "./global_qr_scan_controller";
import { watchPhoneStandalone } from "../phone/phone_flows";
import { WatchPhonePairScanPage } from "../phone/phone_pair_scan_door";
import { QrCameraView } from "../shared/qr_camera_view";
import { watchStandSetup } from "./setup_flows";
import styles from "./global_qr_scan_page.module.css";

export interface GlobalQrScanPageProps {
  api: WatchApi;
  /** The service origin the scanned devices belong to. */
  controlOrigin: string;
  /**
   * Used by the camera view here and handed on to the stand setup page.
   */
  lifecycle: AppLifecycle;
  /**
   * Passed to the enrolment request and to the pair-code page, so both ways of binding work with
   * the same storage.
   */
  storage: SecureTokenStorage;
  camera?: QrCamera;
  /** This phone's operating system; the build's platform by default. */
  host?: string;
  /** Tests: stands in for the enrolment request. */
  enroll?: (deviceId: string, secret: string) => Promise<StandalonePairing>;
}

/** The app-wide "扫一扫": a stand's setup QR or a main phone's binding QR. */
export function GlobalQrScanPage(props: GlobalQrScanPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const pop = usePopRoute();
  const { api, lifecycle, storage } = props;
  // A camera passed in props takes precedence, and the default is created only when none is given.
  const camera = props.camera ?? defaultQrCamera();
  const [page, state] = usePageController(() => {
    // Each destination takes the scanner's place in the stack, so going back does not return to a
    // camera that has done its job. The page is passed as a function and built by the navigator.
    const replace = (label: string, build: () => React.ReactNode) => {
      // The enrolment answer can arrive late. If this route is no longer active by then, the
      // replacement is dropped and does not disturb whatever the user has opened since.
      if (route.isActive) navigator.replace(route, { label, build });
    };
    // The host prop wins over the build setting. Any value other than "android" is sent as "ios",
    // so the request carries one of exactly two names.
    const platform = (props.host ?? buildSettings.platform) === "android" ? "android" : "ios";
    return new GlobalQrScanController({
      // The call reaches the module function below, not this property, because an object key
      // creates no binding.
      confirmEnroll: () => confirmEnroll(navigator),
      enroll:
        props.enroll ??
        ((deviceId, secret) =>
          WatchPhoneApi.enrollStandalone({
            baseUrl: props.controlOrigin,
            platform,
            deviceId,
            secret,
            storage,
          })),
      // The parsed code travels along as initialQr, so the setup page starts with the stand
      // already identified.
      openStand: (qr) =>
        replace("连接站架", () =>
          watchStandSetup(api, lifecycle, { deviceName: "智能站架", initialQr: qr }),
        ),
      openPhone: (pairing) => replace("手机看护", () => watchPhoneStandalone(pairing, () => pop())),
      // Opens the phone pairing page on its code entry, since the user has just turned away from
      // scanning.
      openPairCode: () =>
        replace("旧手机变看护机", () => (
          <WatchPhonePairScanPage
            origin={props.controlOrigin}
            storage={storage}
            initialMethod="code"
          />
        )),
    });
  });

  // The camera is active only while scanning, so it stops as soon as the question opens. The
  // overlay waits for enrolling, which is set after confirmation. The button gets a null handler
  // for the whole busy span, matching the guard in switchToPairCode.
  return (
    <NeutralNotificationScope>
      <GroupedPage title="扫一扫">
        <div className={styles.body}>
          <h2 className={styles.heading}>将二维码放入取景框</h2>
          <p className={styles.line}>支持智能站架配网二维码，或主手机「旧手机绑定」二维码</p>
          <QrCameraView
            camera={camera}
            lifecycle={lifecycle}
            active={state.scanning}
            onTexts={(texts) => page.detect(texts)}
            overlay={
              state.enrolling ? (
                <>
                  <AppBusyIndicator radius={14} color="currentColor" animating />
                  <span>正在绑定旧手机…</span>
                </>
              ) : undefined
            }
          />
          {state.error ? (
            <p className={styles.error} role="alert" data-testid="global-scan-error">
              {state.error}
            </p>
          ) : null}
          <AppTextButton onPressed={state.busy ? null : () => page.switchToPairCode()}>
            <AppSymbol name="numberSign" size={16} /> 改用 6 位配对码绑定旧手机
          </AppTextButton>
        </div>
      </GroupedPage>
    </NeutralNotificationScope>
  );
}

/** Asks before this phone becomes another account's camera. */
async function confirmEnroll(navigator: ReturnType<typeof useNavigator>): Promise<boolean> {
  const answer = await showAppDialog<boolean>(navigator, () => <EnrollDialog />);
  // Only an explicit true counts as consent. A dialog closed with false or with no value at all
  // leaves the phone unenrolled.
  return answer === true;
}

/**
 * Each button pops the dialog with its boolean, and that value becomes the answer confirmEnroll
 * awaits.
 */
function EnrollDialog() {
  const pop = usePopRoute();
  return (
    <AppAlertDialog
      title="把这台手机设为看护机？"
      content="确认后，这台手机会成为二维码所属账号的看护摄像头，对方可以查看画面。"
      actions={[
        <AppDialogAction key="cancel" onPress={() => pop(false)}>
          取消
        </AppDialogAction>,
        <AppDialogAction key="go" isDefaultAction onPress={() => pop(true)}>
          设为看护机
        </AppDialogAction>,
      ]}
    />
  );
}

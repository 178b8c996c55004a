/*
 * Renders the page that turns an idle phone into a camera, by QR scan or six-digit code. A
 * `PhonePairController` holds the method, code, busy flag and error; the view passes it camera
 * texts, keystrokes and taps and draws its state. The controller calls back into this page to
 * enrol and, on success, to hand over the pairing, either to `onPaired` or by replacing this route
 * with the phone camera page. While an enrolment runs, the method tabs, the buttons and the code
 * field are switched off.
 */
import { buildSettings } from "@/core/config";
import {
  BrowserAppLifecycle,
  type AppLifecycle,
  useNavigator,
  useRoute,
  defaultQrCamera,
  type QrCamera,
  type SecureTokenStorage,
} from "@/core/platform";
import { usePageController } from "@/core/state";
import { WatchPhoneApi, type StandalonePairing } from "@/core/watch";
import { AppSymbol } from "@/kit/brand";
import { AppNotice, AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { AppSegments } from "@/kit/controls";
import { GroupedPage } from "@/kit/page";
import { WatchPhonePage } from "./phone_page";
import {
  PhonePairController,
  type PairRequest,
  type WatchPhonePairMethod,
} from "./phone_pair_scan_controller";
import { QrCameraView } from "../shared/qr_camera_view";
import styles from "./phone_pair_scan_page.module.css";

export type { WatchPhonePairMethod } from "./phone_pair_scan_controller";

export interface WatchPhonePairScanPageProps {
  /** The service address this phone is enrolled with. */
  origin: string;
  /**
   * Passed on to the enrolment only when given; otherwise the key is left out of the call
   * altogether.
   */
  storage?: SecureTokenStorage;
  /** Takes over after success; without it the page becomes the phone camera page. */
  onPaired?: (pairing: StandalonePairing) => void;
  /**
   * Scanning is the default. Starting with "code" means no camera view is created until the scan
   * method is first chosen.
   */
  initialMethod?: WatchPhonePairMethod;
  camera?: QrCamera;
  lifecycle?: AppLifecycle;
  /** This phone's operating system; the build's by default. */
  host?: string;
  /** Tests: stands in for the enrolment request. */
  enroll?: (request: PairRequest) => Promise<StandalonePairing>;
}

/**
 * Each pair is the method value and its label, in the order the tabs show them; `as const` keeps
 * the values as literals that match the controller's method type.
 */
const METHODS = [
  ["scan", "扫码绑定"],
  ["code", "输 6 位码"],
] as const;

/**
 * Created on first use and then shared by every instance of the page that is given no `lifecycle`,
 * so re-rendering does not build a new one. `window` is touched only inside the function, not when
 * the module loads.
 */
let sharedLifecycle: AppLifecycle | undefined;
const windowLifecycle = () => (sharedLifecycle ??= BrowserAppLifecycle.forWindow(window));

/** Binds this idle phone, without any account, as the camera the owner prepared. */
export function WatchPhonePairScanPage(props: WatchPhonePairScanPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const camera = props.camera ?? defaultQrCamera();
  const lifecycle = props.lifecycle ?? windowLifecycle();
  const [page, state] = usePageController(() => {
    // Anything other than "android", including a desktop or web value, is enrolled as "ios".
    const platform = (props.host ?? buildSettings.platform) === "android" ? "android" : "ios";
    return new PhonePairController(
      {
        enroll:
          props.enroll ??
          ((request) =>
            WatchPhoneApi.enrollStandalone({
              baseUrl: props.origin,
              platform,
              ...request,
              ...(props.storage ? { storage: props.storage } : {}),
            })),
        paired: (pairing) => {
          // A caller that supplies `onPaired` takes over completely: the return skips both the
          // route check and the navigation below.
          if (props.onPaired) return props.onPaired(pairing);
          // Enrolment is asynchronous, so this route may no longer be the active one when it
          // succeeds; the camera page then does not open over whatever is.
          if (!route.isActive) return;
          // Replacing the route, instead of pushing on top of it, keeps the finished pairing page
          // out of the way back.
          navigator.replace(route, {
            label: "旧手机看护",
            // The camera page receives the binding and API object that this enrolment returned,
            // and starts capture by itself.
            build: () => (
              <WatchPhonePage
                standalone
                binding={pairing.binding}
                api={pairing.api}
                autoStart
                autoDimAfter={30}
              />
            ),
          });
        },
      },
      props.initialMethod ?? "scan",
    );
  });
  const { method, busy } = state;

  // Shared by the bottom button and the text link under the camera. Null while busy leaves both
  // without an action, in line with `switchMethod()`, which ignores calls during an enrolment.
  const toCode = busy ? null : () => page.switchMethod("code");
  return (
    <GroupedPage
      title="设为旧手机看护端"
      bottomAction={
        method === "code" ? (
          <AppPrimaryButton
            icon="checkShield"
            busy={busy}
            testId="old-phone-pair-submit"
            onPressed={busy ? null : () => page.submitCode()}
          >
            绑定并进入看护台
          </AppPrimaryButton>
        ) : (
          <AppPrimaryButton icon="grid" onPressed={toCode}>
            手动输入 6 位配对码
          </AppPrimaryButton>
        )
      }
    >
      <div className={styles.body}>
        <div data-testid="old-phone-pair-method-tabs">
          <AppSegments
            groupValue={method}
            segments={METHODS}
            {...(busy
              ? {}
              : { onChanged: (next: WatchPhonePairMethod) => page.switchMethod(next) })}
          />
        </div>
        {state.error ? <AppNotice message={state.error} isError /> : null}
        {method === "scan" ? (
          <>
            {state.scannerCreated ? (
              <QrCameraView
                camera={camera}
                lifecycle={lifecycle}
                active={page.scanning}
                onTexts={(texts) => page.detect(texts)}
                failureText="当前无法打开相机，可使用主手机显示的 6 位配对码完成绑定"
                readyText="扫码框就绪，也可切换「输 6 位码」手动绑定"
              />
            ) : null}
            <AppTextButton onPressed={toCode}>
              <AppSymbol name="grid" size={16} /> 改用 6 位码绑定
            </AppTextButton>
            <p className={styles.hint}>
              无需登录主账号。请先在主手机「啾守 → 添加设备 → 闲置旧手机」生成二维码。
            </p>
          </>
        ) : (
          <section className={styles.card}>
            <h2 className={styles.heading}>输入 6 位数字配对码</h2>
            <p className={styles.hint}>
              打开主手机的配对页面即可看到 6 位数字配对码（10 分钟内有效）。
            </p>
            <input
              className={styles.code}
              data-testid="old-phone-pair-code-input"
              aria-label="6 位数字配对码"
              inputMode="numeric"
              autoComplete="one-time-code"
              maxLength={6}
              placeholder="例如 482917"
              disabled={busy}
              value={state.code}
              onChange={(event) => page.editCode(event.target.value)}
              onKeyDown={(event) => {
                // Enter takes the same path as the bottom button, so an incomplete code such as
                // 12345 gets the six-digit message and sends nothing.
                if (event.key === "Enter") {
                  // Focus is given up before submitting, because a valid code sets `busy`, which
                  // disables this input; on a phone, losing focus also puts the on-screen keyboard
                  // away.
                  event.currentTarget.blur();
                  page.submitCode();
                }
              }}
            />
          </section>
        )}
      </div>
    </GroupedPage>
  );
}

/*
 * Decides how a watch device gets paired or connected and shows the guide that follows.
 * openWatchPairingGuide looks at the device's kind and status, reads a fresh record where the
 * choice needs one, and pushes the matching page through the caller's navigator. For a camera or a
 * pending phone it first asks the API for pairing data and hands that to WatchPairingGuidePage,
 * which builds a PairingGuideController and draws from its state and getters. The page's buttons
 * only call back into that controller or pop the page. Each awaited step in the opener is followed
 * by a check that the caller is still shown.
 */
import type { ReactNode } from "react";
import { failureText } from "@/core/network";
import {
  type AppLifecycle,
  defaultClipboard,
  type TextClipboard,
  useNavigator,
  useOptionalRoute,
  usePopRoute,
  type NavigatorController,
  type SecureTokenStorage,
  BrowserShareSheet,
  type ShareSheet,
} from "@/core/platform";
import { usePageController } from "@/core/state";
import {
  type WatchApi,
  type WatchDevice,
  WatchPhoneApi,
  type WatchPairing,
  watchPairingFromJson,
} from "@/core/watch";
import { AppSymbol } from "@/kit/brand";
import { AppBottomAction, AppPrimaryButton, AppTextButton } from "@/kit/buttons";
import { showAppMessage } from "@/kit/dialogs";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { PairingGuideController, pairCodeDisplay } from "./pairing_guide_controller";
import { confirmReplacePairing } from "../shared/pairing_confirm";
import { PairingQr } from "./pairing_qr";
import { watchPhoneOfDevice } from "../phone/phone_flows";
import { watchStandSetup } from "./setup_flows";
import { WatchGuideHelp } from "./watch_guide_help";
import { WatchGuideSteps, watchSupportsPhoneCapture } from "../shared/watch_widgets";
import styles from "./pairing_guide_page.module.css";

/** True only when the keeper chose "继续". */
export { confirmReplacePairing };

/**
 * The pairing arrives already issued, so the page opens with its data ready to show. The API is
 * narrowed to get and pair, which lets a caller pass an object with just those two methods.
 * Without a clipboard or share sheet the browser's own are used.
 */
export interface WatchPairingGuidePageProps {
  api: Pick<WatchApi, "get" | "pair">;
  device: WatchDevice;
  pairing: WatchPairing;
  lifecycle: AppLifecycle;
  /** The bird the mascot's help talks about. */
  birdId?: string | undefined;
  clipboard?: TextClipboard;
  shareSheet?: ShareSheet;
}

/**
 * These steps and the second step of WatchOtherPhoneGuidePage quote the same entry, 「免登录设为看护机」, so
 * a change of that label has to reach both.
 */
const PHONE_STEPS = [
  "在旧手机打开云啼舍，无需登录主账号",
  "点登录页底部或访客「我的」里的「免登录设为看护机」，扫码或输入 6 位码",
  "绑定后插电固定对准鸟笼，本页会自动显示上线",
];
/**
 * The file name in the second step is also the title handed to the share sheet below; the two
 * belong together.
 */
const CAMERA_STEPS = [
  "在电脑或 NAS 准备啾守采集程序，并保持运行",
  "发送 pairing.json，在采集程序中配对并配置摄像头地址",
  "检查连接状态，在线后返回啾守看画面",
];

/** One-time pairing data for a phone or a network camera, watched until the device is online. */
export function WatchPairingGuidePage(props: WatchPairingGuidePageProps) {
  const navigator = useNavigator();
  const route = useOptionalRoute();
  const pop = usePopRoute();
  const [page, state] = usePageController(() => {
    const clipboard = props.clipboard ?? defaultClipboard();
    const share = props.shareSheet ?? new BrowserShareSheet();
    return new PairingGuideController({
      api: props.api,
      device: props.device,
      pairing: props.pairing,
      lifecycle: props.lifecycle,
      // Compares route objects by identity, and at the time of the call, so a page pushed later
      // makes this false. Without a route around it the page counts as the top one.
      isTop: () => !route || navigator.top === route,
      // Dialog, clipboard and sharing go in as callbacks, so the controller needs neither the
      // navigator nor the browser.
      confirmReplacePairing: () => confirmReplacePairing(navigator),
      copyText: (text) => clipboard.writeText(text),
      // Anchored at the page, which fills the window it shows in.
      shareFile: (file) =>
        share.shareFiles({
          files: [file],
          title: "pairing.json",
          origin: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        }),
    });
  });

  const phone = page.phone;
  const canSend = page.canSend;
  const code = page.pairCode;
  // Regenerating and checking are both held back while either kind of work runs, so a new pairing
  // can't be started in the middle of a connection check.
  const idle = !state.busy && !state.checking;
  // Online wins over the device's kind: once the device is up, only leaving remains. Otherwise a
  // phone is checked, since it scans the code on screen, while a camera needs the file sent. A
  // null run leaves the button without an action: an offline phone with canSend false still reads
  // 检查连接 here, and only the cell of that name further down, which depends on idle alone, can start
  // the check.
  const primary = state.online
    ? { label: "完成", icon: "checkmark" as const, run: () => pop() }
    : phone
      ? {
          label: "检查连接",
          icon: "antennaWaves" as const,
          run: canSend ? () => void page.check() : null,
        }
      : {
          label: "发送配对文件",
          icon: "arrowUpRight" as const,
          run: canSend ? () => void page.send() : null,
        };
  return (
    <GroupedPage
      title={phone ? "配对闲置旧手机" : "连接网络摄像头"}
      trailing={<WatchGuideHelp topic="cameraPair" birdId={props.birdId} />}
      bottomAction={
        <AppBottomAction>
          <AppPrimaryButton
            testId="pairing-guide-primary"
            icon={primary.icon}
            busy={state.busy}
            onPressed={primary.run}
          >
            {primary.label}
          </AppPrimaryButton>
        </AppBottomAction>
      }
    >
      <section className={styles.header} aria-label={props.device.name}>
        <h2 className={styles.name}>{props.device.name}</h2>
        <p className={styles.status} aria-live="polite" data-testid="pairing-status">
          {page.statusLine}
        </p>
        <p className={styles.explanation}>{page.explanation}</p>
      </section>
      {phone && canSend ? (
        <section className={styles.phoneCard} aria-label="配对二维码">
          <PairingQr
            text={page.payload}
            size={220}
            label="旧手机一次性配对二维码，请勿分享给他人"
          />
          {code ? (
            <>
              <p className={styles.codeHint}>或手动输入 6 位数字配对码</p>
              <p className={styles.code} data-testid="phone-pairing-code-text">
                {pairCodeDisplay(code)}
              </p>
              <AppTextButton testId="copy-phone-pair-code" onPressed={() => void page.copyCode()}>
                {state.codeCopied ? "已复制 6 位配对码" : "复制 6 位配对码"}
              </AppTextButton>
            </>
          ) : null}
        </section>
      ) : null}
      <WatchGuideSteps steps={phone ? PHONE_STEPS : CAMERA_STEPS} current={1} />
      <AppSection footer={page.expiryLine}>
        <AppCell
          icon="document"
          title={state.pairingCopied ? "已复制配对资料" : "复制配对资料"}
          {...(canSend ? { onTap: () => void page.send(true) } : {})}
        />
        <AppCell
          icon="arrowClockwise"
          title="重新生成配对资料"
          {...(idle ? { onTap: () => void page.regenerate() } : {})}
        />
        <AppCell
          icon="antennaWaves"
          title={state.checking ? "正在检查连接" : "检查连接"}
          {...(idle ? { onTap: () => void page.check() } : {})}
        />
      </AppSection>
      {state.error ? (
        <AppSection>
          <AppCell title={<span className={styles.error}>{state.error}</span>} />
        </AppSection>
      ) : null}
      <div className={styles.later}>
        <AppTextButton onPressed={() => pop()}>稍后继续</AppTextButton>
      </div>
    </GroupedPage>
  );
}

/** How to turn another phone into a camera. */
export function WatchOtherPhoneGuidePage({ device }: { device?: WatchDevice }) {
  const pop = usePopRoute();
  // With a device the step names it and tells how to pair it again; without one it tells how to
  // add a phone from the start. As in the other two steps, a line break parts the short heading
  // from its detail.
  const second = device
    ? `在另一台手机开启看护\n打开「啾守」中的「${device.name}」，进入「设备与计划」重新配对或扫码绑定，再点击「开始看护」。`
    : "在另一台手机扫码或输入 6 位码\n在主手机点「添加设备 → 闲置旧手机」，旧手机在登录页底部或访客「我的」点「免登录设为看护机」。";
  return (
    <GroupedPage
      title="使用另一台手机"
      bottomAction={
        <AppBottomAction>
          <AppPrimaryButton icon="checkmark" onPressed={() => pop()}>
            知道了
          </AppPrimaryButton>
        </AppBottomAction>
      }
    >
      <section className={styles.header}>
        <span className={styles.introIcon} aria-hidden="true">
          <AppSymbol name="phone" size={28} />
        </span>
        <h2 className={styles.name}>让闲置手机替你看护</h2>
        <p className={styles.explanation}>
          在另一台 Android 或 iPhone 上启用，这台手机随时看画面。
        </p>
      </section>
      <WatchGuideSteps
        current={0}
        steps={[
          "拿起另一台旧手机\n打开云啼舍，无需登录主账号（也可登录同一账号）。",
          second,
          "回到这台手机看画面\n返回啾守中心，设备上线后即可随时查看。",
        ]}
      />
    </GroupedPage>
  );
}

/**
 * What the opener borrows from its caller. The storage serves one question only: which devices are
 * set up on this very phone.
 */
export interface PairingGuideContext {
  navigator: NavigatorController;
  api: WatchApi;
  storage: SecureTokenStorage;
  lifecycle: AppLifecycle;
  /** The caller's guide wrapper for every page pushed. */
  wrapPage?: (page: ReactNode) => ReactNode;
  /** The caller is still shown. */
  mounted?: () => boolean;
}

/** The one way to pair or connect a device of the account, by its kind. */
export async function openWatchPairingGuide(
  context: PairingGuideContext,
  device: WatchDevice,
): Promise<void> {
  // The optional hooks get neutral defaults: pages go unwrapped, and the caller counts as shown
  // for good.
  const { navigator, api, lifecycle } = context;
  const wrap = context.wrapPage ?? ((page: ReactNode) => page);
  const mounted = context.mounted ?? (() => true);
  const push = (label: string, page: ReactNode) =>
    navigator.push({ label, build: () => wrap(page) });
  // The pushes are awaited inside the try as well, so the function settles only after the pushed
  // page has closed, and a rejected push ends in the same message as a failed request.
  try {
    // Stands are taken out first, before the platform tests below, which would otherwise send them
    // to the phone branch. The record is read again so that canManage and the name are current,
    // not those of the caller's list.
    if (device.isStand) {
      const fresh = await api.get(device.id);
      if (!mounted()) return;
      if (!fresh.canManage) {
        await showAppMessage(navigator, "家庭成员仅可查看，请由设备主人配网");
        return;
      }
      await push(
        "连接站架",
        watchStandSetup(api, lifecycle, { deviceName: fresh.name, existing: fresh }),
      );
      return;
    }
    // Sorts out who gets pairing data. A camera gets it in any status, a "phone" only while
    // pending; a "phone" that is already active, or a device of another platform, goes into the
    // branch below.
    const pendingPhone = device.platform === "phone" && device.status === "pending";
    if (device.platform !== "camera" && !pendingPhone) {
      const local = await WatchPhoneApi.localDeviceIds(
        [device],
        api.controlOrigin,
        context.storage,
      );
      if (!mounted()) return;
      // This phone can do the watching itself only if the device's kind supports capture and it is
      // either still pending or already among the ids stored here. An active device that belongs
      // to another phone gets the written guide instead.
      if (
        watchSupportsPhoneCapture(device) &&
        (device.status === "pending" || local.has(device.id))
      ) {
        await push("手机看护", watchPhoneOfDevice(api, device, false));
      } else {
        await push("使用另一台手机", <WatchOtherPhoneGuidePage device={device} />);
      }
      return;
    }
    const fresh = await api.get(device.id);
    if (!mounted()) return;
    // Only a device still pending skips the question. It comes before api.pair, so declining
    // leaves the present pairing untouched by this call.
    if (fresh.status !== "pending" && !(await confirmReplacePairing(navigator))) return;
    // The dialog may have stayed open for long; no pairing is requested for a caller that has gone
    // meanwhile.
    if (!mounted()) return;
    // The request carries the fresh record, not the one passed in. Whatever the parser throws on
    // an unusable reply lands in the catch below.
    const pairing = watchPairingFromJson(await api.pair(fresh));
    if (!mounted()) return;
    await push(
      "配对设备",
      <WatchPairingGuidePage api={api} device={fresh} pairing={pairing} lifecycle={lifecycle} />,
    );
  } catch (error) {
    // With the caller gone there is no page to show the message over, so the failure ends here.
    if (!mounted()) return;
    await showAppMessage(navigator, failureText(error, "无法开始配对，请重试"));
  }
}

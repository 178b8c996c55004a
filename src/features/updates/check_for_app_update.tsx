/*
 * Runs one update check from the page's request to the last dialog. `checkForAppUpdate` turns away
 * hidden callers, unsupported platforms and a second check, then hands over to `runCheck` and
 * turns what it throws into one message. `runCheck` reads the installed version, fetches the
 * release, compares the two, asks the user and then acts by platform. Visibility and the camera
 * state are tested again after the offer, because both may change while that dialog is open.
 */
import type { AuthApi } from "@/core/auth";
import { ApiException, failureText } from "@/core/network";
import { diagnosticAppVersion, type NavigatorController } from "@/core/platform";
import { isNewerRelease, latestWebRelease, type AppRelease, type WebRelease } from "@/core/updates";
import { showAppDialog, showAppMessage } from "@/kit/dialogs";
import { ApkUpdateDialog } from "./apk_update_dialog";
import type { AppUpdateServices } from "./app_update_services";
import { UpdateOfferDialog } from "./update_offer_dialog";

// Asks the service for the latest release and, when it is newer than the installed app, offers
// it: on Android the package dialog, on iOS the store page, on the web a reload.

/** The page that asked: the flow speaks only while it is mounted, on top and in the foreground. */
export interface UpdateCaller {
  navigator: NavigatorController;
  isVisible(): boolean;
}

const GENERAL_FAILURE = "检查或打开更新失败，请检查网络后重试";

// One check at a time for the whole app.
let checking = false;

class TimeoutError extends Error {}

/**
 * Rejects with a `TimeoutError` when `promise` hasn't settled after `ms` milliseconds. The slower
 * promise isn't cancelled, merely no longer waited for. The timer is cleared on either outcome so
 * it doesn't linger.
 */
function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    promise,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new TimeoutError("time-out")), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/** Resolves once the whole flow has ended, its messages and dialogs closed. */
export async function checkForAppUpdate(
  caller: UpdateCaller,
  authApi: AuthApi,
  services: AppUpdateServices,
): Promise<void> {
  if (!caller.isVisible()) return;
  const { platform } = services;
  const say = (text: string) => showAppMessage(caller.navigator, text);
  if (platform !== "android" && platform !== "ios" && platform !== "web") {
    await say("当前平台暂不支持应用内检查更新");
    return;
  }
  if (checking) {
    await say("正在检查更新，请稍候");
    return;
  }
  // Nothing is awaited between the test of `checking` and this line, so two checks can't both get
  // past it. The `finally` clears the flag even when the flow throws.
  checking = true;
  try {
    await runCheck(caller, authApi, services, platform);
  } catch (error) {
    // The flag is still set while this message is awaited, so a new check is refused until the
    // user closes it.
    if (caller.isVisible()) await say(failureText(error, GENERAL_FAILURE));
  } finally {
    checking = false;
  }
}

async function installedVersion(services: AppUpdateServices): Promise<string> {
  const metadata = await within(services.metadata.diagnosticMetadata(), 2000);
  const version = diagnosticAppVersion(metadata);
  // A version that is missing or longer than 65 characters ends the check here, before the service
  // is asked.
  if (version === null || version.length > 65) throw new Error("appVersion");
  return version;
}

async function runCheck(
  caller: UpdateCaller,
  authApi: AuthApi,
  services: AppUpdateServices,
  platform: "android" | "ios" | "web",
): Promise<void> {
  const say = (text: string) => showAppMessage(caller.navigator, text);
  const installed = await installedVersion(services);
  const release = await within<AppRelease | WebRelease | undefined>(
    platform === "web" ? latestWebRelease(authApi.client) : authApi.latestRelease(platform),
    15_000,
  );
  if (!caller.isVisible()) return;
  if (!release) {
    await say("当前平台尚未发布更新信息");
    return;
  }
  if (!isNewerRelease(release, installed)) {
    await say(`当前版本 ${installed}，无需更新`);
    return;
  }
  if (services.phoneCameraBusy()) {
    await say(`发现新版本 ${release.label}。请先停止手机看护，再进行更新；待上传录像会保留。`);
    return;
  }
  const accepted = await showAppDialog<boolean>(
    caller.navigator,
    () => (
      <UpdateOfferDialog
        installed={installed}
        version={release.version}
        label={release.label}
        notes={release.notes}
        acceptLabel={platform === "web" ? "重新加载" : "前往更新"}
      />
    ),
    { barrierDismissible: false },
  );
  if (accepted !== true || !caller.isVisible()) return;
  if (services.phoneCameraBusy()) {
    await say("请先停止手机看护，再进行更新");
    return;
  }
  if (platform === "web") {
    services.reload();
    return;
  }
  // The web branch has returned, so this release came from `authApi.latestRelease`. The compiler
  // can't tie `platform` to the union's member, hence the cast.
  const appRelease = release as AppRelease;
  if (platform === "android") {
    await showAppDialog(
      caller.navigator,
      () => <ApkUpdateDialog release={appRelease} services={services} />,
      { barrierDismissible: false },
    );
    return;
  }
  const opened = await within(services.launcher.open(appRelease.url), 10_000);
  if (!opened) throw new ApiException("无法打开更新地址，请稍后重试");
}

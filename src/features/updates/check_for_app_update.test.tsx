/*
 * Drives the whole update flow through rendered dialogs, with the service's answer, the page's
 * visibility and the camera state scripted per test. `setup` builds the fakes and returns switches
 * that can change them while a check runs. A test starts a check, looks at or presses what
 * appears, and then awaits the check's promise, which settles only after its dialogs are closed.
 * That last wait matters because the one-at-a-time flag is module-wide: a check left open would
 * make the next test see the busy message.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { AuthApi } from "@/core/auth";
import { ApiException } from "@/core/network";
import { memoryAppFolders, MemoryAppLifecycle } from "@/core/platform";
import { FakeUrlLauncher } from "@/core/platform/testing";
import { type AppRelease, appReleaseFromJson } from "@/core/updates";
import { watchCaptureBusy } from "@/core/watch";
import { scriptedAuthApi } from "@/test/fakes/auth_api";
import { renderInApp } from "@/test/render_harness";
import { FakeRecordingPhone } from "@/test/fakes/phone_recording";
import { checkForAppUpdate } from "./check_for_app_update";
import type { AppUpdateServices } from "./app_update_services";
import { FakeAppUpdateHost } from "@/test/fakes/app_update_host";
import { FakeDiagnosticMetadata } from "@/test/fakes/diagnostic_metadata";

const android = (version: string, build: string, notes = "") =>
  appReleaseFromJson(
    { platform: "android", version, build, notes, url: "https://u.example/a.apk" },
    "android",
  );

function setup(platform = "android") {
  const harness = renderInApp();
  // `answer` is read at call time, so `answerWith` may replace it after the services are built.
  // Both lookups share it: `latestRelease` passes its result on directly, while `client.get` wraps
  // it in the service's JSON envelope for the web path.
  let answer: () => Promise<unknown> = async () => undefined;
  const authApi = scriptedAuthApi({
    latestRelease: () => answer() as Promise<AppRelease | undefined>,
    client: {
      get: () =>
        answer().then((release) => ({ data: { code: 200, message: "ok", data: { release } } })),
    } as unknown as AuthApi["client"],
  });
  // The fakes read these through closures, so a test can flip them in the middle of a check.
  let visible = true;
  let cameraBusy = false;
  const reloads: number[] = [];
  const launcher = new FakeUrlLauncher();
  const services: AppUpdateServices = {
    platform,
    metadata: new FakeDiagnosticMetadata(),
    host: new FakeAppUpdateHost(),
    folders: memoryAppFolders(),
    lifecycle: new MemoryAppLifecycle("resumed"),
    phoneCameraBusy: () => cameraBusy,
    launcher,
    reload: () => reloads.push(1),
  };
  const caller = { navigator: harness.nav(), isVisible: () => visible };
  const check = () => {
    // `act` runs this callback synchronously, so `done` is assigned before it is returned, while
    // the flow itself is still pending.
    let done!: Promise<void>;
    act(() => {
      done = checkForAppUpdate(caller, authApi, services);
    });
    return done;
  };
  return {
    check,
    services,
    launcher,
    reloads,
    answerWith: (next: () => Promise<unknown>) => void (answer = next),
    hide: () => void (visible = false),
    setCameraBusy: (busy: boolean) => void (cameraBusy = busy),
  };
}

const dialogText = async () => (await screen.findByRole("alertdialog")).textContent ?? "";
const press = async (name: string) => {
  fireEvent.click(await screen.findByRole("button", { name }));
  // Waiting for the button to go keeps the next `dialogText` from meeting the dialog that is just
  // closing, since `findByRole` rejects when two elements match.
  await waitFor(() => expect(screen.queryByRole("button", { name })).toBeNull());
};

describe("checkForAppUpdate", () => {
  // Each case ends in one message. The first answers 1.4.2+57, the same as the installed version,
  // so an equal release doesn't count as newer. The last two differ in the error: an
  // `ApiException` keeps its own text, while a `TypeError` is replaced by the general one.
  it.each([
    ["no newer release", async () => android("1.4.2", "57"), "当前版本 1.4.2+57，无需更新"],
    ["no published release", async () => undefined, "当前平台尚未发布更新信息"],
    [
      "a service refusal",
      async () => {
        throw new ApiException("检查更新失败");
      },
      "检查更新失败",
    ],
    [
      "a failure that is no service answer",
      async () => {
        throw new TypeError("network");
      },
      "检查或打开更新失败，请检查网络后重试",
    ],
  ])("tells the user about %s", async (_name, answer, text) => {
    const t = setup();
    t.answerWith(answer);
    const done = t.check();
    expect(await dialogText()).toContain(text);
    await press("好");
    await done;
  });

  it("answers a second check while one runs and changes nothing", async () => {
    const t = setup();
    // The answer stays pending until `release` is called, which holds the first check open while
    // the second one arrives.
    let release!: () => void;
    t.answerWith(() => new Promise((resolve) => (release = () => resolve(android("1.4.2", "57")))));
    const first = t.check();
    const second = t.check();
    expect(await dialogText()).toContain("正在检查更新，请稍候");
    await press("好");
    await second;
    act(() => release());
    expect(await dialogText()).toContain("当前版本 1.4.2+57，无需更新");
    await press("好");
    await first;
  });

  it("offers a release with empty notes; 稍后 ends and the next check offers it again", async () => {
    const t = setup();
    t.answerWith(async () => android("1.4.3", "58"));
    for (let round = 0; round < 2; round++) {
      const done = t.check();
      const text = await dialogText();
      expect(text).toContain("发现新版本 1.4.3");
      expect(text).toContain("当前版本：1.4.2+57\n新版本：1.4.3+58\n\n有新版本可供更新。");
      await press("稍后");
      await done;
    }
  });

  it("ends without a word when the caller is covered during the query", async () => {
    const t = setup();
    let release: (() => void) | undefined;
    t.answerWith(() => new Promise((resolve) => (release = () => resolve(android("1.4.3", "58")))));
    const done = t.check();
    // `release` is set only once the flow has read the installed version and asked the service, so
    // this makes sure the query is under way before the page is hidden.
    await waitFor(() => expect(release).toBeDefined());
    t.hide();
    act(() => release!());
    await done;
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("holds the offer back while the phone works as a camera", async () => {
    const t = setup();
    t.setCameraBusy(true);
    t.answerWith(async () => android("1.4.3", "58"));
    const done = t.check();
    expect(await dialogText()).toContain(
      "发现新版本 1.4.3+58。请先停止手机看护，再进行更新；待上传录像会保留。",
    );
    await press("好");
    await done;
  });

  it("holds the offer back while a phone camera controller captures", async () => {
    const t = setup();
    const controller = new FakeRecordingPhone().captureController();
    // `setup` answers the camera question from a local variable; this points the check at the
    // shared flag that the controller sets while it captures.
    t.services.phoneCameraBusy = () => watchCaptureBusy.busy;
    await controller.start();
    t.answerWith(async () => android("1.4.3", "58"));
    const done = t.check();
    expect(await dialogText()).toContain("请先停止手机看护，再进行更新；待上传录像会保留。");
    await press("好");
    await done;
    // Stopping clears the module-wide flag, so it doesn't carry over into later tests.
    await controller.stop();
    expect(watchCaptureBusy.busy).toBe(false);
  });

  it("opens the package dialog on Android", async () => {
    const t = setup();
    t.answerWith(async () => android("1.4.3", "58", "修复问题"));
    const done = t.check();
    await press("前往更新");
    expect(await dialogText()).toContain("更新至 1.4.3+58");
    // The check is still awaiting the package dialog here, so closing it is what lets `done`
    // settle.
    await press("关闭");
    await done;
  });

  it("offers a reload on the web", async () => {
    const t = setup("web");
    // The web lookup reads the service's JSON itself.
    t.answerWith(async () => ({ platform: "web", version: "1.4.3", build: "58", notes: "" }));
    const done = t.check();
    await press("重新加载");
    await done;
    expect(t.reloads).toEqual([1]);
  });

  it("says so when the store page cannot be opened on iOS", async () => {
    const t = setup("ios");
    // An answer of false makes the flow throw its own `ApiException`, whose text reaches the user
    // through the catch in `checkForAppUpdate`.
    t.launcher.answer = false;
    t.answerWith(async () =>
      appReleaseFromJson(
        {
          platform: "ios",
          version: "1.4.3",
          build: "58",
          notes: "",
          url: "https://apps.apple.com/cn/app/id6450000001",
        },
        "ios",
      ),
    );
    const done = t.check();
    await press("前往更新");
    expect(await dialogText()).toContain("无法打开更新地址，请稍后重试");
    await press("好");
    await done;
  });

  it("does not check on other platforms", async () => {
    // The platform is turned away before any lookup, so no answer needs scripting.
    const t = setup("ohos");
    const done = t.check();
    expect(await dialogText()).toContain("当前平台暂不支持应用内检查更新");
    await press("好");
    await done;
  });
});

/*
 * Tests the page's controller without drawing anything, against a fake capture and stubbed
 * dependencies. `phonePage` builds and mounts a controller; a test lets the mount's promises
 * finish, calls the methods the page's buttons would call, and checks the state and the calls that
 * reached the stubs. The dimming tests replace the clock and move it by hand, so they advance time
 * where the others use `settle`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { WatchDevice } from "@/core/watch";
import { watchDevice } from "@/test/fakes/watch_devices";
import { FakeCapture } from "@/test/fakes/phone_capture";
import { phoneStatusLine } from "./phone_page";
import {
  localSummaryLine,
  PhonePageController,
  STANDALONE_REJECTED,
  type PhonePageDeps,
} from "./phone_page_controller";

/**
 * The defaults describe an idle standalone phone with a credential, on which every question is
 * answered yes. `fields` is spread last, so a test's own value wins.
 */
function phonePage(fields: Partial<PhonePageDeps> & { credential?: boolean } = {}) {
  const capture = new FakeCapture();
  const api = {
    load: vi.fn(async () => fields.credential ?? true),
    enroll: vi.fn(async (_secret: string) => {}),
  };
  const deps: PhonePageDeps = {
    standalone: true,
    api,
    capture: capture as unknown as PhonePageDeps["capture"],
    autoStart: false,
    autoDimMs: 30_000,
    visible: () => true,
    supportsCapture: () => true,
    confirmReplace: vi.fn(async () => true),
    confirm: vi.fn(async () => true),
    showMessage: vi.fn(),
    openTraining: vi.fn(async () => {}),
    clearBinding: vi.fn(async () => {}),
    onExitStandalone: vi.fn(),
    ...fields,
  };
  const page = new PhonePageController(deps);
  page.mount();
  return { page, capture, api, deps };
}

/**
 * Gives promise callbacks five turns and runs no timers. A longer chain of awaits in the
 * controller's mount would need more turns here.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

// Without this, the clock replaced by a dimming test would still be in place for the tests after
// it.
afterEach(() => vi.useRealTimers());

describe("starting the phone camera", () => {
  it("waits for 开始看护 without autoStart", async () => {
    const { page, capture } = phonePage();
    await settle();
    expect(capture.start).not.toHaveBeenCalled();
    // Not preparing, not running and without an error, the status line falls through to its last
    // text.
    expect(
      phoneStatusLine(
        { ...capture, hasFreshUpload: false, stream: undefined, connecting: false },
        page.preparing,
        page.errorShown,
      ),
    ).toBe("准备好就可以开始");
  });

  it("in standalone mode without a credential ends with the rejected-credential error", async () => {
    const { page, capture } = phonePage({ credential: false, autoStart: true });
    await settle();
    expect(capture.start).not.toHaveBeenCalled();
    expect(capture.credentialRejected).toBe(true);
    expect(page.state.error).toBe(STANDALONE_REJECTED);
    // The page must not stay busy after the refusal, or its main button could not be pressed
    // again.
    expect(page.state.busy).toBe(false);
  });

  it("ends silently when another route covers the page", async () => {
    const { page, capture } = phonePage({ visible: () => false });
    await settle();
    await page.startCapture();
    expect(capture.start).not.toHaveBeenCalled();
    // Being covered is no failure: the page must not greet the keeper with an error on return.
    expect(page.state.error).toBeUndefined();
  });

  // The columns are the title, the device's status, whether a question is expected, and the answer
  // it gets.
  it.each([
    ["a pending phone pairs without asking", "pending", false, true],
    ["an active phone asks first", "active", true, true],
    ["an active phone declined stays unpaired", "active", true, false],
  ])("signed in, %s", async (_, status, asks, confirmed) => {
    const device = watchDevice("20003", { platform: "phone", status });
    const watchApi = {
      get: vi.fn(async () => device),
      pair: vi.fn(async () => ({ secret: "c".repeat(64) })),
    };
    const confirmReplace = vi.fn(async () => confirmed);
    const { page, capture, api } = phonePage({
      standalone: false,
      credential: false,
      watchApi: watchApi as unknown as PhonePageDeps["watchApi"],
      device: device as WatchDevice,
      confirmReplace,
    });
    await settle();
    await page.startCapture();
    expect(confirmReplace).toHaveBeenCalledTimes(asks ? 1 : 0);
    // The pending phone pairs because nothing is asked. The active one pairs with a yes; with a
    // no, `!true || false` is false, so neither `enroll` nor `start` may be called.
    const paired = !asks || confirmed;
    expect(api.enroll).toHaveBeenCalledTimes(paired ? 1 : 0);
    if (paired) expect(api.enroll).toHaveBeenCalledWith("c".repeat(64));
    expect(capture.start).toHaveBeenCalledTimes(paired ? 1 : 0);
    // Declining is a choice and leaves no error behind.
    expect(page.state.error).toBeUndefined();
  });

  it("refuses another owner's device", async () => {
    const device = watchDevice("20003", { platform: "phone", status: "pending" });
    // Same device id but owner 9. This is what the service returns, so the check has to look at
    // the fetched device and not only at the one the page was given.
    const theirs = watchDevice("20003", { platform: "phone", status: "pending", ownerId: "9" });
    const { page, capture } = phonePage({
      standalone: false,
      credential: false,
      watchApi: { get: async () => theirs, pair: vi.fn() } as unknown as PhonePageDeps["watchApi"],
      device: device as WatchDevice,
    });
    await settle();
    await page.startCapture();
    expect(capture.start).not.toHaveBeenCalled();
    expect(page.state.error).toBe("只能在对应平台启用本人的手机设备");
  });
});

describe("dimming", () => {
  it("dims 30 s after the start, and a touch counts again from zero", async () => {
    // Replaced before the controller is built, so that every timer it sets runs on the fake clock.
    vi.useFakeTimers();
    const { page, capture } = phonePage();
    // Advancing by zero lets the mount's promises finish without using up any of the 30 seconds.
    await vi.advanceTimersByTimeAsync(0);
    await page.startCapture();
    await vi.advanceTimersByTimeAsync(20_000);
    page.touched();
    // Now 49 s have passed since the start but only 29 s since the touch, so the screen must still
    // be bright. One more second completes the 30.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(capture.dimmed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(capture.dimmed).toEqual([true]);
  });

  it("counts a fresh 30 s after waking", async () => {
    vi.useFakeTimers();
    const { page, capture } = phonePage();
    await vi.advanceTimersByTimeAsync(0);
    await page.startCapture();
    await vi.advanceTimersByTimeAsync(30_000);
    // Woken through the capture and not through a page method, so the controller has to notice the
    // change there and count again.
    await capture.setScreenDimmed(false);
    // One millisecond short of the delay; the next step reaches exactly 30,000 and dims a second
    // time.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(capture.dimmed).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(capture.dimmed).toEqual([true, false, true]);
  });
});

describe("the maintenance tasks", () => {
  // Each row gives the action, what is still on the phone afterwards and the text reported.
  // 1,572,864 bytes divided by 1,048,576 is the 1.5 MB shown.
  it.each([
    ["retry", { bytes: 0, count: 0 }, "本地队列已清空"],
    ["retry", { bytes: 10, count: 2 }, "仍有 2 个片段未上传，请检查网络或稍后重试"],
    ["inspect", { bytes: 1_572_864, count: 3 }, "本机待上传：3 段 · 1.5 MB"],
    ["delete", { bytes: 0, count: 0 }, "已删除当前设备的本地片段"],
  ] as const)("%s leaving %o reports %s", async (action, left, text) => {
    const { page, capture } = phonePage();
    await settle();
    capture.left = left;
    expect(await page.manageRecordings(action)).toBe(text);
  });

  it("refuses while capture runs", async () => {
    const { page, capture } = phonePage();
    await settle();
    await page.startCapture();
    expect(page.idle).toBe(false);
    // Undefined means refused, and the page then shows no message. The next check makes sure the
    // recordings were not touched.
    expect(await page.manageRecordings("retry")).toBeUndefined();
    expect(capture.localRecordings).not.toHaveBeenCalled();
  });

  it("reports a failed task", async () => {
    const { page, capture } = phonePage();
    await settle();
    // Fails once. The keeper gets a fixed text, and the error's own message does not appear in it.
    capture.localRecordings.mockRejectedValueOnce(new Error("busy"));
    expect(await page.manageRecordings("retry")).toBe(
      "处理未完成，请先停止看护并等待上传结束后重试",
    );
  });

  it("counts a missing summary as nothing", () => {
    // Before any summary is read, the line still has numbers to show: zero segments and 0.0 MB.
    expect(localSummaryLine(undefined)).toBe("本机待上传：0 段 · 0.0 MB");
  });
});

describe("leaving standalone mode", () => {
  it("while idle asks nothing and clears only the binding", async () => {
    const { page, deps, capture } = phonePage();
    await settle();
    await page.exitStandalone();
    expect(deps.confirm).not.toHaveBeenCalled();
    // Nothing is being filmed, so there is nothing to stop and no reason to ask.
    expect(capture.stop).not.toHaveBeenCalled();
    expect(deps.clearBinding).toHaveBeenCalledOnce();
    expect(deps.onExitStandalone).toHaveBeenCalledOnce();
  });

  it("while capturing asks, stops, then clears the binding", async () => {
    const { page, deps, capture } = phonePage();
    await settle();
    await page.startCapture();
    await page.exitStandalone();
    // "exit" is the kind that selects the dialog's text on the page. The stub answers yes, so the
    // exit goes through.
    expect(deps.confirm).toHaveBeenCalledWith("exit");
    expect(capture.stop).toHaveBeenCalledOnce();
    expect(deps.clearBinding).toHaveBeenCalledOnce();
  });
});

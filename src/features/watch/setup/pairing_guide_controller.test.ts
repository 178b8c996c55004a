/*
 * Checks the pairing guide's texts, its automatic status checks and its sending rules without
 * rendering a page. Fake timers drive the polling, so minutes pass instantly and reads can be
 * counted. The shared setup helper counts calls to get and lets a test cover the page or pause the
 * app. The last test builds its own controllers, because it needs a fixed clock, a recording
 * clipboard and a share that fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryAppLifecycle } from "@/core/platform";
import { AppTime } from "@/core/time";
import { watchPairingFromJson } from "@/core/watch";
import { watchDevice } from "@/test/fakes/watch_devices";
import {
  PairingGuideController,
  pairCodeDisplay,
  watchPairingExpiry,
} from "./pairing_guide_controller";

describe("pairing texts", () => {
  // The input lists secret before deviceId and adds two more fields, so a payload that merely
  // echoed the input would fail.
  it("writes the payload in its key order, whatever else the pairing holds", () => {
    expect(
      watchPairingFromJson({ pairCode: "123456", secret: "ff", deviceId: "7", expiresAt: "x" })
        .payload,
    ).toBe('{"version":1,"deviceId":"7","secret":"ff"}');
  });

  // Only exactly six digits are split. Five digits, a letter among the digits and an empty code
  // come back unchanged.
  it.each([
    ["123456", "123  456"],
    ["12345", "12345"],
    ["12a456", "12a456"],
    ["", ""],
  ])("shows the code %j as %j", (code, shown) => {
    expect(pairCodeDisplay(code)).toBe(shown);
  });

  it("says until when the data hold, on the app's clock", () => {
    // The zone is shared static state. Shanghai is eight hours ahead of UTC, so 16:07 on 5 March
    // becomes 00:07 on 6 March, which also tests the change of date.
    AppTime.zone = "Asia/Shanghai";
    try {
      expect(watchPairingExpiry(watchPairingFromJson({ expiresAt: "2026-03-05T16:07:00Z" }))).toBe(
        "配对资料有效至 2026-03-06 00:07，过期或失败请重新生成。",
      );
      // An unreadable date gives the text without a time.
      expect(watchPairingExpiry(watchPairingFromJson({ expiresAt: "soon" }))).toBe(
        "请尽快在采集程序中使用，过期后重新生成。",
      );
    } finally {
      // Restored in finally so that a failed assertion cannot leave the zone set for later tests.
      AppTime.zone = "";
    }
  });
});

describe("PairingGuideController checks", () => {
  const device = (status: string, online = false) =>
    watchDevice("41", { platform: "camera", status, online });

  // The callback receives the number of the read, starting at 1, so a test can change the device's
  // answer partway through.
  function setup(reads: (n: number) => ReturnType<typeof device>) {
    const lifecycle = new MemoryAppLifecycle("resumed");
    let top = true;
    let count = 0;
    const page = new PairingGuideController({
      api: {
        get: async () => reads(++count),
        pair: async () => ({ deviceId: "41", secret: "ff" }),
      },
      device: device("pending"),
      pairing: watchPairingFromJson({ deviceId: "41", secret: "ff" }),
      lifecycle,
      isTop: () => top,
      confirmReplacePairing: async () => true,
      copyText: async () => {},
      shareFile: async () => {},
    });
    page.mount();
    return {
      page,
      lifecycle,
      reads: () => count,
      // Changes the variable isTop reads, which stands for another route lying over the page.
      cover: (covered: boolean) => void (top = !covered),
    };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("checks every 3 s and stops at the first online reading", async () => {
    // The first two reads say pending and the third says active and online. The count then stays
    // at 3 for another nine seconds.
    const { page, reads } = setup((n) => (n < 3 ? device("pending") : device("active", true)));
    await vi.advanceTimersByTimeAsync(9_000);
    expect(reads()).toBe(3);
    expect(page.statusLine).toBe("已在线");
    await vi.advanceTimersByTimeAsync(9_000);
    expect(reads()).toBe(3);
  });

  it("skips while covered or in the background, and stops after 120 s", async () => {
    const { page, reads, cover, lifecycle } = setup(() => device("pending"));
    cover(true);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(reads()).toBe(0);
    cover(false);
    lifecycle.set("paused");
    await vi.advanceTimersByTimeAsync(6_000);
    expect(reads()).toBe(0);
    lifecycle.set("resumed");
    // With the 6 s covered and 6 s paused, this reaches 120 s after mounting. The window is not
    // extended by skipped time, so at most about 36 reads fit in the remaining 108 s.
    await vi.advanceTimersByTimeAsync(108_000);
    const counted = reads();
    expect(counted).toBeGreaterThan(30);
    expect(page.explanation).toBe("暂未确认上线，完成电脑端配置后点击检查连接。");
    await vi.advanceTimersByTimeAsync(30_000);
    expect(reads()).toBe(counted);
    // A manual check ignores the closed window and still reads once.
    await page.check();
    expect(reads()).toBe(counted + 1);
  });

  it("expired data cannot be sent; a failed share keeps copying available", async () => {
    const lifecycle = new MemoryAppLifecycle("resumed");
    const copied: string[] = [];
    const make = (expiresAt: string) =>
      new PairingGuideController({
        api: { get: async () => device("pending"), pair: async () => ({}) },
        device: device("pending"),
        pairing: watchPairingFromJson({ deviceId: "41", secret: "ff", expiresAt }),
        lifecycle,
        isTop: () => true,
        confirmReplacePairing: async () => true,
        copyText: async (text) => void copied.push(text),
        shareFile: async () => {
          throw new Error("no share");
        },
        // The fixed clock makes the first pairing one second too old and the second valid for ten
        // more minutes.
        now: () => Date.parse("2026-01-01T00:00:00Z"),
      });
    const expired = make("2025-12-31T23:59:59Z");
    expired.mount();
    expect(expired.canSend).toBe(false);
    expect(expired.expiryLine).toBe("配对资料已过期，请重新生成。");
    const fresh = make("2026-01-01T00:10:00Z");
    fresh.mount();
    await fresh.send();
    expect(fresh.state.error).toBe("未能发送配对文件，请重试或复制配对资料");
    // The failed share has released busy and left the status pending, so canSend still holds and
    // copying goes through.
    await fresh.send(true);
    expect(copied).toEqual(['{"version":1,"deviceId":"41","secret":"ff"}']);
    expect(fresh.state.pairingCopied).toBe(true);
    // Clears the 120 s timer each mount started.
    expired.dispose();
    fresh.dispose();
  });
});

/*
 * Checks the polling and re-run behaviour of JiutongDetailController with fake timers, a fake API
 * and a stubbed host. Time moves only when a test advances it, so the number of detail reads shows
 * exactly when the controller polls. The host records navigation and confirmation calls in place
 * of a real page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { analysisJson } from "@/test/fakes/jiutong_fixtures";
import { MemoryAppLifecycle } from "@/core/platform";
import { appServicesOver } from "@/test/fakes/app_services";
import { fakeApi, ok, type FakeRequest } from "@/test/fakes/fake_api";
import {
  JiutongDetailController,
  POLL_MS,
  type JiutongDetailHost,
} from "./jiutong_detail_controller";

// Installed before setUp mounts the controller, so that its polling timer is created on the fake
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `answer` serves every request, so a test decides from the URL or a call count what each one
 * gets. The host is on top, agrees to a re-run and picks no bird.
 */
function setUp(answer: (request: FakeRequest) => unknown) {
  const { client, sent } = fakeApi(answer);
  const lifecycle = new MemoryAppLifecycle("resumed");
  const onUnauthorized = vi.fn();
  const host: JiutongDetailHost = {
    onTop: () => true,
    popToFirst: vi.fn(),
    confirmRerun: vi.fn(async () => true),
    open: vi.fn(async () => {}),
    replaceWith: vi.fn(),
    pickBird: vi.fn(async () => null),
  };
  const controller = new JiutongDetailController({
    analysisId: "ja-1",
    api: appServicesOver(client, { platform: "android" }).jiutongApi,
    lifecycle,
    onUnauthorized,
    host,
  });
  controller.mount();
  // Only GETs ending in the analysis id count, which keeps re-run requests out of the number.
  const reads = () => sent.filter((r) => r.method === "GET" && r.url.endsWith("/ja-1")).length;
  return { controller, sent, lifecycle, onUnauthorized, host, reads };
}

const running = ok(analysisJson({ status: "running", result: null, analyzedAt: null }));

describe("JiutongDetailController", () => {
  it("reads every 4 s while running and stops in the background", async () => {
    const { reads, lifecycle } = setUp(() => running);
    // Advancing by zero lets the pending promises of the first read settle without reaching a
    // poll.
    await vi.advanceTimersByTimeAsync(0);
    expect(reads()).toBe(1);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(reads()).toBe(2);
    lifecycle.set("paused");
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(reads()).toBe(2);
    lifecycle.set("resumed");
    // No time passes here, so the third read has to come from the resume itself and not from a
    // poll interval.
    await vi.advanceTimersByTimeAsync(0);
    expect(reads()).toBe(3);
  });

  it("never polls an analysis that is already terminal", async () => {
    const { reads } = setUp(() => ok(analysisJson()));
    // Three whole intervals pass, yet only the read made on mount is counted.
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(reads()).toBe(1);
  });

  it("hands a 401 while polling to the handler and returns to the first route", async () => {
    let n = 0;
    // The first read sees a running analysis, which starts the polling; the next one gets the 401.
    const { onUnauthorized, host } = setUp(() =>
      n++ === 0 ? running : { code: 401, message: "登录已过期", data: null },
    );
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(onUnauthorized).toHaveBeenCalledOnce();
    expect(host.popToFirst).toHaveBeenCalledOnce();
  });

  it("asks once before a re-run and resends the same key after a failure", async () => {
    let fail = true;
    const { controller, sent, host } = setUp((request) => {
      // Reads of the analysis show it as failed; only the re-run request goes on to the scripted
      // failure and success.
      if (!request.url.endsWith("/reanalyze"))
        return ok(analysisJson({ status: "failed", result: null }));
      if (fail) {
        fail = false;
        return { code: 500, message: "服务繁忙", data: null };
      }
      return ok(analysisJson({ id: "ja-2" }));
    });
    await vi.advanceTimersByTimeAsync(0);
    await controller.reanalyze();
    expect(controller.state.error).toBe("服务繁忙");
    // The key outlives the failed request, and the second call reuses it without asking for
    // confirmation again.
    expect(controller.state.rerunKey).not.toBeNull();
    await controller.reanalyze();
    expect(host.confirmRerun).toHaveBeenCalledOnce();
    const keys = sent.filter((r) => r.url.endsWith("/reanalyze")).map((r) => r.body);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toEqual(keys[1]);
    expect(host.replaceWith).toHaveBeenCalledWith("ja-2");
  });
});

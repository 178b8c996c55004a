/*
 * Checks when IdentityDetailController reads its card and what it does when a read fails. setUp
 * mounts a controller with a lifecycle the test can change and counts the reads of card-1. The
 * fake clock is then moved in steps of the 3 s interval, so each expected count follows from the
 * time passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { identityCardJson } from "@/test/fakes/identity_fixtures";
import { MemoryAppLifecycle } from "@/core/platform";
import { appServicesOver } from "@/test/fakes/app_services";
import { fakeApi, ok } from "@/test/fakes/fake_api";
import { IdentityDetailController } from "./identity_detail_controller";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setUp(reply: () => unknown) {
  const { client, sent } = fakeApi(() => reply());
  const lifecycle = new MemoryAppLifecycle("resumed");
  const onUnauthorized = vi.fn();
  const popToFirst = vi.fn();
  const controller = new IdentityDetailController({
    id: "card-1",
    api: appServicesOver(client).identityApi,
    dadiruApi: { list: async () => [] },
    onUnauthorized,
    popToFirst,
    identityMissing: false,
    pet: null,
    lifecycle,
  });
  controller.mount();
  // Matches the end of the URL, so requests for anything other than the card itself don't disturb
  // the count.
  const reads = () => sent.filter((r) => r.url.endsWith("/cards/card-1")).length;
  return { controller, lifecycle, reads, onUnauthorized, popToFirst };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

describe("IdentityDetailController", () => {
  it("reads a queued card every 3 s, none in the background, one at once on return", async () => {
    const { reads, lifecycle } = setUp(() => ok(identityCardJson({ status: "queued" })));
    await settle();
    expect(reads()).toBe(1);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(reads()).toBe(2);
    lifecycle.set("paused");
    // Long enough for three reads at the 3 s pace, so an unchanged count shows that they have
    // stopped in the background.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reads()).toBe(2);
    lifecycle.set("resumed");
    // The clock doesn't move here, so the third read can only come from the return to the
    // foreground.
    await settle();
    expect(reads()).toBe(3);
  });

  it("stops reading once the card is made", async () => {
    let status = "queued";
    const { reads, controller } = setUp(() => ok(identityCardJson({ status })));
    await settle();
    // The reply reads this variable when it is called, so the next read finds the card finished.
    status = "succeeded";
    await vi.advanceTimersByTimeAsync(3_000);
    expect(controller.state.record?.status).toBe("succeeded");
    await vi.advanceTimersByTimeAsync(9_000);
    // One read at mounting and one at 3 s that found the card made; the 9 s after that would have
    // held three more.
    expect(reads()).toBe(2);
  });

  it("keeps retrying a failed read every 3 s", async () => {
    const { reads, controller } = setUp(() => ({ code: 500, message: "服务繁忙", data: null }));
    await settle();
    // The message shows after the first failure, and the read that follows proves that an error
    // doesn't end the retries.
    expect(controller.state.error).toBe("服务繁忙");
    await vi.advanceTimersByTimeAsync(3_000);
    expect(reads()).toBe(2);
  });

  it("hands a 401 to onUnauthorized and goes back to the first page", async () => {
    const { onUnauthorized, popToFirst, controller } = setUp(() => ({
      code: 401,
      message: "登录已过期",
      data: null,
    }));
    await settle();
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(popToFirst).toHaveBeenCalledTimes(1);
    // A 401 is left to the two callbacks, so no message may be set for a page that is being
    // closed.
    expect(controller.state.error).toBeNull();
  });
});

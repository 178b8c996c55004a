/*
 * Drives the picker's controller without rendering anything: a stub `list` stands for the
 * account's service, and the tests read `state` before and after it answers. `mount` starts the
 * first load but gives back no promise for it, so tests wait for the state to change instead.
 * Deferred answers hold a load open, which lets a test look at the state in between or close the
 * sheet first.
 */
import { describe, expect, it, vi } from "vitest";
import type { DadiruProfile } from "@/core/dadiru";
import { ApiException } from "@/core/network";
import { deferred } from "@/test/deferred";
import { profile } from "@/test/fakes/dadiru_profiles";
import { DadiruPickerController, STALE_NOTICE, UNUSABLE_NOTICE } from "./dadiru_picker_controller";

const two = [profile({ id: "1" }), profile({ id: "2" })];

describe("DadiruPickerController", () => {
  // The first three failures empty the list, since the account may no longer read those profiles.
  // The others keep the caller's birds and only say they may be out of date. The refusals carry
  // the number in `code`, in `status` or in both, so either field has to be enough.
  it.each([
    [
      "a 404 answer",
      new ApiException("鹦鹉档案不存在", { code: 404, status: 404 }),
      [],
      UNUSABLE_NOTICE,
    ],
    ["a 403 status", new ApiException("无权查看", { status: 403 }), [], UNUSABLE_NOTICE],
    ["an expired session", new ApiException("登录已过期", { code: 401 }), [], UNUSABLE_NOTICE],
    ["a time-out", new ApiException("服务器响应超时"), ["1", "2"], STALE_NOTICE],
    ["a 500", new ApiException("服务器开小差了", { status: 500 }), ["1", "2"], STALE_NOTICE],
    ["a fault of its own", new TypeError("boom"), ["1", "2"], STALE_NOTICE],
  ])("after %s keeps %j with the notice", async (_case, failure, kept, notice) => {
    const picker = new DadiruPickerController({ list: () => Promise.reject(failure) }, two);
    picker.mount();
    await vi.waitFor(() => expect(picker.state.loading).toBe(false));
    expect(picker.state.parrots.map((pet) => pet.id)).toEqual(kept);
    expect(picker.state.notice).toBe(notice);
  });

  it("runs one load at a time and replaces the caller's birds with the fresh list", async () => {
    const answer = deferred<DadiruProfile[]>();
    const list = vi.fn(() => answer.promise);
    const picker = new DadiruPickerController({ list }, two);
    picker.mount();
    // Returns at once because the opening load is still running. Had it waited for that load, the
    // test would hang here, as the answer is resolved only further down.
    await picker.load();
    expect(list).toHaveBeenCalledTimes(1);
    expect(picker.state.parrots).toHaveLength(2);
    const fresh = [profile({ id: "3" })];
    answer.resolve(fresh);
    await vi.waitFor(() => expect(picker.state.parrots).toEqual(fresh));
  });

  it("opens loading, so starting its load changes nothing its page would draw", async () => {
    const answer = deferred<DadiruProfile[]>();
    const list = vi.fn(() => answer.promise);
    const picker = new DadiruPickerController({ list }, two);
    const changed = vi.fn();
    // Subscribed before `mount`, so an update made while the load starts would be counted.
    picker.subscribe(changed);
    expect(picker.state.loading).toBe(true);
    picker.mount();
    expect(list).toHaveBeenCalledTimes(1);
    expect(changed).not.toHaveBeenCalled();
    answer.resolve([]);
    await vi.waitFor(() => expect(picker.state.loading).toBe(false));
    // Birds and the loading flag change in a single update, so subscribers hear of the finished
    // load once.
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it("retries after a failure: loading again with the notice cleared, once at a time", async () => {
    const list = vi
      .fn<() => Promise<DadiruProfile[]>>()
      .mockRejectedValueOnce(new ApiException("服务器开小差了", { status: 500 }));
    const picker = new DadiruPickerController({ list }, two);
    picker.mount();
    await vi.waitFor(() => expect(picker.state.notice).toBe(STALE_NOTICE));
    const again = deferred<DadiruProfile[]>();
    // Has to be queued before `load`, which calls `list` before it first yields.
    list.mockReturnValueOnce(again.promise);
    const retry = picker.load();
    // Readable without awaiting: `load` sets both fields before the request goes out.
    expect([picker.state.loading, picker.state.notice]).toEqual([true, null]);
    void picker.load();
    // The failed opening load and the retry. The extra `load` in between stopped at the loading
    // check.
    expect(list).toHaveBeenCalledTimes(2);
    again.resolve([profile({ id: "3" })]);
    await retry;
    expect(picker.state.parrots.map((pet) => pet.id)).toEqual(["3"]);
    expect(picker.state.loading).toBe(false);
  });

  it("drops a load that ends after the sheet has closed", async () => {
    const answer = deferred<DadiruProfile[]>();
    const picker = new DadiruPickerController({ list: () => answer.promise }, two);
    picker.mount();
    picker.unmount();
    // A 404 is the telling case: on an open sheet it would clear the birds and set a notice, so an
    // ignored closing would show in both values below.
    answer.reject(new ApiException("鹦鹉档案不存在", { code: 404 }));
    // No state change is expected, so there is nothing to wait for. A timer turn lets the
    // rejection's handlers run before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([picker.state.parrots, picker.state.notice]).toEqual([two, null]);
  });
});

/*
 * Drives the list controller without a page, using a scripted service and a host whose pages close
 * at once. Mounting starts the first load by itself, so the first scripted answer belongs to it
 * and later ones to explicit loads or to the reload after a page closes. Deferred answers let a
 * test finish overlapping loads in the order it wants.
 */
import { describe, expect, it, vi } from "vitest";
import type { DadiruProfile } from "@/core/dadiru";
import { ApiException } from "@/core/network";
import { deferred } from "@/test/deferred";
import { profile } from "@/test/fakes/dadiru_profiles";
import type { DadiruFormResult } from "../form/dadiru_form_page";
import { AVATAR_FAILED_NOTICE, DadiruListController } from "./dadiru_list_controller";

function setup(answers: (() => Promise<DadiruProfile[]>)[]) {
  // Hands out one answer per call. They are functions so that a failure arises only when its load
  // runs. A call beyond the queue throws inside load(), which catches it, so it would surface as
  // an error in the state rather than as a crash.
  const list = vi.fn(() => answers.shift()!());
  const onUnauthorized = vi.fn();
  // By default the form resolves to undefined, which means it was left without saving.
  const host = {
    openDetail: vi.fn(async () => undefined),
    openCreateForm: vi.fn(async (): Promise<DadiruFormResult | undefined> => undefined),
    openClinicalHub: vi.fn(async () => undefined),
  };
  const controller = new DadiruListController({ list }, onUnauthorized, host);
  return { controller, list, onUnauthorized, host };
}

/**
 * Waits for a timer, which runs after the promise callbacks already queued. Needed because mount()
 * gives back no promise to await for its load.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const names = (c: DadiruListController) => c.state.pets.map((pet) => pet.name);

describe("DadiruListController", () => {
  it("keeps only the newest load's answer when an older one ends later", async () => {
    const older = deferred<DadiruProfile[]>();
    const newer = deferred<DadiruProfile[]>();
    const { controller } = setup([() => older.promise, () => newer.promise]);
    controller.mount();
    // load() calls the service before its first await, so the mount's load has taken the older
    // answer by now and this one takes the newer.
    const quiet = controller.load({ showLoading: false });
    newer.resolve([profile({ name: "新" })]);
    await quiet;
    older.resolve([profile({ name: "旧" })]);
    // Gives the late answer time to be handled; without the wait the check would pass before the
    // older list had a chance to overwrite anything.
    await settle();
    expect(names(controller)).toEqual(["新"]);
    expect(controller.state.loading).toBe(false);
  });

  // Even a 401 is ignored once it is outdated, so a stale failure cannot end the session.
  it("drops an older failure that ends after a newer success", async () => {
    const older = deferred<DadiruProfile[]>();
    const { controller, onUnauthorized } = setup([() => older.promise, async () => [profile()]]);
    controller.mount();
    await controller.load({ showLoading: false });
    older.reject(new ApiException("登录已过期", { code: 401 }));
    await settle();
    expect([controller.state.error, names(controller)]).toEqual([null, ["豆豆"]]);
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  // Four loads in a row: a success, a failure with its own text, a 401 and an error that is no
  // service failure.
  it("keeps the shown birds above a failed quiet load, and hands a 401 to the session", async () => {
    const { controller, onUnauthorized } = setup([
      async () => [profile()],
      async () => {
        throw new ApiException("服务器开小差了");
      },
      async () => {
        throw new ApiException("登录已过期", { code: 401 });
      },
      async () => {
        throw new Error("socket");
      },
    ]);
    controller.mount();
    await settle();
    await controller.load({ showLoading: false });
    expect([controller.state.error, names(controller)]).toEqual(["服务器开小差了", ["豆豆"]]);
    await controller.load({ showLoading: false });
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    // The 401 branch leaves the error alone and a quiet load does not clear it first, so the text
    // of the previous failure is still there.
    expect(controller.state.error).toBe("服务器开小差了");
    // A plain Error brings no text meant for the user, so the default message appears.
    await controller.load();
    expect(controller.state.error).toBe("获取鹦鹉档案失败，请稍后重试");
    expect(controller.state.loading).toBe(false);
  });

  // The answer arrives after unmounting, so the state keeps its initial empty list.
  it("writes nothing once the page has closed", async () => {
    const answer = deferred<DadiruProfile[]>();
    const { controller } = setup([() => answer.promise]);
    controller.mount();
    controller.unmount();
    answer.resolve([profile()]);
    await settle();
    expect(controller.state.pets).toEqual([]);
  });

  // Either care flag leads to the clinical hub instead of the detail page. The upload failure
  // affects only the notice, not which page opens.
  it.each([
    [{ handFeeding: false, quarantine: false, avatarUploadFailed: false }, "openDetail", null],
    [
      { handFeeding: true, quarantine: false, avatarUploadFailed: true },
      "openClinicalHub",
      AVATAR_FAILED_NOTICE,
    ],
    [{ handFeeding: false, quarantine: true, avatarUploadFailed: false }, "openClinicalHub", null],
  ] as const)("after a save %j opens %s and reloads", async (flags, opened, notice) => {
    // One answer for the mount and one for the reload after the opened page closes, which makes
    // the two calls counted below.
    const { controller, host, list } = setup([async () => [], async () => [profile()]]);
    controller.mount();
    await settle();
    const created = profile({ id: "new" });
    host.openCreateForm.mockResolvedValueOnce({ profile: created, ...flags });
    await controller.create();
    expect(host[opened]).toHaveBeenCalledWith(created);
    // The notice is read after the reload, which shows that loading does not clear it.
    expect(controller.state.notice).toBe(notice);
    expect(list).toHaveBeenCalledTimes(2);
    expect(controller.state.loading).toBe(false);
  });

  it("neither reloads nor shows anything when the form is left without saving", async () => {
    const { controller, host, list } = setup([async () => []]);
    controller.mount();
    await settle();
    await controller.create();
    expect(host.openDetail).not.toHaveBeenCalled();
    // The single call is the one from mounting; a reload would make it two.
    expect([list.mock.calls.length, controller.state.notice]).toEqual([1, null]);
  });
});

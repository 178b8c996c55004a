/*
 * Exercises the lookup controller and the care task titles over a fake client, with no page
 * rendered. The `lookup` helper builds a controller, mounts it, which starts a first lookup, and
 * hands back the recorded requests and the spies. Fake timers drive the typing delay and, through
 * `settle`, the pending replies, so the tests that count lookups first settle the one from
 * mounting. Results are read straight from `controller.state`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LearningApi } from "@/core/learning";
import { appServicesOver } from "@/test/fakes/app_services";
import { deferred } from "@/test/deferred";
import { fakeApi, ok } from "@/test/fakes/fake_api";
import { SafetyLookupController } from "./safety_lookup_controller";
import { careTaskTitle } from "./safety_care_sheet";
import { filterOfflineSafetyItems } from "@/core/learning";

function lookup(
  reply: (params: Record<string, unknown>) => unknown,
  options: { api?: "member" | "visitor" | "none"; keyword?: string } = {},
) {
  const { client, sent } = fakeApi(({ params }) => reply(params ?? {}));
  const services = appServicesOver(client);
  const api: LearningApi | null =
    options.api === "none"
      ? null
      : options.api === "visitor"
        ? services.learningVisitorApi
        : services.learningApi;
  const showMessage = vi.fn();
  const onRequireLogin = vi.fn();
  const controller = new SafetyLookupController({
    api,
    initialKeyword: options.keyword ?? "",
    firstPetId: "p1",
    onRequireLogin,
    onOpenAskAi: null,
    openEntry: async () => {},
    openClassroom: async () => {},
    showMessage,
  });
  controller.mount();
  // Counted by path ending, so member and visitor lookups both count and other requests in `sent`
  // do not.
  const lookups = () => sent.filter((r) => r.url.endsWith("/safety")).length;
  return { controller, sent, lookups, showMessage, onRequireLogin };
}

/**
 * Advancing by zero lets pending promises run without moving the clock towards the 300 ms typing
 * delay.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("SafetyLookupController", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("answers from the built-in table at once and offline when the service fails", async () => {
    const { controller } = lookup(() => ({ code: 500, message: "忙", data: null }), {
      keyword: "生菜",
    });
    // Read before any await: `load` runs synchronously as far as the service call, so the built-in
    // rows are in state once mounting returns.
    expect(controller.state.rows[0]?.code).toBe("veg_lettuce");
    await settle();
    expect(controller.state).toMatchObject({ offline: true, loading: false });
    expect(controller.state.rows[0]?.code).toBe("veg_lettuce");
  });

  it("sends nothing and shows no spinner without a client", async () => {
    const { controller, sent } = lookup(() => ok({ rows: [] }), { api: "none", keyword: "喵喵" });
    expect(controller.state).toMatchObject({ rows: [], loading: false, offline: false });
    await controller.askAi();
    expect(sent).toHaveLength(0);
  });

  it("runs one lookup 300 ms after the last of three quick keystrokes", async () => {
    const { controller, lookups } = lookup(() => ok({ rows: [] }));
    await settle();
    expect(lookups()).toBe(1);
    // The edits land at 0, 100 and 200 ms, so the loop ends 100 ms after the last one. The further
    // 200 ms below completes its 300 ms.
    for (const text of ["牛", "牛油", "牛油果"]) {
      controller.typed(text);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(lookups()).toBe(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(lookups()).toBe(2);
    expect(controller.state.rows[0]?.code).toBe("fruit_avocado");
  });

  it("drops a held lookup's answer for a newer one's", async () => {
    const held = deferred<unknown>();
    // The request from mounting is held back; later ones get an empty list at once.
    let first = true;
    const { controller } = lookup(() => {
      if (!first) return ok({ rows: [] });
      first = false;
      return held.promise;
    });
    controller.search("胡萝卜");
    await settle();
    // The mount's reply arrives after the search has finished. Were it applied, the row "old"
    // would show under the new keyword.
    held.resolve(ok({ rows: [{ id: "old", code: "old", name: "旧的一行" }] }));
    await settle();
    expect(controller.state.rows.map((r) => r.code)).not.toContain("old");
    expect(controller.state.rows[0]?.code).toBe("veg_carrot");
  });

  it("keeps an opened row open across lookups and ignores the chosen chip", async () => {
    const { controller, lookups } = lookup(() => ok({ rows: [] }));
    await settle();
    controller.toggle("safety_veg_carrot");
    // The category is already "", so this starts no lookup and the count stays at 1.
    controller.pickCategory("");
    expect(lookups()).toBe(1);
    controller.pickCategory("vegetable");
    await settle();
    expect(lookups()).toBe(2);
    expect(controller.state.open.has("safety_veg_carrot")).toBe(true);
  });

  it("sends a visitor to sign-in for a linked entry", async () => {
    const { controller, onRequireLogin, sent } = lookup(() => ok({ rows: [] }), {
      api: "visitor",
    });
    await settle();
    await controller.openLinked("card-avocado");
    expect(onRequireLogin).toHaveBeenCalledOnce();
    // The mount's lookup is already in `sent`, so `every` has a request to check.
    expect(sent.every((r) => r.url.includes("/public/"))).toBe(true);
  });
});

describe("careTaskTitle", () => {
  it.each([
    ["veg_lettuce", "搭配鲜食：生菜"],
    ["hazard_safe_woods", "检查并更新：安全站杆木种"],
    ["hazard_cotton_nest", "搭配鲜食：毛绒布窝"],
    ["grain_sunflower", "搭配鲜食：葵花籽"],
  ])("%s → %s", (code, title) => {
    const item = filterOfflineSafetyItems("").find((i) => i.code === code)!;
    expect(careTaskTitle(item)).toBe(title);
  });
});

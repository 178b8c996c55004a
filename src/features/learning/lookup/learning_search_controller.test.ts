/*
 * Runs the search controller on a fake API that answers every request through one reply function,
 * with fake timers in charge. Each case acts on a mounted controller, lets pending work settle,
 * then reads its state or the requests recorded in sent. The expected fruit and hazard codes come
 * from the built-in safety table, so they depend on that table's rows and scores.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appServicesOver } from "@/test/fakes/app_services";
import { fakeApi, ok } from "@/test/fakes/fake_api";
import { LearningSearchController } from "./learning_search_controller";

function search(reply: () => unknown, initialQuery = "") {
  const { client, sent } = fakeApi(() => reply());
  const controller = new LearningSearchController(
    appServicesOver(client).learningApi,
    initialQuery,
  );
  controller.mount();
  return { controller, sent };
}

/**
 * Advancing by zero lets queued promise callbacks run, so the reply and the state update it causes
 * are in place before the asserts.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const codes = (controller: LearningSearchController) =>
  controller.state.result?.safetyItems.map((r) => r.code) ?? [];

describe("LearningSearchController", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("searches at once for an initial query and ranks the built-in rows first", async () => {
    const { controller, sent } = search(() => ok({ rows: [], total: 0 }), "牛油果");
    await settle();
    expect(sent[0]?.params).toEqual({ pageNum: 1, pageSize: 20, keyword: "牛油果" });
    expect(codes(controller)[0]).toBe("fruit_avocado");
  });

  it("puts a service row of a built-in code in its place and keeps 0-scored rows last", async () => {
    const service = [
      { id: "s1", code: "veg_carrot", name: "胡萝卜（审核）", safetyLevel: "safe" },
      { id: "s2", code: "srv_other", name: "别的东西", safetyLevel: "safe" },
    ];
    const { controller } = search(() => ok({ rows: [], total: 0, safetyItems: service }));
    controller.pickHot("胡萝卜");
    await settle();
    const rows = controller.state.result!.safetyItems;
    expect(rows[0]?.id).toBe("s1");
    // The built-in table has a row with this code too, so a single match shows the merge replaced
    // it instead of adding a second.
    expect(rows.filter((r) => r.code === "veg_carrot")).toHaveLength(1);
    expect(rows.at(-1)?.id).toBe("s2");
  });

  it("falls back to the built-in table with no knowledge rows when the search fails", async () => {
    const { controller } = search(() => ({ code: 500, message: "忙", data: null }));
    controller.pickHot("苹果");
    await settle();
    expect(controller.state.offline).toBe(true);
    expect(controller.state.result?.rows).toEqual([]);
    expect(codes(controller)).toEqual(["fruit_apple", "fruit_seeds_pits", "hazard_safe_woods"]);
  });

  it("sends no search for a kind chip with an empty field, and clears on emptying", async () => {
    const { controller, sent } = search(() => ok({ rows: [], total: 0 }));
    // The kind is kept although nothing is sent, which is why the later hot-word search carries
    // it.
    controller.pickKind("article");
    expect(sent).toHaveLength(0);
    controller.pickHot("换羽");
    await settle();
    expect(sent[0]?.params).toMatchObject({ kind: "article", keyword: "换羽" });
    // Two spaces trim to nothing, and the result is cleared synchronously, so no settle is needed.
    controller.typed("  ");
    expect(controller.state.result).toBeNull();
  });
});

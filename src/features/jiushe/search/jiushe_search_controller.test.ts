/*
 * Drives the search controller against a fake api whose answer each case supplies, with no page
 * rendered. `setup` builds and mounts a controller, records the queries it sends in `asked`, and
 * returns both with the message spy. The cases call the controller's methods and then read
 * `state`, waiting with `settle` for answers that can proceed, or holding one back with `deferred`
 * so that a later action overtakes it.
 */
import { describe, expect, it, vi } from "vitest";
import type { JiusheMap, JiusheSearchQuery } from "@/core/jiushe";
import { MemorySecureTokenStorage } from "@/core/platform";
import { jiusheApi } from "@/test/fakes/jiushe_api";
import { deferred } from "@/test/deferred";
import { JiusheLocalStore } from "../jiushe_local_store";
import { JiusheSearchController } from "./jiushe_search_controller";

/**
 * The timer fires after the queued promise callbacks and those they queue in turn, so one await
 * lets a chain of resolved calls finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const rows = (from: number, count: number, kind = "images") =>
  Array.from({ length: count }, (_, i) => ({ id: `p${from + i}`, kind }));

function setup(answer: (query: JiusheSearchQuery) => Promise<JiusheMap[]> | JiusheMap[]) {
  const asked: JiusheSearchQuery[] = [];
  const api = jiusheApi({
    search: async (query: JiusheSearchQuery) => {
      asked.push(query);
      return answer(query);
    },
  });
  const showMessage = vi.fn();
  const store = new JiusheLocalStore(new MemorySecureTokenStorage());
  const controller = new JiusheSearchController({ api, store, showMessage, breedId: "c1" });
  controller.mount();
  return { controller, asked, showMessage };
}

describe("JiusheSearchController", () => {
  it("counts rows before de-duplication: pages of 25 sharing an id show 49, next offset 50", async () => {
    // The second page holds p25 to p48 and p3 again: 50 rows received, 49 distinct. An offset
    // taken from the shown results would ask from 49 and fetch a row twice.
    const { controller, asked } = setup((q) =>
      q.offset === 0 ? rows(0, 25) : [...rows(25, 24), { id: "p3", kind: "images", title: "新" }],
    );
    controller.submit("玄凤");
    await settle();
    await controller.load(true);
    expect(controller.state.results).toHaveLength(49);
    expect(controller.state.offset).toBe(50);
    // The repeated post stays at its first place, index 3, but carries the later copy's title.
    expect(controller.state.results[3]).toMatchObject({ id: "p3", title: "新" });
    expect(asked.map((q) => [q.offset, q.breedId])).toEqual([
      [0, "c1"],
      [25, "c1"],
    ]);
  });

  it("drops the page held when a kind chip is chosen meanwhile", async () => {
    const held = deferred<JiusheMap[]>();
    const { controller, asked } = setup((q) =>
      q.kind === "" ? held.promise : rows(0, 2, "video"),
    );
    controller.submit("鹦鹉");
    controller.selectKind("video");
    await settle();
    // These 25 rows answer the request sent before the chip was chosen, so they must not replace
    // the two videos.
    held.resolve(rows(100, 25));
    await settle();
    expect(controller.state.results.map((p) => p["id"])).toEqual(["p0", "p1"]);
    expect(asked.map((q) => q.kind)).toEqual(["", "video"]);
  });

  it("仅看已解决 on 全部 selects 求助; 图文 then turns it off; 全部 keeps it on", async () => {
    const { controller, asked } = setup(() => []);
    controller.submit("喷嚏");
    controller.toggleSolved();
    expect([controller.state.kindFilter, controller.state.solvedOnly]).toEqual(["help", true]);
    await settle();
    expect(asked.at(-1)).toMatchObject({ kind: "help", solved: true });
    controller.selectKind("images");
    expect(controller.state.solvedOnly).toBe(false);
    // With 图文 chosen the toggle leaves the kind alone, so the next two lines test only what 全部
    // does to it.
    controller.toggleSolved();
    controller.selectKind("");
    expect(controller.state.solvedOnly).toBe(true);
  });

  it("refuses 101 characters, accepts 100, and records the keyword first", async () => {
    const { controller, showMessage } = setup(() => []);
    expect(controller.submit("啾".repeat(101))).toBe(false);
    expect(showMessage).toHaveBeenCalledWith("搜索内容不能超过100字");
    expect(controller.state.query).toBe("");
    // The padding makes 102 characters; the text passes because it is trimmed before it is
    // counted.
    controller.submit(` ${"啾".repeat(100)} `);
    await settle();
    expect(controller.state.query).toBe("啾".repeat(100));
    expect(controller.state.history).toEqual(["啾".repeat(100)]);
  });

  it("a clear while loading goes back to the start view and ignores the late answer", async () => {
    const held = deferred<JiusheMap[]>();
    const { controller } = setup(() => held.promise);
    controller.submit("a");
    controller.clear();
    held.resolve(rows(0, 3));
    await settle();
    expect([
      controller.state.query,
      controller.state.results.length,
      controller.state.loading,
    ]).toEqual(["", 0, false]);
  });
});

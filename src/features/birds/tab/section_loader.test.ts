/*
 * Checks which results a `SectionLoader` applies and which it drops. Promises settled by hand put
 * the answers in a chosen order, and the tests then read `state` after awaiting the load itself,
 * which resolves even when its fetch fails or its result is ignored.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network";
import { deferred } from "@/test/deferred";
import { isAccessRefused, SectionLoader } from "./section_loader";

describe("SectionLoader", () => {
  it("applies only the newest load's answer, whichever arrives first", async () => {
    const loader = new SectionLoader<string>();
    const older = deferred<string>();
    const newer = deferred<string>();
    const first = loader.load({ fetch: () => older.promise, fallback: "" });
    const second = loader.load({ fetch: () => newer.promise, fallback: "" });
    newer.resolve("新");
    await second;
    // The older load settles last, and its answer must not overwrite the newer one.
    older.resolve("旧");
    await first;
    expect(loader.state).toMatchObject({ data: "新", loading: false, loaded: true });
  });

  it("shares a running load of the same key and keeps data over a failure unless told", async () => {
    const loader = new SectionLoader<string>();
    let fetches = 0;
    const ok = { fetch: async () => `第 ${++fetches} 次`, fallback: "", singleFlightKey: "k" };
    // Both calls run before the first fetch settles, so the second gets the pending promise and
    // the counter stays at 1.
    await Promise.all([loader.load(ok), loader.load(ok)]);
    expect(fetches).toBe(1);
    // Carries no key, so it starts its own fetch; without `clearOn` the earlier data survives
    // beside the error.
    await loader.load({ fetch: () => Promise.reject(new Error("x")), fallback: "暂时无法读取" });
    expect(loader.state).toMatchObject({ data: "第 1 次", error: "暂时无法读取", loaded: true });
    const refused = new ApiException("没有找到这只鹦鹉", { status: 404 });
    await loader.load({
      fetch: () => Promise.reject(refused),
      fallback: "",
      clearOn: isAccessRefused,
    });
    // `clearOn` accepts the 404, so the data goes and `loaded` falls back to false, while the
    // message comes from the exception.
    expect(loader.state).toMatchObject({ data: null, error: "没有找到这只鹦鹉", loaded: false });
  });

  it("drops an answer that arrives after the block has gone", async () => {
    const loader = new SectionLoader<string>();
    const answer = deferred<string>();
    const load = loader.load({ fetch: () => answer.promise, fallback: "" });
    // Must come before the answer resolves, as the loader looks at this flag only when the fetch
    // settles.
    loader.setShown(false);
    answer.resolve("晚到");
    await load;
    expect(loader.state.data).toBeNull();
  });

  // Either field alone is enough to refuse access; a 500 in both is an ordinary failure.
  it.each([
    [{ code: 401 }, true],
    [{ status: 403 }, true],
    [{ code: 404 }, true],
    [{ code: 500, status: 500 }, false],
  ])("%o refuses access: %s", (fields, refused) => {
    expect(isAccessRefused(new ApiException("x", fields))).toBe(refused);
  });
});

/*
 * Runs the cards controller over a fake API with fake timers, and checks its state together with
 * the page requests it sent. The helper mounts the controller, which asks for the terms and page 1
 * at once, so a test settles first and then acts. The cases cover where paging ends, a retry after
 * a failure, a filter change during a request and the parameters sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred } from "@/test/deferred";
import { appServicesOver } from "@/test/fakes/app_services";
import { fakeApi, ok, type FakeRequest } from "@/test/fakes/fake_api";
import { LearningCardsController } from "./learning_cards_controller";

/**
 * The page number is part of the id, so rows of different pages stay distinct. The default of 20
 * equals the controller's page size.
 */
const entries = (page: number, count = 20) =>
  Array.from({ length: count }, (_, i) => ({ entryId: `e${page}-${i}`, content: { title: "t" } }));

function cards(reply: (request: FakeRequest) => unknown, breedId = "") {
  const { client, sent } = fakeApi(reply);
  const controller = new LearningCardsController(appServicesOver(client).learningApi, {
    kind: "",
    breedId,
    keyword: "",
  });
  controller.mount();
  // Leaves out the terms requests and gives one pair per page request: its number, then its full
  // parameters.
  const pages = () =>
    sent.filter((r) => r.url.endsWith("/entries")).map((r) => [r.params?.["pageNum"], r.params]);
  return { controller, pages };
}

const isTerms = (r: FakeRequest) => r.url.endsWith("/terms");
/**
 * Advancing by zero lets pending promise callbacks run without moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("LearningCardsController", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ["a reply without total", { rows: entries(1) }, false],
    ["a total above the loaded rows", { rows: entries(1), total: 45 }, true],
    ["an empty page with total still ahead", { rows: [], total: 45 }, false],
  ])("%s: more offered is %s", async (_case, page, more) => {
    // With 20 of 45 rows loaded, more is offered. The empty page has 0 of 45, so the count alone
    // would offer more for ever; the exhausted flag stops it.
    const { controller } = cards((r) => (isTerms(r) ? ok({ rows: [] }) : ok(page)));
    await settle();
    expect(controller.canLoadMore).toBe(more);
  });

  it("keeps page 1 and asks page 2 again after page 2 failed", async () => {
    let fail = true;
    const { controller, pages } = cards((r) => {
      if (isTerms(r)) return ok({ rows: [] });
      if (r.params?.["pageNum"] === 2 && fail)
        return { code: 500, message: "读取失败", data: null };
      return ok({ rows: entries(Number(r.params?.["pageNum"])), total: 45 });
    });
    await settle();
    await controller.more();
    expect(controller.state).toMatchObject({ error: "读取失败", pages: 1 });
    // The error withholds load-more although 20 is below 45, so the list does not repeat a failing
    // request by itself. A direct call still retries, and asks for page 2 because the page count
    // moves on success only.
    expect(controller.canLoadMore).toBe(false);
    fail = false;
    await controller.more();
    expect(pages().map(([n]) => n)).toEqual([1, 2, 2]);
    expect(controller.state.entries).toHaveLength(40);
  });

  it("drops page 2 for a filter change and starts again at page 1", async () => {
    // Holds the page 2 reply back, so the filter change comes while that request is still running.
    const held = deferred<unknown>();
    const { controller, pages } = cards((r) => {
      if (isTerms(r)) return ok({ rows: [{ id: "c1", kind: "category", name: "饮食" }] });
      if (r.params?.["pageNum"] === 2) return held.promise;
      return ok({ rows: entries(1), total: 45 });
    });
    await settle();
    expect(controller.state.categories.map((t) => t.id)).toEqual(["c1"]);
    const stale = controller.more();
    controller.filter({ categoryId: "c1" });
    // The overtaken request settles at once: the list's load-more waits for it.
    await stale;
    // The late reply must change nothing: 20 entries remain, not 40, and the loading flag stays
    // off.
    held.resolve(ok({ rows: entries(2), total: 45 }));
    await settle();
    expect(pages().map(([n]) => n)).toEqual([1, 2, 1]);
    expect(pages()[2]?.[1]).toMatchObject({ categoryId: "c1" });
    expect(controller.state.entries).toHaveLength(20);
    expect(controller.state.loading).toBe(false);
  });

  it("sends no blank keyword and counts a breed as a filter", async () => {
    const { controller, pages } = cards(
      (r) => (isTerms(r) ? ok({ rows: [] }) : ok({ rows: [], total: 0 })),
      "b1",
    );
    // Three spaces are not an empty text, so typing them starts no reload. The reload below trims
    // them, and the request carries no keyword.
    controller.typed("   ");
    await controller.reload();
    expect(pages().at(-1)?.[1]).toEqual({ pageNum: 1, pageSize: 20, breedId: "b1" });
    expect(controller.filtered).toBe(true);
    // The spaces are still in the keyword here, but a blank keyword does not count as a filter.
    controller.filter({ breedId: "" });
    expect(controller.filtered).toBe(false);
  });
});

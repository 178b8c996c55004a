/*
 * Checks the lookup routes over the fixed seed tables, so the expected counts follow from how
 * those tables are generated. The last test also writes a review and reads the deck again to see
 * it stored.
 */
import { describe, expect, it } from "vitest";
import { routeTestService } from "../../lib/route_test.js";

const app = routeTestService("/api/v2");
const { call } = app;

type Page = { rows: { entryId: string }[]; total?: number };

describe("learning lookup stand-in", () => {
  // The keyword is found in one row's name. Both rows are vegetables, so the fruit filter leaves
  // none.
  it.each([
    ["", 2],
    ["?keyword=甜椒", 1],
    ["?category=fruit", 0],
  ])("serves the service's safety rows%s", async (query, count) => {
    const rows = await call<{ rows: unknown[] }>("GET", `/public/learning/safety${query}`);
    expect(rows.data.rows).toHaveLength(count);
  });

  it("pages 45 entries by 20 under the filters", async () => {
    const pages = await Promise.all(
      [1, 2, 3].map((n) => call<Page>("GET", `/app/knowledge/entries?pageNum=${n}&pageSize=20`)),
    );
    // Pages 1 and 2 are full and page 3 holds 45 - 40 = 5, while the total ignores paging.
    expect(pages.map((p) => [p.data.rows.length, p.data.total])).toEqual([
      [20, 45],
      [20, 45],
      [5, 45],
    ]);
    const myths = await call<Page>("GET", "/app/knowledge/entries?kind=misconception");
    // Kinds repeat every four entries, so misconceptions sit at indexes 1, 5, … 41, which makes
    // 11.
    expect(myths.data.total).toBe(11);
    const breed = await call<Page>("GET", "/app/knowledge/entries?breedId=210000000000000101");
    expect(breed.data.total).toBeGreaterThan(0);
  });

  it("stores a review's mark on the deck and refuses an unknown entry", async () => {
    const deck = await call<{ rows: { entryId: string; mastered: boolean }[] }>(
      "GET",
      "/app/learning/misconceptions/deck",
    );
    const first = deck.data.rows[0]!.entryId;
    await call("POST", `/app/learning/misconceptions/${first}/review`, { knew: true });
    const after = await call<{ rows: { entryId: string; mastered: boolean }[] }>(
      "GET",
      "/app/learning/misconceptions/deck",
    );
    expect(after.data.rows[0]).toMatchObject({ entryId: first, mastered: true });
    const unknown = await call("POST", "/app/learning/misconceptions/nope/review", { knew: true });
    expect(unknown.code).toBe(404);
    // A string is not accepted for the boolean, even for an entry that exists.
    const bad = await call("POST", `/app/learning/misconceptions/${first}/review`, { knew: "y" });
    expect(bad.code).toBe(400);
  });
});

/*
 * Checks the shop home's size classes, filter rules and catalogue loading against a fake service.
 * The products call is answered by hand: each request waits in a list until a test resolves or
 * rejects it, so answers can arrive in any order. Tests call settle between steps to let the
 * controller's promises run.
 */
import { describe, expect, it, vi } from "vitest";
import type { DadiruProfile } from "@/core/dadiru";
import type { ShopConfig, ShopPage, ShopProduct } from "@/core/jiushi";
import {
  birdSizeOf,
  browsingAll,
  filtersAfter,
  type ShopFilterChoice,
  type ShopFilters,
  ShopHomeController,
  sizeOfGrams,
} from "./jiushi_home_controller";

/**
 * The fixtures fill in just the fields these tests need and are cast to the full types.
 */
const bird = (code: string, name: string) => ({ breed: { code, name } }) as DadiruProfile;
const product = (id: string, category = "") => ({ productID: id, category }) as ShopProduct;
const config = { catalogEnabled: true, experienceEnabled: true } as ShopConfig;

describe("a bird's size class", () => {
  // Both edges of the middle class are tested: 80 and 220 still belong to M, one gram less or more
  // doesn't.
  it.each([
    [79, "S"],
    [80, "M"],
    [220, "M"],
    [221, "L"],
  ])("an upper weight of %i g is %s", (grams, size) => expect(sizeOfGrams(grams)).toBe(size));

  // The "unknown" codes make the name decide. A name that matches nothing, or no bird at all,
  // gives an empty size.
  it.each([
    [bird("budgerigar", "虎皮鹦鹉"), "S"],
    [bird("green_cheek_conure", "小太阳"), "M"],
    [bird("unknown", "非洲灰鹦鹉"), "L"],
    [bird("unknown", "玄凤"), "M"],
    [bird("unknown", "凤头"), ""],
    [null, ""],
  ])("%j is %s", (pet, size) => expect(birdSizeOf(pet)).toBe(size));
});

type Pending = {
  /**
   * The arguments as the controller passed them: size first, keyword third, page number last.
   */
  query: unknown[];
  answer: (page: ShopPage<ShopProduct>) => void;
  fail: (e: Error) => void;
};

/**
 * Mounting starts the first request, so after one settle pending[0] is the unfiltered first page.
 */
function setup() {
  const pending: Pending[] = [];
  const api = {
    config: vi.fn(async () => config),
    products: vi.fn(
      (...query: unknown[]) =>
        new Promise<ShopPage<ShopProduct>>((answer, fail) => pending.push({ query, answer, fail })),
    ),
  };
  const page = new ShopHomeController(api, bird("budgerigar", "虎皮鹦鹉"));
  page.mount();
  return { page, api, pending };
}

/**
 * A zero timeout runs after the queued promise callbacks, so their state changes are in place when
 * it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("a chip's tap", () => {
  const at = (category: string, birdSize: ShopFilters["birdSize"]) => ({ category, birdSize });
  it.each<[string, ShopFilters, ShopFilterChoice, ShopFilters]>([
    ["a size chooses it", at("toy", ""), { size: "M" }, at("toy", "M")],
    ["the chosen size again clears it", at("toy", "M"), { size: "M" }, at("toy", "")],
    ["another size replaces it", at("", "S"), { size: "L" }, at("", "L")],
    ["a category keeps the size", at("", "S"), { category: "toy" }, at("toy", "S")],
    ["全部好物 clears the size too", at("toy", "S"), { category: "" }, at("", "")],
  ])("%s", (_, current, choice, next) => expect(filtersAfter(current, choice)).toEqual(next));
});

describe("the shop home's catalogue", () => {
  it("applies only the last of quick filter taps", async () => {
    const { page, pending } = setup();
    await settle();
    page.chooseSize("M");
    page.chooseMyBird();
    await settle();
    // The fixture's budgerigar is size S, so choosing "my bird" sends the third request with "S".
    expect(pending.map((p) => p.query[0])).toEqual(["", "M", "S"]);
    pending[2]!.answer({ rows: [product("late")], total: 1 });
    await settle();
    // The older requests are answered last on purpose; their rows must not replace "late".
    pending[0]!.answer({ rows: [product("first")], total: 1 });
    pending[1]!.answer({ rows: [product("middle")], total: 1 });
    await settle();
    expect(page.state.products.map((p) => p.productID)).toEqual(["late"]);
    expect([page.state.birdSize, page.state.loading]).toEqual(["S", false]);
  });

  // The steps build on each other: the second tap on M clears it again, and a keyword of spaces
  // counts as none.
  it("features the first product only while no category, size or keyword is chosen", async () => {
    const { page, pending } = setup();
    await settle();
    pending[0]!.answer({ rows: [product("a"), product("b")], total: 4 });
    await settle();
    expect(page.browsingAll).toBe(true);
    const cases: [string, () => void, boolean][] = [
      ["a size chip", () => page.chooseSize("M"), false],
      ["the size chip again", () => page.chooseSize("M"), true],
      ["a keyword", () => page.setKeyword("站架"), false],
      ["a keyword of spaces", () => page.setKeyword("  "), true],
    ];
    for (const [what, act, featured] of cases) {
      act();
      // The featured card follows the filters as they stand, not the rows still shown.
      expect([what, browsingAll(page.state)]).toEqual([what, featured]);
    }
  });

  it("stops paging after an empty further page, whatever the total", async () => {
    const { page, pending } = setup();
    await settle();
    pending[0]!.answer({ rows: [product("a", "stand")], total: 45 });
    await settle();
    expect(page.canLoadMore).toBe(true);
    const more = page.load({ more: true });
    await settle();
    // The further page asks for number 2. It comes back empty, which must end paging although the
    // total of 45 was not reached.
    expect(pending[1]!.query[3]).toBe(2);
    pending[1]!.answer({ rows: [], total: 45 });
    await more;
    expect(page.canLoadMore).toBe(false);
  });

  it("keeps categories once seen, and 全部好物 clears the size but keeps the keyword", async () => {
    const { page, pending } = setup();
    await settle();
    pending[0]!.answer({ rows: [product("a", "stand"), product("b", "toy")], total: 2 });
    await settle();
    page.setKeyword("站架");
    page.chooseSize("L");
    page.chooseCategory("toy");
    page.chooseCategory("");
    await settle();
    // Size and category are empty again, the keyword remains and paging restarts at 1.
    expect(pending.at(-1)!.query).toEqual(["", "", "站架", 1]);
    pending.at(-1)!.answer({ rows: [], total: 0 });
    await settle();
    // Both categories come from the first answer and outlive the empty last one.
    expect(page.state.categories).toEqual(["stand", "toy"]);
  });

  it("a failing first load shows only its error", async () => {
    const { page, pending } = setup();
    await settle();
    pending[0]!.fail(new Error("boom"));
    await settle();
    // The thrown "boom" isn't shown; the state carries the general message instead, with loading
    // over and no rows.
    expect([page.state.error, page.state.loading, page.state.products]).toEqual([
      "暂时无法完成，请稍后重试",
      false,
      [],
    ]);
  });
});

import { describe, expect, it } from "vitest";
import { breedJson, profile } from "@/test/fakes/dadiru_profiles";
import {
  filterOfflineSafetyItems,
  normalizeSafetyQuery,
  offlineSafetyItems,
  scoreSafetyItem,
  speciesSafetyBanner,
  tokenizeSafetyQuery,
} from "./offline_safety_items";

/** Each matching row's code with its score, in rank order. */
function ranked(query: string) {
  const normalized = normalizeSafetyQuery(query);
  const tokens = tokenizeSafetyQuery(normalized);
  return filterOfflineSafetyItems(query).map((item) => [
    item.code,
    scoreSafetyItem(item, normalized, tokens),
  ]);
}

const count = (key: "category" | "safetyLevel") =>
  offlineSafetyItems.reduce<Record<string, number>>((all, item) => {
    all[item[key]] = (all[item[key]] ?? 0) + 1;
    return all;
  }, {});

describe("the built-in safety table", () => {
  it("holds 116 rows in the categories and levels it is counted by", () => {
    expect(offlineSafetyItems).toHaveLength(116);
    expect(count("category")).toEqual({
      vegetable: 27,
      fruit: 27,
      grain_nut: 26,
      home_hazard: 34,
      other: 2,
    });
    expect(count("safetyLevel")).toEqual({ safe: 35, caution: 35, danger: 46 });
    for (const item of offlineSafetyItems) {
      expect(item.id).toBe(`safety_${item.code}`);
      expect(item.aliases.length).toBeGreaterThan(0);
      expect(item.summary && item.detail).toBeTruthy();
    }
    expect(offlineSafetyItems.filter((i) => i.breedNotes)).toHaveLength(12);
  });

  it.each([
    ["牛油果能吃吗", [["fruit_avocado", 1000]]],
    [
      "小白菜能吃吗",
      [
        ["veg_chinese_cabbage", 1000],
        ["veg_bok_choy", 420],
      ],
    ],
    ["小白菜", [["veg_bok_choy", 1000]]],
    [
      "维生素",
      [
        ["grain_vitamin_overdose", 420],
        ["veg_broccoli", 180],
      ],
    ],
    [
      "苹果",
      [
        ["fruit_apple", 1000],
        ["fruit_seeds_pits", 650],
        ["hazard_safe_woods", 650],
      ],
    ],
    [
      "葡萄能吃吗",
      [
        ["fruit_grape", 1000],
        ["hazard_safe_woods", 650],
      ],
    ],
    ["特氟龙不粘锅", []],
    ["香蕉 苹果", []],
    ["请问我家玄凤能吃葡萄吗", []],
    ["uvb", [["hazard_uvb_lamp", 1000]]],
  ])("ranks %s", (query, expected) => {
    expect(ranked(query)).toEqual(expected);
  });

  it.each([
    ["牛油果能吃吗", "鳄梨能吃吗", ["鳄梨"]],
    ["瓜子", "葵花籽", ["葵花籽"]],
    ["特氟龙不粘锅", "特氟龙不粘锅", ["特氟龙不粘锅"]],
    ["电蚊香液", "电热蚊香液", ["电热蚊香液"]],
    ["请问我家玄凤能吃葡萄吗", "请问我家玄凤能吃葡萄吗", ["能吃葡萄"]],
    ["  西兰花，胡萝卜？ ", "西兰花 胡萝卜", ["西兰花", "胡萝卜"]],
    ["吃吃", "吃吃", ["吃吃"]],
  ])("normalises %s and cuts it into tokens", (query, normalized, tokens) => {
    expect(normalizeSafetyQuery(query)).toBe(normalized);
    expect(tokenizeSafetyQuery(normalized)).toEqual(tokens);
  });

  it("puts the sunflower row first for 瓜子 and lists everything for an empty query", () => {
    expect(filterOfflineSafetyItems("瓜子")[0]?.code).toBe("grain_sunflower");
    expect(filterOfflineSafetyItems(" ，。 ")).toEqual(offlineSafetyItems);
  });

  it("filters by category and level in table order", () => {
    const rows = filterOfflineSafetyItems("", { category: "home_hazard", safetyLevel: "caution" });
    expect(rows.map((r) => r.code)).toEqual([
      "hazard_cotton_nest",
      "hazard_sandpaper_perch",
      "hazard_ultrasonic_humidifier",
      "hazard_draft_ac",
      "hazard_night_fright",
      "hazard_mirror_plastic",
      "hazard_uvb_lamp",
    ]);
  });

  it("two tokens in one row's names give it at least 520", () => {
    const normalized = normalizeSafetyQuery("西红柿 小番茄");
    const tomato = offlineSafetyItems.find((i) => i.code === "veg_tomato")!;
    expect(scoreSafetyItem(tomato, normalized, tokenizeSafetyQuery(normalized))).toBe(520);
  });
});

describe("speciesSafetyBanner", () => {
  const bird = (code: string, id = "p") => profile({ id, breed: breedJson({ code }) });

  it("joins two groups in collection order with the first group's keyword", () => {
    const banner = speciesSafetyBanner([bird("budgerigar"), bird(" Cockatiel ", "q")])!;
    expect(banner.title).toBe("多鸟家庭专属饮食与环境提醒（2 类重点）");
    const lines = banner.body.split("\n");
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^• 易发胖与夜惊品种提醒：/);
    expect(lines[1]).toMatch(/^• 小型鹦鹉专属提醒：/);
    expect(banner.kw).toBe("瓜子");
  });

  it.each([
    [[], null],
    [["other_parrot", "senegal"], null],
    [["lovebird", "parrotlet"], "小型鹦鹉专属提醒"],
  ])("%j gives %s", (codes, title) => {
    const banner = speciesSafetyBanner(codes.map((c, i) => bird(c, `p${i}`)));
    expect(banner?.title ?? null).toBe(title);
  });
});

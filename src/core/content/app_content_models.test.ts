import { describe, expect, it } from "vitest";
import { AppContentBootstrap, DEFAULT_HOT_KEYWORDS } from "./app_content_models";

const decode = (json: Record<string, unknown>) => AppContentBootstrap.fromJson(json);

describe("AppContentBootstrap.fromJson", () => {
  it("gives the defaults for an empty document", () => {
    expect(decode({})).toEqual(AppContentBootstrap.empty());
    expect(decode({ discovery: "none" }).discovery).toEqual({
      searchPlaceholder: "搜品种、晒鸟、训练词或养护问题",
      hotKeywords: [...DEFAULT_HOT_KEYWORDS],
      featuredBreedIds: [],
      updatedAt: "",
    });
    expect(DEFAULT_HOT_KEYWORDS).toHaveLength(7);
  });

  it.each([
    ["absent", {}, [...DEFAULT_HOT_KEYWORDS]],
    ["empty", { hotKeywords: [] }, []],
    ["messy", { hotKeywords: [" 学说话 ", "学说话", "", 5] }, ["学说话", "5"]],
    ["not a list", { hotKeywords: "学说话" }, []],
  ])("hot keywords %s", (_label, discovery, expected) => {
    expect(decode({ discovery }).discovery.hotKeywords).toEqual(expected);
  });

  it("keeps the default placeholder for an empty one", () => {
    expect(decode({ discovery: { searchPlaceholder: "  " } }).discovery.searchPlaceholder).toBe(
      "搜品种、晒鸟、训练词或养护问题",
    );
  });

  it("takes FAQs from the articles only when the FAQ list is empty", () => {
    const articles = [
      { id: "a", category: "faq", title: "一" },
      { id: "b", category: "care" },
      { id: "c", title: "默认分类即 faq" },
    ];
    expect(decode({ articles, faqs: [] }).faqs.map((f) => f.id)).toEqual(["a", "c"]);
    expect(decode({ articles, faqs: [{ id: "z" }] }).faqs.map((f) => f.id)).toEqual(["z"]);
  });

  it.each([
    [3.9, 3],
    [-3.9, -3],
    ["3", 0],
    [null, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])("reads the sort order %s as %s", (sortOrder, expected) => {
    expect(decode({ banners: [{ sortOrder }] }).banners[0]?.sortOrder).toBe(expected);
  });

  it("reads texts, booleans and lists leniently", () => {
    const content = decode({
      banners: [
        { id: 12, title: "  标题 ", actionType: null, platforms: ["ios", "ios", 7] },
        "junk",
      ],
      announcements: [
        { id: true, dismissible: "false", frequency: " daily " },
        { dismissible: false },
      ],
      curatedWords: [{ text: " " }, { text: "你好" }],
    });
    expect(content.banners).toHaveLength(1);
    expect(content.banners[0]).toMatchObject({
      id: "12",
      title: "标题",
      actionType: "none",
      platforms: ["ios", "7"],
    });
    expect(content.announcements.map((a) => [a.id, a.dismissible, a.frequency, a.kind])).toEqual([
      ["true", true, "daily", "notice_bar"],
      ["", false, "once", "notice_bar"],
    ]);
    expect(content.curatedWords.map((w) => [w.text, w.category, w.difficulty])).toEqual([
      ["你好", "greeting", "easy"],
    ]);
  });
});

describe("encode and tryDecode", () => {
  it("round-trips a document, writing keys in their order", () => {
    const content = decode({
      version: "v1",
      banners: [{ id: "b", slotCode: "home_banner", title: "t" }],
      announcements: [{ id: "a", title: "t", frequency: "daily" }],
      discovery: { hotKeywords: [] },
      curatedWords: [{ text: "你好" }],
    });
    const text = AppContentBootstrap.encode(content);
    expect(AppContentBootstrap.tryDecode(text)).toEqual(content);
    expect(Object.keys(JSON.parse(text) as object)).toEqual([
      "version",
      "generatedAt",
      "banners",
      "announcements",
      "discovery",
      "articles",
      "faqs",
      "curatedWords",
    ]);
  });

  it.each([undefined, "", "   ", "{broken", "[1,2]", "null", '"text"'])(
    "gives none for %j",
    (text) => {
      expect(AppContentBootstrap.tryDecode(text)).toBeUndefined();
    },
  );
});

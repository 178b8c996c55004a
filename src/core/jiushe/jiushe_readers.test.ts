/*
 * Checks how raw post maps become the counts, flags, addresses, ratios and wording that pages
 * show. Most cases feed a reader a small map with missing, ill-typed or doubled keys and pin the
 * fallback. The relative-time cases also depend on the shared time zone, which they set before
 * each test and restore after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppTime } from "@/core/time";
import {
  jiusheAvatarUrl,
  jiusheCardAspectRatio,
  jiusheCommentCount,
  jiusheCommentLikeCount,
  jiusheCountLabel,
  jiusheCover,
  jiusheCoverDecodeWidth,
  jiusheDuration,
  jiusheFavoriteCount,
  jiusheHelpFields,
  jiusheLikeCount,
  jiusheLiked,
  jiusheMarkedSolved,
  jiusheMediaIds,
  jiusheOpMarks,
  jiusheOwnerAvatarUrl,
  jiusheRelativeTime,
  jiusheStripHelpBody,
  jiusheSubtitle,
} from "./jiushe_readers";

describe("jiusheCountLabel", () => {
  // Below 100000 one decimal is kept: 12345 gives 1.2345, then 1.2. 99999 rounds up to 10.0 and
  // loses its ".0"; from 100000 on, whole units are shown, so 12.3456 becomes 12.
  it.each([
    [0, "0"],
    [9999, "9999"],
    [10000, "1万"],
    [12345, "1.2万"],
    [15000, "1.5万"],
    [99999, "10万"],
    [123456, "12万"],
  ])("%i → %s", (n, label) => expect(jiusheCountLabel(n)).toBe(label));
});

describe("jiusheDuration", () => {
  // Milliseconds are truncated before the check for at least 1, so 0.5 counts as nothing, while
  // 400 passes and rounds to 0 seconds.
  it.each([
    [400, "0秒"],
    [1500, "2秒"],
    [0.5, ""],
    [0, ""],
    ["1500", ""],
    [null, ""],
  ])("%j → %j", (ms, text) => expect(jiusheDuration(ms)).toBe(text));
});

describe("jiusheCoverDecodeWidth", () => {
  const box = { width: 300, height: 400 };
  // Height comes before width in each row. For 4000×3000 the larger scale is 400/3000, so 4000 ×
  // 0.1333 × 3 = 1600, already a multiple of 64. For 2000×1000 the need is 2400, rounded up to
  // 2432, which exceeds the cover's own width and gives null. Without sizes, 300 × 3 = 900 rounds
  // up to 960.
  it.each([
    ["cover 2000×1000 reaches full size", 1000, 2000, null],
    ["cover 4000×3000", 3000, 4000, 1600],
    ["no sizes", undefined, undefined, 960],
  ])("box 300×400 at 3, %s", (_what, height, width, decoded) => {
    expect(jiusheCoverDecodeWidth(box, height, width, 3)).toBe(decoded);
  });

  it("decodes at full size for an empty or endless box", () => {
    expect(jiusheCoverDecodeWidth({ width: 0, height: 400 }, 10, 10, 3)).toBeNull();
    expect(jiusheCoverDecodeWidth({ width: Infinity, height: 400 }, 10, 10, 3)).toBeNull();
  });
});

describe("counters and flags", () => {
  // A comment's likes try camelCase first, the reverse of the post counters.
  it.each([
    ["a post's likes", jiusheLikeCount, "like_count", "likeCount"],
    ["a comment's likes", jiusheCommentLikeCount, "likeCount", "like_count"],
    ["comments", jiusheCommentCount, "comment_count", "commentCount"],
    ["favourites", jiusheFavoriteCount, "favorite_count", "favoriteCount"],
  ] as const)(
    "reads %s under its first key, the other when absent, and only numbers",
    (_n, read, first, other) => {
      expect(read({ [first]: 3, [other]: 5 })).toBe(3);
      expect(read({ [first]: null, [other]: 5.7 })).toBe(5);
      // Truncation goes toward zero; a floor would give -3.
      expect(read({ [other]: -2.5 })).toBe(-2);
      // A first key that holds no number does not fall back.
      expect(read({ [first]: "5", [other]: 5 })).toBe(0);
      expect(read({})).toBe(0);
    },
  );

  it("takes only true as a flag, and an operation mark under either key form", () => {
    expect([jiusheLiked({ liked: true }), jiusheLiked({ liked: "true" })]).toEqual([true, false]);
    // This reader looks at `solved` alone, so `isSolved` has no effect.
    expect(jiusheMarkedSolved({ isSolved: true })).toBe(false);
    expect(jiusheOpMarks({ isOfficial: false, is_official: true, is_pinned: 1 })).toEqual({
      official: true,
      pinned: false,
      featured: false,
    });
  });

  it("reads a help post's fields as trimmed texts", () => {
    const fields = jiusheHelpFields({ symptom: " 掉毛 ", ageMonths: 14, vet: null });
    expect([fields.symptom, fields.ageMonths, fields.vet, fields.mood]).toEqual([
      "掉毛",
      "14",
      "",
      "",
    ]);
  });

  it("lists media ids from the list, else the single id", () => {
    // `mediaIds` wins outright and the two lists are not joined; the number becomes text and the
    // empty entry is dropped.
    expect(jiusheMediaIds({ mediaIds: [1, "", "m2"], media_ids: ["x"] })).toEqual(["1", "m2"]);
    expect(jiusheMediaIds({ media_ids: ["x"] })).toEqual(["x"]);
    expect(jiusheMediaIds({ media_id: "m9" })).toEqual(["m9"]);
  });
});

describe("pictures", () => {
  it("loads only addresses the service-URL rule allows", () => {
    const post = {
      ownerAvatar: "javascript:alert(1)",
      petAvatar: "ftp://x/a.jpg",
      cover: { url: "data:image/png;base64,AA", width: 10, height: 10 },
    };
    expect(jiusheOwnerAvatarUrl(post)).toBe("");
    expect(jiusheAvatarUrl(post)).toBe("");
    // A refused address drops the whole cover, even though its width and height are valid.
    expect(jiusheCover(post)).toBeNull();
    const safe = { ownerAvatar: "https://cdn.example.cn/a.jpg", petAvatar: "" };
    expect(jiusheAvatarUrl(safe)).toBe("https://cdn.example.cn/a.jpg");
  });

  it("clamps the cover ratio and keeps a fixed one without sizes", () => {
    const cover = jiusheCover({ cover: { url: "https://x.cn/c.jpg", width: 3000, height: 1000 } });
    // 3000/1000 is 3, clamped to the upper limit of 1.5.
    expect(jiusheCardAspectRatio({ id: 1 }, cover)).toBe(1.5);
    expect(jiusheCover({ cover: { url: "" } })).toBeNull();
    expect(jiusheCardAspectRatio({ kind: "wordbook" }, null)).toBe(0.8);
    // Without a cover the ratio is picked by a hash of the id, so which of the three comes out is
    // left open, but the same id must repeat it.
    const ratio = jiusheCardAspectRatio({ id: "p-7" }, null);
    expect([0.75, 1, 1.3]).toContain(ratio);
    expect(jiusheCardAspectRatio({ id: "p-7" }, null)).toBe(ratio);
  });
});

describe("jiusheRelativeTime", () => {
  const zone = AppTime.zone;
  beforeEach(() => {
    AppTime.zone = "Asia/Shanghai";
  });
  // The zone is global to `AppTime`, so leaving it changed would leak into later tests.
  afterEach(() => {
    AppTime.zone = zone;
  });
  // 2026-03-10 00:30 in Shanghai.
  const now = Date.parse("2026-03-09T16:30:00Z");
  // Days are counted on the Shanghai calendar: 15:00Z is 23:00 on 9 March, so 90 minutes ago reads
  // as yesterday and not as one hour. A time ahead of `now` gives a negative age and falls under
  // the first limit.
  it.each([
    ["two minutes ahead", "2026-03-09T16:32:00Z", "刚刚"],
    ["30 s ago", "2026-03-09T16:29:30Z", "刚刚"],
    ["5 minutes ago", "2026-03-09T16:25:00Z", "5分钟前"],
    ["90 minutes ago, the day before", "2026-03-09T15:00:00Z", "昨天"],
    ["two days ago", "2026-03-07T16:30:00Z", "3月8日"],
    ["last year", "2025-12-01T04:00:00Z", "2025年12月1日"],
    ["an unreadable text", "昨天下午", ""],
    ["nothing", null, ""],
  ])("%s", (_what, value, text) => expect(jiusheRelativeTime(value, now)).toBe(text));

  it("counts hours on the same day", () => {
    const noon = Date.parse("2026-03-10T04:00:00Z");
    expect(jiusheRelativeTime("2026-03-10T01:00:00Z", noon)).toBe("3小时前");
  });
});

describe("texts from the whole post", () => {
  it("strips only the lines that repeat the help's own values", () => {
    // The first line matches once its spaces are trimmed; the second has the same label but
    // another value, so it stays.
    const body = " 当前表现：打喷嚏 \n当前表现：流鼻涕\n其他说明";
    expect(jiusheStripHelpBody(body, { symptom: "打喷嚏" })).toBe("当前表现：流鼻涕\n其他说明");
    expect(jiusheStripHelpBody(" 正文 ", null)).toBe("正文");
  });

  it("calls a bare video post 短视频", () => {
    // "video" has no entry in the label table, so the default label appears; empty parts and zero
    // counts add no separators.
    expect(jiusheSubtitle({ kind: "video" })).toBe("短视频");
    expect(jiusheSubtitle({ kind: "help", petName: "豆豆", like_count: 2 })).toBe(
      "豆豆 · 求助 · 2赞",
    );
  });
});

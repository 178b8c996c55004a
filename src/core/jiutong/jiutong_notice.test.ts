/*
 * Checks how a raw message row becomes a titled, categorised notice, and how rows and pages are
 * reduced to ids, read flags and a cursor. The tables feed small hand-made rows straight to the
 * decoders, with no server or shared state. Two levels of strictness are covered: the notice
 * decoder raises a type error for a field of the wrong type, while titles, categories, row states
 * and page ids treat such a field as missing. A null row in a page is the exception and fails.
 */
import { describe, expect, it } from "vitest";
import {
  jiutongNoticeFromJson,
  noticeCategory,
  noticeDisplayTitle,
  noticePageFromJson,
  noticeRowStateFromJson,
  noticeTitle,
} from "./jiutong_notice";

const DOT = " · ";

describe("generated titles and categories", () => {
  // The first row shows the order of precedence: the task type picks the two labels, the message
  // type picks the status. In the sixth, the number 7 is ignored as a task type, yet the message
  // type still gives its status.
  it.each([
    [
      { taskType: "jiutong.image.droppings", type: "task_failed" },
      ["啾瞳", "粪便初筛", "失败"],
      "care",
    ],
    [
      { type: "jiushe", target: { type: "jiushe_post", id: "p1" } },
      ["啾社", "互动", "新消息"],
      "social",
    ],
    [{ target: { type: "device", id: "d1" } }, ["啾守", "设备连接", "已离线"], "care"],
    [{ taskType: "jiuyan.attempt.evaluate" }, ["啾言", "训练评估", "已送达"], "training"],
    [{ target: { type: "jiushi_order", id: "o" } }, ["啾市", "订单进度", "已送达"], "system"],
    [{ taskType: 7, type: "analysis_completed" }, ["系统", "通知", "成功"], "system"],
    [{}, ["系统", "通知", "已送达"], "system"],
  ])("%j is titled %j in %s", (row, parts, category) => {
    const json = { id: "m", ...row };
    expect(noticeTitle(json)).toBe(parts.join(DOT));
    expect(noticeCategory(json)).toBe(category);
  });

  it("takes a known category as written and places any other by the rules", () => {
    const row = { id: "m", target: { type: "device", id: "d" } };
    expect(noticeCategory({ ...row, category: "system" })).toBe("system");
    // Matching is case-sensitive, so "Care" is not a known category; the result is "care" only
    // because the target is a device.
    expect(noticeCategory({ ...row, category: "Care" })).toBe("care");
  });
});

describe("jiutongNoticeFromJson", () => {
  it("keeps the service's title while the source label comes from the generated one", () => {
    const notice = jiutongNoticeFromJson({
      id: "m",
      title: "自己的标题",
      type: "jiushe",
      target: { type: "jiushe_post", id: "p1" },
    });
    // The label is taken from the target type even though the service's title wins, so the two
    // need not agree.
    expect([notice.title, notice.sourceLabel, notice.postId]).toEqual(["自己的标题", "啾社", "p1"]);
  });

  // A device target's own id beats its deviceId key, while an anomaly keeps both: its id as
  // anomalyId and the key as deviceId.
  it.each([
    [{ type: "analysis", id: "a1" }, { analysisId: "a1" }],
    [{ type: "device", id: "d1", deviceId: "other" }, { deviceId: "d1" }],
    [{ type: "task", id: "t1" }, { taskId: "t1" }],
    [
      { type: "watch_anomaly", id: "w1", deviceId: "d2" },
      { anomalyId: "w1", deviceId: "d2" },
    ],
  ])("reads the target %j", (target, fields) => {
    expect(jiutongNoticeFromJson({ id: "m", target })).toMatchObject(fields);
  });

  it("reads times and the read state", () => {
    const bad = jiutongNoticeFromJson({ id: "m", createdAt: "昨天", readAt: false });
    // Any readAt other than null or undefined counts as read, even false; an unreadable createdAt
    // becomes undefined without failing the row.
    expect([bad.createdAt, bad.read]).toEqual([undefined, true]);
    const good = jiutongNoticeFromJson({ id: "m", createdAt: "2026-03-01T08:00:00Z" });
    expect([good.createdAt?.toISOString(), good.read]).toEqual(["2026-03-01T08:00:00.000Z", false]);
  });

  it.each([
    ["设备“客厅摄像头”断开了连接", "客厅摄像头 · 离线记录"],
    ["设备断开了连接", "设备离线记录"],
  ])("names a device record from %s", (content, title) => {
    // A non-empty device state makes the display title ignore the notice's own title. The name is
    // cut from between the curly quotes in the content, with a general title when there are none.
    const notice = jiutongNoticeFromJson({
      id: "m",
      content,
      deviceNotice: { state: "recorded" },
    });
    expect(noticeDisplayTitle(notice)).toBe(title);
  });

  it.each([[{ target: "x" }], [{ title: 3 }], [{ deviceNotice: [] }], [{ id: 1 }]])(
    "cannot decode %j",
    (change) => {
      // The change is spread last, so { id: 1 } replaces the valid id.
      expect(() => jiutongNoticeFromJson({ id: "m", ...change })).toThrow(TypeError);
    },
  );
});

describe("row states and pages", () => {
  it.each([
    [
      { id: "n1", readAt: "2026-01-01T00:00:00Z" },
      { id: "n1", read: true },
    ],
    [
      { id: 5, readAt: null },
      { id: "", read: false },
    ],
    [{}, { id: "", read: false }],
  ])("reads the row %j as %j", (row, state) => {
    expect(noticeRowStateFromJson(row)).toEqual(state);
  });

  it("reads a page's ids and cursor, and fails on a null row", () => {
    // The text row "x" has no id to read and gives "", keeping its place in the list; the numeric
    // cursor 3 becomes null.
    expect(noticePageFromJson({ rows: [{ id: "a" }, "x"], nextCursor: 3 })).toEqual({
      ids: ["a", ""],
      nextCursor: null,
    });
    expect(noticePageFromJson({ rows: {}, nextCursor: "c" })).toEqual({ ids: [], nextCursor: "c" });
    expect(() => noticePageFromJson({ rows: [null] })).toThrow(TypeError);
  });
});

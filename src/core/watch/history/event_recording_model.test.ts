/*
 * Exercises the decoding of event recordings with records taken from a seeded fixture. Each
 * refusal case patches a valid record slightly and expects one of the exported error texts, which
 * shows which group of checks refused it. List rows, details, gaps and pages are covered, along
 * with the evidence wording that depends on the clock.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "@/core/network";
import { historyFixture, patched } from "@/test/fakes/watch_history";
import {
  EVENT_GAP_TEXT,
  EVENT_METADATA_TEXT,
  EVENT_PAGE_TEXT,
  EVENT_PARTS_TEXT,
  watchEventDetailFromJson,
  watchEventEvidenceLabel,
  watchEventFromJson,
  watchEventsFromJson,
} from "./event_recording_model";

const seeded = () => historyFixture().events[0]!;
/**
 * Works in whole milliseconds, so shifts finer than that have to be made on the text itself.
 */
const shifted = (text: unknown, ms: number) =>
  new Date(Date.parse(String(text)) + ms).toISOString();
/**
 * A list row is the seeded detail without its parts and gaps; the patch is applied afterwards.
 */
const listRow = (patch: Record<string, unknown> = {}) => {
  const { parts: _p, missing: _m, ...row } = seeded();
  return patched(row, patch);
};

describe("WatchEvent", () => {
  it("decodes the seeded detail with its part and gap", () => {
    const detail = watchEventDetailFromJson(seeded());
    expect([detail.parts.length, detail.missing[0]!.label, detail.statusLabel]).toEqual([
      1,
      "未取得该时段视频",
      "处理完成",
    ]);
  });

  // Inserting 001 before the Z after a three-digit fraction moves the time by one microsecond,
  // which a Date could not hold. Each patch receives the row, so relative times can be derived
  // from it.
  it.each([
    ["from 10.001 s before occurredAt", (e: JsonObject) => ({ from: shifted(e["from"], -1) })],
    [
      "occurredAt 1 µs later than the window says",
      (e: JsonObject) => ({ occurredAt: String(e["occurredAt"]).replace("Z", "001Z") }),
    ],
    ["readyParts 3 of 2", () => ({ totalParts: 2, readyParts: 3 })],
    ["totalParts 601", () => ({ totalParts: 601 })],
    ["availableMs 30001", () => ({ availableMs: 30_001 })],
    ["an unknown status", () => ({ status: "done" })],
  ])("refuses %s", (_what, patch) => {
    const row = listRow();
    expect(() => watchEventFromJson(patched(row, patch(row)))).toThrow(EVENT_METADATA_TEXT);
  });

  it("refuses parts that leave the window or repeat", () => {
    const event = seeded();
    const part = (event["parts"] as JsonObject[])[0]!;
    const late = patched(part, { endedAt: shifted(event["until"], 1) });
    // The second case keeps the part count equal to totalParts, so the repeated id alone causes
    // the refusal. The third moves only the expiry away from the event's.
    const cases: Record<string, unknown>[] = [
      { parts: [late] },
      { parts: [part, part], totalParts: 2, readyParts: 1 },
      { parts: [patched(part, { expiresAt: shifted(part["expiresAt"], 1000) })] },
    ];
    for (const patch of cases) {
      expect(() => watchEventDetailFromJson(patched(event, patch))).toThrow(EVENT_PARTS_TEXT);
    }
  });

  it("takes 601 gaps but not 602, and refuses an empty gap", () => {
    const event = seeded();
    const gap = (event["missing"] as JsonObject[])[0]!;
    // Repeating one gap is enough to test the limit, because gaps need not be distinct.
    const gaps = (n: number) => ({ missing: Array.from({ length: n }, () => gap) });
    expect(watchEventDetailFromJson(patched(event, gaps(601))).missing).toHaveLength(601);
    expect(() => watchEventDetailFromJson(patched(event, gaps(602)))).toThrow(EVENT_PARTS_TEXT);
    // The gap decoder refuses this before the window is compared, hence the gap text and not the
    // parts text.
    const empty = { missing: [{ ...gap, until: gap["from"] }] };
    expect(() => watchEventDetailFromJson(patched(event, empty))).toThrow(EVENT_GAP_TEXT);
  });

  it("pages at most 20 rows and never fewer than the total says", () => {
    const row = listRow();
    const page = (n: number, total: number) => ({
      rows: Array.from({ length: n }, () => row),
      total,
    });
    expect(watchEventsFromJson({ rows: [], total: 0 }).rows).toEqual([]);
    // The total agrees with the rows here, so only the page size can be at fault; the next case
    // stays small and breaks only the total.
    expect(() => watchEventsFromJson(page(21, 21))).toThrow(EVENT_PAGE_TEXT);
    expect(() => watchEventsFromJson(page(4, 3))).toThrow(EVENT_PAGE_TEXT);
  });

  it("words the evidence of an expired event and of one without parts", () => {
    expect(
      watchEventEvidenceLabel(watchEventFromJson(listRow({ expiresAt: "2020-01-01T00:00:00Z" }))),
    ).toBe("证据已过期");
    // The wording depends on the fixture's expiry still lying ahead of the clock, because expiry
    // is tested before the parts.
    expect(watchEventEvidenceLabel(watchEventFromJson(listRow({ readyParts: 0 })))).toBe(
      "无可用视频",
    );
  });
});

/*
 * Feeds incomplete and wrongly typed JSON to the readers of a health event and of an anomaly's
 * evidence. A bad field must turn into null, an empty text, false or an empty object without
 * failing the whole reply. The cases cover the event with its permissions, then a single timeline
 * entry, then the evidence.
 */
import { describe, expect, it } from "vitest";
import { careAnomalyEvidenceFromJson } from "./care_history_model";
import { careEventDetailFromJson, careEventEntryFromJson } from "./care_event_detail_model";

describe("careEventDetailFromJson", () => {
  it("reads the event, the permissions that are exactly true and the object entries", () => {
    // The numeric `petId` reads as null, the text "true" grants no ownership, and the entry that
    // is no object is skipped.
    const detail = careEventDetailFromJson({
      event: { id: "e1", petId: 7, status: "open", revision: 3 },
      permissions: { feedback: true, owner: "true" },
      entries: [{ kind: "status" }, "x"],
    });
    expect(detail.event).toEqual({
      id: "e1",
      petId: null,
      status: "open",
      closeReason: "",
      revision: 3,
    });
    expect([detail.feedback, detail.owner, detail.entries.length]).toEqual([true, false, 1]);
    // An array in place of the event counts as an empty object, so the id is null.
    expect(careEventDetailFromJson({ event: [] }).event.id).toBeNull();
  });

  it.each<[string, Record<string, unknown>, number | null]>([
    ["occurred_at first", { occurred_at: "2026-01-02T03:04:05Z", occurredAt: "x" }, 1767323045000],
    [
      "occurredAt when the other is null",
      { occurred_at: null, occurredAt: "2026-01-02" },
      1767312000000,
    ],
    ["not a text", { occurred_at: 5 }, null],
    ["unreadable", { occurredAt: "soon" }, null],
  ])("an entry's time: %s", (_name, json, ms) => {
    // The second spelling is used only when the first is null or absent; a number there gives no
    // time. A bare date is read as midnight UTC.
    expect(careEventEntryFromJson(json).occurredAt?.getTime() ?? null).toBe(ms);
  });

  it("keeps the observed values with a text", () => {
    // The empty text and the number 3 are both dropped from the map, leaving one pair.
    const entry = careEventEntryFromJson({
      data: { description: "好", values: { eating: "吃了", calls: "", feathers: 3 } },
    });
    expect([entry.description, [...entry.values]]).toEqual(["好", [["eating", "吃了"]]]);
  });
});

describe("careAnomalyEvidenceFromJson", () => {
  it.each<[Record<string, unknown>, string | null]>([
    [{ summary: "s", text: "t" }, "s"],
    [{ description: "", text: "t" }, null],
    [{ text: 3 }, null],
    [{ other: "x" }, null],
  ])("the evidence %j reads as the text %j", (evidence, summary) => {
    // An empty `description` gives null and does not fall back to `text`.
    expect(careAnomalyEvidenceFromJson({ id: "e", deviceId: "d", evidence }).summary).toBe(summary);
  });

  it("keeps the sound summary of either spelling", () => {
    // An array under the right key is no object, so it reads as an empty summary, as does missing
    // evidence.
    const read = (evidence: unknown) =>
      careAnomalyEvidenceFromJson({ id: "e", deviceId: "d", evidence }).soundSummary;
    expect(read({ sound_evidence: { a: 1 } })).toEqual({ a: 1 });
    expect(read({ soundEvidence: [1] })).toEqual({});
    expect(read(null)).toEqual({});
  });
});

/*
 * Checks the progress sums, the merge of record pages and the small text readers beside them.
 * Merging looks at ids alone, and the filter by bird comes later in recordDays, so a merged list
 * may still hold other birds' rows. Progress groups go unchecked from progressGroups to
 * progressWords, which drops whatever is not an object.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "@/core/network";
import {
  mergeRecordRows,
  progressGroups,
  progressSuggestion,
  progressTotals,
  progressWords,
  recordDays,
  recordId,
} from "./coach_records";

describe("coach records", () => {
  // Both v1 groups share one key: samples are 2 + 1 (1.9 is cut to 1), and scored is 2 + 1, since
  // a missing scoreSamples takes the group's samples. The v2 group has no average, so it scores 0.
  // Results follow key order, which puts v1 first although v2 was sent first.
  it("adds progress up per word and version; a group without a score adds none", () => {
    expect(
      progressWords([
        { targetId: "w", targetVersion: "v2", scoreVersion: "s", samples: 3, average: null },
        { targetId: "w", targetVersion: "v1", scoreVersion: "s", samples: 2, average: 80 },
        {
          targetId: "w",
          targetVersion: "v1",
          scoreVersion: "s",
          samples: 1.9,
          scoreSamples: 1,
          average: 60,
        },
        "not a group",
      ]),
    ).toEqual([
      { targetId: "w", samples: 3, scored: 3 },
      { targetId: "w", samples: 3, scored: 0 },
    ]);
    expect(progressWords(undefined)).toEqual([]);
  });

  it("shows only the bird's rows, a repeated id once in its first place", () => {
    const merged = mergeRecordRows(
      [
        { id: "a", pet_id: "p" },
        { id: "b", pet_id: "q" },
      ],
      [
        { id: "a", pet_id: "p", status: "new" },
        { id: "c", pet_id: "p" },
      ],
    );
    expect(merged.map((r) => r["id"])).toEqual(["a", "b", "c"]);
    expect(merged[0]).toMatchObject({ status: "new" });
    const days = recordDays(merged, "p");
    // These rows carry no created_at, so the check flattens the days and compares ids instead of
    // relying on a day label.
    expect(days.flatMap((d) => d.items.map((r) => r["id"]))).toEqual(["a", "c"]);
  });

  // A suggestion object is used before `eligible` is looked at; without one, only an exact true
  // gives the second text.
  it.each([
    [{ suggestion: { reason: "多练几次" } }, "多练几次"],
    [{ eligible: true }, "已积累可参考的练习样本，保持轻松的节奏。"],
    [{}, "先回听、确认录到的是它。有主动回应时及时奖励，没有回应就休息；积累样本后再看变化。"],
  ])("advises %j", (progress, text) => {
    expect(progressSuggestion(progress)).toBe(text);
  });
});

describe("the progress card's counts and a row's id", () => {
  // Null and missing both count as 0, while a count sent as text passes through unchanged.
  it.each<[JsonObject, { validSessions: string; observedDays: string }]>([
    [
      { validSessions: 12, observedDays: 5 },
      { validSessions: "12", observedDays: "5" },
    ],
    [{ validSessions: null }, { validSessions: "0", observedDays: "0" }],
    [
      { validSessions: "3", observedDays: 0 },
      { validSessions: "3", observedDays: "0" },
    ],
  ])("%j", (progress, totals) => expect(progressTotals(progress)).toEqual(totals));

  it("reads the groups the words are summed from", () => {
    const progress = { groups: [{ targetId: "w", samples: 2, average: 70 }] };
    expect(progressWords(progressGroups(progress))).toEqual([
      { targetId: "w", samples: 2, scored: 2 },
    ]);
    expect(progressWords(progressGroups({}))).toEqual([]);
  });

  it.each<[JsonObject, string]>([
    [{ id: "s1" }, "s1"],
    [{ id: 8 }, "8"],
  ])("row %j is %j", (row, id) => expect(recordId(row)).toBe(id));
});

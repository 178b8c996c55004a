import { describe, expect, it } from "vitest";
import {
  petHabitsFromJson,
  trainingProgressFromJson,
  trainingTargetTextsFromJson,
} from "./companion_models";

describe("trainingProgressFromJson", () => {
  it.each<[unknown, number | string]>([
    [3, 3],
    ["3", "3"],
    [null, 0],
    [true, 0],
    [undefined, 0],
  ])("observedDays %j reads as %j", (observedDays, expected) => {
    expect(trainingProgressFromJson({ observedDays }).observedDays).toBe(expected);
  });

  it("reads missing versions as unmarked and odd counts as none", () => {
    const progress = trainingProgressFromJson({
      validSessions: 2.7,
      groups: [{ targetId: 7, samples: "2", average: 80 }, "x"],
    });
    expect(progress.validSessions).toBe(2);
    expect(progress.groups).toEqual([
      {
        targetId: "7",
        targetVersion: "未标记",
        scoreVersion: "未标记",
        samples: null,
        scoreSamples: null,
        average: 80,
      },
    ]);
  });
});

describe("trainingTargetTextsFromJson", () => {
  it("writes numbers out and leaves out items without an id or a text", () => {
    const texts = trainingTargetTextsFromJson({
      items: [
        { id: 1, text: "你好" },
        { id: "w2", text: null },
        { text: "早" },
        { id: "w3", text: 5 },
      ],
    });
    expect([...texts]).toEqual([
      ["1", "你好"],
      ["w3", "5"],
    ]);
    expect(trainingTargetTextsFromJson({ items: "x" }).size).toBe(0);
  });
});

describe("petHabitsFromJson", () => {
  it("keeps the numeric counts in order and a text caveat", () => {
    expect(
      petHabitsFromJson({ behaviorSamples: { a: 2, b: "3", c: -1 }, limitation: " 样本较少 " }),
    ).toEqual({
      behaviorSamples: [
        { code: "a", count: 2 },
        { code: "c", count: -1 },
      ],
      limitation: " 样本较少 ",
    });
    expect(petHabitsFromJson({ limitation: 3 }).limitation).toBe("");
  });
});

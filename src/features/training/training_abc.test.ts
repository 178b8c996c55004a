/*
 * Pins the exact texts and payload made from one A-B-C observation, with full, empty and note-only
 * input.
 */
import { describe, expect, it } from "vitest";
import { abcPayload, abcSummary, composedNote, emptyAbc, nowLabel, toggled } from "./training_abc";

/**
 * Consequences stay empty here, so the expected texts have no part for them while the payload
 * still carries an empty list.
 */
const observed = {
  ...emptyAbc(21),
  antecedents: ["伸手进笼", "离开房间"],
  behavior: "扑咬护笼",
  intensity: 3,
};

describe("A-B-C notes", () => {
  it("composes the note, the payload and the summary of one observation", () => {
    expect(composedNote(observed, " 晚上更明显 ")).toBe(
      "A前因：伸手进笼、离开房间；B行为：扑咬护笼；强度3/5；晚上更明显",
    );
    expect(abcPayload(observed, " 晚上更明显 ")).toEqual({
      antecedents: ["伸手进笼", "离开房间"],
      behavior: "扑咬护笼",
      consequences: [],
      intensity: 3,
      hourOfDay: 21,
      note: "晚上更明显",
    });
    expect(abcSummary(observed)).toBe("诱因：伸手进笼、离开房间；表现：扑咬护笼；强度 3/5");
  });

  it("gives an hour alone no payload and an empty note", () => {
    // The hour does not count as content, and a note of two spaces trims to nothing, so no payload
    // is made.
    expect(abcPayload(emptyAbc(8), "  ")).toBeUndefined();
    expect(composedNote(emptyAbc(8), "")).toBe("");
    expect(abcSummary(emptyAbc(8))).toBe("已完成行为 A-B-C 观察记录");
  });

  it("keeps a note alone as a payload with empty choices and no intensity", () => {
    expect(abcPayload(emptyAbc(13), "下午")).toEqual({
      antecedents: [],
      behavior: "",
      consequences: [],
      hourOfDay: 13,
      note: "下午",
    });
    expect(composedNote(null, " 只有笔记 ")).toBe("只有笔记");
  });

  it("keeps choices in the order chosen and takes a second tap back", () => {
    // The inner call appends, giving 离开房间 then 伸手进笼; the outer one finds 离开房间 already there and
    // removes it, leaving the other.
    expect(toggled(toggled(["离开房间"], "伸手进笼"), "离开房间")).toEqual(["伸手进笼"]);
    expect(nowLabel(8)).toBe("现在 08点");
  });
});

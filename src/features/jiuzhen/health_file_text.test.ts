/*
 * Pins the exact Chinese texts the health file helpers and the assessment card produce, fallbacks
 * included. Cases that show a time set the app's zone first, because the expected clock times
 * depend on it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ApiException, FormatException } from "@/core/network";
import { AppTime } from "@/core/time";
import { _errorText, _risk, _time } from "./health_file_text";
import { assessmentCard } from "./file/jiuzhen_event_controller";

// The zone is shared by all tests here, so it is put back after each one.
afterEach(() => {
  AppTime.zone = "";
});

describe("the health file's shared helpers", () => {
  // Shanghai is eight hours ahead of UTC: 00:07 becomes 08:07, and 16:00 on 31 December rolls over
  // into the new year.
  it.each([
    ["2024-03-05T00:07:00Z", "2024年3月5日 08:07"],
    ["2024-12-31T16:00:00Z", "2025年1月1日 00:00"],
    ["", "未记录"],
    ["yesterday", "未记录"],
    [null, "未记录"],
  ])("_time(%j) at Asia/Shanghai is %j", (value, shown) => {
    AppTime.zone = "Asia/Shanghai";
    expect(_time(value)).toBe(shown);
  });

  // "toString" proves that names inherited from Object.prototype do not pass as risk levels.
  it.each([
    ["", "全部风险"],
    ["attention", "关注"],
    ["warning", "警告"],
    ["urgent", "紧急"],
    ["critical", "还不能判断"],
    ["toString", "还不能判断"],
    [null, "还不能判断"],
  ])("_risk(%j) is %j", (code, label) => {
    expect(_risk(code)).toBe(label);
  });

  // The 422 case gets its replacement text because of its message; `_errorText` does not look at
  // the code.
  it.each([
    [new ApiException("记录类型不正确", { code: 422 }), "服务端还不支持这类记录，请稍后再试"],
    [new ApiException("记录已更新", { code: 409 }), "记录已更新"],
    [new FormatException("rows 格式不正确"), "rows 格式不正确"],
    [new Error("boom"), "操作失败，请重试"],
  ])("_errorText of %o is %j", (error, shown) => {
    expect(_errorText(error)).toBe(shown);
  });
});

describe("the risk assessment card", () => {
  it("warns of missing knowledge, then reasons, then what is still needed", () => {
    AppTime.zone = "Asia/Shanghai";
    // "frequency" has a phrase of its own, while the unknown "x" is shown as it stands.
    const card = assessmentCard({
      knowledgeValid: false,
      created_at: "2024-03-05T00:07:00Z",
      result: { risk: "urgent", reasons: ["呼吸费力"], missing: ["frequency", "x"] },
    });
    expect(card.title).toBe("风险评估 · 紧急");
    expect(card.subtitle).toBe("2024年3月5日 08:07");
    expect(card.body.split("\n")).toEqual([
      "此评估的规则或知识依据当前不可用；不代表风险已解除。",
      "呼吸费力",
      "还需要：出现了几次",
      "还需要：x",
    ]);
  });

  it("shows no warning without knowledgeValid and an empty body for nothing", () => {
    expect(assessmentCard({ result: {} }).body).toBe("");
    expect(assessmentCard({ result: {} }).title).toBe("风险评估 · 还不能判断");
  });
});

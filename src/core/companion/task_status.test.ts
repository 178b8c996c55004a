import { describe, expect, it } from "vitest";
import { isFinalTaskState, taskStatus } from "./task_status";

describe("an AI task's state", () => {
  it.each([
    ["succeeded", true, "已完成"],
    ["failed", true, "处理失败"],
    ["cancelled", true, "已取消"],
    ["expired", true, "已过期"],
    ["queued", false, "等待处理"],
    ["running", false, "处理中"],
    ["retry_wait", false, "等待更新"],
    [null, false, "等待更新"],
  ])("%j is final: %s, reads %j", (status, final, label) => {
    expect(isFinalTaskState(status)).toBe(final);
    expect(taskStatus(status)).toBe(label);
  });
});

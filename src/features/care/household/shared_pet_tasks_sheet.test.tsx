/*
 * Checks three things about shared bird tasks: the rights each role gets, the day that ticks are
 * recorded for, and the read-only list a viewer sees. The first two call plain functions, while
 * the last renders the sheet over a fake API.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, screen } from "@testing-library/react";
import { careDate, careTasksResultFromJson, sharedPetSummaryFromJson } from "@/core/care";
import { fakeCareApi } from "@/test/fakes/care_api";
import { renderInApp } from "@/test/render_harness";
import { openSharedPetTasksSheet, sharedPetRights } from "./shared_pet_tasks_sheet";

// The day test freezes the clock; left frozen, it could stall the waiting in the rendering test
// below.
afterEach(() => vi.useRealTimers());

describe("shared bird tasks", () => {
  // The caretaker appears twice because only that role depends on the flag. "guest" stands for a
  // role the code does not name: it may tick but not add, even with the flag on.
  it.each([
    ["owner", false, { canCheck: true, canAdd: true }],
    ["caretaker", true, { canCheck: true, canAdd: true }],
    ["caretaker", false, { canCheck: true, canAdd: false }],
    ["viewer", true, { canCheck: false, canAdd: false }],
    ["guest", true, { canCheck: true, canAdd: false }],
  ])("gives %s (members may add: %j) %j", (role, allow, rights) => {
    expect(sharedPetRights(role, allow)).toEqual(rights);
  });

  it.each([
    // 17:30 UTC on 9 March is already 10 March in Beijing.
    ["no reply date", undefined, "2026-03-10"],
    ["a Beijing midnight", "2026-03-05T00:00:00+08:00", "2026-03-05"],
    ["a bare day", "2026-03-05", "2026-03-05"],
  ])("ticks in Beijing's day with %s, not the phone's", (_, date, day) => {
    // 17:30 UTC plus eight hours is 01:30 on 10 March, so a day taken in UTC would be 9 March and
    // fail the first row.
    vi.useFakeTimers({ now: Date.parse("2026-03-09T17:30:00Z") });
    // The date key is left out altogether when undefined, as in a reply that carries none.
    const result = careTasksResultFromJson({ petId: "p", tasks: [], ...(date ? { date } : {}) });
    expect(careDate(result.day)).toBe(day);
  });
});

describe("a viewer's shared tasks", () => {
  it("marks a ticked task with a check and an undone one with an empty circle", async () => {
    const api = fakeCareApi({
      tasks: async () =>
        careTasksResultFromJson({
          petId: "p",
          tasks: [
            { id: "t1", title: "换水", checked: true },
            { id: "t2", title: "清理食盆", checked: false },
          ],
        }),
    });
    const app = renderInApp(<div />);
    const pet = sharedPetSummaryFromJson({ petId: "p", name: "豆豆" });
    void act(
      () => void openSharedPetTasksSheet(app.nav(), { api, pet, canCheck: false, canAdd: false }),
    );
    // Waits for the fake reply to be loaded and drawn; the later lookups can then be immediate,
    // since both rows appear together.
    const undone = await screen.findByRole("img", { name: "未完成" });
    expect(undone.querySelector("[data-key=shared-task-open]")).not.toBeNull();
    const done = screen.getByRole("img", { name: "已完成" });
    // Checks both ways, no empty circle and an svg present, so a blank mark would not pass as
    // done.
    expect(done.querySelector("[data-key=shared-task-open]")).toBeNull();
    expect(done.querySelector("svg")).not.toBeNull();
    expect(screen.getByText("你当前为只读关注成员，仅可查看任务状态。")).toBeInTheDocument();
  });
});

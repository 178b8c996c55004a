import { afterEach, describe, expect, it, vi } from "vitest";
import { careBeijingToday, careDate } from "@/core/care";
import { sharedPetRights, sharedTasksDate } from "./shared_pet_tasks_sheet";

afterEach(() => vi.useRealTimers());

describe("shared bird tasks", () => {
  it.each([
    ["owner", false, { canCheck: true, canAdd: true }],
    ["caretaker", true, { canCheck: true, canAdd: true }],
    ["caretaker", false, { canCheck: true, canAdd: false }],
    ["viewer", true, { canCheck: false, canAdd: false }],
    ["guest", true, { canCheck: true, canAdd: false }],
  ])("gives %s (members may add: %j) %j", (role, allow, rights) => {
    expect(sharedPetRights(role, allow)).toEqual(rights);
  });

  it("ticks in Beijing's day without a reply date, not the phone's", () => {
    // 17:30 UTC on 9 March is already 10 March in Beijing.
    vi.useFakeTimers({ now: Date.parse("2026-03-09T17:30:00Z") });
    expect(sharedTasksDate({ petId: "p", date: null, tasks: [] })).toBe("2026-03-10");
    expect(careDate(careBeijingToday())).toBe("2026-03-10");
  });
});

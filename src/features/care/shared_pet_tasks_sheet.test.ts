/*
 * Pins which rights a role and the members-may-add switch give together, and which care day a task
 * reply falls on. The switch matters to a caretaker, but lifts neither viewer nor guest to adding.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { careTasksResultFromJson } from "@/core/care";
import { sharedPetRights } from "./shared_pet_tasks_sheet";

// Keeps the frozen clock of the day cases out of the tests that follow.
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

  it.each([
    // 17:30 UTC on 9 March is already 10 March in Beijing.
    ["no reply date", undefined, "2026-03-10"],
    ["a Beijing midnight", "2026-03-05T00:00:00+08:00", "2026-03-05"],
    ["a bare day", "2026-03-05", "2026-03-05"],
  ])("ticks in Beijing's day with %s, not the phone's", (_, date, day) => {
    vi.useFakeTimers({ now: Date.parse("2026-03-09T17:30:00Z") });
    // Without a date the key is left out altogether, so the day must come from the clock.
    const result = careTasksResultFromJson({ petId: "p", tasks: [], ...(date ? { date } : {}) });
    expect(result.dayText).toBe(day);
  });
});

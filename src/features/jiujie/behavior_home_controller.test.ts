/*
 * Drives the home controller with an API whose replies the test releases by hand. That lets
 * replies arrive in any order, which is how a late answer for the previous bird is staged.
 */
import { describe, expect, it, vi } from "vitest";
import type { DadiruProfile } from "@/core/dadiru";
import type { JsonObject } from "@/core/network";
import { BehaviorHomeController } from "./behavior_home_controller";

const doudou = { id: "p1", name: "豆豆" } as DadiruProfile;
const keke = { id: "p2", name: "可可" } as DadiruProfile;

/**
 * Mounting starts the first two loads, so `waiting` already holds the readings request and then
 * the habits request of the first bird.
 */
function setup() {
  const waiting: { path: string; query: unknown; answer: (json: JsonObject) => void }[] = [];
  const api = {
    get: vi.fn(
      (path: string, query?: unknown) =>
        new Promise<JsonObject>((answer) => waiting.push({ path, query, answer })),
    ),
  };
  const page = new BehaviorHomeController(api, doudou);
  page.mount();
  return { page, api, waiting };
}

describe("the behaviour home", () => {
  it("drops the late replies of the bird switched away from", async () => {
    const { page, waiting } = setup();
    page.switchPet(keke);
    // Requests are queued in the order they were sent: two from mounting, then two from the
    // switch.
    const [oldRecent, oldHabits, newRecent, newHabits] = waiting;
    newRecent!.answer({ rows: [{ id: "r-keke" }] });
    newHabits!.answer({ sampleCount: 3 });
    oldRecent!.answer({ rows: [{ id: "r-doudou" }] });
    oldHabits!.answer({ sampleCount: 9 });
    await vi.waitFor(() => expect(page.state.habits).not.toBeNull());
    await Promise.resolve();
    expect(page.state.recent?.map((r) => r.id)).toEqual(["r-keke"]);
    expect(page.state.habits?.sampleCount).toBe(3);
    expect(waiting.map((w) => w.path)).toEqual([
      "analyses",
      "pets/p1/habits",
      "analyses",
      "pets/p2/habits",
    ]);
    expect(waiting[0]!.query).toEqual({ petId: "p1", pageNum: 1, pageSize: 3 });
  });

  // A copy with the same id is passed, so the comparison must be by id; the two calls are those
  // from mounting.
  it("switching to the same bird loads nothing", () => {
    const { page, api } = setup();
    page.switchPet({ ...doudou });
    expect(api.get).toHaveBeenCalledTimes(2);
  });
});

/*
 * Drives the training controller against faked training and watch services and checks the state
 * its loads leave behind. A request for a bird's overview hangs on a promise the test settles by
 * hand, so the test decides which answer arrives first. The usual order is to build, mount, settle
 * what is needed, wait with `flush` and then read the state.
 */
import { describe, expect, it } from "vitest";
import { TrainingOverview, TrainingSkill } from "@/core/training";
import { profile } from "@/test/fakes/dadiru_profiles";
import { fakeTrainingApi } from "@/test/fakes/training_api";
import { fakeWatchApi } from "@/test/fakes/watch_api";
import { watchDevice } from "@/test/fakes/watch_devices";
import { TrainingCenterController } from "./training_center_controller";

/**
 * The Promise constructor runs its callback at once, so `resolve` is set before the function
 * returns; the `!` relies on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const skills = (n: number) =>
  Array.from({ length: n }, (_, i) => TrainingSkill.fromJson({ code: `s${i}`, title: `技能${i}` }));

function fakes() {
  // Keyed by bird id: a second request for the same bird replaces the first entry, so only the
  // latest promise can be settled through the map.
  const overviews = new Map<string, ReturnType<typeof deferred<TrainingOverview>>>();
  const api = fakeTrainingApi({
    visitor: false,
    publicCatalog: () => Promise.resolve({ skills: skills(3), presets: [], principles: [] }),
    overview: (petId: string) => {
      const d = deferred<TrainingOverview>();
      overviews.set(petId, d);
      return d.promise;
    },
  });
  const watchApi = fakeWatchApi({
    list: () =>
      Promise.resolve({
        rows: [
          watchDevice("cam", { petIds: [] }),
          watchDevice("s1", { platform: "linux", petIds: [] }),
          watchDevice("s2", { platform: "esp32-s3", protocol: "none", petIds: ["pet-2"] }),
        ],
        total: 3,
      }),
  });
  return { api, watchApi, overviews };
}

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * a load whose answers are ready has been applied by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("TrainingCenterController", () => {
  it("fills a guest's empty public lists with the built-in ones: 3 skills, 12 presets, 5 principles", async () => {
    const { api, watchApi } = fakes();
    const controller = new TrainingCenterController({ api, watchApi, visitor: true, pet: null });
    controller.mount();
    await flush();
    const { skills: s, presets, principles } = controller.state.overview;
    // The 3 comes from the faked catalogue, kept because it is not empty; 12 and 5 are the sizes
    // of the built-in lists and change with them.
    expect([s.length, presets.length, principles.length]).toEqual([3, 12, 5]);
    expect(controller.state.rewardStand).toBeNull();
  });

  it("applies only the second bird's overview after two quick switches", async () => {
    const { api, watchApi, overviews } = fakes();
    const first = profile({ id: "pet-1" });
    const second = profile({ id: "pet-2" });
    const controller = new TrainingCenterController({ api, watchApi, visitor: false, pet: first });
    controller.mount();
    controller.setInputs({ api, watchApi, visitor: false, pet: second });
    // No wait is needed before this: `reload` asks for the overview before its first await, so the
    // entry exists once `setInputs` returns.
    overviews.get("pet-2")!.resolve(TrainingOverview.fromJson({ skills: [{ code: "second" }] }));
    await flush();
    overviews.get("pet-1")!.resolve(TrainingOverview.fromJson({ skills: [{ code: "first" }] }));
    await flush();
    expect(controller.state.overview.skills.map((skill) => skill.code)).toEqual(["second"]);
    // The bird's own stand wins over the first fit one; its empty presets are the built-in ones.
    expect(controller.state.rewardStand?.id).toBe("s2");
    expect(controller.state.overview.presets).toHaveLength(12);
    expect(controller.state.hasTrainingDevice).toBe(true);
  });

  it("starts no load when rebuilt with the same bird, and keeps the segment across birds", () => {
    const { api, watchApi, overviews } = fakes();
    const pet = profile({ id: "pet-1" });
    const controller = new TrainingCenterController(
      { api, watchApi, visitor: false, pet },
      "growth",
    );
    controller.mount();
    // Forgets the request that mounting made, so the size below counts later ones only.
    overviews.clear();
    // A new object with the same id, because birds are compared by id and not by reference.
    controller.setInputs({ api, watchApi, visitor: false, pet: profile({ id: "pet-1" }) });
    expect(overviews.size).toBe(0);
    controller.setInputs({ api, watchApi, visitor: false, pet: profile({ id: "pet-2" }) });
    expect([...overviews.keys()]).toEqual(["pet-2"]);
    expect(controller.state.tab).toBe(2);
  });

  it("finds a skill by its code when no id matches", async () => {
    const { api, watchApi } = fakes();
    const controller = new TrainingCenterController({ api, watchApi, visitor: true, pet: null });
    controller.mount();
    await flush();
    expect(controller.skillById("s1")?.title).toBe("技能1");
    expect(controller.skillById("nothing")).toBeUndefined();
  });
});

/*
 * Runs the home controller against a scripted API and spies for its page-opening callbacks, with
 * no rendering. Each controller test builds its page through one helper, which mounts it and so
 * starts the opening load; the test then lets that load settle, acts, and checks the state, the
 * requests sent or the callbacks. The first group checks the pure helpers with worked values.
 */
import { describe, expect, it, vi } from "vitest";
import type { DadiruProfile } from "@/core/dadiru";
import { appServicesOver } from "@/test/fakes/app_services";
import { fakeApi, ok } from "@/test/fakes/fake_api";
import {
  dailyProgress,
  defaultDadiru,
  learnerBreeds,
  LearningHomeController,
} from "./learning_home_controller";
import { sheetStart } from "./learning_profile_sheet";

/**
 * Fills in just the fields the bird helpers read, hence the cast through unknown; a helper that
 * starts reading another field will find it undefined here.
 */
const bird = (id: string, breedId: string, isDefault = false) =>
  ({
    id,
    name: id,
    isDefault,
    breed: { id: breedId, code: "", name: "", englishName: null },
  }) as unknown as DadiruProfile;

/**
 * May return a promise, which lets a test hold one reply back while another overtakes it.
 */
type Reply = (url: string, method: string) => unknown | Promise<unknown>;

/**
 * Passing a sign-in callback is what makes the page a guest's: it selects the visitor API as well.
 * With null the controller starts as a member.
 */
function homePage(
  reply: Reply,
  parrots: DadiruProfile[] = [],
  onRequireLogin: (() => Promise<boolean>) | null = null,
) {
  const { client, sent } = fakeApi(({ url, method }) => reply(url, method));
  const showMessage = vi.fn();
  const openLookup = vi.fn(async () => {});
  const services = appServicesOver(client);
  const controller = new LearningHomeController({
    api: onRequireLogin !== null ? services.learningVisitorApi : services.learningApi,
    parrots,
    currentPetId: "",
    onRequireLogin,
    openCourse: vi.fn(async () => {}),
    openLesson: vi.fn(async () => {}),
    openEntry: vi.fn(async () => {}),
    openReview: vi.fn(async () => {}),
    openLookup,
    askAi: vi.fn(async () => {}),
    showMessage,
  });
  // Starts the opening load, so a request is already under way when the helper returns. Tests that
  // care about what follows it settle first.
  controller.mount();
  return { controller, sent, showMessage, openLookup };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a chain of immediately
 * answered fake requests can finish before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * A failed reply in the service's envelope. Its message is the text the tests expect to reach the
 * state or showMessage unchanged.
 */
const failure = { code: 500, message: "服务开小差了", data: null };

describe("learning home values", () => {
  // The goal is held to 1 to 10 and the bar to 0 to 1: 12 becomes 10, and 5 points of it give 0.5;
  // 5 points towards 3 would be 1.67 and stop at 1; a goal of 0 becomes 1, which also avoids
  // dividing by zero.
  it.each([
    [0, 0, 1, 0],
    [12, 5, 10, 0.5],
    [3, 5, 3, 1],
  ])("daily goal %i with %i points gives goal %i and bar %f", (dailyGoal, points, goal, bar) => {
    expect(dailyProgress(dailyGoal, points)).toEqual({ goal, progress: bar });
  });

  // The sheet's range is narrower than the bar's: 9 opens as 5 here, while dailyProgress would
  // allow it. A blank level opens as beginner.
  it.each([
    [4, "experienced", 4, "experienced"],
    [9, "", 5, "beginner"],
    [0, "advanced", 1, "advanced"],
  ])("the sheet opens goal %i of %s as %i and %s", (goal, level, shownGoal, shownLevel) => {
    expect(sheetStart(level, goal)).toEqual({ level: shownLevel, dailyGoal: shownGoal });
  });

  it("takes the current bird, else the default, else the first, and one breed per id", () => {
    // Bird d is neither first nor the default, so finding it proves the current id wins. For the
    // breeds, b repeats b1 and c has a blank id, which leaves b1 and b2.
    const birds = [bird("a", "b1"), bird("b", "b1", true), bird("c", ""), bird("d", "b2")];
    expect(defaultDadiru(birds, "d")?.id).toBe("d");
    expect(defaultDadiru(birds, "nope")?.id).toBe("b");
    expect(defaultDadiru([bird("a", "")], "")?.id).toBe("a");
    expect(defaultDadiru([], "a")).toBeNull();
    expect(learnerBreeds(birds).map((b) => b.id)).toEqual(["b1", "b2"]);
  });
});

describe("LearningHomeController", () => {
  it("shows only the later of two overlapping home loads", async () => {
    // The promise executor runs at once, so release is the real resolver by the time the test
    // calls it; the empty function merely satisfies the type.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    const { controller } = homePage(async () => {
      calls += 1;
      // Call 1 is the load begun by mounting, held here; call 2 is the explicit one below, which
      // finishes first.
      if (calls === 1) {
        await held;
        return ok({ level: "" });
      }
      return ok({ level: "intermediate" });
    });
    await controller.load();
    // Now the older reply arrives last. Its sequence check is stale, so its empty level must not
    // replace intermediate, nor may it touch the loading flag.
    release();
    await settle();
    expect(controller.state.home?.level).toBe("intermediate");
    expect(controller.state.loading).toBe(false);
  });

  it.each([
    ["a home", () => ok({ level: "beginner" }), null],
    ["a failure", () => failure, "服务开小差了"],
  ])(
    "the opening load's reply (%s) comes in one update that ends the load",
    async (_, reply, error) => {
      const { controller } = homePage(reply);
      let updates = 0;
      // Subscribed after mounting but before any reply. The state starts out loading, so load has
      // no opening update to make and the reply's single update is the one counted.
      controller.subscribe(() => (updates += 1));
      await settle();
      expect([updates, controller.state.loading, controller.state.error]).toEqual([
        1,
        false,
        error,
      ]);
      // A reading again after a failure still shows itself at once, the failure cleared.
      void controller.load();
      // Checked without awaiting, because load makes this update before its first await.
      expect([controller.state.loading, controller.state.error]).toEqual([true, null]);
    },
  );

  it("puts the recommendations first for an experienced learner without a route course", async () => {
    // The one course is for beginners, so the route for an experienced learner is empty though the
    // catalogue is not.
    const { controller } = homePage(() =>
      ok({ level: "experienced", courses: [{ id: "c", stage: "beginner" }] }),
    );
    await settle();
    expect(controller.experiencedWithoutRoute).toBe(true);
    expect(controller.split.route).toEqual([]);
  });

  it("sends breeds from the picker and the goal from the sheet, never the other", async () => {
    const { controller, sent } = homePage(() => ok({}));
    await settle();
    // The fourth pick is ignored because three are already held; tapping a held breed again would
    // remove it.
    for (const id of ["1", "2", "3", "4"]) controller.toggleFocusBreed(id);
    expect(controller.state.focusBreedIds).toEqual(["1", "2", "3"]);
    await controller.pickLevel("beginner");
    await controller.saveFromSheet("experienced", 4);
    // A successful save reloads the home, so the reads are filtered out. The second body has no
    // breeds even though three are still picked.
    const bodies = sent.filter((r) => r.method === "PUT").map((r) => r.body);
    expect(bodies).toEqual([
      { level: "beginner", focusBreedIds: ["1", "2", "3"] },
      { level: "experienced", dailyGoal: 4 },
    ]);
  });

  it("keeps the picks and shows the message when a profile save fails", async () => {
    const { controller, showMessage } = homePage((_url, method) =>
      method === "PUT" ? failure : ok({}),
    );
    await settle();
    controller.toggleFocusBreed("1");
    await controller.pickLevel("advanced");
    expect(showMessage).toHaveBeenCalledWith("服务开小差了");
    expect(controller.state.focusBreedIds).toEqual(["1"]);
    expect(controller.state.savingProfile).toBe(false);
  });

  it("shows a failed handbook on its own and reads it again", async () => {
    let fail = true;
    // Fails the handbook address alone, so the home still loads and the error can be seen to stay
    // in handbookError.
    const { controller } = homePage((url) =>
      url.endsWith("/handbook") && fail ? failure : ok({}),
    );
    await settle();
    controller.switchTab(2);
    await settle();
    expect(controller.state.handbookError).toBe("服务开小差了");
    fail = false;
    await controller.loadHandbook();
    expect([controller.state.handbookError, !!controller.state.handbook]).toEqual([null, true]);
  });

  it("puts a bookmark back and shows the message when it is refused", async () => {
    const { controller, showMessage, sent } = homePage((_url, method) =>
      method === "PUT" ? failure : ok({ bookmarkedEntryIds: [] }),
    );
    await settle();
    // The bookmark shows at once, before any reply. The next two taps turn it off and on again,
    // ending at the wish already sent, so one request is enough; its refusal then restores the
    // unbookmarked state.
    controller.toggleBookmark("card");
    expect(controller.state.bookmarkedIds.has("card")).toBe(true);
    controller.toggleBookmark("card");
    controller.toggleBookmark("card");
    await settle();
    await settle();
    expect(controller.state.bookmarkedIds.has("card")).toBe(false);
    expect(showMessage).toHaveBeenCalledWith("服务开小差了");
    expect(sent.filter((r) => r.url.includes("/bookmarks/"))).toHaveLength(1);
  });

  // The columns are the case's name, the answer the sign-in gives, and whether the page is still a
  // guest's afterwards.
  it.each([
    ["cancelled", false, true],
    ["signed in", true, false],
  ])("a guest's sign-in for the handbook, %s, keeps the tab", async (_case, yes, guest) => {
    const signIn = vi.fn(async () => yes);
    const { controller, openLookup } = homePage(() => ok({ rows: [] }), [], signIn);
    await settle();
    // Moves off tab 0 first, so that staying on tab 1 shows the tab was kept and not reset. The
    // switch to tab 2 asks for a sign-in instead of moving, and a successful one does not resume
    // the switch.
    controller.switchTab(1);
    controller.switchTab(2);
    await settle();
    expect(signIn).toHaveBeenCalledOnce();
    expect([controller.state.tab, controller.state.client.isVisitor]).toEqual([1, guest]);
    // For the guest this asks to sign in again, which is why the call count is checked before it;
    // for the new member it opens the deck.
    await controller.openDeck();
    // The deck never opens for a guest, and does not open by itself after a sign-in.
    expect(openLookup).toHaveBeenCalledTimes(guest ? 0 : 1);
  });

  it.each([
    ["a member's search", false, "牛油果", { page: "search", query: "牛油果" }],
    ["a guest's search", true, "牛油果", { page: "safety", keyword: "牛油果" }],
  ])("%s opens its lookup page with the words", async (_case, guest, words, target) => {
    const { controller, openLookup } = homePage(
      () => ok({ rows: [] }),
      [],
      guest ? async () => false : null,
    );
    await settle();
    await controller.openSearch(words);
    // Compares the target and the client and leaves out the third argument, the sign-in callback,
    // which the controller wraps in a new function on each read.
    expect(openLookup.mock.calls[0]?.slice(0, 2)).toEqual([target, controller.state.client]);
  });
});

/*
 * Checks `CurrentPetStore`, which holds the bird list and the selected bird for one session, and
 * `followSession`, which drives it from the token store. The bird source leaves its requests open
 * until the test answers them by index, so a selection, an edit, a session change or a reset can
 * be placed while a load is running. The recurring rule is that an answer counts only while it is
 * still current: a new session, a local edit or a reset makes it void. Many checks follow a call
 * with no `await` between, so they also require the state to change synchronously.
 */
import { describe, expect, it } from "vitest";
import { ApiException, TokenStore } from "@/core/network";
import { MemorySecureTokenStorage } from "@/core/platform";
import { profile } from "@/test/fakes/dadiru_profiles";
import { CurrentPetStore, followSession } from "./current_pet";
import type { DadiruProfile } from "./dadiru_model";

/** A bird source whose answers the test hands out one request at a time. */
function source() {
  // One entry per call of `list`, in call order and never removed, so an index names a request for
  // the whole test and the length is the total ever sent. Requests may be answered out of order.
  const waiting: { resolve(pets: DadiruProfile[]): void; reject(error: unknown): void }[] = [];
  return {
    requests: () => waiting.length,
    // A promise's executor runs at once, so the request is already counted when `list` returns.
    list: () =>
      new Promise<DadiruProfile[]>((resolve, reject) => waiting.push({ resolve, reject })),
    answer: (index: number, pets: DadiruProfile[]) => waiting[index]!.resolve(pets),
    fail: (index: number, error: unknown) => waiting[index]!.reject(error),
  };
}

/**
 * Subscribes before anything is loaded, so the count covers every notification. `notified` is a
 * function because a plain number would be copied at 0.
 */
function setUp() {
  const api = source();
  const store = new CurrentPetStore(api);
  let notified = 0;
  store.subscribe(() => (notified += 1));
  return { api, store, notified: () => notified };
}

const a = profile({ id: "a" });
const b = profile({ id: "b", isDefault: true });
const c = profile({ id: "c" });

describe("CurrentPetStore.refresh", () => {
  it("shares one request between refreshes of one session", async () => {
    const { api, store } = setUp();
    const first = store.refresh("s1");
    const second = store.refresh("s1");
    // `toBe` asks for the very same promise, so `refresh` cannot wrap the shared one in a new
    // promise for the second caller.
    expect(second).toBe(first);
    expect([api.requests(), store.loading, store.hasLoaded]).toEqual([1, true, false]);
    api.answer(0, [a, b]);
    await Promise.all([first, second]);
    expect([store.pets, store.current, store.loading, store.hasLoaded]).toEqual([
      [a, b],
      b,
      false,
      true,
    ]);
  });

  it.each([
    ["the default bird", [a, b, c], "b"],
    ["the first bird without a default", [a, c], "a"],
    ["nothing for no birds", [], undefined],
  ])("picks %s at first", async (_, pets, id) => {
    const { api, store } = setUp();
    const done = store.refresh("s1");
    api.answer(0, pets);
    await done;
    expect(store.current?.id).toBe(id);
  });

  it("keeps a bird selected while the load ran, even over the default", async () => {
    const { api, store } = setUp();
    const first = store.refresh("s1");
    api.answer(0, [a, b]);
    await first;
    // Without an argument the refresh stays with the session already set.
    const reload = store.refresh();
    // `c` is not in the loaded list yet. It stays selected because the coming answer contains its
    // id, and the selection then takes the answer's object, with the new name.
    store.select(c);
    api.answer(1, [a, b, profile({ id: "c", name: "新名字" })]);
    await reload;
    expect([store.current?.id, store.current?.name]).toEqual(["c", "新名字"]);
  });

  it("empties at once for a new session and drops the old session's late answer", async () => {
    const { api, store } = setUp();
    const old = store.refresh("s1");
    api.answer(0, [a]);
    await old;
    // Request 1 belongs to "s1" and is still open when the next line switches to "s2".
    const late = store.refresh();
    const fresh = store.refresh("s2");
    // Read before either answer: the old session's birds must be gone at once, not when the new
    // list arrives.
    expect([store.pets, store.current, store.loading, store.sessionId]).toEqual([
      [],
      null,
      true,
      "s2",
    ]);
    // The running load is not shared across sessions: one first load, one reload and one for "s2".
    expect(api.requests()).toBe(3);
    // The late answer still settles its own promise, but the list stays empty until request 2 is
    // answered.
    api.answer(1, [a, b]);
    await late;
    expect(store.pets).toEqual([]);
    api.answer(2, [c]);
    await fresh;
    expect([store.pets, store.current]).toEqual([[c], c]);
  });

  it("reloads silently over a listed bird, telling listeners once at the end", async () => {
    const { api, store, notified } = setUp();
    const first = store.refresh("s1");
    api.answer(0, [a]);
    await first;
    const before = notified();
    const reload = store.refresh("s1");
    // With a bird already listed, the start of a reload neither raises `loading` nor notifies.
    expect([store.loading, notified()]).toEqual([false, before]);
    api.answer(1, [a, b]);
    await reload;
    expect(notified()).toBe(before + 1);
  });

  it.each([
    ["the service's message", new ApiException("登录已过期", { code: 401 }), "登录已过期"],
    ["a fixed text for any other fault", new TypeError("x"), "暂时无法读取鹦鹉档案"],
  ])("keeps the earlier list on a failed reload and shows %s", async (_, error, message) => {
    const { api, store } = setUp();
    const first = store.refresh("s1");
    api.answer(0, [a, b]);
    await first;
    store.select(a);
    const reload = store.refresh();
    api.fail(1, error);
    // A failed load is reported through `error` and the promise still resolves, so a caller need
    // not catch anything.
    await expect(reload).resolves.toBeUndefined();
    expect([store.pets, store.current, store.error, store.loading]).toEqual([
      [a, b],
      a,
      message,
      false,
    ]);
    // The next successful load clears the message.
    const again = store.refresh();
    api.answer(2, [a]);
    await again;
    expect(store.error).toBeNull();
  });

  it("recovers from a source that throws before answering", async () => {
    let calls = 0;
    const store = new CurrentPetStore({
      list() {
        calls += 1;
        // Thrown directly from `list`, with no promise to reject. The store must still lower
        // `loading` and be able to send the next request.
        if (calls === 1) throw new Error("offline");
        return Promise.resolve([a]);
      },
    });
    await store.refresh("s1");
    expect([store.error, store.loading]).toEqual(["暂时无法读取鹦鹉档案", false]);
    await store.refresh();
    expect([calls, store.current]).toEqual([2, a]);
  });
});

describe("CurrentPetStore local changes", () => {
  // Uses up request 0, so the first reload in a test built on this is answered with index 1.
  async function loaded(pets: DadiruProfile[]) {
    const setup = setUp();
    const done = setup.store.refresh("s1");
    setup.api.answer(0, pets);
    await done;
    return setup;
  }

  it("applies an edit over a running load, whose answer is dropped", async () => {
    const { api, store } = await loaded([a, b]);
    const reload = store.refresh();
    const edited = profile({ id: "b", name: "改名", isDefault: true });
    store.updateProfile(edited);
    // This answer lacks `b`; had it been applied, the edited bird would have vanished from the
    // list.
    api.answer(1, [a]);
    await reload;
    expect([store.pets, store.current, store.loading]).toEqual([[a, edited], edited, false]);
    // An edit only replaces a listed bird; an unknown id is not added.
    store.updateProfile(profile({ id: "x" }));
    expect(store.pets.map((pet) => pet.id)).toEqual(["a", "b"]);
  });

  it("an edit during the first load ends the placeholder", () => {
    const { store } = setUp();
    // The request is never answered, so awaiting it would hang the test.
    void store.refresh("s1");
    store.updateProfile(a);
    // The edited bird is not listed and so not added, yet the store counts as loaded, because the
    // edit has made the running load void.
    expect([store.loading, store.hasLoaded, store.pets]).toEqual([false, true, []]);
  });

  it.each([
    ["the remaining default", [a, b, c], "a", "b"],
    ["the first remaining bird", [a, c], "a", "c"],
    ["nothing when none remains", [a], "a", undefined],
  ])("removing the current bird makes %s current", async (_, pets, removed, next) => {
    const { store } = await loaded(pets);
    // Selecting first matters in the case with `b`, which is the default and would otherwise be
    // current instead of `a`.
    store.select(pets.find((pet) => pet.id === removed)!);
    store.removeProfile(removed);
    expect(store.current?.id).toBe(next);
  });

  it("selects only another bird", async () => {
    const { store, notified } = await loaded([a, b]);
    const before = notified();
    // A different object with the same id: birds are compared by id, so nothing is announced.
    store.select(profile({ id: "b" }));
    expect(notified()).toBe(before);
    store.select(a);
    expect([store.current, notified()]).toEqual([a, before + 1]);
  });
});

describe("CurrentPetStore reset and dispose", () => {
  it("forgets the session on reset and drops the load that ran", async () => {
    const { api, store } = setUp();
    const load = store.refresh("s1");
    // The answer arrives after the reset and must not bring back the birds or the session.
    store.reset();
    api.answer(0, [a]);
    await load;
    expect([store.pets, store.current, store.sessionId, store.hasLoaded]).toEqual([
      [],
      null,
      null,
      false,
    ]);
  });

  it("does nothing once disposed", async () => {
    const { api, store, notified } = setUp();
    store.dispose();
    // The promise must still settle here, although no request is sent.
    await store.refresh("s1");
    store.reset();
    expect([api.requests(), notified(), store.sessionId]).toEqual([0, 0, null]);
  });
});

describe("followSession", () => {
  it("loads for each new session, not for a renewal, and forgets at sign-out", async () => {
    const { api, store } = setUp();
    const tokens = new TokenStore(new MemorySecureTokenStorage());
    // Saved before following starts, so `followSession` has to pick up an existing session and not
    // just later changes.
    tokens.saveSession("a1", "r1", "s1");
    const stop = followSession(store, tokens);
    expect([api.requests(), store.sessionId]).toEqual([1, "s1"]);
    api.answer(0, [a]);
    // New tokens under the same session id are a renewal, so no request follows.
    tokens.saveSession("a2", "r2", "s1");
    expect(api.requests()).toBe(1);
    tokens.saveSession("a3", "r3", "s2");
    expect([api.requests(), store.sessionId, store.pets]).toEqual([2, "s2", []]);
    tokens.clear();
    // Request 1, for "s2", is still open; signing out ends the loading state without waiting for
    // it.
    expect([store.sessionId, store.loading]).toEqual([null, false]);
    stop();
    // After `stop`, even a new session id triggers no load.
    tokens.saveSession("a4", "r4", "s3");
    expect(api.requests()).toBe(2);
    // The saves above were not awaited, so the token store is waited for before the test ends.
    await tokens.flushed();
  });
});

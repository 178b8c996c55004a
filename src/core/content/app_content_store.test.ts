/*
 * Drives `AppContentStore` through its two sources of content, the storage and the remote reply,
 * and checks what a subscriber would see at each point. An in-memory storage stands in for the
 * secure one, so the tests can plant cached values, read back what was written, or make access
 * fail. Replies come either from a `deferred` the test resolves when it chooses or from small
 * inline functions that answer or reject. Reusing one storage for a second store plays a restart:
 * what was stored survives, while the set of dismissals for the run starts empty.
 */
import { describe, expect, it, vi } from "vitest";
import { MemorySecureTokenStorage } from "@/core/platform";
import { deferred } from "@/test/deferred";
import { AppContentBootstrap } from "./app_content_models";
import { AppContentStore, type AppContentSource } from "./app_content_store";

const announcement = (id: string, frequency: string, extra: Record<string, unknown> = {}) => ({
  id,
  kind: "notice_bar",
  title: `公告 ${id}`,
  frequency,
  ...extra,
});

const documentOf = (json: Record<string, unknown>) => AppContentBootstrap.fromJson(json);

/**
 * Built so that filters have something to reject: `b2` lacks a title and `b3` sits in another
 * slot, leaving `b1`; among the notices, "untitled" is never shown and "modal" has its own kind.
 * "session" has the frequency "always", for which the store writes no mark.
 */
const served = documentOf({
  version: "fresh",
  banners: [
    { id: "b1", slotCode: "home_banner", title: "首页" },
    { id: "b2", slotCode: "home_banner", title: "" },
    { id: "b3", slotCode: "other", title: "别处" },
  ],
  announcements: [
    announcement("once", "once"),
    announcement("daily", "daily"),
    announcement("session", "always"),
    announcement("modal", "once", { kind: "home_modal" }),
    announcement("untitled", "once", { title: "" }),
  ],
});

/**
 * `now` is an arrow property, so `clock.now` can be handed over detached and still reads this
 * instance; assigning `date` moves time for a store that already exists.
 */
class Clock {
  constructor(public date: Date) {}
  now = () => this.date;
}

const ids = (store: AppContentStore, kind = "notice_bar") =>
  store.visibleAnnouncements(kind).map((a) => a.id);

describe("AppContentStore", () => {
  it("shows the cached content before the refresh answers, then the fresh one", async () => {
    const storage = new MemorySecureTokenStorage({
      "app_content.bootstrap.v1": AppContentBootstrap.encode(documentOf({ version: "cached" })),
    });
    const store = new AppContentStore(storage);
    const reply = deferred<AppContentBootstrap>();
    const seen: string[] = [];
    store.subscribe(() => seen.push(store.content.version));

    const running = store.hydrateAndRefresh({ bootstrap: () => reply.promise });
    // The reply is still open, so only the notification from `hydrate` can have arrived.
    await vi.waitFor(() => expect(seen).toEqual(["cached"]));
    expect(store.refreshing).toBe(true);
    reply.resolve(served);
    await running;

    expect(seen).toEqual(["cached", "fresh"]);
    expect(AppContentBootstrap.tryDecode(storage.values.get("app_content.bootstrap.v1"))).toEqual(
      served,
    );
    expect(store.visibleSlots().map((s) => s.id)).toEqual(["b1"]);
  });

  it("keeps the defaults when nothing is cached and the service fails, without notifying", async () => {
    const store = new AppContentStore(new MemorySecureTokenStorage());
    // Hydrating comes before subscribing because `hydrate` notifies even with an empty storage,
    // which would trip the listener below.
    await store.hydrate();
    const listener = vi.fn();
    store.subscribe(listener);
    await store.refresh({ bootstrap: () => Promise.reject(new Error("offline")) });
    expect(listener).not.toHaveBeenCalled();
    expect(store.content).toEqual(AppContentBootstrap.empty());
    expect(store.content.discovery.hotKeywords).toHaveLength(7);
    expect(store.refreshing).toBe(false);
  });

  it("returns at once from a refresh while one runs, without a second request", async () => {
    const store = new AppContentStore(new MemorySecureTokenStorage());
    const reply = deferred<AppContentBootstrap>();
    const api: AppContentSource = { bootstrap: vi.fn(() => reply.promise) };
    // Not awaited: `refresh` raises its flag before its first `await`, so the next call already
    // finds it set.
    const first = store.refresh(api);
    let secondDone = false;
    // If the second call waited for the first, this line would hang, as the reply is resolved only
    // further down.
    await store.refresh(api).then(() => (secondDone = true));
    expect(secondDone).toBe(true);
    expect(api.bootstrap).toHaveBeenCalledTimes(1);
    reply.resolve(served);
    await first;
    // The flag was lowered when the first refresh ended, so this call does send a request.
    await store.refresh(api);
    expect(api.bootstrap).toHaveBeenCalledTimes(2);
  });

  it("survives a broken cache and a storage that fails", async () => {
    // One value is not JSON; the other parses but is an array, which `hydrate` does not accept as
    // marks. Hydration must still finish.
    const broken = new MemorySecureTokenStorage({
      "app_content.bootstrap.v1": "{not json",
      "app_content.dismissed.v1": "[1]",
    });
    const store = new AppContentStore(broken);
    await store.hydrate();
    expect(store.hydrated).toBe(true);
    broken.failWith = new Error("locked");
    await store.refresh({ bootstrap: async () => served });
    expect(store.content.version).toBe("fresh");
    // The closed id enters the run's own set before the write is tried, so the notice stays hidden
    // although storage fails.
    await store.dismissAnnouncement(store.content.announcements[0]!);
    expect(ids(store)).not.toContain("once");
  });

  it("holds once and daily dismissals across a reload; others last for the run", async () => {
    const storage = new MemorySecureTokenStorage();
    // Months count from zero, so 11 is December: ten minutes before midnight on 2026-12-21, the
    // date expected in the daily mark.
    const clock = new Clock(new Date(2026, 11, 21, 23, 50));
    const api = { bootstrap: async () => served };
    const first = new AppContentStore(storage, clock.now);
    await first.hydrateAndRefresh(api);
    expect(ids(first)).toEqual(["once", "daily", "session"]);
    for (const shown of first.visibleAnnouncements("notice_bar"))
      await first.dismissAnnouncement(shown);
    expect(ids(first)).toEqual([]);
    // "session" was closed too but leaves no entry, since only "once" and "daily" are persisted.
    expect(JSON.parse(storage.values.get("app_content.dismissed.v1")!)).toEqual({
      once: "once",
      daily: "2026-12-21",
    });

    // The app starts again the same day, offline.
    const reloaded = new AppContentStore(storage, clock.now);
    await reloaded.hydrateAndRefresh({ bootstrap: () => Promise.reject(new Error("offline")) });
    // Content and marks both come from storage here. "once" and "daily" match their marks, while
    // "session" returns because the new store's run set is empty.
    expect(ids(reloaded)).toEqual(["session"]);
    expect(ids(reloaded, "home_modal")).toEqual(["modal"]);
    expect(ids(reloaded, "")).toEqual(["session", "modal"]);

    // Fifteen minutes later the local date is 2026-12-22, which no longer equals the stored mark,
    // so "daily" is back. The date is compared on each query, so no reload is needed; "once" has
    // no date to outlive.
    clock.date = new Date(2026, 11, 22, 0, 5);
    expect(ids(reloaded)).toEqual(["daily", "session"]);
  });

  it("hides every announcement that shares the closed one's id", async () => {
    const store = new AppContentStore(new MemorySecureTokenStorage());
    await store.refresh({
      bootstrap: async () =>
        documentOf({
          announcements: [
            announcement("", "once"),
            announcement("", "daily", { kind: "home_modal" }),
            announcement("x", "once"),
          ],
        }),
    });
    // The run's set is keyed by id alone, so closing the first entry also hides the second despite
    // its other kind and frequency.
    await store.dismissAnnouncement(store.content.announcements[0]!);
    expect(ids(store, "")).toEqual(["x"]);
  });
});

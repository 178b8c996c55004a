import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryAppLifecycle } from "@/core/platform";
import { ApiException } from "@/core/network";
import { Observable } from "@/core/state";
import type {
  StandHealthClient,
  StandSavedWeightController,
  StandWeightProfileController,
  WatchApi,
} from "@/core/watch";
import {
  settle,
  standFixture,
  standStateJson,
  type StandFixture,
} from "@/test/fakes/stand_controller";
import { StandConsoleController, standInitialTab } from "./stand_console_controller";

/** A weight controller that counts its loads. */
class CountingLoads extends Observable {
  /**
   * One entry per `refresh`, holding its `force` flag, so a test can tell a forced read from an
   * ordinary one.
   */
  readonly loads: boolean[] = [];
  profile = null;
  petId: string | null = null;
  unavailable = false;
  records = [];
  suspended = 0;
  refresh({ force = false } = {}): Promise<void> {
    this.loads.push(force);
    return Promise.resolve();
  }
  selectPet(petId: string | null): void {
    this.petId = petId;
  }
  suspendForUnavailableAccess(): void {
    this.suspended += 1;
  }
  dispose(): void {}
}

interface Console {
  page: StandConsoleController;
  stand: StandFixture;
  profile: CountingLoads;
  lifecycle: MemoryAppLifecycle;
  /**
   * An object and not a bare boolean, so a test can change what `isCurrent` answers after the
   * console is built.
   */
  top: { value: boolean };
  lost: number[];
  tabs: string[];
}

function consoleFixture(initialTab: string | null = null): Console {
  const stand = standFixture();
  const profile = new CountingLoads();
  const saved = new CountingLoads();
  const lifecycle = new MemoryAppLifecycle("resumed");
  const top = { value: true };
  const lost: number[] = [];
  const tabs: string[] = [];
  // The weight and stand controllers are passed in ready-made, which is why `api` and `health` can
  // be empty objects. Code that called a method on either would throw.
  const page = new StandConsoleController(
    {
      api: {} as WatchApi,
      health: {} as StandHealthClient,
      device: stand.controller.device,
      onUnauthorized: () => undefined,
      onAccessLost: () => lost.push(1),
      onTabChanged: (tab) => tabs.push(tab),
      lifecycle,
      isCurrent: () => top.value,
      controllers: {
        stand: stand.controller,
        profile: profile as unknown as StandWeightProfileController,
        saved: saved as unknown as StandSavedWeightController,
      },
    },
    initialTab,
  );
  return { page, stand, profile, lifecycle, top, lost, tabs };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lets every pending reply and its follow-ups run. */
async function flush(): Promise<void> {
  // A reply can start further work that needs its own turn, so one `settle` is not enough.
  for (let i = 0; i < 10; i++) await settle();
}

/** Mounts the console and lets its first reads finish. */
async function mounted(initialTab: string | null = null): Promise<Console> {
  const fixture = consoleFixture(initialTab);
  // The journal key takes a real digest; read it before the console starts.
  await fixture.stand.controller.initialize();
  fixture.page.mount();
  await flush();
  // Cleared after the opening reads, so the counts in a test start from zero.
  fixture.stand.api.reads = 0;
  fixture.profile.loads.length = 0;
  return fixture;
}

describe("stand console navigation", () => {
  // A name may come with or without the `tab:` prefix. An unknown one such as "weights", or null,
  // opens the overview.
  it.each([
    ["settings", "settings"],
    ["records", "records"],
    ["tab:settings", "settings"],
    ["overview", "overview"],
    ["weights", "overview"],
    [null, "overview"],
  ] as const)("initial tab %s opens %s", (asked, tab) => {
    expect(standInitialTab(asked)).toBe(tab);
    expect(consoleFixture(asked).page.state.visited).toEqual([`tab:${tab}`]);
  });

  it("steps back from a nested section to its parent, then to the tab, then leaves", () => {
    const { page, tabs } = consoleFixture("overview");
    page.selectTab("settings");
    page.open("media");
    page.open("local_recording");
    expect(page.viewKey).toBe("section:local_recording");
    expect(page.back()).toBe(true);
    expect(page.viewKey).toBe("section:media");
    expect(page.back()).toBe(true);
    expect(page.viewKey).toBe("tab:settings");
    // False means there is nothing left to step back to, and the view stays on the tab.
    expect(page.back()).toBe(false);
    page.open("media");
    // `media` was opened twice but is listed once: views keep the order of their first visit.
    expect(page.state.visited).toEqual([
      "tab:overview",
      "tab:settings",
      "section:media",
      "section:local_recording",
    ]);
    // The initial tab is not reported, and neither is stepping back to a tab from a section.
    expect(tabs).toEqual(["settings"]);
  });

  it("selecting a tab closes the open section", () => {
    const { page } = consoleFixture("settings");
    page.open("reward");
    page.selectTab("overview");
    expect([page.state.section, page.viewKey]).toEqual([null, "tab:overview"]);
  });

  it("scrolls a section opened again back to the top once it shows, and only then", () => {
    const { page } = consoleFixture("settings");
    page.open("media");
    const scroll = page.scrollFor("section:media");
    const jump = vi.spyOn(scroll, "jumpTo");
    // The first showing comes after a first opening, so it asks for no jump. Only the reopening
    // below does.
    page.viewShown("section:media");
    page.back();
    page.open("media");
    // Still hidden until the page draws it: a hidden view cannot scroll.
    expect(jump).not.toHaveBeenCalled();
    page.viewShown("section:media");
    expect(jump).toHaveBeenCalledWith(0);
    page.viewShown("section:media");
    // The request is used up by the first showing; a later redraw must not throw away the user's
    // scroll position.
    expect(jump).toHaveBeenCalledTimes(1);
  });
});

describe("stand console refresh", () => {
  it("reads the stand once a second while visible, not under a dialog or in the background", async () => {
    const { page, stand, top, lifecycle } = await mounted();
    const reads: number[] = [];
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      reads.push(stand.api.reads);
    }
    expect(reads).toEqual([1, 2, 3]);
    // Stands for a dialog on top. Three seconds pass, yet the count stays at 3.
    top.value = false;
    await vi.advanceTimersByTimeAsync(3000);
    expect(stand.api.reads).toBe(3);
    top.value = true;
    lifecycle.set("paused");
    await vi.advanceTimersByTimeAsync(3000);
    expect(stand.api.reads).toBe(3);
    page.unmount();
  });

  it("reads nothing while a pushed page covers it; on return a debounced read and a forced profile read", async () => {
    const { page, stand, profile } = await mounted();
    // The pushed page is a promise the test resolves by hand, so the console stays covered until
    // `close` is called.
    let close!: () => void;
    const closed = new Promise<void>((resolve) => (close = resolve));
    const pushed = page.push(() => closed);
    await vi.advanceTimersByTimeAsync(3000);
    expect([stand.api.reads, profile.loads]).toEqual([0, []]);
    close();
    await pushed;
    // The forced profile read happens at once, while the stand's read waits for the debounce:
    // still 0 here and 1 after 250 ms.
    expect(profile.loads).toEqual([true]);
    expect(stand.api.reads).toBe(0);
    await stand.clock.advance(250);
    await vi.advanceTimersByTimeAsync(0);
    expect(stand.api.reads).toBe(1);
    page.unmount();
  });

  it("a refused stand shows as lost, tells the hub once, and pull to refresh tries again", async () => {
    const { page, stand, profile, lost } = await mounted();
    stand.api.onState = () => Promise.reject(new ApiException("forbidden", { code: 403 }));
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(stand.controller.unavailable).toBe(true);
    // Three more seconds pass after the refusal, to show that access is reported lost once and not
    // on each tick.
    await vi.advanceTimersByTimeAsync(3000);
    await flush();
    expect([lost.length, profile.suspended > 0]).toEqual([1, true]);
    const reads = stand.api.reads;
    const refreshing = page.refreshExplicitly();
    // The explicit refresh goes through the debounce too, so its promise is awaited after the
    // clock has moved.
    await stand.clock.advance(250);
    await flush();
    await refreshing;
    // Exactly one further read, though the stand is still refused, and no second report of lost
    // access.
    expect(stand.api.reads).toBe(reads + 1);
    expect(lost).toHaveLength(1);
    page.unmount();
  });
});

describe("today's treats", () => {
  it("a new count in the stand's state asks the embedded settings to read again", async () => {
    const { page, stand } = await mounted("settings");
    let count = 2;
    stand.api.onState = () =>
      Promise.resolve(standStateJson(stand.clock.now(), {}, { todayDispenseCount: count }));
    // The refresh is started before the clock moves and awaited afterwards; awaiting it first
    // would hang, because nothing else advances the debounce.
    const read = async () => {
      const refreshing = stand.controller.refreshDebounced();
      await stand.clock.advance(250);
      await flush();
      await refreshing;
    };
    // Sets the baseline with a count of 2. The second read repeats that 2 and leaves the
    // generation alone; the third brings 3 and raises it by one.
    await read();
    const generation = page.state.refreshGeneration;
    await read();
    expect(page.state.refreshGeneration).toBe(generation);
    count = 3;
    await read();
    expect(page.state.refreshGeneration).toBe(generation + 1);
    page.unmount();
  });
});

describe("stand teardown", () => {
  it("closing maintenance while a command is being submitted sends nothing", async () => {
    const { controller, api } = standFixture();
    await controller.initialize();
    const close = vi.spyOn(api, "closeStandMaintenance");
    // Set by hand to mimic a submission in progress.
    controller.busy = true;
    await controller.closeMaintenance();
    expect(close).not.toHaveBeenCalled();
  });

  it("disposing with a debounced refresh pending completes its waiters without a read", async () => {
    const { controller, api } = standFixture();
    await controller.initialize();
    api.reads = 0;
    let done = false;
    // Not awaited, because the clock is not advanced here: disposal has to complete the promise,
    // and the read count must stay at zero.
    void controller.refreshDebounced().then(() => (done = true));
    controller.dispose();
    await settle();
    expect([done, api.reads]).toEqual([true, 0]);
  });
});

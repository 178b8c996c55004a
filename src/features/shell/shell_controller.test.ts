/*
 * Runs ShellController through logins, tab picks, foreground returns and stops, with fakes for its
 * services around a real CurrentPetStore. `setup` builds the controller but leaves `start` to the
 * test, since some cases look at it before it is started. Login changes go in through `update`,
 * and results are read from the controller's state and the calls the fakes counted. Deferred
 * answers hold a request open while the login changes, which shows what becomes of a late reply.
 */
import { describe, expect, it, vi } from "vitest";
import { type AppPublicConfig, appPublicConfigFromJson, defaultPublicConfig } from "@/core/auth";
import { Observable } from "@/core/state";
import { AppTime } from "@/core/time";
import { CurrentPetStore, type DadiruProfile } from "@/core/dadiru";
import { ApiException } from "@/core/network";
import { type AppUserProfile, appUserProfileFromJson } from "@/core/user";
import { deferred } from "@/test/fakes/captcha_service";
import { profile } from "@/test/fakes/dadiru_profiles";
import { userProfileJson } from "@/test/fakes/user_profile";
import { ShellController, type ShellControllerDeps, type ShellLogin } from "./shell_controller";

/**
 * Stands for the platform's lifecycle. `set` stores the state before it notifies, so a listener
 * reads the new value, and it does not compare: setting the same state notifies again.
 */
class FakeLifecycle extends Observable {
  constructor(public state: string | undefined = "resumed") {
    super();
  }
  set(state: string) {
    this.state = state;
    this.notifyListeners();
  }
}

/**
 * Returns a new object on each call, even for the same id. The renewal test needs this, because
 * there the object's identity, not its id, tells a renewed login from an unchanged one.
 */
const login = (id: string | undefined): ShellLogin => ({
  login: id ? { id } : undefined,
  sessionID: id,
  isSignedIn: () => id !== undefined,
});

/**
 * A configuration that lists a single module, switched on; a code it does not list, such as jiushe
 * beside jiuyan, is expected to read as off.
 */
const withModule = (code: string) =>
  appPublicConfigFromJson({ modules: [{ code, enabled: true }] });

/** The bird list the store loads; it counts its calls and answers what the test says. */
function petSource(answer: () => Promise<DadiruProfile[]> = () => Promise.resolve([])) {
  // `answer` is looked up on the object at each call, so a test can replace it after `setup`. The
  // count rises before the answer settles, so failed and open loads count too.
  const source = { calls: 0, answer, list: () => (source.calls++, source.answer()) };
  return source;
}

/**
 * A zero timer runs after the promise callbacks already queued and those they queue in turn, so a
 * chain of resolved fakes has finished by then. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Makes a new rejection for each call, so tests that are not about the account run with no profile
 * at all.
 */
const noProfile = () => Promise.reject(new Error("no profile here"));

function setup(
  id: string | undefined,
  loadConfig = () => Promise.resolve({ appConfig: defaultPublicConfig }),
  userApi: ShellControllerDeps["userApi"] = { me: noProfile, cancelCancellation: noProfile },
) {
  const pets = petSource();
  const lifecycle = new FakeLifecycle();
  const content = {
    hydrateAndRefresh: vi.fn(() => Promise.resolve()),
    refresh: vi.fn(() => Promise.resolve()),
  };
  const tabLocation = { listenTabChanges: vi.fn(() => () => {}), syncTab: vi.fn() };
  const contentApi = { bootstrap: vi.fn() };
  // The getter and `setPendingEvent` share this variable. `subscribe` calls nobody back, so tests
  // ask the controller for the event themselves after setting it.
  let pendingEvent = "";
  const healthReminders = {
    get pendingEvent() {
      return pendingEvent;
    },
    setPendingEvent: (next: string) => void (pendingEvent = next),
    subscribe: () => () => {},
    retire: vi.fn(async (onRead?: () => void) => onRead?.()),
    reset: vi.fn(),
  };
  const vetContacts = { syncCloud: vi.fn() };
  const controller = new ShellController(
    {
      loadConfig,
      contentApi,
      contentStore: content,
      lifecycle,
      tabLocation,
      // Any store made here reads from the same `pets` source, so `pets.calls` keeps counting
      // across stores.
      createStore: () => new CurrentPetStore(pets),
      userApi,
      healthReminders,
      vetContacts,
      platform: "android",
    },
    login(id),
  );
  return {
    controller,
    pets,
    lifecycle,
    content,
    tabLocation,
    contentApi,
    healthReminders,
    vetContacts,
  };
}

describe("ShellController", () => {
  it("starts on the home tab with only it built, and keeps every tab built once visited", () => {
    const { controller, tabLocation } = setup("s1");
    controller.start();
    expect([...controller.visited]).toEqual([0]);
    controller.selectTab(2);
    controller.selectTab(0);
    expect(controller.tab).toBe(0);
    // A Set keeps the order of insertion, so the tabs are sorted to compare which ones are built,
    // not when.
    expect([...controller.visited].sort()).toEqual([0, 2]);
    // The start tab is not reported to the location; the two picks are, 2 and then 0.
    expect(tabLocation.syncTab.mock.calls.map((c) => c[0])).toEqual([2, 0]);
  });

  it("ignores the current tab only once it was picked: the first tap on the start tab counts", () => {
    const { controller, tabLocation } = setup("s1");
    const changes = vi.fn();
    controller.subscribe(changes);
    // Tab 0 is already shown but not yet picked, so this tap still notifies and syncs once. The
    // same tap below finds it picked and does neither.
    controller.selectTab(0);
    expect(controller.pickedTab).toBe(0);
    expect(changes).toHaveBeenCalledOnce();
    controller.selectTab(0);
    expect(changes).toHaveBeenCalledOnce();
    expect(tabLocation.syncTab).toHaveBeenCalledOnce();
  });

  it("a sign-in after browsing as a guest keeps the tab but forgets the others and the pick", () => {
    const { controller, pets } = setup(undefined);
    controller.start();
    controller.selectTab(1);
    controller.selectTab(4);
    // As a guest tabs 0, 1 and 4 were built. The sign-in leaves the shown one, 4, so pages built
    // for the guest are not carried into the login.
    controller.update(login("s1"));
    expect(controller.tab).toBe(4);
    expect([...controller.visited]).toEqual([4]);
    expect(controller.pickedTab).toBeNull();
    expect(pets.calls).toBe(1);
    expect(controller.store.sessionId).toBe("s1");
  });

  it("loads the birds and the configuration at start when signed in; signed out it follows the phone's zone", async () => {
    // Set to something other than the expected value first, so that the empty zone below must come
    // from `start`.
    AppTime.zone = "Asia/Shanghai";
    const signedOut = setup(undefined);
    signedOut.controller.start();
    expect(AppTime.zone).toBe("");
    expect(signedOut.pets.calls).toBe(0);
    expect(signedOut.content.hydrateAndRefresh).toHaveBeenCalledWith(signedOut.contentApi);

    const signedIn = setup("s1", () => Promise.resolve({ appConfig: withModule("jiuyan") }));
    signedIn.controller.start();
    expect(signedIn.pets.calls).toBe(1);
    await vi.waitFor(() => expect(signedIn.controller.configLoading).toBe(false));
    expect(signedIn.controller.moduleEnabled("jiuyan")).toBe(true);
    expect(signedIn.controller.moduleEnabled("jiushe")).toBe(false);
  });

  it("a failed configuration load ends the loading and keeps every module off", async () => {
    const { controller } = setup("s1", () => Promise.reject(new Error("offline")));
    controller.start();
    await vi.waitFor(() => expect(controller.configLoading).toBe(false));
    expect(controller.config.modules.every((m) => !m.enabled)).toBe(true);
  });

  it("drops a configuration that arrives after the login changed", async () => {
    const first = deferred<{ appConfig: AppPublicConfig }>();
    const second = deferred<{ appConfig: AppPublicConfig }>();
    const answers = [first.promise, second.promise];
    // Hands out the answers in order of request: the first to `start` under s1, the second to the
    // update to s2.
    const { controller } = setup("s1", () => answers.shift()!);
    controller.start();
    controller.update(login("s2"));
    first.resolve({ appConfig: withModule("jiushe") });
    // Two microtask turns give the late answer time to be handled. Loading must still be on
    // afterwards: the reply for s1 may neither switch on its module nor end the wait for s2.
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.moduleEnabled("jiushe")).toBe(false);
    expect(controller.configLoading).toBe(true);
    second.resolve({ appConfig: withModule("jiuyan") });
    await vi.waitFor(() => expect(controller.configLoading).toBe(false));
    expect(controller.moduleEnabled("jiuyan")).toBe(true);
  });

  it("signed out while birds are held: resets the store, the reminders and the built tabs", async () => {
    const { controller, pets, healthReminders } = setup("s1");
    pets.answer = () => Promise.resolve([profile()]);
    controller.start();
    controller.selectTab(3);
    // The birds must have arrived before the sign-out, or there would be nothing held to reset.
    await settle();
    expect(controller.store.current?.name).toBe("豆豆");
    // The same login id, but the controller no longer holds a login (a rejected renewal).
    controller.update({ ...login("s1"), isSignedIn: () => false });
    expect(healthReminders.reset).toHaveBeenCalledOnce();
    expect(controller.store.current).toBeNull();
    expect(controller.store.hasLoaded).toBe(false);
    // Tabs 0 and 3 were built; the shown one stays and the other goes.
    expect([...controller.visited]).toEqual([3]);
  });

  it("the same login object again changes nothing; a renewed login object reloads", async () => {
    const { controller, pets } = setup("s1");
    pets.answer = () => Promise.resolve([profile()]);
    const first = login("s1");
    // The controller was not started, yet this update loads the birds: `first` is another object
    // than the login given in `setup`.
    controller.update(first);
    await settle();
    controller.update(first);
    await settle();
    expect(pets.calls).toBe(1);
    // Same id in a new object, so the birds are loaded a second time.
    controller.update(login("s1"));
    await settle();
    expect(pets.calls).toBe(2);
    // A renewal keeps the birds: nothing was reset.
    expect(controller.store.current?.name).toBe("豆豆");
  });

  it("back in the foreground refreshes the content, and the birds only while signed in", async () => {
    for (const id of ["s1", undefined]) {
      const { controller, pets, lifecycle, content, healthReminders } = setup(id);
      controller.start();
      await settle();
      // `start` has already loaded the birds when signed in, so counts are taken here and the
      // differences show what the return to the foreground added.
      const before = pets.calls;
      const read = healthReminders.retire.mock.calls.length;
      // A reminder read that fails in the foreground is dropped, not left unhandled.
      healthReminders.retire.mockRejectedValue(new Error("reminders gone"));
      lifecycle.set("hidden");
      lifecycle.set("resumed");
      await settle();
      // The content load at start goes through `hydrateAndRefresh`, so this one call comes from
      // the return to the foreground, in either login state.
      expect(content.refresh).toHaveBeenCalledOnce();
      expect(pets.calls - before).toBe(id ? 1 : 0);
      expect(healthReminders.retire.mock.calls.length - read).toBe(id ? 1 : 0);
      lifecycle.set("inactive");
      expect(content.refresh).toHaveBeenCalledOnce();
    }
  });

  it("answers sameSession only for the current login while mounted, and disposes the store", async () => {
    const { controller, pets } = setup("s1");
    // The id matches, but the controller is not mounted until `start`, so the answer is no.
    expect(controller.sameSession("s1")).toBe(false);
    controller.start();
    expect(controller.sameSession("s1")).toBe(true);
    expect(controller.sameSession("s2")).toBe(false);
    expect(controller.sameSession(undefined)).toBe(false);
    // Kept from before the stop, to show below that the disposed store no longer asks its source:
    // the count stays at the 1 from `start`.
    const store = controller.store;
    await settle();
    controller.stop();
    expect(controller.sameSession("s1")).toBe(false);
    await store.refresh("s1");
    expect(pets.calls).toBe(1);
  });
});

/**
 * `change` is spread after the time zone, so a case can override it as well.
 */
const accountJson = (change: Record<string, unknown> = {}) =>
  appUserProfileFromJson(userProfileJson({ timezone: "Asia/Tokyo", ...change }));

const pending = {
  pendingCancellation: {
    appliedAt: "2025-01-01T00:00:00Z",
    executeAt: "2025-01-16T00:00:00Z",
    deleteUserContent: false,
  },
};

describe("ShellController profile and cancellation", () => {
  function account(revoke: () => Promise<void>) {
    // `me` reads this at each call. It changes after `revoke` resolves; a rejected revoke throws
    // before the assignment, so the service goes on reporting the pending cancellation.
    let current = accountJson(pending);
    const userApi = {
      me: vi.fn(async () => current),
      cancelCancellation: vi.fn(async () => {
        await revoke();
        current = accountJson();
      }),
    };
    const ui = { showMessage: vi.fn(async () => {}), unauthorized: vi.fn() };
    const { controller } = setup("s1", undefined, userApi);
    controller.start();
    return { controller, userApi, ui };
  }

  it("loads the profile at start and follows its time zone", async () => {
    const { controller } = account(async () => {});
    await settle();
    expect(controller.profile?.pendingCancellation).not.toBeNull();
    expect(AppTime.zone).toBe("Asia/Tokyo");
  });

  it("sends one revoke for two quick taps, reloads the profile, then says so", async () => {
    const gate = deferred<void>();
    const { controller, userApi, ui } = account(() => gate.promise);
    await settle();
    const first = controller.cancelPendingCancellation(ui);
    // The first call marks the revoke as running before it waits for anything, so this one returns
    // without a request. The gate holds the first open meanwhile.
    const second = controller.cancelPendingCancellation(ui);
    expect(controller.revokingCancellation).toBe(true);
    gate.resolve();
    await Promise.all([first, second]);
    expect(userApi.cancelCancellation).toHaveBeenCalledOnce();
    expect(controller.profile?.pendingCancellation).toBeNull();
    expect(ui.showMessage.mock.calls).toEqual([["已撤销账号注销申请"]]);
    expect(controller.revokingCancellation).toBe(false);
  });

  // A service error shows its own text; an ordinary Error shows the fallback instead of "socket".
  // Code 400 keeps the first case clear of the path for 401.
  it.each([
    [new ApiException("没有待撤销的注销申请", { code: 400 }), "没有待撤销的注销申请"],
    [new Error("socket"), "撤销失败，请重试"],
  ])("keeps the banner after a failed revoke and says why (%s)", async (failure, message) => {
    const { controller, ui } = account(() => Promise.reject(failure));
    await settle();
    await controller.cancelPendingCancellation(ui);
    expect(ui.showMessage.mock.calls).toEqual([[message]]);
    expect(controller.profile?.pendingCancellation).not.toBeNull();
    expect(controller.revokingCancellation).toBe(false);
  });

  it("hands a 401 to the session controller without a message", async () => {
    const { controller, ui } = account(() =>
      Promise.reject(new ApiException("未登录", { code: 401 })),
    );
    await settle();
    await controller.cancelPendingCancellation(ui);
    expect(ui.unauthorized).toHaveBeenCalledOnce();
    expect(ui.showMessage).not.toHaveBeenCalled();
    // The 401 path returns early, but the `finally` of the revoke still clears the busy state.
    expect(controller.revokingCancellation).toBe(false);
  });

  it("drops a profile that arrives after the login changed", async () => {
    const answer = deferred<AppUserProfile>();
    // The first login's load is late; the new login's fails.
    const me = vi.fn<() => Promise<AppUserProfile>>(noProfile).mockReturnValueOnce(answer.promise);
    const userApi = { me, cancelCancellation: noProfile };
    const { controller } = setup("s1", undefined, userApi);
    controller.start();
    controller.update(login("s2"));
    answer.resolve(accountJson(pending));
    await settle();
    expect(controller.profile).toBeNull();
  });
});

describe("ShellController reminders and vet contacts", () => {
  it("reads the launch reminder and installs the vet-contact hooks while signed in", () => {
    const { controller, healthReminders, vetContacts } = setup("s1");
    controller.start();
    expect(healthReminders.retire).toHaveBeenCalledOnce();
    // `true` goes with being signed in; the sign-out below answers it with `false`.
    expect(vetContacts.syncCloud.mock.calls).toEqual([[true]]);
    controller.update(login(undefined));
    expect(healthReminders.reset).toHaveBeenCalledOnce();
    expect(vetContacts.syncCloud).toHaveBeenLastCalledWith(false);
    controller.stop();
    expect(vetContacts.syncCloud).toHaveBeenLastCalledWith(false);
  });

  it("signed out a pending reminder opens nothing; signed in a new one opens once", () => {
    const { controller, healthReminders } = setup(undefined);
    controller.start();
    expect(healthReminders.retire).not.toHaveBeenCalled();
    expect(healthReminders.reset).toHaveBeenCalledOnce();
    healthReminders.setPendingEvent("event-1");
    // event-1 is waiting, but without a login it is not handed out.
    expect(controller.takeReminderEvent()).toBeNull();
    controller.update(login("s1"));
    healthReminders.setPendingEvent("event-2");
    // event-2 has replaced event-1 in the fake. Taking it also clears it, so the next ask gives
    // null and the same reminder does not open twice.
    expect(controller.takeReminderEvent()).toBe("event-2");
    expect(controller.takeReminderEvent()).toBeNull();
  });
});

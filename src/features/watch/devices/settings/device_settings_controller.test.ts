/*
 * Drives the device settings controller through its public methods, with a fake api, fake dialogs
 * and a lifecycle set by hand. The fake keeps one device record: saving a plan replaces it, and
 * the next read returns the replacement, so a test can follow a change from tap to request to
 * fresh state. Dialog answers are chosen per test, and the checks look at what was sent, how often
 * the device was read and what the state says. Most of the tests call refresh first, because the
 * changes work on a loaded device.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryAppLifecycle } from "@/core/platform";
import {
  type WatchPlan,
  parseWatchInvitation,
  watchPlanToJson,
  watchWindowFromJson,
} from "@/core/watch";
import { apiError, watchDevice, type DeviceFields } from "@/test/fakes/watch_devices";
import {
  DeviceSettingsController,
  SETTINGS_POLL_MS,
  type DeviceSettingsSource,
  type DeviceSettingsUi,
} from "./device_settings_controller";
import { planZoneText } from "./device_settings_texts";
import type { WatchWindowEdit } from "./window_editor";

/**
 * plans and updates log the requests in order, gets tells how many device reads have started, and
 * top.value can be changed while the page is mounted.
 */
interface Fixture {
  page: DeviceSettingsController;
  source: DeviceSettingsSource;
  plans: { revision: number; plan: Record<string, unknown> }[];
  updates: { name: string; petIds: readonly string[] }[];
  gets: () => number;
  lifecycle: MemoryAppLifecycle;
  ui: DeviceSettingsUi;
  top: { value: boolean };
}

/**
 * fields shape the device, ui replaces single dialogs, and get takes over the device read
 * entirely. Pass active false for a page that is mounted but not yet shown.
 */
function setUp(
  fields: DeviceFields = {},
  ui: Partial<DeviceSettingsUi> = {},
  { active = true, get }: { active?: boolean; get?: () => Promise<unknown> } = {},
): Fixture {
  // Plays the service's stored copy. It starts at revision 4 unless fields say otherwise.
  let record = watchDevice("20001", { name: "客厅摄像头", revision: 4, ...fields });
  let reads = 0;
  const plans: Fixture["plans"] = [];
  const updates: Fixture["updates"] = [];
  const lifecycle = new MemoryAppLifecycle("resumed");
  const top = { value: true };
  // By default confirm says yes and the dialogs that ask for a value answer as if dismissed. The
  // test's own ui is spread last, so it wins.
  const fullUi: DeviceSettingsUi = {
    message: vi.fn(async () => {}),
    confirm: vi.fn(async () => true),
    choose: vi.fn(async () => undefined),
    rename: vi.fn(async () => undefined),
    timeRange: vi.fn(async () => null),
    editWindow: vi.fn(async () => null),
    pickBird: vi.fn(async () => null),
    invitation: vi.fn(async () => null),
    noMembers: vi.fn(async () => false),
    copy: vi.fn(async () => {}),
    share: vi.fn(async () => {}),
    openQuota: vi.fn(async () => {}),
    openPairing: vi.fn(async () => {}),
    close: vi.fn(),
    ...ui,
  };
  const api = {
    get: vi.fn(async () => {
      // Counted before the answer is produced, so a read that fails counts too.
      reads++;
      if (get) return (await get()) as typeof record;
      return record;
    }),
    plan: vi.fn(async (device: typeof record, plan: WatchPlan) => {
      // Logs the revision of the device the controller passed in, which shows whether it saved on
      // top of the record it had read.
      plans.push({ revision: device.revision, plan: watchPlanToJson(plan) });
      // plan comes after fields, so the saved plan replaces the one the test began with. Without
      // that order a device set up with captureEnabled false would still read false after the
      // save.
      record = watchDevice("20001", {
        name: record.name,
        revision: device.revision + 1,
        ...fields,
        plan: watchPlanToJson(plan),
      });
      return record;
    }),
    update: vi.fn(
      async (_device: typeof record, change: { name: string; petIds: readonly string[] }) => {
        // Copies the list, so a later change to the caller's array cannot alter the log.
        updates.push({ name: change.name, petIds: [...change.petIds] });
        // Returns the record unchanged: an update is logged but not stored, and the next read
        // still has the old name and birds.
        return record;
      },
    ),
    unbind: vi.fn(async () => {}),
    invite: vi.fn(async () => ({ id: "inv-1", secret: "s3cret", expiresAt: new Date(0) })),
    members: vi.fn(async () => [] as Record<string, unknown>[]),
    revoke: vi.fn(async () => {}),
    standState: vi.fn(async () => {
      // The stand's state is missing throughout these tests, which leaves the controller with its
      // own default limit.
      throw new Error("no stand state yet");
    }),
    setStandDispenseLimit: vi.fn(async () => ({})),
    quota: vi.fn(async () => {
      // The quota read fails as well, so each test that loads an owner's device also shows that
      // the page gets by without it.
      throw apiError(500);
    }),
  };
  // The fake has only the methods listed above, hence the cast through unknown.
  const source: DeviceSettingsSource = {
    api: api as unknown as DeviceSettingsSource["api"],
    behavior: { get: vi.fn(async () => ({})), put: vi.fn(async () => ({})) },
    // Only p1 has a known name; p2 and p3 in the tests below are bare ids to the controller.
    listBirds: async () => [{ id: "p1", name: "可可" }],
    lifecycle,
    isTop: () => top.value,
    onUnauthorized: vi.fn(),
    onUnavailable: vi.fn(),
    onDeviceChanged: vi.fn(),
    ui: fullUi,
  };
  const page = new DeviceSettingsController("20001", source, { active, refreshTick: 0 });
  page.mount();
  return { page, source, plans, updates, gets: () => reads, lifecycle, ui: fullUi, top };
}

describe("change runner", () => {
  // The second tap arrives while the first is being saved and is dropped, not queued, so its false
  // is never sent. The one request carries revision 4 and the plan's own zone, and the state turns
  // true only with the answer.
  it("sends one PUT for two quick taps, with the record's revision and zone, then reads again", async () => {
    const f = setUp({ plan: { captureEnabled: false, timezone: "Asia/Shanghai" } });
    await f.page.refresh();
    const before = f.gets();
    // Not awaited, so that the second call comes while this one is still in progress.
    const first = f.page.setPlanFlag("captureEnabled", true);
    const second = f.page.setPlanFlag("captureEnabled", false);
    // Nothing changes on screen before the service answers.
    expect(f.page.state.device?.plan.captureEnabled).toBe(false);
    await Promise.all([first, second]);
    expect(f.plans).toEqual([
      { revision: 4, plan: { captureEnabled: true, timezone: "Asia/Shanghai" } },
    ]);
    // Two taps, one save, one read after it.
    expect(f.gets()).toBe(before + 1);
    expect(f.page.state.device?.plan.captureEnabled).toBe(true);
    expect(f.page.state.saving).toBe(false);
  });

  // A 409 leaves it open what the service now holds, so the page reads the device again after the
  // failure just as it does after a success.
  it("shows a refused edit and still reads the device again", async () => {
    const f = setUp();
    await f.page.refresh();
    vi.mocked(f.source.api.plan).mockRejectedValueOnce(apiError(409));
    const before = f.gets();
    await f.page.setPlanFlag("analysisEnabled", true);
    expect(f.ui.message).toHaveBeenCalledWith("操作还未确认，请刷新后查看");
    expect(f.gets()).toBe(before + 1);
  });
});

describe("capture plan", () => {
  // Turning sound on depends on the dialog's answer. The first confirm gives false and no plan
  // goes out; the second gives true.
  it("asks before sound goes on: cancelled sends nothing, confirmed changes audio alone", async () => {
    const confirm = vi.fn(async () => false);
    const f = setUp({ plan: { timezone: "Europe/Berlin", captureEnabled: true } }, { confirm });
    await f.page.refresh();
    await f.page.setAudio(true);
    expect(confirm).toHaveBeenCalledWith(
      "开启声音采集",
      expect.stringContaining("请确认周围的人知情"),
      "确认",
    );
    expect(f.plans).toEqual([]);
    confirm.mockResolvedValueOnce(true);
    await f.page.setAudio(true);
    // toEqual compares the whole plan, so a field the controller added or lost on the way would
    // fail here.
    expect(f.plans[0]!.plan).toEqual({
      timezone: "Europe/Berlin",
      captureEnabled: true,
      audioEnabled: true,
    });
  });

  // Changing a flag must not move an existing plan to another zone: Europe/Berlin goes back as it
  // came. The notice depends on the zone, and a plan without one gets the Beijing wording.
  it("keeps a plan of another zone in that zone and says so", async () => {
    const f = setUp({ plan: { timezone: "Europe/Berlin" } });
    await f.page.refresh();
    expect(planZoneText(f.page.state.device!)).toBe(
      "历史计划保留原时区规则，编辑保存后统一按北京时间执行。",
    );
    await f.page.setPlanFlag("recordingEnabled", true);
    expect(f.plans[0]!.plan["timezone"]).toBe("Europe/Berlin");
    expect(planZoneText(watchDevice("1", { plan: {} }))).toBe(
      "按北京时间执行，仅在设定时间段内自动抓拍。",
    );
  });

  // Neither value can serve as a zone name, and the fake behavior.get answers an empty object, so
  // no zone comes from there and Asia/Shanghai is what remains.
  it.each([[""], [5]])("saves a zone of %j in the profile's zone, or Shanghai", async (zone) => {
    const f = setUp({ plan: { timezone: zone } });
    await f.page.refresh();
    await f.page.setPlanFlag("captureEnabled", true);
    expect(f.plans[0]!.plan["timezone"]).toBe("Asia/Shanghai");
  });

  // Removing the last window has to send an empty list, since a plan without the field would not
  // say that the windows are gone. The following read returns that empty list, so the window added
  // next is the only one.
  it("deletes the only window as an empty list and adds a new one at the end", async () => {
    const only = { weekdays: [1, 2], start: "08:00", end: "20:00" };
    const editWindow = vi.fn(async (): Promise<WatchWindowEdit | null> => ({ remove: true }));
    const f = setUp({ plan: { windows: [only] } }, { editWindow });
    await f.page.refresh();
    await f.page.editWindow(0);
    expect(editWindow).toHaveBeenCalledWith(expect.objectContaining({ start: "08:00" }));
    expect(f.plans[0]!.plan["windows"]).toEqual([]);

    editWindow.mockResolvedValueOnce({
      remove: false,
      window: watchWindowFromJson({ weekdays: [0, 6], start: "22:00", end: "06:00" }),
    });
    // null means a new window: the dialog opens without one to edit, and its result goes to the
    // end of the list.
    await f.page.editWindow(null);
    expect(editWindow).toHaveBeenLastCalledWith(null);
    expect(f.plans[1]!.plan["windows"]).toEqual([
      { weekdays: [0, 6], start: "22:00", end: "06:00" },
    ]);
  });

  // 45 is not among the offered intervals, so the selected value matches none of them and the
  // dialog marks nothing. Dismissing it sends no plan, which is why the sleep window is the first
  // entry in plans.
  it("marks no interval choice for 45 s and saves the sleep window from the dialog", async () => {
    const choose = vi.fn(async () => undefined);
    const timeRange = vi.fn(async () => ["22:00", "06:30"] as const);
    const f = setUp({ plan: { captureSeconds: 45 } }, { choose, timeRange });
    await f.page.refresh();
    await f.page.editInterval();
    // The mock is declared without parameters, so its recorded arguments need a cast before they
    // can be read.
    const [choices, selected] = choose.mock.calls[0] as unknown as [[number, string][], number];
    expect(choices.some(([value]) => value === selected)).toBe(false);
    await f.page.editTimeRange("夜间休眠时段", ["sleepStart", "sleepEnd"]);
    // The plan set up here has no sleep hours, so the dialog opens with 21:00 and 07:00.
    expect(timeRange).toHaveBeenCalledWith("夜间休眠时段", "21:00", "07:00");
    expect(f.plans[0]!.plan).toMatchObject({ sleepStart: "22:00", sleepEnd: "06:30" });
  });
});

describe("birds and sharing", () => {
  // p1 is already linked, so picking it sends nothing. The fake does not store updates, so the
  // removal starts from p1 and p2 again and sends p2 alone, without p3.
  it("appends a bird without duplicates and removes one without asking", async () => {
    const pickBird = vi.fn(async () => ({ id: "p1", name: "可可" }));
    const f = setUp({ petIds: ["p1", "p2"] }, { pickBird });
    await f.page.refresh();
    await f.page.addBird();
    expect(f.updates).toEqual([]);
    pickBird.mockResolvedValueOnce({ id: "p3", name: "豆豆" });
    await f.page.addBird();
    await f.page.removeBird("p1");
    expect(f.updates).toEqual([
      { name: "客厅摄像头", petIds: ["p1", "p2", "p3"] },
      { name: "客厅摄像头", petIds: ["p2"] },
    ]);
  });

  // The dialog gets a short message without the code, while the clipboard gets the full text with
  // the code on its last line. Parsing that whole text must return the id and secret the service
  // issued, so a recipient can paste it as it is.
  it("copies the whole share text ending in a code that reads back, never shows the code", async () => {
    const invitation = vi.fn(async () => "copy" as const);
    const f = setUp({}, { invitation });
    await f.page.refresh();
    await f.page.invite();
    const [message] = invitation.mock.calls[0] as unknown as [string];
    expect(message).not.toContain("DADIRU-FAMILY-");
    expect(message).toMatch(/^邀请家人用自己的账号查看画面和记录。有效至 .+，仅限一人使用。$/);
    const copied = vi.mocked(f.ui.copy).mock.calls[0]![0];
    expect(copied).toMatch(/^邀请你一起照看客厅摄像头。\n[^\n]+\n\nDADIRU-FAMILY-[A-Za-z0-9_-]+$/);
    expect(parseWatchInvitation(copied)).toEqual({ invitationId: "inv-1", secret: "s3cret" });
  });

  // After a timeout the caller cannot know whether the invitation was made, so the repeat uses the
  // same key. Once it succeeds the key is spent, and the third call must bring another.
  it("resends a lost invitation under its key; the next invitation has a new one", async () => {
    const f = setUp({}, { invitation: vi.fn(async () => "copy" as const) });
    await f.page.refresh();
    const invite = vi.mocked(f.source.api.invite);
    invite.mockRejectedValueOnce(new Error("timeout"));
    await f.page.invite();
    await f.page.invite();
    await f.page.invite();
    // The key is the second argument of invite.
    const keys = invite.mock.calls.map((call) => (call as unknown[])[1]);
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  // A list with only revoked members counts as having none: the page offers an invitation, and
  // since noMembers answers false, none is sent. In the second half the empty nickname is replaced
  // by 家庭成员, and the default confirm lets the revocation go through.
  it("offers an invitation when every member was revoked, and revokes after confirming", async () => {
    const noMembers = vi.fn(async () => false);
    const choose = vi.fn();
    // Takes the one member offered.
    const chooseFirst: DeviceSettingsUi["choose"] = async (choices, selected, title) => {
      choose(choices, selected, title);
      // The first element of a choice is its value, here "u2", which becomes the member id sent to
      // revoke.
      return choices[0]?.[0];
    };
    const f = setUp({}, { noMembers, choose: chooseFirst });
    await f.page.refresh();
    vi.mocked(f.source.api.members).mockResolvedValueOnce([{ userId: "u1", revoked: true }]);
    await f.page.members();
    expect(noMembers).toHaveBeenCalledTimes(1);
    expect(f.source.api.invite).not.toHaveBeenCalled();

    vi.mocked(f.source.api.members).mockResolvedValueOnce([{ userId: "u2", nickname: "" }]);
    await f.page.members();
    expect(choose).toHaveBeenCalledWith(
      [["u2", "家庭成员"]],
      undefined,
      "选择要撤销查看权限的成员",
    );
    expect(f.source.api.revoke).toHaveBeenCalledWith("20001", "u2");
  });

  // standState rejects in setUp, so 15 is the controller's own figure. The dialog's choices are
  // keyed by text, hence "15", and for this device the quota is not asked for.
  it("reads 15 a day before any stand state and marks that choice", async () => {
    const choose = vi.fn(async () => undefined);
    const f = setUp(
      { platform: "esp32-s3", protocol: "none", hardwareCapabilities: { dispenser: true } },
      { choose },
    );
    await f.page.refresh();
    expect(f.page.dispenseLimit).toBe(15);
    await f.page.editDispenseLimit();
    expect(choose).toHaveBeenCalledWith(expect.anything(), "15", "每日定量出粮上限");
    expect(f.source.api.quota).not.toHaveBeenCalled();
  });
});

describe("loading", () => {
  // The first read succeeds and the next one meets a 404, which clears the device and tells the
  // host once. A further load must not reach the service again, so get stays at two calls.
  it("empties the page and tells the host once the device is gone", async () => {
    let fail = false;
    const f = setUp(
      {},
      {},
      { get: async () => (fail ? Promise.reject(apiError(404)) : watchDevice("20001")) },
    );
    await f.page.refresh();
    // Switched only after the first read, so the page has a device to lose.
    fail = true;
    await f.page.load();
    expect(f.page.state).toMatchObject({
      device: null,
      unavailable: true,
      error: "这台站架暂时无法使用",
    });
    expect(f.source.onUnavailable).toHaveBeenCalledTimes(1);
    await f.page.load();
    expect(f.source.api.get).toHaveBeenCalledTimes(2);
  });

  // Without canManage the behavior and quota calls are skipped and no bird names are kept.
  it("a member loads only the device", async () => {
    const f = setUp({ canManage: false });
    await f.page.refresh();
    expect(f.source.behavior.get).not.toHaveBeenCalled();
    expect(f.source.api.quota).not.toHaveBeenCalled();
    expect(f.page.state.birdNames.size).toBe(0);
  });

  // Unlike the other changes, this one is not followed by a read, because the device no longer
  // belongs to the owner. The page closes instead.
  it("unbinds after confirming and pops the hub without reading again", async () => {
    const confirm = vi.fn(async () => true);
    const f = setUp({}, { confirm });
    await f.page.refresh();
    const reads = f.gets();
    await f.page.unbind();
    expect(confirm).toHaveBeenCalledWith(
      "解除绑定",
      "解除“客厅摄像头”的绑定后，你和家庭成员将无法继续查看或控制它。",
      "解除绑定",
    );
    expect(f.ui.close).toHaveBeenCalledTimes(1);
    expect(f.gets()).toBe(reads);
  });
});

describe("poll", () => {
  // Set before each setUp, so the controller's timer is created on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A hidden page makes no read in 15 s, and showing it reads at once. After that each condition
  // is switched off by itself and the count must stand still for a full interval.
  it("reads every 15 s only while shown, on top and in the foreground", async () => {
    const f = setUp({}, {}, { active: false });
    await vi.advanceTimersByTimeAsync(SETTINGS_POLL_MS);
    expect(f.gets()).toBe(0);
    f.page.setHost(true, 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(f.gets()).toBe(1);
    await vi.advanceTimersByTimeAsync(SETTINGS_POLL_MS);
    expect(f.gets()).toBe(2);
    f.top.value = false;
    await vi.advanceTimersByTimeAsync(SETTINGS_POLL_MS);
    expect(f.gets()).toBe(2);
    // Restored before hiding the app, so the lifecycle alone accounts for the missing read.
    f.top.value = true;
    f.lifecycle.set("hidden");
    await vi.advanceTimersByTimeAsync(SETTINGS_POLL_MS);
    expect(f.gets()).toBe(2);
    f.lifecycle.set("resumed");
    await vi.advanceTimersByTimeAsync(0);
    // Returning to the foreground reads at once, without waiting for the next tick.
    expect(f.gets()).toBe(3);
    f.page.unmount();
    // Two full intervals after unmounting, so a timer left running would show up in the count.
    await vi.advanceTimersByTimeAsync(SETTINGS_POLL_MS * 2);
    expect(f.gets()).toBe(3);
  });
});

/*
 * Drives PlanEditorController against a table of routes, in-memory storage and choosers that are
 * plain functions, then checks a few plan helpers directly. The editor() helper builds and mounts
 * a controller and records its requests and closes. Tests that go through it call settle() before
 * acting, because the form stays locked until the stored draft has been looked up and edits made
 * earlier would be dropped.
 */
import { describe, expect, it, vi } from "vitest";
import {
  CoachLimits,
  decodePlanDraft,
  planSaveRefusal,
  planForm,
  stopRequest,
} from "@/core/jiuyan";
import { ApiException, type JsonObject } from "@/core/network";
import { MemorySecureTokenStorage } from "@/core/platform";
import {
  type PlanEditorInput,
  PlanEditorController,
  type PlanEditorSheets,
} from "./training_plan_controller";

// The plan save without a screen: a create is on disk with its key before it is sent and is
// settled by its receipt; an update lost or refused is settled by reading the plans again.

const TARGET = { id: "w-1", text: "你好", media_id: "m" };
/**
 * Passes the save checks as it stands; the refusal cases below spread it and change one field,
 * online or coachSettingsVersion.
 */
const STAND = {
  id: "d-1",
  name: "客厅站架",
  platform: "linux",
  online: true,
  coachSettingsVersion: 2,
};
const SCOPE = "jiuyan.executor.selection.abc.pet-1";
/**
 * Revision 4 is the base of the update tests: a save expects it, and the reply's revision tells
 * whether the plan has moved on since.
 */
const PLAN = {
  id: "p-1",
  pet_id: "pet-1",
  target_id: "w-1",
  device_id: "d-1",
  enabled: true,
  start_time: "07:00",
  end_time: "07:10",
  slots: [],
  revision: 4,
};

type Route = (body?: unknown) => unknown;

/**
 * A route is written as method and path, such as "PUT plans/p-1". One absent from the table fails
 * with a 404 ApiException. Passing one storage to two calls imitates closing the editor and
 * opening it again.
 */
function editor(
  routes: Record<string, Route>,
  {
    plan = null as JsonObject | null,
    storage = new MemorySecureTokenStorage(),
    scope = SCOPE,
    sheets = {} as Partial<PlanEditorSheets>,
  } = {},
) {
  const calls: { route: string; body?: unknown }[] = [];
  const closed: (JsonObject | null)[] = [];
  const call = async (route: string, body?: unknown) => {
    // Recorded before the handler runs, so requests that fail are counted too.
    calls.push({ route, body });
    const handler = routes[route];
    if (!handler) throw new ApiException("没有", { status: 404 });
    return (await handler(body)) as JsonObject;
  };
  const input: PlanEditorInput = {
    api: {
      get: (path: string) => call(`GET ${path}`),
      post: (path: string, body: unknown) => call(`POST ${path}`, body),
      put: (path: string, body: unknown) => call(`PUT ${path}`, body),
    },
    storage,
    targets: [TARGET],
    devices: [STAND],
    plan,
    petId: "pet-1",
    initialTargetId: "w-1",
    initialDeviceId: "d-1",
    draftScope: scope,
    supportsCoachSettings: true,
    loadDevices: async () => [STAND],
    // A constant key lets the tests spell out the receipt route and the expected bodies.
    newKey: () => "0123456789abcdef0123456789abcdef",
    sheets: {
      chooseTime: async () => undefined,
      chooseWord: async () => undefined,
      chooseDevice: async () => undefined,
      ...sheets,
    },
    close: (saved) => closed.push(saved),
  };
  const controller = new PlanEditorController(input);
  controller.mount();
  return { controller, calls, closed, storage };
}

/**
 * A zero timer fires after the promise callbacks already queued, which lets the draft read and
 * device load begun by mount() finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * A transport failure without a 400 or 409 code: the outcome is unknown, so the controller must
 * keep the request pending.
 */
const lost = () => {
  throw new ApiException("网络超时", { transport: "receiveTimeout" });
};

describe("the editor's choosers", () => {
  it("put the chosen time, word and device in the form, and a dismissed one changes nothing", async () => {
    const asked: string[] = [];
    const { controller } = editor(
      {},
      {
        sheets: {
          chooseTime: async (title, initial) => {
            asked.push(`${title} ${initial}`);
            // Only the start time gets an answer; the end time's undefined stands for a dismissed
            // sheet, and the form must keep its old end.
            return title === "开始时间" ? "06:30" : undefined;
          },
          chooseWord: async (selected) => (asked.push(`word ${selected}`), "w-2"),
          chooseDevice: async (sheet) => (asked.push(sheet.title), "d-2"),
        },
      },
    );
    await settle();
    const before = controller.state.form;
    await controller.pickTime("start");
    await controller.pickTime("end");
    await controller.pickTarget();
    await controller.pickDevice();
    expect(asked).toEqual([
      `开始时间 ${before.start}`,
      `结束时间 ${before.end}`,
      "word w-1",
      "选择训练设备",
    ]);
    expect(controller.state.form).toMatchObject({
      start: "06:30",
      end: before.end,
      target: "w-2",
      device: "d-2",
    });
  });

  it("open nothing while a save is unconfirmed", async () => {
    const opened = vi.fn(async () => undefined);
    const { controller } = editor(
      { "POST plans": lost },
      { sheets: { chooseTime: opened, chooseWord: opened, chooseDevice: opened } },
    );
    await settle();
    // The lost reply leaves the create in state.request, which keeps the editor locked even after
    // busy is cleared.
    await controller.save();
    expect(controller.locked).toBe(true);
    await controller.pickTime("start");
    await controller.pickTarget();
    await controller.pickDevice();
    expect(opened).not.toHaveBeenCalled();
  });
});

describe("a new plan", () => {
  it("whose answer was lost stays locked under its key and is settled by its receipt", async () => {
    const storage = new MemorySecureTokenStorage();
    const receipt: JsonObject = { state: "not_found" };
    const routes: Record<string, Route> = {
      "POST plans": lost,
      "GET plan-requests/0123456789abcdef0123456789abcdef": () => receipt,
    };
    const { controller, calls } = editor(routes, { storage });
    await settle();
    controller.edit({ enabled: true });
    await controller.save();
    expect(controller.state.error).toBe("保存结果待确认：网络超时。内容和原请求均已保留。");
    expect(controller.locked).toBe(true);
    const stored = decodePlanDraft((await storage.read(`${SCOPE}.plan.new`))!);
    expect(stored.request?.["idempotencyKey"]).toBe("0123456789abcdef0123456789abcdef");

    // Opened again: the request is restored, no new key.
    const again = editor(routes, { storage });
    await settle();
    expect(again.controller.state.notice).toBe("已恢复待确认请求，只查询原保存结果");
    // With a restored request, save() posts nothing and goes to resolve(), which reads the receipt
    // instead.
    await again.controller.save();
    expect(again.controller.state.receiptState).toBe("not_found");
    // Routes are looked up at each call, so replacing the entry here makes the repeated create
    // succeed in the editor already open.
    routes["POST plans"] = (body) => ({ id: "p-9", ...(body as JsonObject) });
    await again.controller.resolve({ retry: true });
    // Both editors' posts are counted together: the lost one and the retry, two in all, carrying
    // the same key.
    const posts = [...calls, ...again.calls].filter((c) => c.route === "POST plans");
    expect(posts.map((p) => (p.body as JsonObject)["idempotencyKey"])).toEqual([
      "0123456789abcdef0123456789abcdef",
      "0123456789abcdef0123456789abcdef",
    ]);
    expect(again.closed).toHaveLength(1);
    expect(await storage.read(`${SCOPE}.plan.new`)).toBeUndefined();
  });

  it("keys its draft by the empty scope while the coach home has none, and still saves", async () => {
    const { controller, calls, storage, closed } = editor(
      { "POST plans": (body) => ({ id: "p-9", ...(body as JsonObject) }) },
      { scope: ".pet-1" },
    );
    await settle();
    await controller.saveDraft();
    expect(await storage.read(".pet-1.plan.new")).toBeDefined();
    await controller.save();
    expect(controller.state.error).toBeNull();
    expect(calls.filter((c) => c.route === "POST plans")).toHaveLength(1);
    expect(closed).toHaveLength(1);
    expect(await storage.read(".pet-1.plan.new")).toBeUndefined();
  });

  it("refuses an end before its start and clears it once later", async () => {
    const { controller } = editor({});
    await settle();
    // The default start is 08:30, so 08:00 is refused and 09:00 is accepted. The refused value
    // still goes into the form; only the error marks it.
    controller.setTime("end", "08:00");
    expect(controller.state.error).toBe("结束时间必须晚于开始时间（同一天）");
    controller.setTime("end", "09:00");
    expect(controller.state.error).toBeNull();
  });
});

describe("an existing plan", () => {
  it("refused with 409 is editable again", async () => {
    const { controller } = editor(
      {
        "PUT plans/p-1": () => {
          throw new ApiException("计划已被修改", { code: 409 });
        },
      },
      { plan: PLAN },
    );
    await settle();
    // A 409 is a definite answer, so the pending update is dropped and the form unlocks, unlike
    // after a timeout.
    await controller.save();
    expect(controller.state.error).toBe("计划更新尚未确认：计划已被修改。请重新读取计划后核对。");
    expect(controller.locked).toBe(false);
  });

  // The listed plan starts at 06:00 while the save asked for 06:30, so the contents never match
  // and the revision decides. Revision 4 equals the expected one and permits a retry; 5 means
  // somebody else's change, and the update is given up.
  it.each([
    ["still at the old revision", 4, "云端仍是更新前的计划。可以用原版本重试保存。", true],
    ["changed elsewhere", 5, "计划已在其他地方更新，请返回列表重新打开；本机草稿仍保留。", false],
  ])("lost and %s", async (_name, revision, text, retry) => {
    const { controller } = editor(
      {
        "PUT plans/p-1": lost,
        "GET plans": () => ({ items: [{ ...PLAN, start_time: "06:00", revision }] }),
      },
      { plan: PLAN },
    );
    await settle();
    controller.setTime("start", "06:30");
    await controller.save();
    // The first save is lost; the second finds the pending update and reads the plans instead of
    // sending it again.
    await controller.save();
    expect(controller.state.error).toBe(text);
    expect(controller.state.canRetryUpdate).toBe(retry);
  });

  it("is closed with the plan's own target, device and times, switched off", () => {
    expect(stopRequest(PLAN)).toMatchObject({
      targetId: "w-1",
      deviceId: "d-1",
      enabled: false,
      startTime: "07:00",
      endTime: "07:10",
      expectedRevision: 4,
    });
  });
});

describe("the checks and the draft", () => {
  // These inputs raise no objection, so each row's result comes from its form, device and plan.
  const base = {
    plan: null,
    targetReady: true,
    limitsValid: true,
    supportsCoachSettings: true,
  };
  const form = { ...planForm(null, "w-1", "d-1"), enabled: true };
  // A null text means the save is allowed. The last two rows differ only in limitsChanged: an
  // older stand may keep an existing plan's limits but may not receive edited ones.
  it.each([
    [
      "an older stand for a new plan",
      { ...STAND, coachSettingsVersion: 1 },
      form,
      null,
      "站架更新后可用；先关闭开关保存计划，更新后再开启。",
    ],
    [
      "an offline stand switched on",
      { ...STAND, online: false },
      form,
      null,
      "站架离线，可关闭开关后保存计划，或先保存本机草稿",
    ],
    [
      "equal times",
      STAND,
      { ...form, end: "08:30" },
      null,
      "请选择训练词和设备，并检查轮数与训练时间",
    ],
    [
      "an older stand, old plan untouched",
      { ...STAND, coachSettingsVersion: 1 },
      form,
      { ...PLAN, limits: { maxPlays: 1 } },
      null,
    ],
    [
      "an older stand, limits edited",
      { ...STAND, coachSettingsVersion: 1 },
      { ...form, limitsChanged: true },
      { ...PLAN, limits: { maxPlays: 1 } },
      "站架更新后可用；先关闭开关保存计划，更新后再开启。",
    ],
  ])("%s", (_name, device, f, plan, text) => {
    expect(planSaveRefusal({ ...base, form: f, device, plan })).toBe(text);
  });

  it("reads a draft of rounds 3 as 3 plays, 180 s, 30 s apart", () => {
    // A draft holding only rounds is expanded to full limits, and the duration does not grow in
    // proportion: 3 rounds give 180 seconds, 2 give 60.
    expect(decodePlanDraft(JSON.stringify({ rounds: 3 })).form.limits).toEqual(
      new CoachLimits(3, 180, 30),
    );
    expect(decodePlanDraft(JSON.stringify({ rounds: 2 })).form.limits).toEqual(
      new CoachLimits(2, 60, 30),
    );
    // A volume outside the range is dropped, not clamped to the nearest bound.
    expect(decodePlanDraft(JSON.stringify({ volume: 150 })).form.volume).toBeUndefined();
  });
});

/*
 * Exercises the home controller with its real journal, options and start exchange; the services,
 * storage and lifecycle are fakes. home() builds and mounts a controller, loaded() waits for its
 * first load, and a test then calls starts.start() and reads the recorded requests, the opened
 * sessions and the state. The clock is faked, so waits of many seconds are jumped over. Keys come
 * from a counter, which lets a test register a request's route before its key exists. A handler
 * must be registered before the step that asks for it, because an unknown route answers 404.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JiuyanSessionOpen } from "@/core/jiuyan";
import { ApiException, type JsonObject } from "@/core/network";
import { StateError } from "@/core/util";
import { MemoryAppLifecycle, MemorySecureTokenStorage } from "@/core/platform";
import type { StandController, StandSnapshot, WatchDevice } from "@/core/watch";
import { fakeCompanionApi } from "@/test/fakes/companion_api";
import { fakeWatchApi } from "@/test/fakes/watch_api";
import { JiuyanHomeController } from "./jiuyan_home_controller";
import type { JiuyanHomeDeps } from "./jiuyan_home_state";

// The start exchange without a screen: a start is on disk before it is sent, a lost answer is
// resumed under its own key by the next home, and a stand start confirms by itself only within
// 30 s of prepare.

const PET = { id: "pet-1", name: "豆豆", avatarURL: null };
const TARGET = { id: "w-1", text: "你好", media_id: "m-1" };
const CONFIG = {
  defaults: { coachSettingsVersion: 2, sessionLimitsVersion: 2, oneTapStartVersion: 1 },
};
const STAND = {
  id: "stand-1",
  name: "阳台站架",
  online: true,
  isStand: true,
  supportsTraining: true,
  trainingCapabilities: { supported: true, coachSettingsVersion: 2 },
} as unknown as WatchDevice;

type Handler = (body?: unknown) => unknown;

/**
 * Routes are matched by the exact string "METHOD path", and a later on() for the same route
 * replaces the earlier handler, which is how a test overrides the defaults set in the constructor.
 */
class FakeCoachClient {
  readonly calls: string[] = [];
  readonly bodies: JsonObject[] = [];
  readonly routes = new Map<string, Handler>();

  constructor() {
    this.on("GET targets", () => ({ items: [TARGET] }));
    this.on("GET config", () => CONFIG);
    this.on("GET sessions", () => ({ items: [] }));
    this.on("GET plans", () => ({ items: [] }));
    this.on(`GET pets/pet-1/targets/w-1/presentation`, () => ({ revision: 4 }));
  }

  on(route: string, handler: Handler) {
    this.routes.set(route, handler);
  }

  private async answer(route: string, body?: unknown): Promise<JsonObject> {
    // Recorded before the lookup, so a call that fails or has no handler still counts in calls.
    this.calls.push(route);
    const handler = this.routes.get(route);
    if (!handler) throw new ApiException("没有", { status: 404 });
    // Awaiting the handler lets it return a plain value or a promise. Since this method is async,
    // a handler that throws becomes a rejected request, as a network failure would.
    return (await handler(body)) as JsonObject;
  }

  get = (path: string) => this.answer(`GET ${path}`);
  post = (path: string, body: unknown) => {
    // Only posts land here, in sending order, so bodies[0] is the first post of any route and not
    // the first entry of calls.
    this.bodies.push(body as JsonObject);
    return this.answer(`POST ${path}`, body);
  };
}

const snapshot = (training: JsonObject) => ({ training }) as unknown as StandSnapshot;

/**
 * Without options this is a home that practises on the phone, with free audio and a user who
 * confirms everything. Passing the same storage to a second call stands for the next visit, which
 * can find what the first one journaled.
 */
function home(
  api: FakeCoachClient,
  storage: MemorySecureTokenStorage,
  {
    deviceId = null,
    training = {
      oneTapStartVersion: 1,
      coachSettingsVersion: 2,
      volume: 40,
      muted: false,
      volumeRevision: 3,
      muteRevision: 5,
    },
    confirm = async () => true,
    checkAudio = async () => {},
    choose = async () => undefined,
  }: {
    deviceId?: string | null;
    training?: JsonObject;
    confirm?: () => Promise<boolean>;
    checkAudio?: () => Promise<void>;
    choose?: JiuyanHomeDeps["choose"];
  } = {},
) {
  // Session openings are collected here instead of navigating, so a test can see both how many
  // there were and whether each was to run here or only be followed.
  const opened: JiuyanSessionOpen[] = [];
  const lifecycle = new MemoryAppLifecycle();
  const watchApi = fakeWatchApi({
    controlOrigin: "http://127.0.0.1:1",
    setupOwner: async () => "owner-1",
    get: async () => STAND,
    standState: async () => snapshot(training),
    list: async () => ({ rows: [STAND], total: 1 }),
  });
  let keys = 0;
  const controller = new JiuyanHomeController(
    {
      api: fakeCompanionApi(api),
      watchApi,
      storage,
      lifecycle,
      topmost: () => true,
      // The first key is 31 zeros and a 1, the next ends in 2. Which request gets which depends on
      // the order keys are asked for: a phone home without a stored executor id spends the first
      // on that id, a stand home spends it on the start.
      newKey: () => (++keys).toString(16).padStart(32, "0"),
      checkAudio,
      pauseDemo: () => {},
      confirm,
      choose,
      openSession: async (input) => {
        opened.push(input);
      },
      standController: () =>
        ({ subscribe: () => () => {}, dispose: () => {} }) as unknown as StandController,
    },
    PET,
    { deviceId },
  );
  // Mounting sets the first load going, so handlers that this load needs must already be on the
  // api passed in.
  controller.mount();
  return { controller, opened, lifecycle };
}

/**
 * Advancing by zero lets waiting promise callbacks run without moving the clock on.
 */
const settled = () => vi.advanceTimersByTimeAsync(0);

/**
 * The loading flag drops before the sessions, the plans and the executor id are in, so the extra
 * flush gives those follow-up requests a chance to finish.
 */
async function loaded(c: JiuyanHomeController) {
  await vi.waitFor(() => expect(c.state.loading).toBe(false));
  await settled();
}

/**
 * Found by the ending of its key, so a test need not know the scope in front of it. Undefined
 * means that no start is journaled, either because none was written or because it was removed.
 */
const startRecord = async (storage: MemorySecureTokenStorage) => {
  for (const key of storage.values.keys()) if (key.endsWith(".start.v2")) return storage.read(key);
  return undefined;
};

beforeEach(() => {
  // The fake clock also creeps forward with real time, so short waits end by themselves while
  // tests jump over the long ones.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a phone start", () => {
  it("is journaled before it is sent and opens the session page to run here", async () => {
    const api = new FakeCoachClient();
    const storage = new MemorySecureTokenStorage();
    let journaledWhenSent: string | undefined;
    api.on("POST sessions", async () => {
      // Read inside the handler, at the very moment of sending. Checking after the start would
      // prove nothing about the order, since the record is gone by then.
      journaledWhenSent = await startRecord(storage);
      return { id: "s-1", effectiveLimits: { maxPlays: 1 } };
    });
    const { controller, opened } = home(api, storage);
    await loaded(controller);
    await controller.starts.start();
    expect(journaledWhenSent).toContain('"phase":"submitting"');
    const sent = api.bodies[0]!;
    // A phone start carries no volume, while the stand start further down does. The revision 4
    // below is the one the presentation route answered.
    expect(sent).not.toHaveProperty("volume");
    expect(sent).toMatchObject({ petId: "pet-1", targetId: "w-1", presentationRevision: 4 });
    expect(opened).toEqual([expect.objectContaining({ sessionId: "s-1", executeHere: true })]);
    // Once the session has opened, nothing is left to resume: the record and the pending request
    // are both gone.
    expect(await startRecord(storage)).toBeUndefined();
    expect(controller.state.request).toBeNull();
  });

  // The columns are the delay of the answer, the exact number of draws if it is fixed, and what
  // the second draw shows. At 0 ms the answer beats the hold on repaints, so all changes after the
  // tap fall into one draw, 2 in total. At 1,500 ms the hold has run out first, so the second draw
  // still shows the start under way.
  it.each([
    ["answered at once: drawn again only at the push", 0, 2, { starting: false, request: null }],
    [
      "answered late: its status drawn after a second, then each change",
      1_500,
      undefined,
      { starting: true, startStatus: "正在开始…" },
    ],
  ])("is drawn at the tap, then its changes together, %s", async (_name, lateMs, draws, next) => {
    const api = new FakeCoachClient();
    let answer: () => void = () => {};
    api.on(
      "POST sessions",
      () => new Promise((resolve) => (answer = () => resolve({ id: "s-1" }))),
    );
    const { controller, opened } = home(api, new MemorySecureTokenStorage());
    await loaded(controller);
    const drawn: object[] = [];
    controller.subscribe(() => drawn.push(controller.state));
    const started = controller.starts.start();
    // Checked with no await after start(), so the first draw has to come within the tap itself and
    // not after some request.
    expect(drawn).toEqual([expect.objectContaining({ starting: true, error: null })]);
    // The body is recorded in the same synchronous step that runs the handler, so once it is
    // there, answer is the resolver of the pending post and no longer the empty placeholder.
    await vi.waitFor(() => expect(api.bodies).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(lateMs);
    answer();
    await started;
    expect(opened).toHaveLength(1);
    if (draws !== undefined) expect(drawn).toHaveLength(draws);
    expect(drawn[1]).toMatchObject(next);
    expect(drawn.at(-1)).toMatchObject({ starting: false, request: null });
  });

  it("knows this phone's executor id once loaded; the start then writes only its own record", async () => {
    const api = new FakeCoachClient();
    const writes: string[] = [];
    // Seeded with an executor id and logging each write, to tell what the load stores from what
    // the start stores.
    const storage = new (class extends MemorySecureTokenStorage {
      override async write(key: string, value: string) {
        writes.push(key);
        await super.write(key, value);
      }
    })({ "jiuyan.executor": "e".repeat(32) });
    api.on("POST sessions", () => ({ id: "s-1", effectiveLimits: { maxPlays: 1 } }));
    const { controller, opened } = home(api, storage);
    await loaded(controller);
    // The load writes the id once even though it was already stored; the start must not write it
    // again.
    expect(writes).toEqual(["jiuyan.executor"]);
    // Emptied in place, because the storage class keeps pushing to this same array.
    writes.length = 0;
    await controller.starts.start();
    // A single write, and its key ends in .v2 as the start record's does. The executor id would
    // show up here as .executor.
    expect(writes.map((key) => key.slice(key.lastIndexOf(".")))).toEqual([".v2"]);
    expect(api.bodies[0]).toMatchObject({ executorId: "e".repeat(32) });
    expect(opened).toHaveLength(1);
  });

  it("asks the audio, the presentation and the executor id at once; a busy audio journals and sends nothing", async () => {
    const api = new FakeCoachClient();
    const storage = new MemorySecureTokenStorage();
    let refuse!: (error: Error) => void;
    const checkAudio = () => new Promise<void>((_, reject) => (refuse = reject));
    const { controller } = home(api, storage, { checkAudio });
    await loaded(controller);
    // Not awaited: the audio check stays pending until refuse is called, and the start with it.
    const start = controller.starts.start();
    // The audio is still being taken while the other two are already under way.
    await vi.waitFor(() => expect(api.calls).toContain("GET pets/pet-1/targets/w-1/presentation"));
    await vi.waitFor(async () => expect(await storage.read("jiuyan.executor")).toBeDefined());
    // The refusal comes after the presentation was asked for, yet no post may follow. The message
    // of the StateError is shown as it is.
    refuse(new StateError("请先结束看护或实时语音"));
    await start;
    expect(controller.state.error).toBe("请先结束看护或实时语音");
    expect(await startRecord(storage)).toBeUndefined();
    expect(api.calls).not.toContain("POST sessions");
    expect(controller.state.request).toBeNull();
  });

  it("whose answer was lost is queried under the same key by the next home and opened to follow", async () => {
    const api = new FakeCoachClient();
    const storage = new MemorySecureTokenStorage();
    // A receive timeout leaves open whether the service started the session, so the request and
    // its journal record are kept instead of being dropped as after a refusal.
    api.on("POST sessions", () => {
      throw new ApiException("网络", { transport: "receiveTimeout" });
    });
    const first = home(api, storage);
    await loaded(first.controller);
    await first.controller.starts.start();
    expect(first.controller.state.error).toBe("暂时未能确认结果，已保留当前内容，请稍后重试。");
    const key = String(first.controller.state.request!["idempotencyKey"]);
    // The first home is ended before the second is built, so the stored record is the only thing
    // that passes between them.
    first.controller.unmount();
    first.controller.dispose();

    api.on(`GET start-requests/${key}`, () => ({ state: "started", session: { id: "s-9" } }));
    const again = home(api, storage);
    await loaded(again.controller);
    expect(again.controller.state.startStatus).toBe("上次练习尚待确认");
    // Forgets the first home's post; any post found after this would be a second start.
    api.calls.length = 0;
    await again.controller.starts.start();
    // Only the query; the reload after the session page closed reads the home again.
    expect(api.calls.filter((c) => c.startsWith("POST") || c.includes("start-requests"))).toEqual([
      `GET start-requests/${key}`,
    ]);
    // The recovered session is opened with executeHere false, unlike the directly answered start
    // above, which runs on this phone.
    expect(again.opened).toEqual([
      expect.objectContaining({ sessionId: "s-9", executeHere: false }),
    ]);
  });

  /** A home whose first start the service refuses for the rest period; later starts pass. */
  async function refusedForRest() {
    const api = new FakeCoachClient();
    // Read by the handler at each call, so switching it off after the first start lets the second
    // one through without registering the route again.
    let refuse = true;
    api.on("POST sessions", () => {
      if (refuse) throw new ApiException("休息", { code: 40921 });
      return { id: "s-2" };
    });
    // The first key went to this phone's executor id.
    api.on("POST start-requests/00000000000000000000000000000002/cancel", () => ({
      state: "cancelled",
      deviceStopConfirmed: true,
    }));
    const asked: string[] = [];
    const { controller } = home(api, new MemorySecureTokenStorage(), {
      confirm: async () => {
        asked.push("asked");
        return true;
      },
    });
    await loaded(controller);
    await controller.starts.start();
    refuse = false;
    return { api, asked, controller };
  }

  it("refused in the rest period is cancelled at once; the next start asks and says so", async () => {
    const { api, asked, controller } = await refusedForRest();
    // The cancel has already cleared the request, so the next press makes a new start instead of
    // querying the refused one.
    expect(controller.state.error).toBe("现在是休息时段，确认后可只练这一次。");
    expect(controller.state.request).toBeNull();
    await controller.starts.start();
    expect(asked).toEqual(["asked"]);
    expect(api.bodies.at(-1)).toMatchObject({ quietHoursConfirmed: true });
  });

  // Only true clears the flag, and then the next start goes out unasked. A dismissed sheet
  // (undefined) and an unsaved one (false) count alike: the flag stays, nothing reloads and the
  // next start asks.
  it.each([
    [true, false, 1, []],
    [undefined, true, 0, ["asked"]],
    [false, true, 0, ["asked"]],
  ] as const)(
    "after the rest-period refusal, settings closed with %s keep the flag %s and reload %s times",
    async (saved, flag, reloads, asks) => {
      const { api, asked, controller } = await refusedForRest();
      expect(controller.state.restPeriod).toBe(true);
      // One load asks for the targets once here, so the difference before and after counts the
      // reloads.
      const before = api.calls.filter((c) => c === "GET targets").length;
      await controller.settingsClosed(saved);
      expect(controller.state.restPeriod).toBe(flag);
      expect(api.calls.filter((c) => c === "GET targets").length - before).toBe(reloads);
      await controller.starts.start();
      expect(asked).toEqual(asks);
    },
  );
});

describe("the home's plans", () => {
  it("are this bird's rows of what the service answers, never another bird's", async () => {
    const api = new FakeCoachClient();
    const rows = [
      { id: "p-1", pet_id: "pet-1", enabled: true },
      { id: "p-2", pet_id: "pet-2", enabled: true },
    ];
    api.on("GET plans", () => ({ items: rows }));
    const { controller } = home(api, new MemorySecureTokenStorage());
    await loaded(controller);
    // The plans are fetched after the load has ended and nothing awaits them, so the check repeats
    // until they are in.
    await vi.waitFor(() => expect(controller.state.plans).toEqual([rows[0]]));
  });
});

describe("the word's mastery", () => {
  // Each row starts from a word that shows "responding". The sheet is opened in all four, and only
  // a choice that is neither undefined nor "responding" goes on to an update.
  it.each([
    {
      case: "a new stage is shown at once and sent",
      chosen: "mimicking",
      fails: false,
      sent: true,
    },
    {
      case: "the stage it has already sends nothing",
      chosen: "responding",
      fails: false,
      sent: false,
    },
    { case: "a dismissed sheet sends nothing", chosen: undefined, fails: false, sent: false },
    { case: "a refused update takes the stage back", chosen: "mastered", fails: true, sent: true },
  ])("$case", async ({ chosen, fails, sent }) => {
    const sheets: { title: string; labels: string[] }[] = [];
    const { controller } = home(new FakeCoachClient(), new MemorySecureTokenStorage(), {
      choose: async (title, choices) => {
        sheets.push({ title, labels: choices.map(([, label]) => label) });
        return chosen;
      },
    });
    await loaded(controller);
    const updates: string[] = [];
    await controller.pickMastery(
      () => "responding",
      async (id, stage) => {
        updates.push(`${id} ${stage}`);
        if (fails) throw new ApiException("没有保存", { status: 500 });
      },
    );
    // The second label carries the tick because "responding" is the second stage. A stage order
    // changed in core would show here.
    expect(sheets).toEqual([
      {
        title: "标记「你好」掌握阶段",
        labels: ["刚起步", expect.stringContaining("✓"), expect.any(String), expect.any(String)],
      },
    ]);
    expect(updates).toEqual(sent ? [`w-1 ${chosen}`] : []);
    // A sent stage stays as an override after success; after a failure the map is empty again,
    // which is the state before the choice.
    expect(controller.state.masteryOverrides).toEqual(sent && !fails ? { "w-1": chosen } : {});
    if (fails) expect(controller.state.error).not.toBeNull();
  });
});

describe("a stand start", () => {
  // The stand turns ready ms after this call, measured on the faked clock, so advancing the timers
  // is what makes it ready. The paths hold the first counter key, which a stand start uses for
  // itself.
  const readyAt = (api: FakeCoachClient, ms: number) => {
    const began = Date.now();
    api.on("POST start-requests/00000000000000000000000000000001/prepare", () => ({
      state: "preparing",
    }));
    api.on("GET start-requests/00000000000000000000000000000001", () => ({
      state: Date.now() - began >= ms ? "ready" : "preparing",
    }));
    api.on("POST start-requests/00000000000000000000000000000001/confirm", () => ({
      state: "started",
      session: { id: "s-stand" },
    }));
  };

  it("ready within 30 s is confirmed without a press", async () => {
    const api = new FakeCoachClient();
    readyAt(api, 5_000);
    const { controller, opened } = home(api, new MemorySecureTokenStorage(), {
      deviceId: "stand-1",
    });
    await loaded(controller);
    await controller.starts.start();
    // The volume and both revisions are those of the training snapshot (40, 3 and 5), so the
    // request names the stand settings it was based on.
    expect(api.bodies[0]).toMatchObject({
      expectedVolumeRevision: 3,
      expectedMuteRevision: 5,
      volume: 40,
    });
    // start() has returned with the stand still preparing. Six seconds take the later status
    // queries past the 5 s mark, and the one that finds it ready leads to the confirm.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(opened).toEqual([expect.objectContaining({ sessionId: "s-stand", executeHere: false })]);
  });

  it("ready at 31 s waits for the next press", async () => {
    const api = new FakeCoachClient();
    readyAt(api, 31_000);
    const { controller, opened } = home(api, new MemorySecureTokenStorage(), {
      deviceId: "stand-1",
    });
    await loaded(controller);
    await controller.starts.start();
    // 33 s pass both the 30 s limit and the moment of readiness at 31 s. The stand is ready by
    // then, yet no confirm may have been sent.
    await vi.advanceTimersByTimeAsync(33_000);
    expect(controller.state.startStatus).toBe("暂未确认，查看结果或取消即可。");
    expect(api.calls).not.toContain("POST start-requests/00000000000000000000000000000001/confirm");
    // The second press takes up the same request, and it opens exactly one session.
    await controller.starts.start();
    expect(opened).toHaveLength(1);
  });

  // The service config still offers one-tap start; only the stand's own snapshot lacks it, and
  // that alone is enough to refuse.
  it("without one-tap start on the stand fails before anything is journaled", async () => {
    const api = new FakeCoachClient();
    const storage = new MemorySecureTokenStorage();
    const { controller } = home(api, storage, {
      deviceId: "stand-1",
      training: { coachSettingsVersion: 2, volume: 30, volumeRevision: 1, muteRevision: 1 },
    });
    await loaded(controller);
    await controller.starts.start();
    expect(controller.state.error).toBe("站架需要更新后才能开始练习，可先用手机练习。");
    expect(await startRecord(storage)).toBeUndefined();
  });
});

/*
 * Runs the real controller against scripted services and a mostly mocked page, and checks both the
 * requests it sends and the state it offers afterwards. setup builds one panel with recording
 * lists, a key counter and a clock the test moves by hand; a case passes in the function that
 * answers the live calls. The cases cover retry keys, renew timing, stopping, leaving the app
 * during an upload, paging of training words and the choice of result lines. Timers are fake, so a
 * case advances them or calls poll itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { behaviorAnalysisFromJson } from "@/core/companion";
import { ApiException, type JsonObject } from "@/core/network";
import { jiutongAnalysisFromJson } from "@/core/jiutong";
import { analysisJson } from "@/test/fakes/jiutong_fixtures";
import {
  LivePanelController,
  clipResultLines,
  type LivePanelHost,
  type LivePanelServices,
} from "./live_panel_controller";
import type { LivePanelMode } from "../live_panel_state";
import { coachSettingsLine } from "./live_training_labels";

// The panel's exchanges against a scripted service: what is sent, under which key, and what the
// panel offers after each kind of failure.

interface Sent {
  suffix: string;
  body: unknown;
}

const BIRD = { id: "pet-doudou", name: "豆豆" };
/**
 * A lost connection: the exception has a transport kind but neither a code nor a status, so the
 * controller cannot tell whether the service did the work.
 */
const dropped = () => new ApiException("网络连接失败", { transport: "connectionError" });

/**
 * The panel comes back unmounted, so a case can still replace mocks before mount starts any
 * loading. A `live` function that throws plays a failing service.
 */
function setup(mode: LivePanelMode, live: (sent: Sent) => JsonObject | Promise<JsonObject>) {
  const sent: Sent[] = [];
  const submitted: JsonObject[] = [];
  const uploads: string[] = [];
  // Every key is different, so two equal keys in a case prove that the controller reused one.
  let keys = 0;
  // The controller's clock, separate from the fake timers: advancing it makes a renewal due
  // without letting a poll tick run.
  let now = 0;
  // Answers with a queued observation by default; a case can make one call fail and let later
  // calls fall back to this.
  const create = vi.fn(async (_key: string, _mediaId: string, _petId: string) =>
    jiutongAnalysisFromJson(analysisJson({ id: "a-1", status: "queued" })),
  );
  // The query parameter is declared though unused, so that recorded calls and replacement
  // implementations keep their second argument typed.
  const coachGet = vi.fn(async (rel: string, _query?: Record<string, string | number>) => {
    void _query;
    if (rel === "config") return { defaults: { sessionSeconds: 360, maxPlays: 6 } };
    return { items: [] } as JsonObject;
  });
  const services: LivePanelServices = {
    live: async (_device, suffix = "", body) => {
      const entry = { suffix, body };
      // Recorded before the answer is made, so a request whose reply fails still counts as sent.
      sent.push(entry);
      return live(entry);
    },
    coach: { get: coachGet },
    behavior: {
      get: async () => ({ summary: "放松梳羽" }),
      submit: async (body) => {
        submitted.push(body);
        return { id: "task-1", status: "queued" };
      },
      task: async () => ({ id: "task-1", status: "running" }),
    },
    observation: { create, get: async () => jiutongAnalysisFromJson(analysisJson({ id: "a-1" })) },
    upload: async (_bytes, key) => {
      uploads.push(key);
      return {
        mediaId: "media-photo",
        name: "watch.png",
        mediaType: "image",
        size: 3,
        status: "ready",
      };
    },
    newKey: () => `key-${++keys}`,
    now: () => now,
  };
  const host: LivePanelHost = {
    captureFrame: async () => new Uint8Array([1, 2, 3]),
    openPage: async () => {},
    trainingChanged: vi.fn(),
    lockedChanged: vi.fn(),
    subjectLockedChanged: vi.fn(),
    photoEditingLockedChanged: vi.fn(),
    responseAudible: vi.fn(),
    photoCaptured: vi.fn(),
    subjectPet: vi.fn(),
    onUnauthorized: vi.fn(),
    // Plays a keeper who agrees, so analyze goes past the question without a dialog.
    confirmAnalysis: async () => true,
  };
  const panel = new LivePanelController(
    { deviceId: "20003", mode, pet: BIRD, live: true, deviceLiveAudio: false },
    services,
    host,
  );
  return {
    panel,
    sent,
    submitted,
    uploads,
    create,
    coachGet,
    host,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

/**
 * The extra fields are spread last and can therefore override the defaults as well as add to them.
 */
const clip = (status: string, extra: JsonObject = {}): JsonObject => ({
  id: "clip-1",
  status,
  petId: "pet-doudou",
  ...extra,
});

// Installed before each case so that no poll tick fires between two steps unless the case lets
// time pass.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("clip creation", () => {
  it("resends the same key after a lost reply and takes a new one after a refusal", async () => {
    // One entry is taken per call: the first create loses its reply, the second is refused with
    // 404, and the third finds the list empty and succeeds.
    const failures: unknown[] = [dropped(), new ApiException("鹦鹉不存在", { code: 404 })];
    const t = setup("clip", () => {
      const failure = failures.shift();
      if (failure) throw failure;
      return clip("queued");
    });
    t.panel.mount();
    // A function, because the list of sent requests is still growing; each call reads the keys
    // sent so far.
    const keys = () => t.sent.map((s) => (s.body as JsonObject)["idempotencyKey"]);

    await t.panel.createClip();
    expect(t.panel.state.clipRequested).toBe(true);
    await t.panel.createClip();
    expect(t.panel.state.clipRequested).toBe(false);
    // The refusal also releases the bird the request was bound to, so the next create may take
    // another one.
    expect(t.panel.state.subjectPetId).toBeNull();
    await t.panel.createClip();
    // The lost reply leaves the key in place, so sends one and two match. The refusal replaces it,
    // so send three differs from both.
    expect(keys()[1]).toBe(keys()[0]);
    expect(keys()[2]).not.toBe(keys()[0]);
    expect(t.panel.state.clip?.["status"]).toBe("queued");
  });

  it("renews at once after the create, then reads until 10 s after each renew", async () => {
    const t = setup("clip", () => clip("recording", { remainingSeconds: 12 }));
    t.panel.mount();
    await t.panel.createClip();
    const kinds: string[] = [];
    // The clock stands at 0, 1_000, 9_999 and 10_000 in turn. The create leaves the renewal due at
    // once, so the pass at 0 renews and sets the next one to 10_000; the two passes between only
    // read.
    for (const ms of [0, 1_000, 8_999, 1]) {
      t.advance(ms);
      // Emptied before the poll, so the first entry afterwards is the request of this pass.
      t.sent.length = 0;
      await t.panel.poll();
      kinds.push(t.sent[0]!.suffix.endsWith("/control") ? "renew" : "read");
    }
    expect(kinds).toEqual(["renew", "read", "read", "renew"]);
  });

  it("cancels the clip when the page stops being live", async () => {
    const t = setup("clip", (s) =>
      s.suffix.endsWith("/control") ? clip("cancelled") : clip("recording"),
    );
    t.panel.mount();
    await t.panel.createClip();
    // setInputs starts the stop without returning a promise, so the next line gives that work a
    // chance to finish.
    t.panel.setInputs({ pet: BIRD, live: false, deviceLiveAudio: false });
    await vi.runOnlyPendingTimersAsync();
    expect(t.sent.at(-1)).toEqual({ suffix: "-clips/clip-1/control", body: { action: "cancel" } });
    expect(t.panel.state.clip?.["status"]).toBe("cancelled");
  });

  it("submits a ready reopened clip under its own reading key, once confirmed", async () => {
    const ready = clip("ready", {
      analysisIdempotencyKey: "clip-analysis-9",
      task: null,
      media: { mediaId: "m-1", name: "c.mp4", mediaType: "video", size: 1, status: "ready" },
    });
    // The length is added to each reply because analyze rejects a clip whose duration is missing
    // or zero.
    const t = setup("clip", () => ({
      ...ready,
      media: { ...(ready["media"] as JsonObject), durationMs: 15_000 },
    }));
    // setup cannot pass a clip to reopen, so a second controller is built on the same services and
    // host. The first one is not mounted and sends nothing.
    const panel = new LivePanelController(
      {
        deviceId: "20003",
        mode: "clip",
        pet: BIRD,
        live: true,
        deviceLiveAudio: false,
        restoreClipId: "clip-1",
      },
      t.panel.services,
      t.host,
    );
    panel.mount();
    await vi.runOnlyPendingTimersAsync();
    await panel.restoreClip();
    await panel.analyze();
    // The key comes from the clip record, not from the counter. The text is empty as no note was
    // typed, and subjectConfirmed is false: submitting needs the host's consent, not the switch
    // about the bird. Fields left out here, such as petId, are not compared.
    expect(t.submitted[0]).toMatchObject({
      taskType: "jiujie.video.behavior",
      idempotencyKey: "clip-analysis-9",
      input: { mediaIds: ["m-1"], text: "", behavior: { subjectConfirmed: false } },
    });
  });
});

describe("photo observation", () => {
  // Mounting is enough to run the whole photo path up to the create, which fails once; later
  // creates get the default reply. The helper returns when the error has reached the state.
  const photoCase = async (failure: unknown) => {
    const t = setup("photo", () => ({}));
    t.create.mockRejectedValueOnce(failure);
    t.panel.mount();
    await vi.waitFor(() => expect(t.panel.state.actionError).not.toBeNull());
    return t;
  };

  it("a lost create reply keeps the request: the retry resends it without a second snapshot", async () => {
    const t = await photoCase(dropped());
    expect(t.panel.state.observationPending).toBe(true);
    expect(t.panel.state.request).not.toBeNull();
    // With a request still pending, another capture must keep the photo. The counts below show
    // that it took no new snapshot.
    await t.panel.photo.capture();
    expect(t.panel.state.photoBytes).not.toBeNull();
    await t.panel.analyze();
    const calls = t.create.mock.calls;
    expect(calls).toHaveLength(2);
    // Compares whole argument lists, so the key, the media and the bird must all be the same in
    // the retry.
    expect(calls[0]).toEqual(calls[1]);
    expect(t.uploads).toHaveLength(1);
    expect(t.sent.filter((s) => s.suffix === "-snapshots")).toHaveLength(1);
    expect(t.panel.state.observation?.id).toBe("a-1");
  });

  // A refusal can arrive as a code in the body or as a bare HTTP status. Both must release the
  // panel, unlike the lost reply in the case above.
  it.each([
    [
      "a business code in a 200 reply",
      new ApiException("照片无法识别", { code: 422, status: 200 }),
    ],
    ["an HTTP status alone", new ApiException("请求无效", { status: 400 })],
  ])(
    "a refusal by %s frees the panel; a retry sends the same request and key",
    async (_c, error) => {
      const t = await photoCase(error);
      expect(t.panel.state.observationPending).toBe(false);
      // The photo request survives a refusal. This differs from clip mode, where analyze in the
      // controller drops its request when refused.
      expect(t.panel.state.request).not.toBeNull();
      await t.panel.analyze();
      const [first, second] = t.create.mock.calls;
      expect(second).toEqual(first);
    },
  );
});

describe("photo in the background", () => {
  it("an upload that ends while away submits nothing; 继续观察 submits without uploading again", async () => {
    const t = setup("photo", () => ({}));
    // A placeholder until the mocked upload is called and puts the real resolver here; the case
    // then decides when the upload ends.
    let finishUpload: () => void = () => {};
    const upload = vi.fn(
      () =>
        new Promise<Awaited<ReturnType<LivePanelServices["upload"]>>>((resolve) => {
          finishUpload = () =>
            resolve({
              mediaId: "m-1",
              name: "watch.png",
              mediaType: "image",
              size: 3,
              status: "ready",
            });
        }),
    );
    // Replaced before mount, since mounting already starts the capture that uploads.
    (t.panel.services as { upload: unknown }).upload = upload;
    t.panel.mount();
    await vi.waitFor(() => expect(upload).toHaveBeenCalledTimes(1));
    // The app leaves while the upload is open, so the upload ends with the panel in the
    // background.
    t.panel.setAppResumed(false);
    finishUpload();
    await vi.waitFor(() => expect(t.panel.state.busy).toBe(false));
    expect(t.create).not.toHaveBeenCalled();
    expect(t.panel.state.photoPaused).toBe(true);
    t.panel.setAppResumed(true);
    await t.panel.analyze();
    // One upload in total: the submit after the return uses the media that was stored while the
    // app was away.
    expect(upload).toHaveBeenCalledTimes(1);
    expect(t.create).toHaveBeenCalledTimes(1);
    expect(t.panel.state.observation?.id).toBe("a-1");
  });
});

describe("training", () => {
  it("reads 120 targets at offsets 0, 50, 100 and chooses the pet's last practised one", async () => {
    const t = setup("training", () => ({}));
    // Built as t-1 to t-120, which makes two full pages of 50 and a last one of 20.
    const targets = Array.from({ length: 120 }, (_, i) => ({
      id: `t-${i + 1}`,
      text: `词 ${i + 1}`,
      media_id: `m-${i + 1}`,
    }));
    t.coachGet.mockImplementation(async (rel, query) => {
      if (rel === "config") return { defaults: { sessionSeconds: 360, maxPlays: 6 } };
      // The last practised word, t-77, sits on the second page, so it can only be chosen if
      // loading goes on past the first.
      if (rel === "sessions") return { items: [{ pet_id: "pet-doudou", target_id: "t-77" }] };
      const offset = Number(query?.["offset"]);
      return { items: targets.slice(offset, offset + 50) };
    });
    t.panel.mount();
    await vi.runOnlyPendingTimersAsync();
    const offsets = t.coachGet.mock.calls.filter(([rel]) => rel === "targets").map(([, q]) => q);
    // The third page is short, and no request for offset 150 follows it.
    expect(offsets).toEqual([{ offset: 0 }, { offset: 50 }, { offset: 100 }]);
    expect(t.panel.state.target?.["id"]).toBe("t-77");
    expect(coachSettingsLine(t.panel.state.coachConfig)).toBe("最长 360 秒 · 最多播放 6 次");
  });

  it("stops with stop and starts again with the same word under a new key", async () => {
    // The bare suffix is a start; whatever else this case sends to the device is a control, and
    // gets a stopped session back.
    const t = setup("training", (s) => {
      if (s.suffix === "-training") return { id: "s-1", status: "queued" };
      return { id: "s-1", status: "stopped" };
    });
    t.coachGet.mockImplementation(async (rel) =>
      rel === "targets" ? { items: [{ id: "t-1", text: "你好", media_id: "m" }] } : { items: [] },
    );
    t.panel.mount();
    await vi.runOnlyPendingTimersAsync();
    await t.panel.trainingFlow.start();
    await t.panel.stopRemote();
    expect(t.sent.at(-1)).toEqual({
      suffix: "-training/s-1/control",
      body: { action: "stop" },
    });
    t.panel.trainingFlow.again();
    await t.panel.trainingFlow.start();
    const starts = t.sent.filter((s) => s.suffix === "-training").map((s) => s.body as JsonObject);
    // The word is kept across the restart while the key changes; with the old key the service
    // could take the second start for a repeat of the first.
    expect(starts.map((b) => b["targetId"])).toEqual(["t-1", "t-1"]);
    expect(starts[0]!["idempotencyKey"]).not.toBe(starts[1]!["idempotencyKey"]);
  });
});

describe("clip result lines", () => {
  // The first explanation cites nothing, the second cites x, which is not among the returned
  // knowledge, and the third cites k, which is. Meanings ignore citations and give 一 and 二;
  // suggestions come only from the third, joined by a line break.
  it("shows the first two meanings and the suggestions of explanations that cite a source", () => {
    const lines = clipResultLines(
      behaviorAnalysisFromJson({
        summary: "s",
        result: {
          explanations: [
            { meaning: "一", suggestions: ["a"], knowledgeIds: [] },
            { meaning: "二", suggestions: ["b"], knowledgeIds: ["x"] },
            { meaning: "三", suggestions: ["c", "d"], knowledgeIds: ["k"] },
          ],
          knowledge: [{ chunkId: "k" }],
        },
      }),
    );
    expect(lines).toEqual({ meanings: ["一", "二"], suggestions: ["c\nd"] });
  });
});

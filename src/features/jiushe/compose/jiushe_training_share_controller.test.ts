/*
 * Exercises the training share controller through injected functions: a fake description source, a
 * fake create call and a recorded `openPost`. The setup mounts the controller, which starts its
 * first load, and most tests flush that load before acting. They cover overlapping loads, which
 * failures keep a payload for the retry, the listening rule for attached audio, and results
 * already shared.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException, type JsonObject } from "@/core/network";
import { deferred } from "@/test/deferred";
import {
  JiusheTrainingShareController,
  type ShareInputs,
} from "./jiushe_training_share_controller";

/**
 * Twenty microtask turns let chained awaits on settled promises finish without timers.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

const description = (title: string, extra: JsonObject = {}): JsonObject => ({
  shareable: true,
  titles: [title],
  recordings: [{ media_id: "r1", result: { source: "bird", quality: "clear" } }],
  ...extra,
});

function setup(extra: Partial<ShareInputs> = {}) {
  let keys = 0;
  const create = vi.fn(async (_payload: JsonObject): Promise<JsonObject> => ({ id: "p9" }));
  const openPost = vi.fn(async () => {});
  const inputs: ShareInputs = {
    api: { create },
    companion: { get: async () => description("豆豆今天练了「你好」") },
    sessionId: "s1",
    targetId: "",
    trainingRunId: "",
    newKey: () => `key-${++keys}`,
    openPost,
    chooseAudio: async () => "r1",
    // `extra` is spread after these defaults, so a test replaces only the inputs it cares about.
    showMessage: async () => {},
    ...extra,
  };
  const page = new JiusheTrainingShareController(inputs);
  page.mount();
  return { page, create, openPost };
}

describe("training share", () => {
  it("applies only the latest of two overlapping loads", async () => {
    const older = deferred<JsonObject>();
    const newer = deferred<JsonObject>();
    const answers = [older.promise, newer.promise];
    // Mounting takes the older promise and the explicit `load()` below takes the newer one, so the
    // answers can be resolved in reverse order.
    const { page } = setup({ companion: { get: () => answers.shift()! } });
    void page.load();
    newer.resolve(description("新的", { unavailableReason: "new" }));
    await flush();
    older.resolve(description("旧的", { unavailableReason: "old" }));
    await flush();
    expect(page.state.data?.["unavailableReason"]).toBe("new");
    expect(page.state.title).toBe("新的");
  });

  // After a 409 or a time-out the post may exist, so the payload and its key are kept and the page
  // cannot be left; a 422 drops them.
  it.each([
    ["409", new ApiException("冲突", { code: 409 }), true],
    ["a time-out", new ApiException("服务器响应超时", { transport: "receiveTimeout" }), true],
    ["422", new ApiException("请求编号已用", { code: 422 }), false],
  ] as const)("a create answered %s keeps the payload: %s", async (_name, failure, kept) => {
    const { page, create, openPost } = setup();
    await flush();
    // Only the first create fails; the second publish falls back to the default answer, post "p9".
    create.mockRejectedValueOnce(failure);
    await page.publish();
    expect(page.state.pending !== null).toBe(kept);
    expect(page.canPop).toBe(!kept);
    await page.publish();
    // Equal keys show that the retry repeated the same request, such as "key-1" twice; different
    // keys show that a new payload was built.
    const [first, second] = create.mock.calls.map(([payload]) => payload["idempotencyKey"]);
    expect(first === second).toBe(kept);
    expect(openPost).toHaveBeenCalledWith("p9");
  });

  it("asks for a full listen of an attached reply before publishing", async () => {
    const { page, create } = setup();
    await flush();
    await page.chooseAudio();
    await page.publish();
    // The refused attempt sends nothing, which is why the payload checked further down is the
    // first recorded call.
    expect(page.state.error).toBe("先完整试听所选声音，再发布到啾社");
    // Reports that playback reached its end, which lifts the refusal for the chosen recording.
    page.heardToEnd();
    await page.publish();
    expect(create.mock.calls[0]![0]).toMatchObject({
      kind: "training",
      sessionId: "s1",
      audioMediaId: "r1",
      audioRole: "practice",
    });
  });

  it("opens the earlier post of a result shared before, creating nothing", async () => {
    const { page, create, openPost } = setup({
      companion: { get: async () => description("t", { shared: { postId: "p1" } }) },
    });
    await flush();
    // The earlier post's id comes from the loaded description, and its presence makes the form
    // read-only.
    expect([page.shared, page.editable]).toEqual(["p1", false]);
    await page.publish();
    expect([create.mock.calls.length, openPost.mock.calls]).toEqual([0, [["p1"]]]);
  });
});

/*
 * Runs JiusheComposeController against in-memory storage and a fake API, with each question to the
 * user replaced by a function that answers at once. setup builds and mounts one page and returns
 * the fakes, so the tests can look at draft writes, uploads and created payloads; extra replaces
 * single inputs. The groups follow a post's life: drafts while typing, suggestions after picking
 * photos, publishing with its failures, and the text rules. Deferred promises hold a read or an
 * upload open where the order of events is the point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WeightReading, WeightSummary } from "@/core/dadiru";
import { VISITOR_REFUSAL, type JiusheApi } from "@/core/jiushe";
import type { MediaFile } from "@/core/media";
import { ApiException, type JsonObject } from "@/core/network";
import { memoryAppFolders, MemorySecureTokenStorage, type PickedFile } from "@/core/platform";
import { MemoryPickedFile } from "@/core/platform/testing";
import { deferred } from "@/test/deferred";
import { JiusheComposeController, type ComposeInputs } from "./jiushe_compose_controller";
import { ComposeFiles } from "./jiushe_compose_files";
import { bodyText, cleanTag, EMPTY_HELP, weightText } from "./jiushe_compose_rules";
import { DRAFT_KEY_PREFIX, JiusheLocalStore } from "../jiushe_local_store";

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
const photo = (name: string) => new MemoryPickedFile(name, JPEG, "image/jpeg");
/**
 * Advancing fake timers synchronously does not run promise callbacks, so this yields twenty
 * microtask turns for them. A longer chain of awaits would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Mounts a page of the given kind. The defaults describe a user who picks nothing, publishes
 * despite the urgent question and saves on leaving.
 */
function setup(kind: ComposeInputs["kind"], extra: Partial<ComposeInputs> = {}) {
  const storage = new MemorySecureTokenStorage();
  const writes: string[] = [];
  // Bound before the replacement below, which would otherwise call itself. The text is recorded
  // before the real write runs, so a write that fails is listed too.
  const write = storage.write.bind(storage);
  storage.write = async (key, value) => {
    writes.push(value);
    return write(key, value);
  };
  const created: JsonObject[] = [];
  // created holds the payloads this default answered; a call given a one-time answer by a test
  // shows up in create.mock.calls only.
  const create = vi.fn(async (payload: JsonObject): Promise<JsonObject> => {
    created.push(payload);
    return { id: "p1", kind };
  });
  let keys = 0;
  let media = 0;
  const upload = vi.fn(
    async (_source: unknown, key: string): Promise<MediaFile> =>
      ({ mediaId: `m${++media}`, key }) as unknown as MediaFile,
  );
  const close = vi.fn();
  const inputs: ComposeInputs = {
    api: {
      create,
      compose: vi.fn(async () => ({ titles: ["建议标题"], suggestedTags: [] })),
    } as unknown as Pick<JiusheApi, "create" | "compose">,
    kind,
    pet: null,
    store: new JiusheLocalStore(storage),
    files: new ComposeFiles(memoryAppFolders()),
    upload,
    // Each key differs from the last, so equal keys in two requests prove that the first was
    // reused.
    newKey: () => `key-${++keys}`,
    pickPhotos: async () => [],
    pickVideo: async () => null,
    soundsUrgent: (text) => text.includes("呕吐"),
    confirmUrgent: async () => "publish",
    openEmergencyGuide: async () => {},
    askLeave: async () => "save",
    askText: async () => undefined,
    chooseVet: async () => undefined,
    showMessage: vi.fn(async () => {}),
    completeVisibilityGuide: () => {},
    close,
    ...extra,
  };
  const page = new JiusheComposeController(inputs);
  page.mount();
  return { page, storage, writes, create, created, upload, close, inputs };
}

describe("compose drafts", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("keystrokes 300 ms apart write one draft, holding the second", async () => {
    const { page, writes } = setup("images");
    // Lets the work started on mount finish, so the draft read does not mix with the typing below.
    await flush();
    page.setTitle("晒");
    vi.advanceTimersByTime(300);
    page.setTitle("晒太阳");
    // The second keystroke restarts the wait. Here 399 ms have passed since it and 699 ms since
    // the first, and nothing is written; 1 ms more completes 400 ms.
    vi.advanceTimersByTime(399);
    await flush();
    expect(writes).toEqual([]);
    vi.advanceTimersByTime(1);
    await flush();
    expect(writes.map((text) => JSON.parse(text).title)).toEqual(["晒太阳"]);
  });

  it("does not offer a draft read after the user began typing", async () => {
    const storage = new MemorySecureTokenStorage({
      [`${DRAFT_KEY_PREFIX}help`]: JSON.stringify({ title: "旧的" }),
    });
    // Held open so that typing comes before the stored draft arrives, whatever the speed of the
    // storage.
    const read = deferred<string | undefined>();
    storage.read = () => read.promise;
    const { page } = setup("help", { store: new JiusheLocalStore(storage) });
    page.setBody("刚开始写");
    read.resolve(JSON.stringify({ title: "旧的" }));
    await flush();
    expect(page.state.draft).toBeNull();
    // Untouched, the same stored draft is offered.
    const fresh = setup("help", {
      store: new JiusheLocalStore(
        new MemorySecureTokenStorage({
          [`${DRAFT_KEY_PREFIX}help`]: JSON.stringify({ title: "旧的" }),
        }),
      ),
    }).page;
    await flush();
    expect(fresh.state.draft).toEqual({ title: "旧的" });
  });

  it("stays on the page and says so when the leave dialog's save cannot be written", async () => {
    const { page, storage, close } = setup("images");
    await flush();
    page.setTitle("写了一半");
    // askLeave answers "save" by default, so going back depends on this write. Closing in spite of
    // its failure would lose the text.
    storage.failWith = new Error("disk full");
    await page.backRefused();
    expect(close).not.toHaveBeenCalled();
    expect(page.state.error).toContain("草稿未能保存");
    storage.failWith = undefined;
    await page.backRefused();
    // false tells the opener that nothing was published; a published post closes with true.
    expect(close).toHaveBeenCalledWith(false);
  });
});

describe("compose suggestions", () => {
  it("photos appended mid-suggestion drop its answer, and the new run reuses the uploads", async () => {
    // Keeps the first photo's upload running, so the second pick arrives in the middle of the
    // first run.
    const first = deferred<MediaFile>();
    let calls = 0;
    const picks: PickedFile[][] = [[photo("a.jpg"), photo("b.jpg")], [photo("c.jpg")]];
    const { page, upload, inputs } = setup("images", {
      pickPhotos: async () => picks.shift() ?? [],
    });
    // Numbers the media by call: the held first upload is resolved as m1 by the test, the later
    // ones get m2 and m3.
    upload.mockImplementation(async () => {
      calls += 1;
      if (calls === 1) return first.promise;
      return { mediaId: `m${calls}` } as unknown as MediaFile;
    });
    const picking = page.pick();
    await vi.waitFor(() => expect(upload).toHaveBeenCalledTimes(1));
    // Neither pick is awaited yet: the first cannot finish before the held upload is resolved
    // below, so awaiting it here would hang the test.
    const appending = page.appendPick();
    await flush();
    first.resolve({ mediaId: "m1" } as unknown as MediaFile);
    await Promise.all([picking, appending]);
    // a, b and c each uploaded once; only the newest run asked for proposals, with all three.
    expect(upload).toHaveBeenCalledTimes(3);
    expect(vi.mocked(inputs.api.compose).mock.calls.map(([body]) => body.mediaIds)).toEqual([
      ["m1", "m2", "m3"],
    ]);
    expect(page.state.title).toBe("建议标题");
  });
});

describe("compose publishing", () => {
  // A title and a symptom are enough to publish a help request. The symptom contains 呕吐, so the
  // urgent question is asked as well, and setup's default answer lets it through.
  const helpPage = (extra: Partial<ComposeInputs> = {}) => {
    const made = setup("help", extra);
    made.page.setTitle("求助");
    made.page.toggleQuickTerm("symptom", "呕吐反流");
    return made;
  };

  // The true rows leave open whether the post was created, so the next attempt must repeat the
  // same idempotencyKey or it could post twice. The false rows are refusals, after which the user
  // may edit and a new key is made. The 409 row has HTTP status 200, so the exception's code has
  // to count as well as its status.
  it.each([
    ["408", true, new ApiException("请求超时", { status: 408 })],
    ["409", true, new ApiException("冲突", { code: 409, status: 200 })],
    ["500", true, new ApiException("服务器错误", { status: 500 })],
    ["a dropped reply", true, new ApiException("网络连接失败", { transport: "connectionError" })],
    ["400", false, new ApiException("参数不正确", { code: 400 })],
    ["422", false, new ApiException("请求编号已用", { code: 422, status: 422 })],
    ["the visitor refusal", false, new ApiException(VISITOR_REFUSAL)],
  ] as const)("a create answered %s keeps the payload: %s", async (_name, kept, failure) => {
    const { page, create } = helpPage();
    create.mockRejectedValueOnce(failure);
    await page.publish();
    expect(page.state.error).toBe(failure.message);
    expect(page.locked).toBe(kept);
    expect(page.canPop).toBe(false);
    // Only the first call was set to fail; this one gets the default answer and ends with the page
    // leaving.
    await page.publish();
    const [firstKey, secondKey] = create.mock.calls.map(([payload]) => payload["idempotencyKey"]);
    expect(firstKey === secondKey).toBe(kept);
    expect(page.state.leaving).toBe(true);
  });

  // The first row lacks both title and photos and reports the title, which fixes the order of the
  // checks. The file count appears only in the test's name; no row picks a file.
  it.each([
    ["images", "", 0, "先写一个标题"],
    ["images", "标题", 0, "先选择图片"],
    ["growth", "标题", 0, "先选择图片"],
    ["video", "标题", 0, "先选择视频"],
    ["help", "标题", 0, "求助请补充当前表现"],
  ] as const)("%s titled %j with %d files is refused with %s", async (kind, title, _n, text) => {
    const { page, create } = setup(kind);
    page.setTitle(title);
    await page.publish();
    expect([page.state.error, page.locked, create.mock.calls.length]).toEqual([text, false, 0]);
  });

  it("asks once per urgent text, and publishes a help request without media", async () => {
    const confirmUrgent = vi.fn(async (): Promise<"guide" | "publish" | "cancel"> => "cancel");
    const { page, created } = helpPage({ confirmUrgent });
    // Cancelling the question sends nothing and keeps the text, so the same post can go out once
    // the answer is "publish".
    await page.publish();
    expect([confirmUrgent.mock.calls.length, created.length]).toEqual([1, 0]);
    confirmUrgent.mockResolvedValue("publish");
    await page.publish();
    // Nothing was typed as the body, so the symptom line makes up all of it; the empty vet adds no
    // line.
    expect(created[0]).toMatchObject({
      kind: "help",
      title: "求助",
      body: "当前表现：呕吐反流",
      mediaIds: [],
      help: { symptom: "呕吐反流", vet: "" },
    });
  });
});

describe("compose publishing outcomes", () => {
  it("shows the review notice of a post under review before closing with true", async () => {
    const { page, create, inputs, close } = setup("help");
    page.setTitle("求助");
    page.setBody("精神不太好");
    // The status in the answer brings up the notice; the default answer has none.
    create.mockResolvedValueOnce({ id: "p2", status: "reviewing" });
    await page.publish();
    expect(inputs.showMessage).toHaveBeenCalledWith("内容已提交人工复核，通过后将在啾社公开展示");
    expect(close).toHaveBeenCalledWith(true);
  });

  it("opens the emergency guide from the urgent question and publishes nothing", async () => {
    const openEmergencyGuide = vi.fn(async () => {});
    const { page, create } = setup("help", {
      confirmUrgent: async () => "guide",
      openEmergencyGuide,
    });
    // The title alone is urgent. Without a body this request would also be refused for its missing
    // description, so the guide opening shows that the urgent question comes first.
    page.setTitle("呕吐了");
    await page.publish();
    expect([openEmergencyGuide.mock.calls.length, create.mock.calls.length]).toEqual([1, 0]);
    expect(page.locked).toBe(false);
  });
});

describe("compose rules", () => {
  // Leading # signs and spaces go, and a tag of nothing else becomes empty. The third row counts
  // code points: one family emoji is four people and three joiners, 7 in all, so three make 21 and
  // the cut at 20 drops the last child.
  it.each([
    ["##晒太阳 ", "晒太阳"],
    [" # # ", ""],
    ["👨‍👩‍👧‍👦".repeat(3), Array.from("👨‍👩‍👧‍👦".repeat(3)).slice(0, 20).join("")],
  ])("the custom tag %j is %j", (input, tag) => {
    expect(cleanTag(input)).toBe(tag);
  });

  it("refuses a ninth custom tag but takes one of the eight again", async () => {
    const { page, inputs } = setup("images");
    // Fills the list to its limit with eight different tags, t1 to t8.
    for (let i = 1; i <= 8; i++) {
      page.setTagInput(`t${i}`);
      page.addCustomTag();
    }
    page.setTagInput("t9");
    page.addCustomTag();
    // Cleans to t3, which is already in the list. The count stays at 8 and the input is cleared,
    // as for an accepted tag.
    page.setTagInput("#t3");
    page.addCustomTag();
    expect(inputs.showMessage).toHaveBeenCalledWith("最多添加 8 个标签");
    expect(page.state.tags).toHaveLength(8);
    expect(page.state.tagInput).toBe("");
  });

  it("writes a help body of the body, the symptom and the vet lines", () => {
    // The spaces around the symptom and the body are trimmed, and the help fields left empty add
    // no lines.
    const help = { ...EMPTY_HELP, symptom: " 呕吐反流 ", vet: "还没有" };
    expect(bodyText("help", " 早上吐了 ", help, null).split("\n")).toEqual([
      "早上吐了",
      "当前表现：呕吐反流",
      "看鸟医：还没有",
    ]);
  });

  it("says 45 g on a 30-day median of 50 is 10% below", () => {
    // The fourth argument of the summary is the median: (45 - 50) / 50 is -0.1, shown as 10%
    // below.
    const latest = new WeightReading(45, null, null, "manual");
    expect(weightText(new WeightSummary(latest, null, [], 50, null))).toBe(
      "45 g · 比近 30 天常见体重低 10%",
    );
  });
});

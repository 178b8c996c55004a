/*
 * Drives the word-book controller without a page: a helper feeds it queued answers and records
 * every payload, message and published id. The cases cover which words are offered, the payload's
 * shape, and when a failed publication keeps its key and locks the form. The last group checks the
 * pure helpers behind the word picker and the suggestions.
 */
import { describe, expect, it } from "vitest";
import { type JsonObject, ApiException } from "@/core/network";
import { NO_TITLE_TEXT, WordbookController } from "./jiuyan_wordbook_controller";
import { suggestionList } from "./wordbook_options";
import { toggleChoice } from "./wordbook_selection_page";

/**
 * Two recorded or uploaded demos, one synthesized and one word without a demo: "a" and "b" can be
 * shared, so the hidden count is 4 - 2 = 2.
 */
const targets: JsonObject[] = [
  { id: "a", text: "你好", media_id: "m1", demo_source: "record" },
  { id: "tts", text: "早安", media_id: "m2", demo_source: "tts" },
  { id: "b", text: "再见", media_id: "m3", demo_source: "file" },
  { id: "none", text: "没示范" },
];

/**
 * Each `create` call takes the next answer from the front, so a test queues one per publication it
 * expects. Keys count up from "key-1", which shows whether a retry asked for a new one.
 */
function form(answers: (() => Promise<JsonObject>)[]) {
  const sent: JsonObject[] = [];
  const published: string[] = [];
  const messages: string[] = [];
  let keys = 0;
  const controller = new WordbookController(
    {
      create: (payload) => {
        sent.push(payload);
        return answers.shift()!();
      },
      newKey: () => `key-${++keys}`,
      showMessage: async (text) => void messages.push(text),
      onPublished: (id) => void published.push(id),
    },
    targets,
    { id: "pet-1", name: "豆豆" },
  );
  controller.mount();
  return { controller, sent, published, messages };
}

const failure = (fields: { code?: number; status?: number }) => () =>
  Promise.reject(new ApiException("发布失败了", fields));
const post = (fields: JsonObject) => () =>
  Promise.resolve({ id: "p-1", kind: "wordbook", ...fields });

describe("WordbookController", () => {
  it("offers only the keeper's own demos and starts with the bird's title", () => {
    const { controller } = form([]);
    expect(controller.words.map((w) => w["id"])).toEqual(["a", "b"]);
    expect(controller.hiddenCount).toBe(2);
    expect(controller.state.title).toBe("豆豆的啾言词库");
  });

  it("sends the fields in order, words in library order, and opens the post", async () => {
    const { controller, sent, published } = form([post({ status: "published" })]);
    // Chosen in reverse on purpose: the payload must still list "a" before "b".
    controller.setChosen(["b", "a"]);
    controller.setTitle("  早晚问候 ");
    await controller.publish();
    // Pins the order of the fields, which `toMatchObject` below doesn't look at.
    expect(Object.keys(sent[0]!)).toEqual([
      "kind",
      "title",
      "body",
      "idempotencyKey",
      "visibility",
      "tags",
      "petId",
      "words",
      "allowTraining",
    ]);
    expect(sent[0]).toMatchObject({ title: "早晚问候", body: "", tags: [], words: ["a", "b"] });
    expect(published).toEqual(["p-1"]);
  });

  it("a blank title sends nothing", async () => {
    const { controller, sent } = form([]);
    controller.setChosen(["a"]);
    controller.setTitle("   ");
    await controller.publish();
    expect(sent).toHaveLength(0);
    expect(controller.state.error).toBe(NO_TITLE_TEXT);
  });

  // The last column says whether the outcome is still open. 408 and 409 count as open although
  // they are 4xx; 400 and 422 are definite refusals.
  it.each([
    ["a time-out", { status: undefined }, true],
    ["409", { code: 409, status: 409 }, true],
    ["500", { status: 500 }, true],
    ["408", { code: 408 }, true],
    ["400", { code: 400, status: 400 }, false],
    ["422", { status: 422 }, false],
  ])("after %s the retry keeps the key: %s", async (_name, fields, kept) => {
    const { controller, sent } = form([failure(fields), post({})]);
    controller.setChosen(["a"]);
    await controller.publish();
    expect(controller.state.error).toBe("发布失败了");
    expect(controller.locked).toBe(kept);
    // A locked form takes no edits; an open one does.
    controller.setTitle("改过的标题");
    // With the body kept, this resends "key-1" and the old title; after a refusal a new body is
    // built with "key-2" and the edited title.
    await controller.publish();
    expect(sent[1]!["idempotencyKey"]).toBe(kept ? "key-1" : "key-2");
    expect(sent[1]!["title"]).toBe(kept ? "豆豆的啾言词库" : "改过的标题");
  });

  it("a post waiting for review is announced before its page opens", async () => {
    const { controller, messages, published } = form([post({ status: "reviewing" })]);
    controller.setChosen(["a"]);
    await controller.publish();
    expect(messages).toEqual(["内容已提交人工复核，通过后将在啾社公开展示"]);
    expect(published).toEqual(["p-1"]);
  });
});

describe("word choice and suggestions", () => {
  it("adds no 21st word", () => {
    const twenty = Array.from({ length: 20 }, (_, i) => `w${i}`);
    // "w21" isn't in the full list, so nothing changes; "w3" is, so it is taken out and 19 remain.
    expect(toggleChoice(twenty, "w21")).toEqual(twenty);
    expect(toggleChoice(twenty, "w3")).toHaveLength(19);
  });

  it("offers chosen tags first, once, and skips blank labels", () => {
    const reply = {
      suggestedTags: [{ label: "打招呼" }, { label: "  " }, { label: "学说话" }, {}],
      titles: ["一", "一", 2],
    };
    // "学说话" is both chosen and suggested but appears once, in its chosen place. In the titles
    // below, the number 2 becomes "2".
    expect(suggestionList(reply, true, ["学说话", "早安"])).toEqual(["学说话", "早安", "打招呼"]);
    expect(suggestionList(reply, false, ["学说话"])).toEqual(["一", "2"]);
    expect(suggestionList({}, false, [])).toEqual([]);
  });
});

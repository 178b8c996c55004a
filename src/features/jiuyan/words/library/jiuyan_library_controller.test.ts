/*
 * Runs the library controller against a fake server: each test passes a function that answers
 * requests, and `sent` records them in order. The controller starts from a list already shown,
 * replaces it only after a complete reload, and reloads after a successful delete. The last block
 * checks the two sharing rules as plain functions over word data.
 */
import { describe, expect, it } from "vitest";
import { appServicesOver } from "@/test/fakes/app_services";
import { fakeApi, ok, type FakeRequest } from "@/test/fakes/fake_api";
import { JiuyanLibraryController } from "./jiuyan_library_controller";
import { shareableWord, wordbookShareable } from "./library_rules";

/**
 * Ids continue from `from`, so pages do not overlap: words(50, 2) gives t-50 and t-51.
 */
const words = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: `t-${from + i}`, text: `词${from + i}` }));

/**
 * `shown` is returned so that tests can check with toBe that the very same array is still
 * displayed.
 */
function library(answer: (request: FakeRequest) => unknown) {
  const { client, sent } = fakeApi(answer);
  const shown = [{ id: "old", text: "旧的" }];
  const controller = new JiuyanLibraryController(appServicesOver(client).jiuyanApi, shown);
  controller.mount();
  return { controller, sent, shown };
}

/**
 * Serves pages of at most 50. With 120 words, offsets 0, 50 and 100 give 50, 50 and 20; Math.max
 * turns an offset past the end into an empty page.
 */
const byOffset = (total: number) => (request: FakeRequest) => {
  const offset = Number(request.params?.["offset"] ?? 0);
  return ok({ items: words(offset, Math.max(0, Math.min(50, total - offset))) });
};

describe("JiuyanLibraryController", () => {
  it("shows the home's list at once and makes no request until asked", () => {
    const { controller, sent, shown } = library(byOffset(3));
    expect(controller.state.targets).toBe(shown);
    expect(sent).toHaveLength(0);
  });

  // A page with fewer than 50 words ends the reading. Exactly 100 words therefore need a third,
  // empty page, because two full ones do not show that the list is finished.
  it.each([
    [120, [0, 50, 100]],
    [100, [0, 50, 100]],
    [49, [0]],
  ])("reads %i words in pages at offsets %j", async (total, offsets) => {
    const { controller, sent } = library(byOffset(total));
    await controller.reload();
    expect(sent.map((r) => r.params?.["offset"])).toEqual(offsets);
    expect(controller.state.targets).toHaveLength(total);
  });

  it("keeps the list shown and reports the failure when a later page fails", async () => {
    // The first page succeeds and the second fails; the old array must stay, with no half-read
    // list in its place.
    const { controller, shown } = library((request) =>
      request.params?.["offset"] === 50
        ? { code: 500, message: "服务暂时不可用", data: null }
        : ok({ items: words(0, 50) }),
    );
    await controller.reload();
    expect(controller.state.targets).toBe(shown);
    expect(controller.state.error).toBe("服务暂时不可用");
  });

  it("deletes under the encoded id after a confirmation, then reloads; refused: nothing sent", async () => {
    const { controller, sent } = library((request) =>
      request.method === "DELETE" ? ok(null) : ok({ items: [] }),
    );
    await controller.remove({ id: "a/../b", text: "x" }, async () => false);
    expect(sent).toHaveLength(0);
    // Unencoded, a/../b would resolve to a different path; as a%2F..%2Fb it stays a single
    // segment.
    await controller.remove({ id: "a/../b", text: "x" }, async () => true);
    expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual([
      "DELETE /api/v2/app/jiuyan/targets/a%2F..%2Fb",
      "GET /api/v2/app/jiuyan/targets",
    ]);
    expect(controller.state).toMatchObject({ targets: [], busy: false, error: null });
  });

  it("a failed delete shows its message and does not reload", async () => {
    // Every request gets this refusal, so a single entry in `sent` means that the delete was the
    // only one.
    const { controller, sent } = library(() => ({ code: 409, message: "词正在训练", data: null }));
    await controller.remove({ id: "t-1" }, async () => true);
    expect(sent).toHaveLength(1);
    expect(controller.state).toMatchObject({ busy: false, error: "词正在训练" });
  });
});

describe("sharing rules", () => {
  // Authorised but no longer available, which shows that authorisation alone is not enough to
  // share.
  const gone = { postId: "p", demoAuthorized: true, demoAvailable: false };
  // The last two columns are sharing one word and including it in a word book. The book is
  // stricter: an import without an origin may be shared alone but not in a book, and no row allows
  // the reverse.
  it.each([
    ["own recording", { media_id: "m", demo_source: "record" }, true, true],
    ["no source but a demo", { media_id: "m" }, true, true],
    ["no demo", { demo_source: "record" }, false, false],
    ["AI voice", { media_id: "m", demo_source: "tts" }, false, false],
    ["import without origin", { media_id: "m", demo_source: "import" }, true, false],
    ["community word", { media_id: "m", origin: { postId: "p" } }, false, false],
    ["withdrawn demo", { media_id: "m", origin: gone }, false, false],
  ])("%s: one word %s, word book %s", (_name, target, one, book) => {
    expect(shareableWord(target)).toBe(one);
    expect(wordbookShareable(target)).toBe(book);
  });
});

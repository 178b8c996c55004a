/*
 * Runs JiusheLocalStore over an in-memory storage and checks both what its methods answer and what
 * is left in storage. The cases centre on values that are blank, malformed, repeated or too many,
 * and on storage that throws, where the store must answer normally instead of rejecting. Stored
 * text is seeded directly where the test is about reading, so it doesn't depend on the store's own
 * writes.
 */
import { describe, expect, it } from "vitest";
import { MemorySecureTokenStorage } from "@/core/platform";
import { JiusheLocalStore, SEARCH_HISTORY_KEY, draftHasContent } from "./jiushe_local_store";

/**
 * Hands back the storage beside the store, so a test can look at the raw values or make the
 * storage fail.
 */
const storeWith = (values: Record<string, string> = {}) => {
  const storage = new MemorySecureTokenStorage(values);
  return { storage, store: new JiusheLocalStore(storage) };
};

/**
 * The title is a single space on purpose: blank text has to count as no content, just like false
 * and the empty lists.
 */
const EMPTY_DRAFT = { title: " ", body: "", tags: [], private: false, mediaPaths: [], vet: "" };

describe("JiusheLocalStore", () => {
  it.each([
    [EMPTY_DRAFT, false],
    [{ ...EMPTY_DRAFT, private: true }, true],
    [{ title: "x" }, true],
    [{ tags: ["a"] }, true],
    [{ n: 3 }, true],
    [{ n: 0, nested: { a: 1 }, none: null }, false],
  ])("tells whether %j has content", (draft, expected) => {
    expect(draftHasContent(draft)).toBe(expected);
  });

  it("keeps a draft of only private true and removes an empty one", async () => {
    const { storage, store } = storeWith();
    expect(await store.saveComposeDraft("growth", { ...EMPTY_DRAFT, private: true })).toBe(true);
    expect(await store.loadComposeDraft("growth")).toMatchObject({ private: true });
    expect(await store.saveComposeDraft("growth", EMPTY_DRAFT)).toBe(false);
    expect(await store.loadComposeDraft("growth")).toBeNull();
    // Saving an empty draft must delete the key. A false answer alone would not show that, since a
    // failed write answers false too.
    expect(storage.values.size).toBe(0);
  });

  it.each(["not json", "[1,2]", '"text"', ""])(
    "reads the stored draft %j as none",
    async (text) => {
      // "[1,2]" and "\"text\"" are valid JSON but no maps, so they must be turned down after
      // decoding, whereas "not json" already fails in the parser.
      const { store } = storeWith({ "jiushe.compose.draft.v1.help": text });
      expect(await store.loadComposeDraft("help")).toBeNull();
    },
  );

  it("resolves false when the draft could not be written", async () => {
    const { storage, store } = storeWith();
    // The storage error must not reach the caller: the save resolves to false instead of
    // rejecting.
    storage.failWith = new Error("locked");
    expect(await store.saveComposeDraft("images", { title: "x" })).toBe(false);
    expect(await store.loadComposeDraft("images")).toBeNull();
  });

  it.each([
    [
      ["a", " a ", "", "b", 7],
      ["a", "b", "7"],
    ],
    [Array.from({ length: 12 }, (_, i) => `k${i}`), Array.from({ length: 10 }, (_, i) => `k${i}`)],
  ])("loads the history %j as %j", async (stored, expected) => {
    // In the first row " a " trims to the "a" already taken, the blank is dropped and 7 becomes
    // "7". In the second, twelve entries are cut to k0 through k9.
    const { store } = storeWith({ [SEARCH_HISTORY_KEY]: JSON.stringify(stored) });
    expect(await store.loadSearchHistory()).toEqual(expected);
  });

  it.each([
    [["a", "b", "c"], " b ", ["b", "a", "c"]],
    [["a"], "A", ["A", "a"]],
    [
      Array.from({ length: 10 }, (_, i) => `k${i}`),
      "new",
      ["new", ...Array.from({ length: 9 }, (_, i) => `k${i}`)],
    ],
  ])("adds to %j the keyword %j", async (stored, keyword, expected) => {
    const { store } = storeWith({ [SEARCH_HISTORY_KEY]: JSON.stringify(stored) });
    // " b " is trimmed and moves to the front without a second copy, "A" and "a" count as
    // different words, and an eleventh word pushes out k9.
    expect(await store.addSearchHistory(keyword)).toEqual(expected);
    expect(await store.loadSearchHistory()).toEqual(expected);
  });

  it("writes nothing for a blank keyword and still answers when storage refuses", async () => {
    const { storage, store } = storeWith({ [SEARCH_HISTORY_KEY]: '["a"]' });
    expect(await store.addSearchHistory("  ")).toEqual(["a"]);
    expect(storage.values.get(SEARCH_HISTORY_KEY)).toBe('["a"]');
    // Bound so the method still works on its storage when put back. Only writing is replaced, so
    // the existing history can still be read.
    const write = storage.write.bind(storage);
    storage.write = () => Promise.reject(new Error("full"));
    // The answer is the list built in memory; the last check shows that storage still holds only
    // the earlier word.
    expect(await store.addSearchHistory("b")).toEqual(["b", "a"]);
    storage.write = write;
    expect(await store.loadSearchHistory()).toEqual(["a"]);
  });
});

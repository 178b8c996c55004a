/*
 * Fills a TrainingDemoCache through fake grants and fetches, then lets downloadDemo or take read
 * it. The bytes tell the source: 1, 2, 3 come from the cache's own fetch, 9 from the run's. Grants
 * differ in the query only, which the comparison of files leaves out.
 */
import { describe, expect, it, vi } from "vitest";
import { downloadDemo, TrainingDemoCache } from "./training_demo";

// The demo kept for the word now chosen: a run whose claim names the same stored file plays it
// without a download; another file, another word or a failed fetch falls back to the download.

const FILE = "https://media.example.cn/storage/files/media-nihao";
const bytesOf = (...values: number[]) => new Uint8Array(values);

function served(body: Uint8Array) {
  // A response body can be read only once, so each call builds a new Response over its own copy of
  // the bytes.
  return vi.fn(() => Promise.resolve(new Response(body.slice(), { status: 200 })));
}

/**
 * Returns once `ready` has been called. By then the entry's file is set, so take can match it; its
 * bytes may still be pending, and take's caller awaits them.
 */
async function kept(cache: TrainingDemoCache, word: string, fetch = served(bytesOf(1, 2, 3))) {
  const ready = vi.fn((bytes: Uint8Array) => Promise.resolve(bytes));
  cache.keep(word, () => Promise.resolve(`${FILE}?grant=home`), ready, { fetch });
  await vi.waitFor(() => expect(ready).toHaveBeenCalled());
  return { fetch, ready };
}

describe("TrainingDemoCache", () => {
  it("hands a run the kept bytes of the same file under another grant, without a download", async () => {
    const cache = new TrainingDemoCache();
    await kept(cache, "media-nihao");
    const runFetch = served(bytesOf(9));
    const bytes = await downloadDemo(`${FILE}?grant=claim`, {
      signal: new AbortController().signal,
      fetch: runFetch,
      cache,
    });
    expect(bytes).toEqual(bytesOf(1, 2, 3));
    expect(runFetch).not.toHaveBeenCalled();
  });

  it.each([
    ["another file", `${FILE}-2?grant=claim`, "media-nihao"],
    ["the word changed", `${FILE}?grant=claim`, "media-other"],
    ["the word dropped", `${FILE}?grant=claim`, null],
  ])("downloads the demo itself when %s", async (_case, url, nextWord) => {
    const cache = new TrainingDemoCache();
    await kept(cache, "media-nihao");
    // The first row leaves the word alone and differs by address. A new word replaces the entry,
    // and its grant never answers, so its file stays null and take finds nothing; a null word
    // drops the entry without calling the grant.
    if (nextWord !== "media-nihao") {
      cache.keep(
        nextWord,
        () => new Promise(() => {}),
        (b) => Promise.resolve(b),
      );
    }
    const runFetch = served(bytesOf(9));
    const bytes = await downloadDemo(url, {
      signal: new AbortController().signal,
      fetch: runFetch,
      cache,
    });
    expect(bytes).toEqual(bytesOf(9));
    expect(runFetch).toHaveBeenCalledTimes(1);
  });

  it("forgets a fetch that failed, and keeps the same word only once", async () => {
    const cache = new TrainingDemoCache();
    const failing = vi.fn(() => Promise.resolve(new Response("", { status: 500 })));
    const ready = vi.fn((bytes: Uint8Array) => Promise.resolve(bytes));
    const grant = vi.fn(() => Promise.resolve(`${FILE}?grant=home`));
    cache.keep("media-nihao", grant, ready, { fetch: failing });
    // The second call comes while the first grant is still pending and returns at once because the
    // word is the same, hence the single grant call below.
    cache.keep("media-nihao", grant, ready, { fetch: failing });
    await vi.waitFor(() => expect(failing).toHaveBeenCalled());
    // The wait above only proves the fetch was called. A timer turn lets the status 500 travel
    // through the promise chain to the handler that forgets the entry.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(cache.take(`${FILE}?grant=claim`)).toBeNull();
    expect(grant).toHaveBeenCalledTimes(1);
    expect(ready).not.toHaveBeenCalled();
    // Forgotten: the same word is fetched again when asked.
    await kept(cache, "media-nihao");
    expect(await cache.take(`${FILE}?grant=claim`)).toEqual(bytesOf(1, 2, 3));
  });

  it("still refuses an address that is not the service's, kept or not", async () => {
    const cache = new TrainingDemoCache();
    await kept(cache, "media-nihao");
    // Same host and path as the kept file, but http: the address check runs before the cache is
    // asked, so a kept entry cannot let it through.
    const plain = "http://media.example.cn/storage/files/media-nihao";
    const failure = await downloadDemo(plain, { signal: new AbortController().signal, cache })
      .then(() => null)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
  });
});

import { build, type Rollup } from "vite";
import path from "node:path";
import { test, expect, injectBundle, openApp } from "../support/fixtures";
import { srcAlias } from "../../scripts/src_alias";

// Media upload in the real browser: the file is chosen through the system file chooser, read in
// ranges with File.slice, and its parts are PUT to the stand-in's signed storage URLs.

// The failures these tests inject reach the console as failed loads.
test.use({ allowedConsoleErrors: /status of 503 \(Service Unavailable\)/ });

const root = path.resolve(import.meta.dirname, "../..");
/**
 * The quotes come from JSON.stringify, so the result is inserted into the entry text without
 * further quoting.
 */
const source = (file: string) => JSON.stringify(path.join(root, file));
const entry = `
export { ApiClient } from ${source("src/core/network/api_client.ts")};
export { TokenStore } from ${source("src/core/network/token_store.ts")};
export { MemorySecureTokenStorage } from ${source("src/core/platform/storage/secure_storage.ts")};
export { BrowserFilePicker } from ${source("src/core/platform/pickers/file_picker.ts")};
export { MediaApi } from ${source("src/core/media/media_api.ts")};
export { MediaUploadSource } from ${source("src/core/media/media_source.ts")};
`;

/**
 * Shared by the tests of one worker process: the first call starts the build and later ones reuse
 * its promise, even if it was rejected.
 */
let bundle: Promise<string> | undefined;
function mediaBundle(): Promise<string> {
  bundle ??= (async () => {
    // With configFile off, the alias and both constants must be supplied here. Vite's library mode
    // leaves process.env.NODE_ENV in the code, and a page has no `process` to read it from.
    const result = await build({
      configFile: false,
      logLevel: "silent",
      resolve: { alias: srcAlias },
      define: {
        __APP_VERSION__: JSON.stringify("0.0.0-e2e"),
        "process.env.NODE_ENV": JSON.stringify("production"),
      },
      plugins: [
        {
          name: "media-entry",
          enforce: "pre",
          resolveId: (id) => (id.endsWith("media-entry") ? "\0media-entry" : undefined),
          // Answers only for the exact id returned by resolveId; undefined passes every other
          // module on to Vite's usual loading.
          load: (id) => (id === "\0media-entry" ? entry : undefined),
        },
      ],
      build: {
        write: false,
        minify: false,
        lib: { entry: "media-entry", formats: ["iife"], name: "media" },
      },
    });
    const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
    const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === "chunk");
    if (!chunk || chunk.type !== "chunk") throw new Error("no bundle");
    return chunk.code;
  })();
  return bundle;
}

interface ReceivedPut {
  uploadId: string;
  partNumber: number;
  bytes: number;
  authorization: boolean;
}

/**
 * Travels from the page to the test and back as the upload's `session` option, so it must stay
 * plain serialisable data.
 */
interface Session {
  uploadId: string;
  mediaId: string;
}

type Media = {
  ApiClient: new (store: unknown, options: { baseUrl: string }) => unknown;
  TokenStore: new (storage: unknown) => {
    saveSession(access: string, refresh: string, session: string): void;
  };
  MemorySecureTokenStorage: new () => unknown;
  BrowserFilePicker: new () => { pickFile(options: unknown): Promise<unknown> };
  MediaApi: new (client: unknown) => {
    createMultipart(source: unknown, key: string): Promise<Session>;
    upload(source: unknown, key: string, options?: unknown): Promise<{ mediaId: string }>;
    access(mediaId: string): Promise<{ url: string; headers: Record<string, string> }>;
  };
  MediaUploadSource: {
    pickedFile(file: unknown): Promise<{ name: string; mimeType: string; size: number }>;
  };
};
declare const media: Media;
/**
 * These objects have methods and cannot be returned through page.evaluate, so they stay in the
 * page between calls.
 */
type PageState = {
  api: InstanceType<Media["MediaApi"]>;
  source: Awaited<ReturnType<Media["MediaUploadSource"]["pickedFile"]>>;
};
declare const picked: PageState;

// A JPEG's first bytes under a .png name and type: the upload goes by the bytes.
const PHOTO = [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6];

test.beforeEach(async ({ page, standIn }) => {
  await standIn.control("reset");
  // Four-byte parts split the ten bytes of PHOTO into 4, 4 and 2, which covers full parts as well
  // as a short last one.
  await standIn.control("media/part-size", { bytes: 4 });
  await openApp(page, standIn);
  await injectBundle(page, await mediaBundle());

  // Signed in as the demo account; the photo comes through the browser's file chooser.
  const state = standIn.service.state;
  const session = state.openSession(state.demoAccount().id);
  // Registered before the picker is opened, so the chooser event cannot be missed.
  const chooser = page.waitForEvent("filechooser");
  // Deliberately not awaited here: pickFile stays pending until the test supplies a file below, so
  // waiting at this point would never end.
  const ready = page.evaluate(
    async (tokens) => {
      const store = new media.TokenStore(new media.MemorySecureTokenStorage());
      store.saveSession(tokens.access, tokens.refresh, tokens.session);
      const api = new media.MediaApi(new media.ApiClient(store, { baseUrl: location.origin }));
      const file = await new media.BrowserFilePicker().pickFile({
        typeGroups: [{ label: "images", mimeTypes: ["image/*"], extensions: [] }],
      });
      const source = await media.MediaUploadSource.pickedFile(file);
      (window as unknown as { picked: PageState }).picked = { api, source };
    },
    {
      access: session.accessToken,
      refresh: session.refreshToken,
      session: session.sessionId,
    },
  );
  await (
    await chooser
  ).setFiles({
    name: "IMG_1.png",
    mimeType: "image/png",
    buffer: Buffer.from(PHOTO),
  });
  // Once this resolves, `window.picked` is set and the test bodies may use it; an error from the
  // picker or the source also surfaces here.
  await ready;
});

test("a picked photo is typed by its bytes, sent in signed parts and viewed by a grant", async ({
  page,
  standIn,
  consoleErrors,
}) => {
  // Collects console lines of every level, since a signed address printed as ordinary information
  // would not count as a console error.
  const seen: string[] = [];
  page.on("console", (message) => seen.push(message.text()));
  const result = await page.evaluate(async () => {
    const file = await picked.api.upload(picked.source, "photo-intent");
    const grant = await picked.api.access(file.mediaId);
    const response = await fetch(grant.url, { headers: grant.headers });
    // The viewed bytes are spread into a plain number array, which can be returned to the test and
    // compared with PHOTO directly.
    return {
      name: picked.source.name,
      mimeType: picked.source.mimeType,
      mediaId: file.mediaId,
      viewed: [...new Uint8Array(await response.arrayBuffer())],
      contentType: response.headers.get("content-type"),
    };
  });
  expect(result).toMatchObject({
    name: "IMG_1.jpg",
    mimeType: "image/jpeg",
    viewed: PHOTO,
    contentType: "image/jpeg",
  });
  const puts = await standIn.read<ReceivedPut[]>("media/puts");
  // The false flags show that the account's authorization does not accompany the parts to the
  // signed storage URLs.
  expect(puts.map((p) => [p.partNumber, p.bytes, p.authorization])).toEqual([
    [1, 4, false],
    [2, 4, false],
    [3, 2, false],
  ]);
  expect(seen.filter((line) => /signature=|\/storage\//.test(line))).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test("a part lost to a storage failure is sent again when the same session resumes", async ({
  page,
  standIn,
}) => {
  // The session is created separately so that its upload id is known before the fault is set, and
  // both attempts can carry on with it.
  const session = await page.evaluate(() => picked.api.createMultipart(picked.source, "photo-2"));
  await standIn.control("faults", {
    method: "PUT",
    path: `/storage/media/uploads/${session.uploadId}/parts/2`,
    status: 503,
  });
  // A rejection becomes a string inside the page, so failure and success are both compared as
  // ordinary values. The key and session are the same in each attempt.
  const attempt = () =>
    page.evaluate(
      (kept) =>
        picked.api.upload(picked.source, "photo-2", { session: kept }).then(
          (file) => file.mediaId,
          (error: Error) => `failed: ${error.message}`,
        ),
      session,
    );
  expect(await attempt()).toBe("failed: 服务器请求失败（HTTP 503）");
  expect(await attempt()).toBe(session.mediaId);
  const puts = await standIn.read<ReceivedPut[]>("media/puts");
  // Two attempts leave three rows: the refused PUT is not among them, and part 1, accepted the
  // first time, does not appear twice.
  expect(puts.map((p) => [p.uploadId, p.partNumber, p.bytes])).toEqual([
    [session.uploadId, 1, 4],
    [session.uploadId, 2, 4],
    [session.uploadId, 3, 2],
  ]);
  const stored = await standIn.read<{ bytes: number[] }>(`media/files/${session.mediaId}`);
  expect(stored.bytes).toEqual(PHOTO);
});

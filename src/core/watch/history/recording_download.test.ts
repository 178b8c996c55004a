/*
 * Drives a recording's download and its saving with in-memory readers, folders and galleries. In a
 * download the fake API grants access and later repeats the metadata, while the fake reader serves
 * the bytes. The API logs its calls in order, which lets a test tell how far a refused download
 * got. Refusal cases start from metadata whose size and digest truly describe FILE and then spoil
 * one thing.
 */
import { describe, expect, it } from "vitest";
import { MemoryMediaReader } from "@/core/media/testing";
import { ApiException, FormatException } from "@/core/network";
import { memoryAppFolders } from "@/core/platform";
import { MemoryMediaGallery } from "@/core/platform/testing";
import { recordingJson } from "@/test/fakes/watch_history";
import {
  type RecordingDownloadApi,
  recordingDigest,
  WatchCancelToken,
  WatchRecordingDownload,
} from "./recording_download";
import { type WatchRecording, watchRecordingFromJson } from "./recording_model";
import { saveWatchRecording } from "./recording_save";

/**
 * Plain ASCII, so its 33 characters make 33 bytes, whatever the text says; the tests go by
 * FILE.length.
 */
const FILE = new TextEncoder().encode("an mp4 file's bytes, twenty-nine+");

/**
 * Size and digest come from the bytes themselves, so a mismatch in a test stems from what the
 * reader serves or what the second metadata read returns. The patch is applied last and could
 * override both.
 */
async function recordingOf(bytes: Uint8Array, patch: Record<string, unknown> = {}) {
  return watchRecordingFromJson(
    recordingJson({ size: bytes.length, sha256: await recordingDigest(bytes), ...patch }),
  );
}

interface Served {
  chunks?: Uint8Array[];
  contentLength?: string | null;
  status?: number;
  /** Runs before each chunk is handed over. */
  beforeChunk?: (index: number) => void;
}

function fakeReader(served: Served) {
  // undefined and null differ here: left out, the length is FILE's own; null announces no length
  // at all, which leaves the size to be enforced while reading.
  const length = served.contentLength === undefined ? String(FILE.length) : served.contentLength;
  return new MemoryMediaReader({
    chunks: served.chunks ?? [FILE.slice(0, 10), FILE.slice(10)],
    ...(length === null ? {} : { contentLength: length }),
    ...(served.status === undefined ? {} : { status: served.status }),
    ...(served.beforeChunk ? { beforeChunk: served.beforeChunk } : {}),
  });
}

/**
 * recording() repeats the same metadata unless reread changes a field, as if the record had
 * changed during the transfer. The calls array is handed out live and fills as the download goes
 * on.
 */
function fakeApi(recording: WatchRecording, reread: Partial<WatchRecording> = {}) {
  const calls: string[] = [];
  const api: RecordingDownloadApi = {
    async recordingAccess(_d, id, _e, options) {
      calls.push(`access ${id} download=${options?.download}`);
      return {
        url: "https://media.example/r.mp4",
        headers: { "x-recording-grant": "g" },
        expiresAt: new Date(Date.now() + 60_000),
      };
    },
    async recording(_d, id) {
      calls.push(`recording ${id}`);
      return { ...recording, ...reread };
    },
  };
  return { api, calls };
}

describe("WatchRecordingDownload", () => {
  it("reads the file with exactly the access headers, no redirect and no cookie, then re-reads the metadata", async () => {
    const recording = await recordingOf(FILE);
    const { api, calls } = fakeApi(recording);
    const reader = fakeReader({});
    const bytes = await new WatchRecordingDownload({ reader }).read(
      api,
      recording,
      new WatchCancelToken(),
    );
    expect(new TextDecoder().decode(bytes)).toBe(new TextDecoder().decode(FILE));
    // Access first, the closing metadata read last; the good path asks nothing else of the API.
    expect(calls).toEqual(["access 40001 download=true", "recording 40001"]);
    // Without cookies the grant header alone has to open the file, and refusing redirects keeps
    // that header from being carried to another address.
    expect(reader.requests[0]!.init).toMatchObject({
      headers: { "x-recording-grant": "g" },
      redirect: "error",
      credentials: "omit",
    });
  });

  // With no announced length, the cap on bytes read and the final comparison of size and digest
  // carry the whole check.
  it("accepts a reply without content-length when size and digest match", async () => {
    const recording = await recordingOf(FILE);
    const download = new WatchRecordingDownload({ reader: fakeReader({ contentLength: null }) });
    await expect(
      download.read(fakeApi(recording).api, recording, new WatchCancelToken()),
    ).resolves.toHaveLength(FILE.length);
  });

  // FILE plus a zero byte, 34 in all, so the last byte alone crosses the limit of 33.
  const over = Uint8Array.of(...FILE, 0);
  // Flips the lowest bit of byte 3, turning the m of mp4 into an l. The length stays 33, so just
  // the digest can tell.
  const flipped = Uint8Array.from(FILE, (b, i) => (i === 3 ? b ^ 1 : b));
  // An announced 34 is refused against a size of 33, and 34 unannounced bytes hit the cap. The
  // five-byte body ends normally as far as a reader without a length can tell, so it fails only in
  // the comparison that read() makes afterwards.
  it.each([
    [
      "a content-length other than size",
      { contentLength: String(FILE.length + 1) },
      "录像大小不一致",
    ],
    ["one byte over without a length", { chunks: [over], contentLength: null }, "录像超出原始大小"],
    ["another digest of the same length", { chunks: [flipped] }, "录像内容校验失败"],
    ["a short body", { chunks: [FILE.slice(0, 5)], contentLength: null }, "录像内容校验失败"],
  ])("refuses %s", async (_name, served, text) => {
    const recording = await recordingOf(FILE);
    const { api, calls } = fakeApi(recording);
    // The rejection is caught as a value, so that its class and its text can both be checked.
    const error = await new WatchRecordingDownload({ reader: fakeReader(served) })
      .read(api, recording, new WatchCancelToken())
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatException);
    expect((error as Error).message).toBe(text);
    // A failed transfer must not go on to the second metadata read.
    expect(calls).not.toContain("recording 40001");
  });

  it("refuses a file whose metadata names another digest when read again", async () => {
    const recording = await recordingOf(FILE);
    // The bytes match the first metadata, so the transfer and its digest check pass and the
    // refusal comes from the second read. That makes it an ApiException rather than a
    // FormatException about the content.
    const { api } = fakeApi(recording, { sha256: "f".repeat(64) });
    const error = await new WatchRecordingDownload({ reader: fakeReader({}) })
      .read(api, recording, new WatchCancelToken())
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as Error).message).toBe("录像已过期或访问权限已改变");
  });

  it("stops at the access's expiry even when the rest would have matched", async () => {
    const recording = await recordingOf(FILE);
    let now = Date.now();
    // The access lasts 60 s. Before the second chunk the injected clock jumps 120 s, past the
    // expiry, while the bytes stay right, so nothing but the clock can stop this read.
    const reader = fakeReader({ beforeChunk: (i) => i === 1 && (now += 120_000) });
    const error = await new WatchRecordingDownload({ reader, now: () => now })
      .read(fakeApi(recording).api, recording, new WatchCancelToken())
      .catch((e: unknown) => e);
    expect((error as Error).message).toBe("下载已取消或许可已过期，请重试");
  });

  it("stops when its token is cancelled mid-transfer", async () => {
    const recording = await recordingOf(FILE);
    const token = new WatchCancelToken();
    // The cancel reaches the reader through the signal that transfer() links to the token. It
    // gives the same text as a lapsed access.
    const reader = fakeReader({ beforeChunk: (i) => i === 1 && token.cancel() });
    const error = await new WatchRecordingDownload({ reader })
      .read(fakeApi(recording).api, recording, token)
      .catch((e: unknown) => e);
    expect((error as Error).message).toBe("下载已取消或许可已过期，请重试");
  });

  it("refuses a recording that is not ready before asking for access", async () => {
    // read() checks readiness before anything else, which is why the call log below stays empty.
    const recording = await recordingOf(FILE, { status: "uploading", mediaId: null });
    const { api, calls } = fakeApi(recording);
    await expect(
      new WatchRecordingDownload({ reader: fakeReader({}) }).read(
        api,
        recording,
        new WatchCancelToken(),
      ),
    ).rejects.toThrow("这段录像暂不可保存");
    expect(calls).toEqual([]);
  });

  it("treats a redirect or an error status as a transfer failure, not a service one", async () => {
    const recording = await recordingOf(FILE);
    // downloadFailure turns a status failure into a plain Error, so callers can tell it from an
    // ApiException.
    const error = await new WatchRecordingDownload({ reader: fakeReader({ status: 302 }) })
      .read(fakeApi(recording).api, recording, new WatchCancelToken())
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiException);
  });
});

describe("saveWatchRecording", () => {
  it("hands the file to the gallery as recording.mp4 and leaves no temporary folder", async () => {
    const folders = memoryAppFolders();
    const gallery = new MemoryMediaGallery();
    await saveWatchRecording(FILE, { folders, gallery });
    // The save is given bytes alone, so the kind and the name are its own fixed choice and not
    // taken from the recording.
    expect(gallery.saved.map((s) => [s.kind, s.name, s.bytes.length])).toEqual([
      ["video", "recording.mp4", FILE.length],
    ]);
    expect(await folders.fs.listFolders(await folders.temporary())).toEqual([]);
  });

  it("removes the temporary folder when the gallery fails", async () => {
    const folders = memoryAppFolders();
    const gallery = new MemoryMediaGallery();
    // The gallery's error must reach the caller unchanged and the folder must still go, so the
    // cleanup has to run on both paths.
    gallery.failure = new Error("no room");
    await expect(saveWatchRecording(FILE, { folders, gallery })).rejects.toThrow("no room");
    expect(await folders.fs.listFolders(await folders.temporary())).toEqual([]);
  });
});

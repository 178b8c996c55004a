/*
 * Runs ComposeUploads against a scripted upload function, with no network and no large files. The
 * helper below builds the uploader with numbered keys and records each status it reports, so a
 * test can tell how many uploads ran, under which key, and what the page was told. The cases cover
 * the video limits, sharing and retrying one upload, and a 422 that sticks to its entry.
 */
import { describe, expect, it, vi } from "vitest";
import type { MediaFile } from "@/core/media";
import { ApiException } from "@/core/network";
import { type PickedFile } from "@/core/platform";
import { MemoryPickedFile } from "@/core/platform/testing";
import { ComposeUploads, ComposeUploadStatus, type ComposeEntry } from "./jiushe_compose_uploads";

/** A file that says it is this long without holding the bytes. */
const sized = (name: string, length: number): PickedFile => {
  const file = new MemoryPickedFile(name, new Uint8Array(16), "video/mp4");
  // The object inherits everything from the small in-memory file and overrides only `length`, so
  // the size check sees the stated length while 16 bytes exist.
  return Object.assign(Object.create(file) as PickedFile, { length: async () => length });
};

function uploads(video: boolean, answer: (key: string) => Promise<Partial<MediaFile>>) {
  const statuses: string[] = [];
  let keys = 0;
  const upload = vi.fn(async (_source: unknown, key: string) => (await answer(key)) as MediaFile);
  const made = new ComposeUploads({
    video,
    upload,
    // Numbered keys show whether a retry reused its key: a second "key-1" means it did, "key-2"
    // means a new one was asked for.
    newKey: () => `key-${++keys}`,
    // Statuses are passed on only for selected entries, so answering true lets each one reach the
    // list.
    selected: () => true,
    setStatus: (_entry, status) => statuses.push(status),
  });
  return { made, upload, statuses };
}

describe("compose uploads", () => {
  // Each row breaks one limit by the least that matters: 61,000 ms is over 60,000, 0 ms is under
  // the minimum of 1, and 209,715,201 bytes is one over 200 MB. The size is checked before the
  // upload, the duration only on the stored file that comes back.
  it.each([
    ["a 61 s video", 1024, 61_000, "视频须在60秒以内"],
    ["a video reported as 0 ms", 1024, 0, "视频须在60秒以内"],
    ["a video over 200 MB", 200 * 1024 * 1024 + 1, 5_000, "视频须在200MB以内"],
  ])("refuses %s", async (_name, length, durationMs, text) => {
    const { made, statuses } = uploads(true, async () => ({ mediaId: "m1", durationMs }));
    const entry: ComposeEntry = { id: 1, file: sized("a.mp4", length) };
    await expect(made.uploadFile(entry)).rejects.toThrow(text);
    expect(statuses.at(-1)).toBe(ComposeUploadStatus.failed);
  });

  it("uploads a file once for every caller, and retries a failure under the same key", async () => {
    let fail = true;
    const { made, upload, statuses } = uploads(false, async () => {
      if (fail) throw new Error("part failed");
      return { mediaId: "m1" };
    });
    const entry: ComposeEntry = { id: 1, file: new MemoryPickedFile("a.jpg", new Uint8Array(16)) };
    await expect(made.uploadFile(entry)).rejects.toThrow("part failed");
    fail = false;
    // Both calls start before either finishes, so `uploadAll` finds the promise that `uploadFile`
    // has just stored and waits on it.
    const [one, two] = await Promise.all([
      made.uploadFile(entry),
      made.uploadAll([entry], () => true),
    ]);
    expect([one, two]).toEqual(["m1", ["m1"]]);
    // Two calls in all: the failed one and the shared retry. The failure removed the running
    // promise but left the entry's key in place.
    expect(upload.mock.calls.map(([, key]) => key)).toEqual(["key-1", "key-1"]);
    // A second upload for the second caller would have added another "uploading" and "done" pair.
    expect(statuses).toEqual(["uploading", "failed", "uploading", "done"]);
  });

  it("keeps the service's refusal of a file for every later request, without sending it again", async () => {
    // As the service answers: the refusal ends the session, and the same key then finds it ended.
    const sessions = new Set<string>();
    const { made, upload, statuses } = uploads(true, async (key) => {
      if (sessions.has(key)) throw new ApiException("上传会话已结束或过期，请重新上传");
      sessions.add(key);
      throw new ApiException("文件内容与声明的类型不符", { code: 422, status: 422 });
    });
    const entry: ComposeEntry = { id: 1, file: sized("fake.mp4", 1024) };
    // The suggestions' run, then publishing.
    await expect(made.uploadFile(entry)).rejects.toThrow("文件内容与声明的类型不符");
    // Had the file been sent again under its key, the ended-session text would come back here; the
    // stored 422 error is rejected instead.
    await expect(made.uploadAll([entry], () => true)).rejects.toThrow("文件内容与声明的类型不符");
    expect(upload).toHaveBeenCalledTimes(1);
    expect(statuses).toEqual(["uploading", "failed"]);
    // Picked again, it is a new file to send.
    const again: ComposeEntry = { id: 2, file: sized("fake.mp4", 1024) };
    // Entries are matched by object, so the same file name under a new entry has no stored refusal
    // and gets its own key.
    made.keepOnly([again]);
    await expect(made.uploadFile(again)).rejects.toThrow("文件内容与声明的类型不符");
    expect(upload).toHaveBeenCalledTimes(2);
  });
});

import { describe, expect, it, vi } from "vitest";
import type { JiusheMap } from "@/core/jiushe";
import { MemoryMediaReader } from "@/core/media/testing";
import { memoryAppFolders, MemoryFileSystem } from "@/core/platform";
import { FakeShareSheet, MemoryMediaGallery } from "@/core/platform/testing";
import { jiusheApi } from "@/test/fakes/jiushe_api";
import { JiusheDetailController } from "./jiushe_detail_controller";
import {
  cleanupStaleTempMedia,
  downloadToTempFile,
  type FileDownload,
  shareFileName,
} from "./jiushe_media_downloads";

/**
 * In milliseconds; used for the permit's expiry and for the ages of files.
 */
const HOUR = 60 * 60 * 1000;
/**
 * A fixed instant keeps file ages and expiry independent of when the tests run. Date.UTC counts
 * months from zero.
 */
const NOW = Date.UTC(2026, 0, 2, 12);
/**
 * Resolves on a timer, after the promise jobs already queued have run, which lets work nobody
 * awaits come to its end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const bytes = (...values: number[]) => new Uint8Array(values);

/**
 * The default body is five bytes in two chunks, 3 + 2, so a test can tell whether the chunks were
 * joined in order.
 */
function host(chunks: Uint8Array[] = [bytes(0xff, 0xd8, 1), bytes(2, 3)]) {
  const fs = new MemoryFileSystem();
  // Gives the file system the same clock as the page and the cleanup.
  fs.now = () => NOW;
  const reader = new MemoryMediaReader({ chunks });
  // Logs each permit request in order, so tests can see which media was asked for and how.
  const asked: { mediaId: string; download: boolean }[] = [];
  const api = {
    // The default lets the log tell a permit for viewing from one for downloading, which passes
    // true.
    access: async (_postId: string, mediaId: string, download = false) => {
      asked.push({ mediaId, download });
      return {
        url: "https://media.example/f",
        headers: { "x-grant": "g1" },
        expiresAt: new Date(NOW + HOUR),
      };
    },
  };
  // The keys match the options of downloadToTempFile, so tests spread the whole host into a call.
  return { fs, folders: memoryAppFolders(fs), reader, api, asked };
}

// The first row loses its dots, slash and space, so an id cannot lead out of the folder; the
// second shows that hyphen and underscore stay.
describe("shareFileName", () => {
  it.each([
    ["../a b", false, "jiushe-ab.jpg"],
    ["p-1_x", true, "jiushe-p-1_x.mp4"],
  ])("%s (video %s) → %s", (id, video, name) => expect(shareFileName(id, video)).toBe(name));
});

describe("downloadToTempFile", () => {
  it("writes the chunks into the share file with the permit's headers, overwriting it", async () => {
    const h = host();
    const first = await downloadToTempFile({
      ...h,
      postId: "p1",
      mediaId: "m3",
      forShare: true,
      video: false,
    });
    // A share file lies directly in /tmp under a name made from the post id, so there is no folder
    // to remove.
    expect(first).toMatchObject({ path: "/tmp/jiushe-p1.jpg", folder: null, type: "image/jpeg" });
    expect(h.asked).toEqual([{ mediaId: "m3", download: true }]);
    // The reader must be sent the headers that came with the permit, not just its url.
    expect(new Headers(h.reader.requests[0]!.init.headers).get("x-grant")).toBe("g1");
    // A one-byte second body proves replacement: appending would leave six bytes, and writing over
    // the start would leave five.
    h.reader.answer = { chunks: [bytes(9)] };
    await downloadToTempFile({ ...h, postId: "p1", mediaId: "m3", forShare: true, video: false });
    expect(await h.fs.read("/tmp/jiushe-p1.jpg")).toEqual(bytes(9));
    expect(await h.fs.listFiles("/tmp")).toEqual(["jiushe-p1.jpg"]);
  });

  it("keeps the bytes in order across writes of every size", async () => {
    // Each chunk gets its own fill value, so a lost, repeated or swapped chunk shows up in the
    // comparison.
    const sized = (length: number, fill: number) => new Uint8Array(length).fill(fill);
    // The sizes run from 1 byte to 5,000,000, with small chunks next to large ones, and add up to
    // 16,794,315 bytes.
    const chunks = [
      ...[sized(700_000, 1), sized(500_000, 2), sized(2_500_000, 3), sized(3_900_000, 4)],
      ...[sized(5_000_000, 5), sized(10, 6), sized(4_194_304, 7), sized(1, 8)],
    ];
    const h = host(chunks);
    const file = await downloadToTempFile({
      ...h,
      postId: "p1",
      mediaId: "m1",
      forShare: true,
      video: true,
    });
    const written = await h.fs.read(file.path);
    const expected = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    // The reduce carries the write position: the first chunk goes to 0, the second to 700,000, the
    // third to 1,200,000. The comma expression copies the chunk, then answers the next position.
    chunks.reduce((at, c) => (expected.set(c, at), at + c.length), 0);
    // Buffer compares the memory in one call; toEqual would walk millions of elements.
    expect(Buffer.from(written).equals(Buffer.from(expected))).toBe(true);
  });

  it("gives a save its own jiushe- folder holding clip.mp4", async () => {
    const h = host();
    const file = await downloadToTempFile({
      ...h,
      postId: "p1",
      mediaId: null,
      forShare: false,
      video: true,
    });
    // The middle part of the path is left open because the folder's name differs from save to
    // save; only the file name is fixed.
    expect(file.path).toMatch(/^\/tmp\/jiushe-[^/]+\/clip\.mp4$/);
    // A null media id reaches the permit request as an empty string.
    expect(h.asked).toEqual([{ mediaId: "", download: true }]);
    expect(await h.fs.read(file.path)).toEqual(bytes(0xff, 0xd8, 1, 2, 3));
  });

  it.each([
    ["an empty body", { chunks: [] }],
    ["a refused permit", { status: 403 }],
  ])("leaves no file and no folder after %s", async (_what, answer) => {
    const h = host();
    h.reader.answer = answer;
    await expect(
      downloadToTempFile({ ...h, postId: "p1", mediaId: "m1", forShare: false, video: false }),
    ).rejects.toThrow();
    // The trailing slash leaves /tmp itself out of the filter, so only folders made inside it
    // count.
    expect(h.fs.listDirectories().filter((d) => d.startsWith("/tmp/"))).toEqual([]);
    expect(await h.fs.listFiles("/tmp")).toEqual([]);
  });

  it("fails and leaves nothing when storage refuses a write while later chunks are read", async () => {
    // The body has to be big enough for at least two appends, since the second is the one refused:
    // 12 × 1,500,000 is 18,000,000 bytes.
    const h = host(Array.from({ length: 12 }, (_, i) => new Uint8Array(1_500_000).fill(i)));
    let writes = 0;
    // The && keeps other operations out of the count, so exactly the second append fails.
    h.fs.failWhen = (op) => op === "append" && ++writes === 2;
    await expect(
      downloadToTempFile({ ...h, postId: "p1", mediaId: "m1", forShare: false, video: true }),
    ).rejects.toThrow();
    expect(h.fs.listDirectories().filter((d) => d.startsWith("/tmp/"))).toEqual([]);
    expect(await h.fs.listFiles("/tmp")).toEqual([]);
  });
});

describe("a download read off the page", () => {
  /** Writes `body` as a worker would, or answers none, or fails; records what it was given. */
  function offPage(outcome: "written" | "none" | "empty" | "fails", body = bytes(7, 8, 9)) {
    // Shared by all calls of one fake: the keep flags asked for, the permit and path of each run,
    // and the number of cancels.
    const seen = { keep: [] as boolean[], runs: [] as string[], cancelled: 0 };
    // Works in two steps: the download is made ready first, and run() gets the permit and path
    // later. A refused permit can therefore leave a ready download that has to be ended.
    const download: FileDownload = async (fs, options) => {
      seen.keep.push(options.keep);
      // Undefined means that this browser cannot download off the page.
      if (outcome === "none") return undefined;
      return {
        run: async (access, path) => {
          seen.runs.push(`${access.headers["x-grant"]} ${path}`);
          // Puts just the first byte in the file, so the file and the kept Blob can be told apart.
          // It also happens before the failure below, which leaves a partial file to be cleaned
          // up.
          await fs.write(path, outcome === "empty" ? bytes() : body.subarray(0, 1));
          if (outcome === "fails") throw new Error("disk full");
          // A length of 0 is how the caller learns that the body was empty; run() itself does not
          // throw for it.
          const length = outcome === "empty" ? 0 : body.length;
          return { length, kept: options.keep ? new Blob([body]) : null };
        },
        cancel: () => void seen.cancelled++,
      };
    };
    return { download, seen };
  }

  it("hands a save the bytes kept apart from its file, and a share none", async () => {
    for (const forShare of [false, true]) {
      const h = host();
      const { download, seen } = offPage("written");
      const file = await downloadToTempFile({
        ...h,
        postId: "p1",
        mediaId: "m1",
        forShare,
        video: true,
        fileDownload: download,
      });
      // Only a save asks for the bytes to be kept; a share works from the file.
      expect(seen.keep).toEqual([!forShare]);
      expect(seen.runs).toEqual([`g1 ${file.path}`]);
      // No request on the page's own reader, so the media is not fetched a second time.
      expect(h.reader.requests).toEqual([]);
      if (forShare) expect(file.bytes).toBeNull();
      else {
        // The fake's Blob has no type, so video/mp4 must have been set by downloadToTempFile.
        expect(file.bytes!.type).toBe("video/mp4");
        // All three bytes can only come from the kept Blob, because the file holds just the 7.
        expect(new Uint8Array(await file.bytes!.arrayBuffer())).toEqual(bytes(7, 8, 9));
      }
    }
  });

  it("writes on the page where the browser cannot download off it", async () => {
    const h = host();
    const file = await downloadToTempFile({
      ...h,
      postId: "p1",
      mediaId: "m1",
      forShare: false,
      video: false,
      fileDownload: offPage("none").download,
    });
    // Written through the page's reader, even a save gets no kept bytes, only the file.
    expect(file.bytes).toBeNull();
    expect(await h.fs.read(file.path)).toEqual(bytes(0xff, 0xd8, 1, 2, 3));
  });

  it.each([
    ["an empty body", "empty", "媒体下载为空"],
    ["a failed write", "fails", "disk full"],
  ] as const)("leaves no file and no folder after %s", async (_what, outcome, text) => {
    const h = host();
    await expect(
      downloadToTempFile({
        ...h,
        postId: "p1",
        mediaId: "m1",
        forShare: false,
        video: true,
        fileDownload: offPage(outcome).download,
      }),
    ).rejects.toThrow(text);
    expect(h.fs.listDirectories().filter((d) => d.startsWith("/tmp/"))).toEqual([]);
    expect(await h.fs.listFiles("/tmp")).toEqual([]);
  });

  it("ends the ready download when the permit is refused", async () => {
    const h = host();
    const { download, seen } = offPage("written");
    const refused = {
      // Replaces the host's api, as it is spread in after it; the error arises before any path is
      // handed to run().
      access: async () => {
        throw new Error("refused");
      },
    };
    await expect(
      downloadToTempFile({
        ...h,
        api: refused,
        postId: "p1",
        mediaId: "m1",
        forShare: false,
        video: true,
        fileDownload: download,
      }),
    ).rejects.toThrow("refused");
    // The cancel need not have happened when the rejection arrives, so the count is read a turn
    // later.
    await settle();
    expect(seen).toMatchObject({ runs: [], cancelled: 1 });
  });
});

describe("cleanupStaleTempMedia", () => {
  it("removes share files older than a day and nothing else", async () => {
    const fs = new MemoryFileSystem();
    await fs.createDirectory("/tmp/jiushe-save1");
    // One name for each rule: an old share file, a fresh one, one without the prefix, and one
    // inside a save's folder.
    for (const name of ["jiushe-old.jpg", "jiushe-new.mp4", "other.jpg", "jiushe-save1/clip.jpg"]) {
      await fs.write(`/tmp/${name}`, bytes(1));
    }
    // 25 and 23 hours lie on either side of the one-day limit.
    fs.setModifiedAt("/tmp/jiushe-old.jpg", NOW - 25 * HOUR);
    fs.setModifiedAt("/tmp/jiushe-new.mp4", NOW - 23 * HOUR);
    fs.setModifiedAt("/tmp/other.jpg", NOW - 99 * HOUR);
    // Far past the limit, yet kept: the cleanup takes only files lying directly in the folder.
    fs.setModifiedAt("/tmp/jiushe-save1/clip.jpg", NOW - 99 * HOUR);
    await cleanupStaleTempMedia(fs, "/tmp", () => NOW);
    expect(await fs.listFiles("/tmp")).toEqual(["jiushe-new.mp4", "other.jpg"]);
    expect(await fs.listFiles("/tmp/jiushe-save1")).toEqual(["clip.jpg"]);
  });

  it("goes on past a file it cannot read and never fails", async () => {
    const fs = new MemoryFileSystem();
    await fs.createDirectory("/tmp");
    await fs.write("/tmp/jiushe-a.jpg", bytes(1));
    await fs.write("/tmp/jiushe-b.jpg", bytes(1));
    // Zero is the start of the epoch, so both files are long overdue and only the failure below
    // can spare one.
    fs.setModifiedAt("/tmp/jiushe-a.jpg", 0);
    fs.setModifiedAt("/tmp/jiushe-b.jpg", 0);
    // Only the first file's age is unreadable; the second must still be removed.
    fs.failWhen = (op, path) => op === "modifiedAt" && path.endsWith("a.jpg");
    await cleanupStaleTempMedia(fs, "/tmp", () => NOW);
    expect(await fs.listFiles("/tmp")).toEqual(["jiushe-a.jpg"]);
    // A folder that does not exist is no error either.
    await expect(cleanupStaleTempMedia(fs, "/missing", () => NOW)).resolves.toBeUndefined();
  });
});

describe("saving and sharing from the post page", () => {
  // The controller gets the host's access and reader, so what it downloads shows up in the same
  // log and file system the tests look at.
  function page(post: JiusheMap, chunks?: Uint8Array[]) {
    const h = host(chunks);
    const gallery = new MemoryMediaGallery();
    const shareSheet = new FakeShareSheet();
    const showMessage = vi.fn();
    const api = jiusheApi({
      get: async () => post,
      comments: async () => [],
      access: h.api.access,
    });
    const controller = new JiusheDetailController({
      api,
      postId: String(post["id"]),
      showMessage,
      askText: async () => undefined,
      confirmDelete: async () => true,
      chooseReason: async () => undefined,
      loadImage: async (access) => `blob:${access.url}`,
      releaseImage: () => {},
      media: { reader: h.reader, folders: h.folders, gallery, shareSheet, now: () => NOW },
    });
    // Tests await settle() after this, so that the post has been read before they act on it.
    controller.mount();
    return { ...h, controller, gallery, shareSheet, showMessage };
  }
  const photos = { id: "p1", kind: "images", mediaIds: ["m1", "m2", "m3"] };

  it("saves the third photo after a swipe, removes its folder and says so", async () => {
    const p = page(photos);
    await settle();
    // The index counts from zero, so 2 picks m3.
    p.controller.selectImage(2);
    // Drops permits asked for while viewing. The array is emptied in place because the fake api
    // keeps pushing to this same one.
    p.asked.length = 0;
    await p.controller.save();
    expect(p.asked).toEqual([{ mediaId: "m3", download: true }]);
    // Length 5 is the whole default body, 3 + 2 bytes, under the save folder's file name.
    expect(p.gallery.saved.map((s) => [s.kind, s.name, s.bytes.length])).toEqual([
      ["image", "clip.jpg", 5],
    ]);
    expect(p.fs.listDirectories().filter((d) => d.startsWith("/tmp/"))).toEqual([]);
    expect(p.showMessage).toHaveBeenCalledWith("已保存到相册");
  });

  it("a gallery refusal still removes the save folder", async () => {
    const p = page(photos);
    await settle();
    // Set after the page has loaded, so the download succeeds and only the handing over to the
    // gallery fails.
    p.gallery.failure = new Error("no permission");
    await p.controller.save();
    expect(p.fs.listDirectories().filter((d) => d.startsWith("/tmp/"))).toEqual([]);
    expect(p.showMessage).toHaveBeenCalledWith("操作未完成，请重试");
    // A failed save must free the page again, or its actions would stay blocked.
    expect(p.controller.state.busy).toBe(false);
  });

  it("tells the keeper once the gallery has the file, before the folder is removed", async () => {
    const p = page(photos);
    await settle();
    // A placeholder: the promise's executor runs at once and puts the real resolve here.
    let release = () => {};
    const removing = new Promise<void>((resolve) => (release = resolve));
    // Bound to the file system, as the replacement below calls it as a plain function.
    const remove = p.fs.deleteDirectory.bind(p.fs);
    const told: boolean[] = [];
    p.fs.deleteDirectory = async (path) => {
      // Notes, at the moment removal starts, whether the message is already shown and the page no
      // longer busy.
      told.push(p.showMessage.mock.calls.length > 0 && !p.controller.state.busy);
      await removing;
      return remove(path);
    };
    // Not awaited yet: removal waits for release(), so awaiting the save here would never end.
    const saving = p.controller.save();
    await vi.waitFor(() => expect(told).toEqual([true]));
    expect(p.showMessage).toHaveBeenCalledWith("已保存到相册");
    release();
    await saving;
    expect(p.fs.listDirectories().filter((d) => d.startsWith("/tmp/"))).toEqual([]);
  });

  it("an empty download saves nothing and leaves no file", async () => {
    // An explicit empty list, since leaving it out would bring in host()'s default chunks.
    const p = page(photos, []);
    await settle();
    await p.controller.save();
    expect(p.gallery.saved).toEqual([]);
    expect(p.showMessage).toHaveBeenCalledWith("操作未完成，请重试");
  });

  it("shares a video post's file as video/mp4 titled 啾社 when it has no title", async () => {
    // Carries no title, which is what makes the sheet fall back to 啾社.
    const p = page({ id: "v1", kind: "video", mediaIds: ["jm-video-1"] });
    await settle();
    await p.controller.share();
    const [file] = p.shareSheet.requests[0]!.files;
    expect([file!.name, file!.type, p.shareSheet.requests[0]!.title]).toEqual([
      "jiushe-v1.mp4",
      "video/mp4",
      "啾社",
    ]);
    // Unlike a save's folder, the share file stays after the sheet has been given it;
    // cleanupStaleTempMedia removes such files once they are old.
    expect(await p.fs.listFiles("/tmp")).toEqual(["jiushe-v1.mp4"]);
    // A share that works says nothing, while a save confirms itself with a message.
    expect(p.showMessage).not.toHaveBeenCalled();
  });
});

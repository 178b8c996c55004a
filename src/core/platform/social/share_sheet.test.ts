// @vitest-environment jsdom
import { unzipSync, strFromU8 } from "fflate";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserShareSheet } from "./share_sheet";

const files = () => [
  new File(["first line\n"], "runtime.log.txt", { type: "text/plain" }),
  new File(["older\n"], "runtime.log.1.txt", { type: "text/plain" }),
];

/**
 * Builds a fake browser for the share sheet and returns what it recorded: blobs turned into URLs,
 * and clicks on download links. Without a share option, sharing succeeds.
 */
function environment(options: { canShare: boolean; share?: (data: ShareData) => Promise<void> }) {
  const blobs: Blob[] = [];
  const clicks: { download: string; href: string }[] = [];
  // A function rather than an arrow, so that "this" is the clicked link. Its name and address are
  // copied at the click, before the sheet removes it.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicks.push({ download: this.download, href: this.href });
  });
  const env = {
    canShare: vi.fn(() => options.canShare),
    share: vi.fn(options.share ?? (async () => {})),
    document,
    createObjectURL: (blob: Blob) => {
      blobs.push(blob);
      // Numbered after the push, so the first blob gets blob:test/1.
      return `blob:test/${blobs.length}`;
    },
    revokeObjectURL: vi.fn(),
  };
  return { env, blobs, clicks };
}

// Puts back the real click on the anchor prototype, which all tests here share.
afterEach(() => vi.restoreAllMocks());

describe("BrowserShareSheet", () => {
  it("shares the files with the title where the browser can", async () => {
    const { env, clicks } = environment({ canShare: true });
    const shared = files();
    const outcome = await new BrowserShareSheet(env).shareFiles({ files: shared, title: "日志" });
    expect(outcome).toBe("shared");
    expect(env.share).toHaveBeenCalledWith({ files: shared, title: "日志" });
    expect(clicks).toEqual([]);
  });

  it("reports a dismissed sheet", async () => {
    const { env } = environment({
      canShare: true,
      // An AbortError is how Web Share reports that the user closed the sheet.
      share: () => Promise.reject(new DOMException("cancelled", "AbortError")),
    });
    expect(await new BrowserShareSheet(env).shareFiles({ files: files() })).toBe("dismissed");
  });

  it("downloads a single file under its own name when files cannot be shared", async () => {
    const { env, blobs, clicks } = environment({ canShare: false });
    const [one] = files();
    expect(await new BrowserShareSheet(env).shareFiles({ files: [one!] })).toBe("downloaded");
    expect(env.share).not.toHaveBeenCalled();
    // A single file is handed over as it is, without a zip around it.
    expect(blobs).toEqual([one]);
    expect(clicks).toEqual([{ download: "runtime.log.txt", href: "blob:test/1" }]);
    // The link is attached to the page only for the click.
    expect(document.querySelector("a")).toBeNull();
  });

  it("downloads several files as one zip when the sheet is refused", async () => {
    const { env, blobs, clicks } = environment({
      canShare: true,
      // Here canShare says yes and the refusal comes from share itself, so the download is reached
      // through the catch branch.
      share: () => Promise.reject(new DOMException("no gesture", "NotAllowedError")),
    });
    const outcome = await new BrowserShareSheet(env).shareFiles({
      files: files(),
      archiveName: "diagnostic-logs.zip",
    });
    expect(outcome).toBe("downloaded");
    expect(clicks[0]?.download).toBe("diagnostic-logs.zip");
    // Unpacks the real archive, which shows that both files are in it under their own names and
    // with their contents.
    const entries = unzipSync(new Uint8Array(await blobs[0]!.arrayBuffer()));
    expect(Object.keys(entries)).toEqual(["runtime.log.txt", "runtime.log.1.txt"]);
    expect(strFromU8(entries["runtime.log.1.txt"]!)).toBe("older\n");
  });

  it("fails when sharing fails otherwise", async () => {
    const { env } = environment({
      canShare: true,
      // Only AbortError and NotAllowedError are handled; another failure must reach the caller
      // instead of turning into a download.
      share: () => Promise.reject(new DOMException("bad data", "DataError")),
    });
    await expect(new BrowserShareSheet(env).shareFiles({ files: files() })).rejects.toThrow(
      "bad data",
    );
  });
});

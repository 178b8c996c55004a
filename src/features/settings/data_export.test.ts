/*
 * Runs the export against a file system in memory and a fake share sheet, which records requests
 * or fails on demand. Both outcomes are followed to the end: what reaches the sheet or the caller,
 * and that the temporary folder is empty afterwards.
 */
import { describe, expect, it } from "vitest";
import { MemoryFileSystem, memoryAppFolders } from "@/core/platform";
import { FakeShareSheet } from "@/core/platform/testing";
import { saveAndShareDataExport } from "./data_export";

function setUp() {
  // The folders are built over the same file system that is returned, so a test can look for files
  // the export left behind.
  const fs = new MemoryFileSystem();
  const folders = memoryAppFolders(fs);
  const shareSheet = new FakeShareSheet();
  return { fs, folders, shareSheet };
}

describe("saveAndShareDataExport", () => {
  it("shares the archive under its name and leaves no file behind", async () => {
    const { fs, folders, shareSheet } = setUp();
    // 2500 bytes are no whole number of kilobytes, and the message is expected to say 3.
    const bytes = new Uint8Array(2500).fill(7);
    const message = await saveAndShareDataExport(bytes, { folders, shareSheet });
    expect(message).toBe("已生成全部个人数据导出包（yuntishe-parrot-data-export.zip，约 3 KB）");
    const [request] = shareSheet.requests;
    expect(request?.title).toBe("云啼舍个人数据导出包");
    expect(request?.files.map((f) => f.name)).toEqual(["yuntishe-parrot-data-export.zip"]);
    // Compares the contents too, since the right name and title alone would not show that the
    // archive arrived whole.
    expect(new Uint8Array(await request!.files[0]!.arrayBuffer())).toEqual(bytes);
    expect(await fs.listFiles(await folders.temporary())).toEqual([]);
  });

  it("passes a failed share on and still deletes the archive", async () => {
    const { fs, folders, shareSheet } = setUp();
    shareSheet.failWith = new Error("share refused");
    await expect(
      saveAndShareDataExport(new Uint8Array(10), { folders, shareSheet }),
    ).rejects.toThrow("share refused");
    expect(await fs.listFiles(await folders.temporary())).toEqual([]);
  });
});

/*
 * Tests the storage budget and the folder layout on a fake phone's file system. Paths are worked
 * out here from the same key and scope digests the storage code uses, so a change to the naming
 * scheme shows up as a failure. Files are placed at several depths, because sizes must be summed
 * through the whole tree.
 */
import { describe, expect, it } from "vitest";
import { joinPath } from "@/core/platform";
import { sha256Hex } from "@/core/updates";
import { FakeRecordingPhone } from "@/test/fakes/phone_recording";
import {
  deleteOldLocalFiles,
  localFiles,
  recordingSpool,
  recordingsRoot,
  storageAvailable,
} from "./watch_phone_storage";

const hex = (text: string) => sha256Hex(new TextEncoder().encode(text));
const MIB = 1 << 20;

describe("storageAvailable", () => {
  it.each([
    ["exactly 240 MiB", 240 * MIB, 0, true],
    ["one byte more", 240 * MIB + 1, 0, false],
    ["224 MiB with 16 MiB reserved", 224 * MIB, 16 * MIB, true],
    ["reserve over 16 MiB", 0, 16 * MIB + 1, false],
    ["negative reserve", 0, -1, false],
  ])("%s", async (_, bytes, reserved, expected) => {
    const phone = new FakeRecordingPhone();
    const root = await recordingsRoot(phone.folders);
    const deep = joinPath(root, "a", "b", "segment-x");
    await phone.fs.createDirectory(deep);
    if (bytes > 0) {
      // Split over two folders: `bytes - 10` here and 10 in the other add up to exactly `bytes`.
      await phone.fs.write(joinPath(deep, "one"), new Uint8Array(bytes - 10));
      await phone.fs.write(joinPath(root, "a", "two"), new Uint8Array(10));
    }
    // The budget is inclusive: 224 MiB used plus 16 MiB reserved is 240 MiB and fits. A reserve
    // outside 0 to 16 MiB is refused even when the tree is empty.
    expect(await storageAvailable(phone.fs, root, reserved)).toBe(expected);
  });

  it("fails on a missing root", async () => {
    const phone = new FakeRecordingPhone();
    await expect(storageAvailable(phone.fs, "/support/none", 0)).rejects.toThrow("not-found");
  });
});

describe("local recording folders", () => {
  it("names the spool by key and scope digests and moves the earlier flat layout", async () => {
    const phone = new FakeRecordingPhone();
    const root = await recordingsRoot(phone.folders);
    // The flat layout has the scope folder directly under the root, without the key folder between
    // them.
    const legacy = joinPath(root, hex(phone.api.recordingScope), "segment-old");
    await phone.fs.createDirectory(legacy);
    await phone.fs.write(joinPath(legacy, "segment-1.mp4"), new Uint8Array(200));
    const spool = await recordingSpool(phone.folders, phone.api);
    expect(spool).toBe(joinPath(root, hex(phone.api.recordingKey), hex(phone.api.recordingScope)));
    expect(await phone.fs.size(joinPath(spool, "segment-old", "segment-1.mp4"))).toBe(200);
    // The old folder must go once its content has moved.
    expect(await phone.fs.directoryExists(joinPath(root, hex(phone.api.recordingScope)))).toBe(
      false,
    );
  });

  it("counts segment folders only, deletes all of the spool, and old generations apart", async () => {
    const phone = new FakeRecordingPhone();
    const spool = await recordingSpool(phone.folders, phone.api);
    for (const [name, size] of [
      ["segment-a", 300],
      ["segment-b", 500],
      ["event-cache-c", 900],
    ] as const) {
      await phone.fs.createDirectory(joinPath(spool, name, "inner"));
      await phone.fs.write(joinPath(spool, name, "inner", "f"), new Uint8Array(size));
    }
    // A sibling of the spool under the same key folder, which is where another scope's recordings
    // would lie.
    await phone.fs.createDirectory(joinPath(spool.replace(/\/[^/]+$/, ""), "older-generation"));
    // 300 + 500 bytes; the 900 in the event cache are left out because its name lacks the
    // "segment-" prefix.
    expect(await localFiles(phone.folders, phone.api, false)).toEqual({ bytes: 800, count: 2 });
    await deleteOldLocalFiles(phone.folders, phone.api);
    expect(await phone.fs.listFolders(spool.replace(/\/[^/]+$/, ""))).toEqual([
      spool.split("/").at(-1),
    ]);
    // Removal reports zeros, not the amount it freed.
    expect(await localFiles(phone.folders, phone.api, true)).toEqual({ bytes: 0, count: 0 });
    // The event cache is gone as well, though it was never counted.
    expect(await phone.fs.listFolders(spool)).toEqual([]);
  });
});

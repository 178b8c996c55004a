/*
 * Runs a LogStorage against an in-memory file system and checks what ends up in its log folder.
 * Most cases seed files, open the storage with initializeStorage, queue lines with appendLog and
 * await flushLogs before looking, because the writes finish later than the call. They then compare
 * the files with `_currentBytes`, the tracked size of runtime.log on which rotation depends. Disk
 * errors are staged through the file system's `failWhen`, which shows which operations pass a
 * failure on and which swallow it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemoryFileSystem, memoryAppFolders, FileSystemAppFolders } from "@/core/platform";
import {
  LogStorage,
  ROTATE_AT_BYTES,
  _isDiagnosticLogFile,
  appendLog,
  flushLogs,
  setLogStorage,
} from "./log_storage";

/**
 * Must be the folder that memoryAppFolders leads the storage to: the tests read and write here
 * directly, past the storage.
 */
const LOGS = "/support/logs";
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const bytes = (value: string) => new TextEncoder().encode(value);

/**
 * A string is a file's content, a number its size in bytes, filled with the letter "a" so that
 * files at the rotation threshold need no literal. The storage comes back unopened, as several
 * cases depend on what happens before or during initializeStorage. The log folder already exists
 * here; cases about a missing folder build their own file system.
 */
async function seeded(files: Record<string, string | number>) {
  const fs = new MemoryFileSystem();
  await fs.createDirectory(LOGS);
  for (const [name, content] of Object.entries(files)) {
    await fs.write(
      `${LOGS}/${name}`,
      typeof content === "number" ? new Uint8Array(content).fill(97) : bytes(content),
    );
  }
  const storage = new LogStorage(memoryAppFolders(fs));
  return { fs, storage };
}

/**
 * Gives undefined for a missing file and "" for an empty one, so a test can tell the two apart.
 */
async function read(fs: MemoryFileSystem, name: string): Promise<string | undefined> {
  return (await fs.size(`${LOGS}/${name}`)) === undefined
    ? undefined
    : text(await fs.read(`${LOGS}/${name}`));
}

// The storage behind the module-level appendLog and flushLogs is shared by the whole module.
// Clearing it keeps the "no storage is set up" case independent of the tests before it.
afterEach(() => {
  setLogStorage(undefined);
});

describe("_isDiagnosticLogFile", () => {
  // The whole name has to match: a prefix ("xruntime.log") or a further suffix
  // ("runtime.log.1.txt") rules it out. Generations end at 3, and a crash file needs at least one
  // digit and nothing but digits after its last hyphen.
  it.each([
    ["runtime.log", true],
    ["runtime.log.1", true],
    ["runtime.log.3", true],
    ["native.log", true],
    ["native.log.2", true],
    ["native-crash-1700000000.pb", true],
    ["runtime.log.4", false],
    ["runtime.log.1.txt", false],
    ["native-crash-.pb", false],
    ["native-crash-12a.pb", false],
    ["notes.txt", false],
    ["xruntime.log", false],
  ])("%s → %s", (name, expected) => {
    expect(_isDiagnosticLogFile(name)).toBe(expected);
  });
});

describe("initializeStorage", () => {
  it("creates the folder and measures an existing runtime.log", async () => {
    const { storage } = await seeded({ "runtime.log": "abc\n" });
    await storage.initializeStorage();
    // "abc" and the line end make 4 bytes. The count starts from what an earlier run left, so that
    // old content counts towards rotation.
    expect(storage._currentBytes).toBe(4);
  });

  it("starts at 0 bytes in a new folder", async () => {
    const fs = new MemoryFileSystem();
    const storage = new LogStorage(memoryAppFolders(fs));
    await storage.initializeStorage();
    expect(await fs.directoryExists(LOGS)).toBe(true);
    expect(storage._currentBytes).toBe(0);
  });
});

describe("appendLog", () => {
  it("drops lines written before initialisation, silently", async () => {
    const { fs, storage } = await seeded({});
    // Nothing is being opened yet, so the line is lost. Once initializeStorage has been called,
    // lines are held instead, as the next case shows.
    expect(() => storage.appendLog("early", true)).not.toThrow();
    await storage.initializeStorage();
    storage.appendLog("later", false);
    await storage.flushLogs();
    expect(await read(fs, "runtime.log")).toBe("later\n");
  });

  it("keeps lines written while the folder opens, after what came before, and in order", async () => {
    const { fs, storage } = await seeded({ "runtime.log": "old\n" });
    const opened = storage.initializeStorage();
    // Both lines are queued before `opened` is awaited, while the folder is still being opened.
    storage.appendLog("first", false);
    storage.appendLog("second", true);
    await opened;
    await storage.flushLogs();
    expect(await read(fs, "runtime.log")).toBe("old\nfirst\nsecond\n");
    // The text is plain ASCII, so its length equals its bytes: 4 + 6 + 7 = 17.
    expect(storage._currentBytes).toBe("old\nfirst\nsecond\n".length);
  });

  it("opens the folder only once the given moment has come, keeping lines until then", async () => {
    const fs = new MemoryFileSystem();
    const storage = new LogStorage(memoryAppFolders(fs));
    // The Promise constructor runs its callback at once, so `come` is assigned before
    // initializeStorage gets the promise.
    let come!: () => void;
    const opened = storage.initializeStorage(new Promise<void>((resolve) => (come = resolve)));
    storage.appendLog("held", false);
    // Gives a storage that ignored the promise time to create the folder, which the next check
    // would then notice.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await fs.directoryExists(LOGS)).toBe(false);
    come();
    await opened;
    await storage.flushLogs();
    expect(await read(fs, "runtime.log")).toBe("held\n");
  });

  it("drops the lines written while the folder opens when it cannot be opened", async () => {
    const fs = new MemoryFileSystem();
    const storage = new LogStorage(
      new FileSystemAppFolders(fs, () => Promise.reject(new Error("no support folder"))),
    );
    const opened = storage.initializeStorage();
    storage.appendLog("waiting", true);
    // The caller of initializeStorage gets the error, while the flush after it still resolves.
    await expect(opened).rejects.toThrow("no support folder");
    await storage.flushLogs();
    storage.appendLog("after", true);
    await storage.flushLogs();
    // Only the root exists: neither the held line nor the one after the failure made a folder.
    expect(fs.listDirectories()).toEqual(["/"]);
  });

  it("drops lines when no storage is set up at all", async () => {
    expect(() => appendLog("nowhere", true)).not.toThrow();
    await expect(flushLogs()).resolves.toBeUndefined();
  });

  it("drops lines when the support folder cannot be found", async () => {
    const fs = new MemoryFileSystem();
    const storage = new LogStorage(
      new FileSystemAppFolders(fs, () => Promise.reject(new Error("no support folder"))),
    );
    await expect(storage.initializeStorage()).rejects.toThrow("no support folder");
    storage.appendLog("lost", true);
    await storage.flushLogs();
    expect(fs.listDirectories()).toEqual(["/"]);
  });

  it("keeps the order of lines and counts UTF-8 bytes", async () => {
    const { fs, storage } = await seeded({});
    await storage.initializeStorage();
    for (const line of ["一", "two", "三"]) storage.appendLog(line, false);
    await storage.flushLogs();
    storage.appendLog("four", true);
    await storage.flushLogs();
    expect(await read(fs, "runtime.log")).toBe("一\ntwo\n三\nfour\n");
    // Each Chinese character takes 3 bytes in UTF-8, so its line takes 4. The sum is 17, where
    // counting string characters would give 13.
    expect(storage._currentBytes).toBe(4 + 4 + 4 + 5);
  });

  // The size before the append decides, and the threshold itself already rotates. One byte below
  // it, "next" still goes into the old file, which then ends 4 bytes above the threshold.
  it.each([
    [ROTATE_AT_BYTES - 1, false],
    [ROTATE_AT_BYTES, true],
  ])("a runtime.log of %i bytes is rotated: %s", async (size, rotates) => {
    const { fs, storage } = await seeded({
      "runtime.log": size,
      "runtime.log.1": "one",
      "runtime.log.2": "two",
      "runtime.log.3": "three",
    });
    await storage.initializeStorage();
    storage.appendLog("next", false);
    await storage.flushLogs();
    if (rotates) {
      expect(await read(fs, "runtime.log")).toBe("next\n");
      expect(await fs.size(`${LOGS}/runtime.log.1`)).toBe(size);
      // Each generation moves up by one, and the content of the oldest, "three", is gone.
      expect(await read(fs, "runtime.log.2")).toBe("one");
      expect(await read(fs, "runtime.log.3")).toBe("two");
      expect(storage._currentBytes).toBe(5);
    } else {
      expect(await fs.size(`${LOGS}/runtime.log`)).toBe(size + 5);
      expect(await read(fs, "runtime.log.1")).toBe("one");
      expect(await read(fs, "runtime.log.3")).toBe("three");
    }
  });

  it("shifts only the generations that exist", async () => {
    const { fs, storage } = await seeded({ "runtime.log": ROTATE_AT_BYTES });
    await storage.initializeStorage();
    storage.appendLog("next", false);
    await storage.flushLogs();
    expect(await fs.listFiles(LOGS)).toEqual(
      expect.arrayContaining(["runtime.log", "runtime.log.1"]),
    );
    // Together with the check above this fixes the exact set of files without depending on the
    // listing's order.
    expect(await fs.listFiles(LOGS)).toHaveLength(2);
  });

  it("decides rotation in write order from the tracked byte count", async () => {
    const { fs, storage } = await seeded({ "runtime.log": ROTATE_AT_BYTES - 3 });
    await storage.initializeStorage();
    // Queued in one go: the first line crosses the threshold, so the second starts a new file.
    storage.appendLog("first", false);
    storage.appendLog("second", false);
    await storage.flushLogs();
    // "first" and its line end add 6 bytes, leaving the file 3 above the threshold. Judging both
    // lines by the size at the time of the calls would have put "second" in here too.
    expect(await fs.size(`${LOGS}/runtime.log.1`)).toBe(ROTATE_AT_BYTES - 3 + 6);
    expect(await read(fs, "runtime.log")).toBe("second\n");
  });

  it("measures again at the threshold and goes on when the file was truncated meanwhile", async () => {
    const { fs, storage } = await seeded({ "runtime.log": ROTATE_AT_BYTES });
    await storage.initializeStorage();
    // Changes the file behind the storage's back: its tracked count still stands at the threshold.
    await fs.write(`${LOGS}/runtime.log`, bytes("old\n"));
    storage.appendLog("next", false);
    await storage.flushLogs();
    expect(await read(fs, "runtime.log")).toBe("old\nnext\n");
    expect(await fs.size(`${LOGS}/runtime.log.1`)).toBeUndefined();
    // The newly measured 4 bytes plus 5 for "next" and its line end.
    expect(storage._currentBytes).toBe(9);
  });

  it("drops a line the disk refuses and keeps the byte count as it was", async () => {
    const { fs, storage } = await seeded({});
    await storage.initializeStorage();
    fs.failWhen = (operation) => operation === "append";
    storage.appendLog("refused", true);
    await storage.flushLogs();
    // A refused line must not be counted, or the count would drift from the real file size.
    expect(storage._currentBytes).toBe(0);
    fs.failWhen = undefined;
    storage.appendLog("kept", false);
    await storage.flushLogs();
    expect(await read(fs, "runtime.log")).toBe("kept\n");
    expect(storage._currentBytes).toBe(5);
  });

  it("drops the line when rotation fails and rotates on the next one", async () => {
    const { fs, storage } = await seeded({ "runtime.log": ROTATE_AT_BYTES });
    await storage.initializeStorage();
    fs.failWhen = (operation) => operation === "rename";
    storage.appendLog("refused", false);
    await storage.flushLogs();
    // The refused line was not added to the full file either. The file stays at the threshold, so
    // the next line tries the rotation again.
    expect(await fs.size(`${LOGS}/runtime.log`)).toBe(ROTATE_AT_BYTES);
    fs.failWhen = undefined;
    storage.appendLog("kept", false);
    await storage.flushLogs();
    expect(await read(fs, "runtime.log")).toBe("kept\n");
  });
});

describe("exportLogs", () => {
  // Finds export folders by their prefix, since the rest of the name is not known to the tests.
  const exportFolders = (fs: MemoryFileSystem) =>
    fs.listDirectories().filter((path) => path.startsWith("/tmp/diagnostic-export-"));

  it("returns nothing and leaves no temporary folder when the folder holds no log", async () => {
    const { fs, storage } = await seeded({ "notes.txt": "mine" });
    await expect(storage.exportLogs()).resolves.toEqual([]);
    expect(exportFolders(fs)).toEqual([]);
  });

  it("returns nothing when the log folder does not exist", async () => {
    const fs = new MemoryFileSystem();
    const storage = new LogStorage(memoryAppFolders(fs));
    await expect(storage.exportLogs()).resolves.toEqual([]);
    expect(fs.listDirectories()).toEqual(["/"]);
  });

  it("copies the diagnostic set, with .txt on text logs, including lines just written", async () => {
    const { fs, storage } = await seeded({
      "runtime.log.1": "older\n",
      "native-crash-17.pb": "crash",
      "native.log": "native\n",
      "notes.txt": "not ours",
    });
    // A directory whose name fits the diagnostic set; it must not turn up among the copies.
    await fs.createDirectory(`${LOGS}/runtime.log.2`);
    await storage.initializeStorage();
    storage.appendLog("fresh", false);
    // No flush comes first: the export itself has to wait for the queued line, or "fresh" would be
    // missing from the copy.
    const copies = await storage.exportLogs();
    const [folder] = exportFolders(fs);
    expect(folder).toBeDefined();
    expect(copies.sort()).toEqual(
      ["native-crash-17.pb", "native.log.txt", "runtime.log.1.txt", "runtime.log.txt"].map(
        (name) => `${folder}/${name}`,
      ),
    );
    expect(text(await fs.read(`${folder}/runtime.log.txt`))).toBe("fresh\n");
    expect(text(await fs.read(`${folder}/native-crash-17.pb`))).toBe("crash");
  });

  it("fails when a copy fails and removes its half-filled folder", async () => {
    const { fs, storage } = await seeded({ "runtime.log": "a\n", "runtime.log.1": "b\n" });
    // Only one of the two copies fails, so the folder may already hold the other when the export
    // gives up.
    fs.failWhen = (operation, path) => operation === "copy" && path.endsWith("runtime.log.1");
    await expect(storage.exportLogs()).rejects.toThrow();
    expect(exportFolders(fs)).toEqual([]);
  });
});

describe("logBytes and clearLogs", () => {
  it("counts only the diagnostic set", async () => {
    const { storage } = await seeded({
      "runtime.log": "12345",
      "runtime.log.3": "123",
      "native-crash-1.pb": "12",
      "other.log": "1234567890",
    });
    // 5 + 3 + 2 bytes; "other.log" would have doubled the sum.
    await expect(storage.logBytes()).resolves.toBe(10);
  });

  it("skips a file whose length cannot be read", async () => {
    const { fs, storage } = await seeded({ "runtime.log": "12345", "native.log": "123" });
    fs.failWhen = (operation, path) => operation === "size" && path.endsWith("native.log");
    await expect(storage.logBytes()).resolves.toBe(5);
  });

  it("is 0 without a log folder", async () => {
    const storage = new LogStorage(memoryAppFolders());
    await expect(storage.logBytes()).resolves.toBe(0);
  });

  it("deletes the diagnostic set only, and the next line starts a new runtime.log", async () => {
    const { fs, storage } = await seeded({
      "runtime.log": "old\n",
      "runtime.log.1": "older\n",
      "native-crash-3.pb": "x",
      "keep.txt": "mine",
    });
    await storage.initializeStorage();
    await storage.clearLogs();
    // Without the reset, the count would still include the deleted file's bytes.
    expect(storage._currentBytes).toBe(0);
    expect(await fs.listFiles(LOGS)).toEqual(["keep.txt"]);
    storage.appendLog("new", false);
    await storage.flushLogs();
    expect(await read(fs, "runtime.log")).toBe("new\n");
  });

  it("never fails, skipping files that cannot be deleted", async () => {
    const { fs, storage } = await seeded({ "runtime.log": "a", "native.log": "b" });
    fs.failWhen = (operation, path) => operation === "delete" && path.endsWith("runtime.log");
    await expect(storage.clearLogs()).resolves.toBeUndefined();
    // The failed deletion of one file did not keep "native.log" from being deleted.
    expect(await fs.listFiles(LOGS)).toEqual(["runtime.log"]);
    // Now every operation fails, not just a single deletion, and clearLogs must still resolve.
    fs.failWhen = () => true;
    await expect(storage.clearLogs()).resolves.toBeUndefined();
  });
});

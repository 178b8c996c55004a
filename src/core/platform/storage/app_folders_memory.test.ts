/*
 * Pins down what MemoryFileSystem does where callers depend on it: when a writer's content
 * appears, what the listings include, how folders are dated, and which missing entries are errors.
 * Each test builds its own file system, so none sees another's files.
 */
import { describe, expect, it } from "vitest";
import { MemoryFileSystem } from "./app_folders_memory";
import { FileSystemError, joinPath } from "./app_folders";

const bytes = (value: string) => new TextEncoder().encode(value);

describe("MemoryFileSystem", () => {
  it("writes a file piece by piece on close, and nothing on abort", async () => {
    const fs = new MemoryFileSystem();
    await fs.createDirectory("/d");
    const writer = await fs.createWriter("/d/a");
    await writer.write(bytes("ab"));
    await writer.write(bytes("c"));
    // The pieces stay with the writer until close, so the file does not exist yet.
    expect(await fs.size("/d/a")).toBeUndefined();
    await writer.close();
    expect(new TextDecoder().decode(await fs.read("/d/a"))).toBe("abc");
    const dropped = await fs.createWriter("/d/b");
    await dropped.write(bytes("x"));
    await dropped.abort();
    expect(await fs.size("/d/b")).toBeUndefined();
  });

  it("lists sub-folders, reads ranges and dates a folder by its latest change inside", async () => {
    const fs = new MemoryFileSystem();
    let clock = 1000;
    // Replacing the clock makes the stamps exact: the folders get 1000 and the files written later
    // get 2000.
    fs.now = () => clock;
    await fs.createDirectory("/a/b");
    clock = 2000;
    await fs.write("/a/b/f", bytes("hello"));
    await fs.write("/a/g", bytes("x"));
    expect(await fs.listFolders("/a")).toEqual(["b"]);
    // The folder's own stamp is 1000, but the file inside carries 2000 and the later one counts.
    expect(await fs.modifiedAt("/a/b")).toBe(2000);
    expect(await fs.modifiedAt("/missing")).toBeUndefined();
    expect(new TextDecoder().decode(await fs.readRange("/a/b/f", 1, 3))).toBe("ell");
    // The file has 5 bytes, so offset 5 is its end and the range is empty, not an error.
    expect((await fs.readRange("/a/b/f", 5, 3)).length).toBe(0);
  });

  it("lists only the plain files directly in a folder", async () => {
    const fs = new MemoryFileSystem();
    await fs.createDirectory("/a/b/c");
    await fs.write("/a/one", bytes("1"));
    await fs.write("/a/b/two", bytes("2"));
    expect(await fs.listFiles("/a")).toEqual(["one"]);
  });

  it("appends to a new or existing file but needs its folder", async () => {
    const fs = new MemoryFileSystem();
    await expect(fs.append("/missing/log", bytes("x"))).rejects.toBeInstanceOf(FileSystemError);
    await fs.createDirectory("/logs");
    await fs.append("/logs/log", bytes("ab"));
    await fs.append("/logs/log", bytes("c"));
    expect(new TextDecoder().decode(await fs.read("/logs/log"))).toBe("abc");
  });

  it("renames over an existing file and deletes missing files without error", async () => {
    const fs = new MemoryFileSystem();
    // The root exists from the start, so files directly in it need no createDirectory.
    await fs.write("/x", bytes("new"));
    await fs.write("/y", bytes("old"));
    await fs.rename("/x", "/y");
    expect(await fs.size("/x")).toBeUndefined();
    expect(new TextDecoder().decode(await fs.read("/y"))).toBe("new");
    await expect(fs.delete("/x")).resolves.toBeUndefined();
  });

  it("makes a new folder with the prefix each time and deletes it with its content", async () => {
    const fs = new MemoryFileSystem();
    // The parent was never created here: createTempDirectory makes it.
    const first = await fs.createTempDirectory("/tmp", "export-");
    const second = await fs.createTempDirectory("/tmp", "export-");
    expect(first).toMatch(/^\/tmp\/export-[0-9a-f]{12}$/);
    expect(second).not.toBe(first);
    await fs.write(`${first}/file`, bytes("x"));
    await fs.deleteDirectory(first);
    expect(await fs.directoryExists(first)).toBe(false);
    expect(await fs.size(`${first}/file`)).toBeUndefined();
  });

  it("refuses paths that climb out of a folder", () => {
    // joinPath throws at once rather than returning a rejected promise, so the call is wrapped in
    // a function.
    expect(() => joinPath("/support/logs", "../../etc")).toThrow(FileSystemError);
  });
});

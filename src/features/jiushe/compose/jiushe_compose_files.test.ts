/*
 * Runs `ComposeFiles` against in-memory folders: a kept copy can be reopened by its path until it
 * is removed, and paths that name no kept file open as null.
 */
import { describe, expect, it } from "vitest";
import { memoryAppFolders, readRange } from "@/core/platform";
import { MemoryPickedFile } from "@/core/platform/testing";
import { ComposeFiles } from "./jiushe_compose_files";

const bytes = Uint8Array.from({ length: 40 }, (_, i) => i);

describe("compose files", () => {
  it("keeps a private copy that a draft's path opens again, until the kind is cleared", async () => {
    const files = new ComposeFiles(memoryAppFolders());
    const kept = await files.keep("images", new MemoryPickedFile("猫 头.jpg", bytes, "image/jpeg"));
    // The run "猫 头" becomes a single "_", so the stored name is twelve hex digits, a dash and
    // "_.jpg". The original name survives only in `name`.
    expect(kept.path).toMatch(/^\/support\/jiushe-compose\/images\/[0-9a-f]{12}-_\.jpg$/);
    expect(kept.name).toBe("猫 头.jpg");
    const opened = await files.open(kept.path);
    expect(await readRange(opened!, 0, 40)).toEqual(bytes);
    await files.removeAll("images");
    expect(await files.open(kept.path)).toBeNull();
  });

  it.each([
    ["outside the kept files", "/documents/secret.txt"],
    ["climbing out of them", "/support/jiushe-compose/../secret.txt"],
    ["missing", "/support/jiushe-compose/images/gone.jpg"],
  ])("opens nothing for a path %s", async (_name, path) => {
    const folders = memoryAppFolders();
    await folders.fs.createDirectory("/documents");
    // The file really exists, so null for its own path comes from the folder check and not from a
    // missing file.
    await folders.fs.write("/documents/secret.txt", bytes);
    expect(await new ComposeFiles(folders).open(path)).toBeNull();
  });

  it("removes the kind's copies except those still selected", async () => {
    const files = new ComposeFiles(memoryAppFolders());
    const [a, b] = await Promise.all(
      ["a.jpg", "b.jpg"].map((name) => files.keep("help", new MemoryPickedFile(name, bytes))),
    );
    // Only the second path is listed as an exception, so the first copy goes.
    await files.removeAll("help", [b!.path]);
    expect([await files.open(a!.path), (await files.open(b!.path))?.path]).toEqual([null, b!.path]);
    await files.remove(b!.path);
    expect(await files.open(b!.path)).toBeNull();
  });
});

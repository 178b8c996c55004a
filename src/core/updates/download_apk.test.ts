/*
 * Runs the whole update download against an in-memory file system, a fake host and a fake server,
 * then checks the manifest reader on its own. Each download test builds its own setup, changes the
 * manifest, the installed package or the patcher, and only then starts the run. The outcome is
 * read from the returned path or error, the files left behind, the addresses asked for and the
 * order of status texts. Between them the tests cover the patch route, the fall back to the full
 * package, cancellation and the clearing of work folders.
 */
import { describe, expect, it } from "vitest";
import { MemoryFileSystem } from "@/core/platform";
import { FormatException } from "@/core/network";
import { failureOf } from "@/test/rejection";
import { apkManifestFromJson } from "./apk_manifest";
import { appReleaseFromJson } from "./app_release";
import { CancelledError, CancelToken } from "./cancel_token";
import { downloadApk, STAGES } from "./download_apk";
import { sha256Hex } from "./file_sha256";
import { FakeAppUpdateHost } from "@/test/fakes/app_update_host";
import { releaseServer } from "@/test/fakes/release_server";

const ORIGIN = "https://updates.example";
const release = appReleaseFromJson(
  {
    platform: "android",
    version: "1.4.3",
    build: "58",
    notes: "",
    url: `${ORIGIN}/android/plumeward-1.4.3.apk`,
  },
  "android",
);
/**
 * The values repeat every 251 bytes, which does not line up with pieces of 100 bytes: index 0
 * holds 0 and index 100 holds 198. Pieces written in the wrong order would therefore change the
 * content.
 */
const apkBytes = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7) % 251);
const patchBytes = Uint8Array.from({ length: 100 }, (_, i) => i);
/**
 * Equals the fromBuild and fromSha256 of patch(), so a test that installs it makes that patch
 * applicable. Tests that leave it out have no matching installed package set.
 */
const INSTALLED = { build: "57", sha256: "a".repeat(64) };

/**
 * The digest and size are taken from apkBytes, so the default manifest describes exactly what the
 * server delivers. Overrides are spread last and win.
 */
function manifest(extra: Record<string, unknown> = {}) {
  return {
    version: "1.4.3",
    build: "58",
    packageName: "cn.quillmere.plumeward",
    sha256: sha256Hex(apkBytes),
    size: apkBytes.length,
    url: `${ORIGIN}/files/plumeward-1.4.3.apk`,
    ...extra,
  };
}

/**
 * At 100 bytes against a package of 1000, the default patch is well under the 80 % limit.
 */
function patch(extra: Record<string, unknown> = {}) {
  return {
    fromBuild: "57",
    fromSha256: INSTALLED.sha256,
    sha256: sha256Hex(patchBytes),
    size: patchBytes.length,
    url: `${ORIGIN}/files/57-58.hdiff`,
    algorithm: "hdiffpatch",
    ...extra,
  };
}

/**
 * Nothing is downloaded until run is called, so a test can still set the installed package, the
 * patcher or files first. The manifest is served at the release address with ".json" appended.
 */
function setup(manifestJson: unknown, extra: Record<string, Uint8Array> = {}) {
  const fs = new MemoryFileSystem();
  const host = new FakeAppUpdateHost();
  const { asked, served, fetcher } = releaseServer({
    [`${release.url}.json`]: JSON.stringify(manifestJson),
    [`${ORIGIN}/files/plumeward-1.4.3.apk`]: apkBytes,
    [`${ORIGIN}/files/57-58.hdiff`]: patchBytes,
    ...extra,
  });
  const statuses: string[] = [];
  const progress: [number, number][] = [];
  const token = new CancelToken();
  const run = () =>
    downloadApk(
      {
        release,
        folder: "/tmp/app_updates",
        token,
        onProgress: (received, expected) => progress.push([received, expected]),
        onStatus: (text) => statuses.push(text),
      },
      { fs, host, fetcher },
    );
  // Lists work folders by their name prefix; an empty result after a failed run shows that it
  // cleaned up.
  const workFolders = () =>
    fs.listDirectories().filter((p) => p.startsWith("/tmp/app_updates/download-"));
  return { fs, host, asked, served, statuses, progress, token, run, workFolders };
}

describe("downloadApk", () => {
  it("downloads and verifies the full package into a fresh work folder", async () => {
    const t = setup(manifest());
    const path = await t.run();
    expect(path).toMatch(/^\/tmp\/app_updates\/download-[0-9a-f]+\/update\.apk$/);
    expect(await t.fs.read(path)).toEqual(apkBytes);
    // No patch status appears, because this manifest offers no patches.
    expect(t.statuses).toEqual([STAGES.downloadPackage, STAGES.verifyPackage]);
    // The server delivers 100 bytes at a time, so the first report is 100 of 1000.
    expect(t.progress.at(0)).toEqual([100, 1000]);
    expect(t.progress.at(-1)).toEqual([1000, 1000]);
    expect(t.asked[0]).toBe(`${release.url}.json`);
  });

  it("keeps the package built from a patch and removes only the patch file", async () => {
    // Both patches fit the installed package; the patchSize of 100 checked below shows that the
    // smaller one was used.
    const t = setup(manifest({ patches: [patch(), patch({ size: 200 })] }));
    t.host.installed = INSTALLED;
    // Plays the native patcher by writing the finished package to the path it is given.
    t.host.patcher = async (job) => t.fs.write(job.path, apkBytes);
    const path = await t.run();
    expect(await t.fs.read(path)).toEqual(apkBytes);
    expect(await t.fs.size(path.replace("update.apk", "update.hdiff"))).toBeUndefined();
    expect(t.statuses).toEqual([STAGES.checkPatch, STAGES.downloadPatch, STAGES.buildFromPatch]);
    expect(t.asked).not.toContain(`${ORIGIN}/files/plumeward-1.4.3.apk`);
    expect(t.host.calls.find((c) => c.method === "applyPatch")?.args).toMatchObject({
      patchPath: path.replace("update.apk", "update.hdiff"),
      path,
      fromBuild: "57",
      patchSize: 100,
      sha256: sha256Hex(apkBytes),
      size: 1000,
      version: "1.4.3",
      build: "58",
    });
  });

  // The first case leaves no patcher to run. The second writes 1000 zero bytes, which have the
  // announced size, so only the digest can expose them.
  it.each([
    ["the native side fails", (t: ReturnType<typeof setup>) => void (t.host.patcher = undefined)],
    [
      "the patch result fails verification",
      (t: ReturnType<typeof setup>) =>
        void (t.host.patcher = async (job) => t.fs.write(job.path, new Uint8Array(1000))),
    ],
  ])("falls back to the full package when %s", async (_name, arrange) => {
    const t = setup(manifest({ patches: [patch()] }));
    t.host.installed = INSTALLED;
    arrange(t);
    const path = await t.run();
    expect(await t.fs.read(path)).toEqual(apkBytes);
    expect(t.statuses).toEqual([
      STAGES.checkPatch,
      STAGES.downloadPatch,
      STAGES.buildFromPatch,
      STAGES.patchUnavailable,
      STAGES.downloadPackage,
      STAGES.verifyPackage,
    ]);
    // Neither the patch file nor anything else of the failed attempt may stay beside the package.
    expect(await t.fs.listFiles(path.replace("/update.apk", ""))).toEqual(["update.apk"]);
  });

  it("abandons a patch that delivers more than its size, then downloads the package", async () => {
    // The manifest announces 50 bytes while the server still sends 100.
    const t = setup(manifest({ patches: [patch({ size: 50 })] }));
    t.host.installed = INSTALLED;
    const path = await t.run();
    expect(await t.fs.read(path)).toEqual(apkBytes);
    expect(t.statuses).toContain(STAGES.patchUnavailable);
    // A cancelled token stays cancelled, so giving up the patch must not cancel the caller's
    // token, or the full download would stop too.
    expect(t.token.isCancelled).toBe(false);
  });

  it("goes straight to the full package when no patch matches the installed one", async () => {
    const t = setup(manifest({ patches: [patch()] }));
    // The build matches but the digest does not, and both are needed. As no patch was tried, the
    // status about an unavailable patch does not appear.
    t.host.installed = { build: "57", sha256: "b".repeat(64) };
    await t.run();
    expect(t.statuses).toEqual([STAGES.checkPatch, STAGES.downloadPackage, STAGES.verifyPackage]);
  });

  it("cancels a package that delivers more bytes than its size and removes its work folder", async () => {
    // Announces 900 bytes while 1000 arrive. Nine pieces fit exactly, and the tenth exceeds the
    // size; it is still reported as progress before the run fails.
    const t = setup(manifest({ size: 900 }));
    const error = await failureOf(() => t.run());
    expect(error).toBeInstanceOf(CancelledError);
    expect(error.message).toBe("安装包大小超出发布信息");
    expect(t.progress.at(-1)).toEqual([1000, 900]);
    expect(t.workFolders()).toEqual([]);
  });

  it("refuses a package of the wrong hash and removes its work folder", async () => {
    // The digest is well formed, so the manifest is accepted and the mismatch shows only once the
    // file is complete.
    const t = setup(manifest({ sha256: "c".repeat(64) }));
    const error = await failureOf(() => t.run());
    expect(error).toEqual(new FormatException("安装包校验失败，请重试下载"));
    expect(t.workFolders()).toEqual([]);
  });

  it("passes a user cancellation during the patch on, without the full download", async () => {
    const t = setup(manifest({ patches: [patch()] }));
    t.host.installed = INSTALLED;
    // The patcher also writes no package, which would otherwise lead to the fall back; the user's
    // cancellation has to take precedence over it.
    t.host.patcher = async () => t.token.cancel("用户取消");
    const error = await failureOf(() => t.run());
    expect(error).toEqual(new CancelledError("用户取消"));
    expect(t.statuses).not.toContain(STAGES.patchUnavailable);
    expect(t.workFolders()).toEqual([]);
  });

  it("removes work folders older than a day and keeps younger ones and other entries", async () => {
    const t = setup(manifest());
    const now = Date.now();
    // 25 and 23 hours lie on either side of the one-day limit. The third folder is old enough, but
    // lacks the "download-" prefix and so must stay.
    for (const [name, hours] of [
      ["download-old", 25],
      ["download-young", 23],
      ["keep-me", 48],
    ] as const) {
      await t.fs.createDirectory(`/tmp/app_updates/${name}`);
      await t.fs.write(`/tmp/app_updates/${name}/update.apk`, new Uint8Array(1));
      // Folder and file get the same age, so the case does not depend on which of the two the
      // clearing looks at.
      t.fs.setModifiedAt(`/tmp/app_updates/${name}`, now - hours * 3_600_000);
      t.fs.setModifiedAt(`/tmp/app_updates/${name}/update.apk`, now - hours * 3_600_000);
    }
    await t.run();
    const folders = await t.fs.listFolders("/tmp/app_updates");
    expect(folders).not.toContain("download-old");
    expect(folders).toEqual(expect.arrayContaining(["download-young", "keep-me"]));
  });
});

describe("the manifest's size", () => {
  it("reads no more than 64 KiB of a manifest and refuses it, downloading nothing", async () => {
    // The reader ignores a notes field, so this manifest would be valid if it were read to the
    // end. Its refusal therefore comes from the size cap.
    const t = setup({ ...manifest(), notes: "x".repeat(1024 * 1024) });
    const error = await failureOf(() => t.run());
    expect(error).toEqual(new FormatException("安装包发布信息不匹配，请重新检查更新或联系管理员"));
    expect(t.asked).toEqual([`${release.url}.json`]);
    // Pieces of 100 bytes: reading stops at the first past the cap, give or take the stream's queue.
    expect(t.served[`${release.url}.json`]).toBeLessThan(64 * 1024 + 1000);
  });
});

describe("apkManifestFromJson", () => {
  // Each case changes one field of a valid manifest. The size limit is 1073741824, so one byte
  // more is refused. Fields of the wrong type must give the same message as values that do not
  // match, not a type error.
  it.each([
    ["another version", manifest({ version: "1.4.4" })],
    ["another package", manifest({ packageName: "cn.example.other" })],
    ["a package on another host", manifest({ url: "https://cdn.example/plumeward.apk" })],
    ["a package that is no .apk", manifest({ url: `${ORIGIN}/files/plumeward.zip` })],
    ["an upper-case hash", manifest({ sha256: "A".repeat(64) })],
    ["a size past 1 GiB", manifest({ size: 1_073_741_825 })],
    ["a size of 1.5", manifest({ size: 1.5 })],
    ["a size written as text", manifest({ size: "1000" })],
    ["a hash that is no text", manifest({ sha256: 7 })],
    ["an address that is no text", manifest({ url: ["x"] })],
  ])("refuses %s", (_name, json) => {
    expect(() => apkManifestFromJson(json, release)).toThrow(
      new FormatException("安装包发布信息不匹配，请重新检查更新或联系管理员"),
    );
  });

  // Patch faults do not make the reader throw; they only lower the count. Six valid entries yield
  // none, because a list over five is dropped whole. Of the sizes 800 and 799 only the second
  // stays, as a patch must be smaller than 0.8 × 1000.
  it.each([
    ["6 patches are all ignored", [1, 2, 3, 4, 5, 6].map(() => patch()), 0],
    ["a patch of another algorithm is dropped", [patch({ algorithm: "bsdiff" }), patch()], 1],
    [
      "a patch of 0.8 times the package is dropped",
      [patch({ size: 800 }), patch({ size: 799 })],
      1,
    ],
    ["a patch on another host is dropped", [patch({ url: "https://cdn.example/p.hdiff" })], 0],
    ["a non-array is no patches", "none", 0],
  ])("%s", (_name, patches, count) => {
    expect(apkManifestFromJson(manifest({ patches }), release).patches).toHaveLength(count);
  });
});

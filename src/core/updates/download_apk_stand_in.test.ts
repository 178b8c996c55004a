// @vitest-environment node
import { describe, expect, it } from "vitest";
import { MemoryFileSystem } from "@/core/platform";
import { withStandIn } from "@/test/fakes/stand_in";
import { type AppRelease, appReleaseFromJson } from "./app_release";
import { CancelToken } from "./cancel_token";
import { downloadApk } from "./download_apk";
import { sha256OfFile } from "./file_sha256";
import { FakeAppUpdateHost } from "@/test/fakes/app_update_host";

// The download against the stand-in's published packages, over real HTTP.

const standIn = withStandIn();

/**
 * Only the fields the tests read are typed; the manifest also carries a url, which the patch test
 * reaches through a cast.
 */
interface Published {
  release: Record<string, string>;
  manifest: { sha256: string; size: number; patches?: { sha256: string }[] };
}

/**
 * The options are spread after the defaults, so a test can add patches, extraBytes or holdAt, or
 * override the 200,000-byte size. The raw release record goes through appReleaseFromJson, so
 * downloadApk receives a parsed AppRelease.
 */
async function publish(options: Record<string, unknown>) {
  const published = await standIn.control.post<Published>("releases/package", {
    version: "1.4.3",
    build: "58",
    size: 200_000,
    ...options,
  });
  return { ...published, release: appReleaseFromJson(published.release, "android") };
}

/**
 * Returns while the download is still running: done is handed back unawaited, so a test can set up
 * the host or watch progress before it settles. Await or assert on done in every test, or a
 * rejection goes unhandled.
 */
function start(release: AppRelease, host = new FakeAppUpdateHost()) {
  const fs = new MemoryFileSystem();
  const token = new CancelToken();
  const progress: number[] = [];
  const done = downloadApk(
    {
      release,
      folder: "/tmp/app_updates",
      token,
      onProgress: (received) => progress.push(received),
      onStatus: () => {},
    },
    { fs, host },
  );
  return { fs, token, progress, done };
}

describe("downloadApk against the stand-in", () => {
  it("gets the published package with the manifest's size and hash", async () => {
    const { release, manifest } = await publish({});
    const run = start(release);
    const path = await run.done;
    expect(await run.fs.size(path)).toBe(manifest.size);
    expect(await sha256OfFile(run.fs, path)).toBe(manifest.sha256);
  });

  it("fetches the patch for the installed build and no package", async () => {
    const installed = { build: "57", sha256: "d".repeat(64) };
    const { release, manifest } = await publish({
      patches: [{ fromBuild: installed.build, fromSha256: installed.sha256 }],
    });
    // The fake host must report the same build and hash that the published patch starts from. With
    // either one different, smallestMatch finds nothing and the whole package is downloaded
    // instead.
    const host = new FakeAppUpdateHost();
    host.installed = installed;
    // The native side writes the new package; the stand-in's package stands in for it.
    const response = await fetch((manifest as unknown as { url: string }).url);
    const built = new Uint8Array(await response.arrayBuffer());
    let patchHash = "";
    const run = start(release, host);
    // Setting the patcher after start is early enough, because applyPatch is reached only after
    // the manifest and the patch have been fetched.
    host.patcher = async (job) => {
      // The patch is hashed here because downloadApk deletes the patch file once the built package
      // is verified.
      patchHash = await sha256OfFile(run.fs, job.patchPath);
      await run.fs.write(job.path, built);
    };
    await run.done;
    expect(patchHash).toBe(manifest.patches![0]!.sha256);
    const { served } = await standIn.control.get<{ served: string[] }>("releases/served");
    // The first entry is the test's own fetch of the package above, so it is dropped; what remains
    // must be the manifest and then the patch.
    expect(served.slice(1)).toEqual([
      "/downloads/android/plumeward-1.4.3.apk.json",
      "/downloads/android/files/57-58.hdiff",
    ]);
  });

  it("cancels a package that outgrows its size", async () => {
    const { release } = await publish({ extraBytes: 1000 });
    const run = start(release);
    // With 1,000 extra bytes the body runs to 201,000 against a manifest size of 200,000. The
    // progress callback cancels the token once the count passes 200,000, and that reason comes
    // back in the rejection. The work folder is deleted before the error is thrown.
    await expect(run.done).rejects.toThrow("安装包大小超出发布信息");
    expect(run.fs.listDirectories().filter((p) => p.includes("download-"))).toEqual([]);
  });

  it("holds a download part-way until the test lets it go on", async () => {
    const { release } = await publish({ holdAt: 84_000 });
    const run = start(release);
    // Progress is a running total, so its last entry settles at 84,000 while the body is held, and
    // reaches 200,000 only after the continue call.
    await expect.poll(() => run.progress.at(-1)).toBe(84_000);
    await standIn.control.post("releases/continue");
    await run.done;
    expect(run.progress.at(-1)).toBe(200_000);
  });
});

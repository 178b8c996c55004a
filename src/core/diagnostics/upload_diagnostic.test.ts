// @vitest-environment node
import { describe, expect, it } from "vitest";
import { FormatException } from "@/core/network";
import { joinPath, MemoryFileSystem, memoryAppFolders } from "@/core/platform";
import { sha256Hex } from "@/core/updates";
import { withStandIn } from "@/test/fakes/stand_in";
import { phoneCameraHttpClient } from "./phone_camera_http";
import { InlineSnapshotReader } from "./snapshot_reader";
import { uploadDiagnostic, type DiagnosticRequest } from "./upload_diagnostic";
import { FakeDiagnosticMetadata } from "@/test/fakes/diagnostic_metadata";

/**
 * The code under test reaches it through service.origin; the tests use control to enrol the
 * device, plant faults and read back what arrived.
 */
const standIn = withStandIn();
const DEVICE = "90017";
const TOKEN = "ab".repeat(32);
const SCOPE = "watch.capture.key.3";
const HOUR = 3_600_000;

interface StoredUpload {
  state: string | null;
  failCode: string | null;
  claims: number;
  manifest: { files: { name: string }[]; omitted: string[]; appVersion: string; model: string };
  files: Record<string, string>;
}

function setup() {
  const fs = new MemoryFileSystem();
  const folders = memoryAppFolders(fs);
  /** Files the export hands over, newest last unless told. */
  let exported: { name: string; text: string; hoursAgo?: number }[] = [];
  let exportFails = false;
  // Puts the copies of one export in a temporary folder of their own. uploadDiagnostic deletes the
  // parent folder of the first returned path, so the copies must share a folder that holds nothing
  // else.
  const exportLogs = async () => {
    if (exportFails) throw new Error("export failed");
    const folder = await fs.createTempDirectory("/tmp", "diagnostic-export-");
    const paths: string[] = [];
    for (const [index, file] of exported.entries()) {
      const path = joinPath(folder, file.name);
      await fs.write(path, new TextEncoder().encode(file.text));
      // Explicit times make the newest-first order certain. Of 20 files, index 0 is dated 20 hours
      // back and index 19 one hour back; hoursAgo overrides this.
      fs.setModifiedAt(path, Date.now() - (file.hoursAgo ?? exported.length - index) * HOUR);
      paths.push(path);
    }
    return paths;
  };
  const http = phoneCameraHttpClient(standIn.service.origin);
  // No clock is passed in, so the upload falls back to Date.now(), the same clock the modification
  // times here are counted from.
  const upload = (request: DiagnosticRequest) =>
    uploadDiagnostic(
      { http, deviceId: DEVICE, scope: SCOPE, request, deviceToken: TOKEN },
      {
        folders,
        exportLogs,
        reader: new InlineSnapshotReader(fs),
        metadata: new FakeDiagnosticMetadata({ appVersion: "1.4.2+57" }),
        osVersion: "Android 14",
      },
    );
  // Must be built as uploadDiagnostic builds it, from the UTF-8 bytes of the scope, or the folder
  // checks would look in a place nothing writes to.
  const scopeFolder = `/support/diagnostics/${sha256Hex(new TextEncoder().encode(SCOPE))}`;
  return {
    fs,
    upload,
    scopeFolder,
    setExported: (files: typeof exported) => void (exported = files),
    failExport: () => void (exportFails = true),
    stored: (id: string) => standIn.control.get<StoredUpload>(`diagnostics/${DEVICE}/${id}`),
    // Cuts off the common path prefix, so a request reads as "PUT 103/files/a.txt". The list keeps
    // the order of arrival, which the resume test depends on.
    sent: async () =>
      (await standIn.control.requests(`/api/v2/devices/${DEVICE}/diagnostics/`)).map(
        (r) => `${r.method} ${r.path.replace(`/api/v2/devices/${DEVICE}/diagnostics/`, "")}`,
      ),
  };
}

/**
 * Twenty of these make 204,800 bytes, far below the total limit of 20,971,520, so just the limit
 * of 16 files can leave any out.
 */
const tenKb = (label: string) => `${label} `.padEnd(10_240, "x");

async function enrol() {
  await standIn.control.post("diagnostics/devices", { deviceId: DEVICE, token: TOKEN });
}

describe("uploadDiagnostic", () => {
  // The cases are one digit over the maximum of 32, a letter among digits, no digit at all, and a
  // number where a string is required.
  it.each(["1".repeat(33), "12a", "", 42])(
    "refuses the id %j before anything is written or sent",
    async (id) => {
      await enrol();
      const t = setup();
      await expect(t.upload({ id })).rejects.toEqual(
        new FormatException("invalid diagnostic identity"),
      );
      // The scope folder is created right after the identity check, so even that one would show up
      // here.
      expect(t.fs.listDirectories().filter((p) => p.startsWith("/support"))).toEqual([]);
      expect(await t.sent()).toEqual([]);
    },
  );

  // The id stays a string throughout: as a number, "007" would lose its zeros and 32 nines would
  // lose precision.
  it.each(["007", "9".repeat(32)])("accepts the id %s", async (id) => {
    await enrol();
    const t = setup();
    t.setExported([{ name: "runtime.log.txt", text: "line" }]);
    await t.upload({ id });
    expect((await t.stored(id)).state).toBe("completed");
  });

  it("sends the 16 newest of 20 log files and lists the other 4 as left out", async () => {
    await enrol();
    const t = setup();
    t.setExported(
      Array.from({ length: 20 }, (_, i) => ({ name: `log${i}.txt`, text: tenKb(`${i}`) })),
    );
    await t.upload({ id: "101" });
    const stored = await t.stored("101");
    expect(stored.state).toBe("completed");
    // The export made log19 last, so it is the newest.
    const newest = Array.from({ length: 16 }, (_, i) => `log${19 - i}.txt`);
    // The manifest lists files in the order they were taken, newest first, so this checks order as
    // well as choice.
    expect(stored.manifest.files.map((f) => f.name)).toEqual(newest);
    // Both sides are sorted because here just the set of uploaded names matters.
    expect(Object.keys(stored.files).sort()).toEqual([...newest].sort());
    expect(stored.manifest.omitted).toEqual([
      "log3.txt: size_or_count_limit",
      "log2.txt: size_or_count_limit",
      "log1.txt: size_or_count_limit",
      "log0.txt: size_or_count_limit",
      "native: unavailable",
    ]);
    // The request carries no model and the fake metadata is given just a version, so the model
    // falls through to "unknown".
    expect(stored.manifest).toMatchObject({ appVersion: "1.4.2+57", model: "unknown" });
    expect(await t.fs.directoryExists(`${t.scopeFolder}/101`)).toBe(false);
  });

  it("sanitises every text line again on the way out", async () => {
    await enrol();
    const t = setup();
    const secret = "f3".repeat(32);
    t.setExported([
      { name: "native.log.txt", text: `ok\nnative.http sent Bearer ${secret}\nend` },
      { name: "native-crash-1.pb", text: "raw crash bytes" },
    ]);
    await t.upload({ id: "102" });
    const stored = await t.stored("102");
    expect(stored.files["native.log.txt"]).not.toContain(secret);
    expect(stored.files["native.log.txt"]).toBe("ok\nnative.http sent Bearer <redacted>\nend");
    expect(stored.files["native-crash-1.pb"]).toBe("raw crash bytes");
    // A taken file whose name starts with "native" suppresses the "native: unavailable" note.
    expect(stored.manifest.omitted).toEqual([]);
  });

  it("leaves out a crash file past 16 MiB", async () => {
    await enrol();
    const t = setup();
    // 17 MiB is 17,825,792 bytes: over the 16,777,216 allowed for one file but under the total
    // limit, so the limit for a single file is what decides.
    t.setExported([
      { name: "native-crash-1.pb", text: "c".repeat(17 * 1_048_576) },
      { name: "runtime.log.txt", text: "x" },
    ]);
    await t.upload({ id: "108" });
    // The native note appears although a native file was exported, because it depends on the files
    // taken into the snapshot.
    expect((await t.stored("108")).manifest.omitted).toEqual([
      "native-crash-1.pb: size_or_count_limit",
      "native: unavailable",
    ]);
  });

  it("after a network failure at the second PUT, a retry PUTs only the remaining files", async () => {
    await enrol();
    const t = setup();
    // By the default dating c is three hours old, b two and a one, so the upload order is a, b, c
    // and b is the second PUT.
    t.setExported(["c", "b", "a"].map((name) => ({ name: `${name}.txt`, text: name })));
    await standIn.control.post("faults", {
      method: "PUT",
      path: `/api/v2/devices/${DEVICE}/diagnostics/103/files/b.txt`,
      status: 502,
    });
    await expect(t.upload({ id: "103" })).rejects.toThrow();
    expect(await t.fs.size(`${t.scopeFolder}/103/manifest.json`)).toBeGreaterThan(0);
    // The manifest on disk survived the failure, so the snapshot is used again without an export.
    // Had it been missing, hasManifest would have led to "snapshot_lost".
    await t.upload({ id: "103", hasManifest: true });
    expect(await t.sent()).toEqual([
      "POST 103/claim",
      "PUT 103/files/a.txt",
      "PUT 103/files/b.txt",
      "POST 103/claim",
      "PUT 103/files/b.txt",
      "PUT 103/files/c.txt",
      "POST 103/complete",
    ]);
    expect((await t.stored("103")).state).toBe("completed");
  });

  it("fails with the service's code when a reply is no success, keeping the snapshot", async () => {
    await enrol();
    const t = setup();
    t.setExported([{ name: "runtime.log.txt", text: "x" }]);
    // The HTTP status says success while the code in the body does not; the error must carry the
    // code from the body.
    await standIn.control.post("faults", {
      path: `/api/v2/devices/${DEVICE}/diagnostics/109/claim`,
      status: 200,
      body: { code: 503, message: "busy", data: null },
    });
    await expect(t.upload({ id: "109" })).rejects.toThrow("diagnostic 503");
    expect(await t.fs.size(`${t.scopeFolder}/109/manifest.json`)).toBeGreaterThan(0);
  });

  it("sends nothing more when the claim says completed, and drops the snapshot", async () => {
    await enrol();
    const t = setup();
    t.setExported([{ name: "runtime.log.txt", text: "x" }]);
    // Completes the diagnostic on the service beforehand. The upload still builds a snapshot,
    // since the claim sends its manifest, and then skips the PUTs and the completion.
    await standIn.control.post(`diagnostics/${DEVICE}/104/complete`);
    await t.upload({ id: "104" });
    expect(await t.sent()).toEqual(["POST 104/claim"]);
    expect(await t.fs.directoryExists(`${t.scopeFolder}/104`)).toBe(false);
  });

  it("reports a lost snapshot the service believed in, and nothing else", async () => {
    await enrol();
    const t = setup();
    // The memory file system is empty, so there is no manifest to match the service's belief. The
    // call resolves instead of throwing, and no new snapshot is built.
    await t.upload({ id: "105", hasManifest: true });
    expect(await t.sent()).toEqual(["POST 105/fail"]);
    expect((await t.stored("105")).failCode).toBe("snapshot_lost");
  });

  it("reports a failed snapshot and fails", async () => {
    await enrol();
    const t = setup();
    t.failExport();
    await expect(t.upload({ id: "106" })).rejects.toThrow("export failed");
    expect((await t.stored("106")).failCode).toBe("snapshot_failed");
  });

  it("purges other snapshots older than a day", async () => {
    await enrol();
    const t = setup();
    // The two ages lie on either side of the 24-hour limit. Without "as const" the hours would be
    // typed as string or number, and the multiplication would not compile.
    for (const [id, hours] of [
      ["1", 25],
      ["2", 23],
    ] as const) {
      await t.fs.createDirectory(`${t.scopeFolder}/${id}`);
      await t.fs.write(`${t.scopeFolder}/${id}/a.txt`, new Uint8Array(1));
      // Set after the file is written, so that the write cannot refresh the folder's time, which
      // is the one the purge reads.
      t.fs.setModifiedAt(`${t.scopeFolder}/${id}`, Date.now() - hours * HOUR);
      t.fs.setModifiedAt(`${t.scopeFolder}/${id}/a.txt`, Date.now() - hours * HOUR);
    }
    t.setExported([]);
    await t.upload({ id: "107" });
    // Folder 1 went in the purge and 107 was deleted after its own upload, which completes even
    // with no files in it.
    expect(await t.fs.listFolders(t.scopeFolder)).toEqual(["2"]);
    expect((await t.stored("107")).manifest.omitted).toEqual([
      "native: unavailable",
      "logs: empty",
    ]);
  });
});

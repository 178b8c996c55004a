import { describe, expect, it } from "vitest";
import { ApiException, type JsonObject } from "@/core/network";
import { joinPath } from "@/core/platform";
import {
  FakeRecordingPhone,
  FakeUploadApi,
  keptSegment,
  KEPT_SEGMENT_SIZE as SIZE,
  recordingReceipt as receipt,
  type UploadHandler as Handler,
} from "@/test/fakes/phone_recording";
import { recordingSpool } from "../watch_phone_storage";
import { recover, requireReceipt } from "./watch_phone_upload";

const onePart = (fields: JsonObject = {}): JsonObject => ({
  parts: [
    { size: SIZE, request: { url: "https://upload.example/part?sig=1", headers: {} }, ...fields },
  ],
});

/** A service that takes the upload at `attempt` and confirms completion. */
const uploading =
  (attempt = 1, first: JsonObject = {}): Handler =>
  (action, _body, manifest) => {
    if (action === "upload") return onePart();
    if (action === "complete")
      return receipt(manifest, { attempt, status: "ready", mediaId: "m1" });
    return receipt(manifest, { attempt, ...first });
  };

async function folderExists(phone: FakeRecordingPhone, folder: string) {
  return phone.fs.directoryExists(folder);
}

describe("recover", () => {
  it.each<[string, Handler, string[], boolean, boolean]>([
    [
      "a first ready with mediaId deletes the folder with no PUT",
      (_a, _b, m) => receipt(m, { status: "ready", mediaId: "m1" }),
      ["declare"],
      true,
      false,
    ],
    [
      "ready without mediaId keeps it",
      (_a, _b, m) => receipt(m, { status: "ready" }),
      ["declare"],
      false,
      true,
    ],
    [
      "startedAt at +08:00 for the same instant passes",
      uploading(1, { startedAt: "2025-05-01T18:00:00+08:00" }),
      ["declare", "upload", "put", "complete"],
      true,
      false,
    ],
    [
      "startedAt without zone fails",
      uploading(1, { startedAt: "2025-05-01T10:00:00.000" }),
      ["declare"],
      false,
      true,
    ],
    [
      "expired keeps the folder on the phone and the pass reports it",
      (_a, _b, m) => receipt(m, { status: "expired" }),
      ["declare"],
      false,
      true,
    ],
    [
      "failed asks for a retry and uploads the new attempt",
      (action, _b, m) =>
        action === "declare" ? receipt(m, { status: "failed" }) : uploading(2)(action, _b, m),
      ["declare", "retry", "upload", "put", "complete"],
      true,
      false,
    ],
    [
      "three parts complete nothing",
      (action, b, m) =>
        action === "upload"
          ? { parts: [1, 2, 3].map(() => ({ size: 1, request: { url: "https://u.example/" } })) }
          : uploading()(action, b, m),
      ["declare", "upload"],
      false,
      true,
    ],
    [
      "parts short of the file complete nothing",
      (action, b, m) =>
        action === "upload"
          ? { parts: [{ size: SIZE - 1, request: { url: "https://u.example/" } }] }
          : uploading()(action, b, m),
      ["declare", "upload", "put"],
      false,
      true,
    ],
    [
      "an http part URL sends no PUT",
      (action, b, m) =>
        action === "upload"
          ? { parts: [{ size: SIZE, request: { url: "http://upload.example/part" } }] }
          : uploading()(action, b, m),
      ["declare", "upload"],
      false,
      true,
    ],
    [
      "a Host header sends no PUT",
      (action, b, m) =>
        action === "upload"
          ? {
              parts: [
                { size: SIZE, request: { url: "https://u.example/", headers: { Host: "x" } } },
              ],
            }
          : uploading()(action, b, m),
      ["declare", "upload"],
      false,
      true,
    ],
    [
      "user info in the part URL sends no PUT",
      (action, b, m) =>
        action === "upload"
          ? { parts: [{ size: SIZE, request: { url: "https://me:pw@u.example/" } }] }
          : uploading()(action, b, m),
      ["declare", "upload"],
      false,
      true,
    ],
  ])("%s", async (_, handler, calls, result, kept) => {
    const phone = new FakeRecordingPhone();
    const { folder } = await keptSegment(phone.folders, phone.api, "segment-a");
    const api = new FakeUploadApi(handler);
    expect(await recover(api, phone)).toBe(result);
    expect(api.calls).toEqual(calls);
    expect(await folderExists(phone, folder)).toBe(kept);
  });

  it("after a crash with completionAttempt 4 saved completes attempt 4 and uploads attempt 5", async () => {
    for (const [server, calls] of [
      [4, ["declare", "complete"]],
      [5, ["declare", "upload", "put", "complete"]],
    ] as const) {
      const phone = new FakeRecordingPhone();
      const { folder } = await keptSegment(phone.folders, phone.api, "segment-a", 1, 4);
      const api = new FakeUploadApi(uploading(server));
      expect(await recover(api, phone)).toBe(true);
      expect(api.calls).toEqual(calls);
      expect(await folderExists(phone, folder)).toBe(false);
    }
  });

  it("saves the attempt before completing, so a lost complete is only completed again", async () => {
    const phone = new FakeRecordingPhone();
    const { folder } = await keptSegment(phone.folders, phone.api, "segment-a");
    const lost: Handler = (action, body, manifest) => {
      if (action === "complete") throw new ApiException("服务暂不可用", { code: 503 });
      return uploading(1)(action, body, manifest);
    };
    const first = new FakeUploadApi(lost);
    const pass = recover(first, phone);
    await phone.clock.advance(2000);
    expect(await pass).toBe(false);
    const saved = JSON.parse(
      new TextDecoder().decode(await phone.fs.read(joinPath(folder, "upload.json"))),
    );
    expect(saved.completionAttempt).toBe(1);
    expect(first.calls.filter((c) => c === "put")).toHaveLength(1);
    const second = new FakeUploadApi(uploading(1));
    expect(await recover(second, phone)).toBe(true);
    expect(second.calls).toEqual(["declare", "complete"]);
  });

  it("tries a PUT that timed out again after 250 ms and 1 s, and the third failure ends the pass", async () => {
    const phone = new FakeRecordingPhone();
    const { folder } = await keptSegment(phone.folders, phone.api, "segment-a");
    await keptSegment(phone.folders, phone.api, "segment-b", 2);
    const api = new FakeUploadApi(uploading());
    api.putFailures = 3;
    const pass = recover(api, phone);
    await phone.clock.advance(249);
    expect(api.calls.filter((c) => c === "put")).toHaveLength(1);
    await phone.clock.advance(1);
    expect(api.calls.filter((c) => c === "put")).toHaveLength(2);
    await phone.clock.advance(999);
    expect(api.calls.filter((c) => c === "put")).toHaveLength(2);
    await phone.clock.advance(1);
    expect(await pass).toBe(false);
    expect(api.calls.filter((c) => c === "put")).toHaveLength(3);
    expect(api.calls.filter((c) => c === "declare")).toHaveLength(3);
    expect(await folderExists(phone, folder)).toBe(true);
  });

  it("a PUT that fails once is sent again and completes", async () => {
    const phone = new FakeRecordingPhone();
    const { folder } = await keptSegment(phone.folders, phone.api, "segment-a");
    const api = new FakeUploadApi(uploading());
    api.putFailures = 1;
    const pass = recover(api, phone);
    await phone.clock.advance(250);
    expect(await pass).toBe(true);
    expect(await folderExists(phone, folder)).toBe(false);
  });

  it("limit 8 over 20 folders uploads 8 and the next pass starts at the ninth", async () => {
    const phone = new FakeRecordingPhone();
    const names = Array.from({ length: 20 }, (_, i) => `segment-${String(i).padStart(2, "0")}`);
    for (const [i, name] of names.entries())
      await keptSegment(phone.folders, phone.api, name, i + 1);
    const api = new FakeUploadApi((_a, _b, m) => receipt(m, { status: "ready", mediaId: "m" }));
    const visited: string[] = [];
    let cursor: string | undefined;
    const options = () => ({
      limit: 8,
      after: cursor,
      visited: (p: string) => {
        visited.push(p);
        cursor = p;
      },
    });
    expect(await recover(api, phone, options())).toBe(true);
    expect(visited.map((p) => p.split("/").at(-1))).toEqual(names.slice(0, 8));
    expect(await recover(api, phone, options())).toBe(true);
    expect(visited[8]!.split("/").at(-1)).toBe(names[8]);
  });

  it.each([0, 33])("limit %i fails before touching the disk", async (limit) => {
    const phone = new FakeRecordingPhone();
    phone.fs.failWhen = () => true;
    const api = new FakeUploadApi(uploading());
    await expect(recover(api, phone, { limit })).rejects.toThrow(/limit/);
  });

  it("never uploads a folder without a manifest", async () => {
    const phone = new FakeRecordingPhone();
    const spool = await recordingSpool(phone.folders, phone.api);
    await phone.fs.createDirectory(joinPath(spool, "segment-raw"));
    const api = new FakeUploadApi(uploading());
    expect(await recover(api, phone)).toBe(true);
    expect(api.calls).toEqual([]);
  });
});

describe("requireReceipt", () => {
  const manifest: JsonObject = {
    sha256: "a".repeat(64),
    hasAudio: false,
    size: 100,
    durationMs: 2000,
    width: 640,
    height: 480,
    startedAt: "2025-05-01T10:00:00.000Z",
    endedAt: "2025-05-01T10:00:02.000Z",
  };
  const good = receipt(manifest, {});
  it.each<[string, JsonObject, object, string]>([
    ["another device", { deviceId: "43" }, {}, "recording receipt identity mismatch"],
    ["another digest", { sha256: "b".repeat(64) }, {}, "recording receipt identity mismatch"],
    ["another id", {}, { id: "701" }, "recording receipt identity mismatch"],
    ["a size of 100.5", { size: 100.5 }, {}, "recording receipt media mismatch"],
    [
      "an endedAt without zone",
      { endedAt: "2025-05-01T10:00:02" },
      {},
      "recording receipt time mismatch",
    ],
    [
      "ready without mediaId",
      { status: "ready" },
      { completed: true },
      "recording storage completion not confirmed",
    ],
    [
      "ready with a blank mediaId",
      { status: "ready", mediaId: "  " },
      { completed: true },
      "recording storage completion not confirmed",
    ],
  ])("fails on %s", (_, fields, options, message) => {
    expect(() => requireReceipt({ ...good, ...fields }, manifest, "42", options)).toThrow(message);
  });

  it("answers the id of a matching receipt", () => {
    expect(requireReceipt({ ...good, endedAt: "2025-05-01T12:00:02+02:00" }, manifest, "42")).toBe(
      "700",
    );
  });
});

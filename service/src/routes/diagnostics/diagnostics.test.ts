/*
 * Drives the diagnostic upload routes over HTTP as one device with one request id. Before each
 * test the device token is planted through test control and set as the bearer for svc.call, while
 * `put` sends file bytes with a fetch of its own. The tests count on starting without an upload
 * left by an earlier one: they share the request id, and a first manifest stands until its upload
 * fails.
 */
import { createHash } from "node:crypto";
import { beforeEach, describe, expect, it } from "vitest";
import { routeTestService } from "../../lib/route_test.js";
import { testControlClient } from "../../lib/test_client.js";

const svc = routeTestService("/api/v2/devices/7/diagnostics/55");
const TOKEN = "ab".repeat(32);
const file = Buffer.from("runtime line\n");
const manifest = {
  files: [
    {
      name: "runtime.log.txt",
      size: file.length,
      sha256: createHash("sha256").update(file).digest("hex"),
    },
  ],
  omitted: [],
};

/**
 * Sends raw bytes, which the route needs for its hash check, and gives back the envelope, so the
 * tests compare its `code` and not the HTTP status.
 */
async function put(name: string, body: Buffer) {
  const response = await fetch(
    `${svc.service.origin}/api/v2/devices/7/diagnostics/55/files/${encodeURIComponent(name)}`,
    {
      method: "PUT",
      headers: { "content-type": "application/octet-stream", authorization: `Bearer ${TOKEN}` },
      body,
    },
  );
  return (await response.json()) as { code: number };
}

describe("diagnostic uploads", () => {
  beforeEach(async () => {
    await testControlClient(svc.service.origin).post("diagnostics/devices", {
      deviceId: "7",
      token: TOKEN,
    });
    svc.token = TOKEN;
  });

  it("refuses a user's session in place of the device token", async () => {
    // Replaces the token set by beforeEach, which puts the device token back for the next test.
    svc.token = svc.service.state.openSession(svc.service.state.demoAccount().id).accessToken;
    expect((await svc.call("POST", "/claim", manifest)).code).toBe(401);
  });

  const MiB = 1024 * 1024;
  // The hash only has to be a string: a claim checks the number of files and their sizes, and no
  // file is uploaded for these listings.
  const listing = (sizes: number[]) => ({
    files: sizes.map((size, i) => ({ name: `app.${i}.log`, size, sha256: "0".repeat(64) })),
    omitted: [],
  });

  // The refused cases pass one limit each: 17 files against 16, one byte over 16 MiB, and 16 MiB
  // plus 4 MiB and a byte, where each file fits but the sum does not. 1.5 fails as no whole
  // number. The accepted case has exactly 16 files.
  it.each([
    ["17 files", listing(Array.from({ length: 17 }, () => 10)), 413],
    ["a file over 16 MiB", listing([16 * MiB + 1]), 413],
    ["over 20 MiB in all", listing([16 * MiB, 4 * MiB + 1]), 413],
    ["a size that is no byte count", listing([1.5]), 413],
    [
      "16 files, 20 MiB in all",
      listing([16 * MiB, ...Array.from({ length: 15 }, () => 1024)]),
      200,
    ],
  ])("holds a claim of %s to the phone's limits", async (_case, listed, code) => {
    expect((await svc.call("POST", "/claim", listed)).code).toBe(code);
  });

  it("takes a file of 16 MiB", async () => {
    // Exactly the route's body limit, which must still let the file through.
    const big = Buffer.alloc(16 * MiB, 0x61);
    const sha256 = createHash("sha256").update(big).digest("hex");
    const listed = { files: [{ name: "native.log", size: big.length, sha256 }], omitted: [] };
    expect((await svc.call("POST", "/claim", listed)).code).toBe(200);
    expect((await put("native.log", big)).code).toBe(200);
  });

  it("claims, resumes with what arrived, refuses a file unlike its manifest, completes", async () => {
    expect((await svc.call("POST", "/claim", manifest)).data).toEqual({
      state: "claimed",
      uploaded: [],
    });
    // Five bytes against the thirteen in the manifest: the file is refused and not stored, which
    // is why completing next gives 409.
    expect((await put("runtime.log.txt", Buffer.from("other"))).code).toBe(400);
    expect((await svc.call("POST", "/complete", {})).code).toBe(409);
    expect((await put("runtime.log.txt", file)).code).toBe(200);
    expect((await svc.call("POST", "/claim", manifest)).data).toEqual({
      state: "claimed",
      uploaded: ["runtime.log.txt"],
    });
    expect((await svc.call("POST", "/complete", {})).data).toEqual({ state: "completed" });
    // A claim after completion lists no uploaded files, since nothing is left to send.
    expect((await svc.call("POST", "/claim", manifest)).data).toEqual({ state: "completed" });
  });

  it("takes only the two reasons a phone may fail with", async () => {
    expect((await svc.call("POST", "/fail", { code: "bored" })).code).toBe(400);
    // No claim comes first: a phone may report failure for a request it never claimed.
    expect((await svc.call("POST", "/fail", { code: "snapshot_lost" })).data).toEqual({
      state: "failed",
    });
  });
});

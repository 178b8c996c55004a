/*
 * Sends one request for each kind of secret to a running service over HTTP and compares the
 * reply's cache-control with no-store. The helper also insists on an envelope code of 200, because
 * a refusal under /api/ gets the same header and would otherwise pass. Some cases first make what
 * they need, such as a finished upload, and only the last reply's header counts.
 */
import { describe, expect, it } from "vitest";
import { routeTestService } from "./route_test.js";

// Replies that hand out a secret are kept by no cache on the way.

const stand = routeTestService("");

async function send(method: string, path: string, body?: unknown) {
  const response = await stand.request(method, path, body);
  const json = (await response.json()) as { code: number; data: Record<string, unknown> };
  expect(json.code).toBe(200);
  return { cache: response.headers.get("cache-control"), data: json.data };
}

/** A finished upload of an image the demo account owns. */
async function storedImage(): Promise<string> {
  // The PNG signature, a chunk length of 13 and the type IHDR: 16 bytes in all, with no image data
  // behind them.
  const png = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");
  const upload = await send("POST", "/api/v2/app/media/uploads/multipart", {
    name: "a.png",
    size: png.length,
    mimeType: "image/png",
    scene: "general",
    idempotencyKey: "no-store",
  });
  const uploadId = String(upload.data["uploadId"]);
  const part = await send("POST", `/api/v2/app/media/uploads/${uploadId}/parts/1/sign`);
  // The signed URL is absolute and fetched directly, so this request carries neither the stand's
  // bearer token nor its JSON content type.
  await fetch(String(part.data["url"]), { method: "PUT", body: png });
  const done = await send("POST", `/api/v2/app/media/uploads/${uploadId}/complete`);
  return String(done.data["mediaId"]);
}

describe("replies carrying secrets", () => {
  // Each row holds a function, not a reply: the requests must wait until the service is up and
  // beforeEach has set a token.
  it.each([
    [
      "an invitation",
      () => send("POST", "/api/v2/app/devices/20001/invitations", { idempotencyKey: "k-1" }),
    ],
    [
      "a view grant",
      () => send("POST", "/api/v2/app/devices/20001/view-sessions", { camera: "bird" }),
    ],
    [
      "a signed part URL",
      async () => {
        const upload = await send("POST", "/api/v2/app/media/uploads/multipart", {
          name: "a.mp3",
          size: 8,
          mimeType: "audio/mpeg",
          scene: "general",
          idempotencyKey: "part",
        });
        return send(
          "POST",
          `/api/v2/app/media/uploads/${String(upload.data["uploadId"])}/parts/1/sign`,
        );
      },
    ],
    [
      "a signed file URL",
      async () => send("POST", `/api/v2/app/media/${await storedImage()}/access`),
    ],
    ["signed certificate URLs", () => send("GET", "/api/v2/app/pets/pet-doudou/clinical-meta")],
    [
      "a pairing secret",
      async () => {
        // Pairing names the device's revision as just read, so the case depends on no fixed
        // number.
        const device = await send("GET", "/api/v2/app/devices/20001");
        return send("POST", "/api/v2/app/devices/20001/pairing", {
          revision: device.data["revision"],
        });
      },
    ],
  ])("%s is sent with no-store", async (_case, request) => {
    expect((await request()).cache).toBe("no-store");
  });

  it("the data export is sent with no-store", async () => {
    // This reply is a zip file, which the JSON parsing in send would reject.
    const response = await stand.request("GET", "/api/v2/app/user/data-export");
    expect(response.headers.get("content-type")).toBe("application/zip");
    expect(response.headers.get("cache-control")).toBe("no-store");
  });
});

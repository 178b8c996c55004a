/*
 * Runs against the routed test service and checks who may send a body and how much of it gets sent
 * before a refusal. The upload helper announces a length, writes chunks at the socket's pace and
 * resolves with the status, the text and the byte count at the moment the answer began. The cases
 * use that count to tell an early refusal from one given after reading. The rest cover the
 * opposite side: a signed-in body within the limit and a sign-in without a bearer.
 */
import { request as httpRequest } from "node:http";
import { describe, expect, it } from "vitest";
import { routeTestService } from "./route_test.js";

// Big bodies from strangers: refused before they are read, while everyone else is served.

const stand = routeTestService("/api/v2");
const MB = 1024 * 1024;

interface Answer {
  status: number;
  body: string;
  /** Body bytes written when the answer arrived. */
  sent: number;
}

/**
 * Announces `announced` bytes and writes 64 KiB chunks until an answer comes or they are all
 * written; the rest of the exchange is then dropped.
 */
function upload(
  method: string,
  path: string,
  announced: number,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const url = new URL(path, stand.service.origin);
  const chunk = Buffer.alloc(64 * 1024, 0x7b);
  return new Promise((resolve, reject) => {
    // Shared by the writer and the response callback: `sent` counts bytes handed to the socket,
    // and `answered` stops further writes and mutes later socket errors.
    let sent = 0;
    let answered = false;
    const outgoing = httpRequest(
      url,
      {
        method,
        headers: {
          "content-type": "application/json",
          "content-length": String(announced),
          ...headers,
        },
      },
      (response) => {
        answered = true;
        const at = sent;
        const chunks: Buffer[] = [];
        response.on("data", (data: Buffer) => chunks.push(data));
        response.on("end", () => {
          resolve({
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks).toString(),
            sent: at,
          });
          // After an early refusal the announced length is still unmet, so the request would
          // otherwise stay open.
          outgoing.destroy();
        });
      },
    );
    // A write into a socket the service closed fails; the answer is what counts.
    outgoing.on("error", (error) => (answered ? undefined : reject(error)));
    const write = () => {
      while (!answered && sent < announced) {
        const part = chunk.subarray(0, Math.min(chunk.length, announced - sent));
        sent += part.length;
        // Waiting for "drain" lets the event loop deliver an answer between writes. Without it the
        // loop would queue the whole body in memory and `sent` would reach `announced` every time.
        if (!outgoing.write(part)) return void outgoing.once("drain", write);
      }
      if (!answered) outgoing.end();
    };
    write();
  });
}

describe("bodies before the bearer", () => {
  it.each([
    ["a media upload", "POST", "/api/v2/app/media/uploads/multipart", {}, 401],
    ["a bird", "POST", "/api/v2/app/parrots", { authorization: "Bearer not-a-session" }, 401],
    ["a diagnostic file", "PUT", "/api/v2/devices/7/diagnostics/1/files/app.log", {}, 401],
    ["a storage part unsigned", "PUT", "/storage/media/uploads/u1/parts/1", {}, 403],
    ["no route at all", "POST", "/api/v2/nothing-here", {}, 404],
  ])(
    "60 MB to %s without a bearer is refused before it is read",
    async (_l, method, path, headers, status) => {
      const started = Date.now();
      // Not awaited yet, so the health request runs while the upload is in progress.
      const pending = upload(method, path, 60 * MB, headers);
      // Others are served meanwhile.
      const health = await fetch(`${stand.service.origin}/api/v2/public/health`);
      expect(health.status).toBe(200);
      const answer = await pending;
      expect(answer.status).toBe(status);
      // Socket buffers accept some bytes before the refusal arrives, so zero can't be expected.
      // The bound allows under 128 of the 960 chunks.
      expect(answer.sent).toBeLessThan(8 * MB);
      expect(Date.now() - started).toBeLessThan(3000);
    },
  );

  it("a signed-in body up to the default limit is read; a larger one is refused", async () => {
    const auth = { authorization: `Bearer ${stand.token}` };
    // The token gets past the bearer check, so this refusal is about size: 2 MB is twice the
    // default limit.
    const big = await upload("POST", "/api/v2/app/media/uploads/multipart", 2 * MB, auth);
    expect(big.status).toBe(413);
    const edit = await stand.call("PUT", "/app/user", {
      nickname: "小灰",
      gender: "male",
      birthday: null,
      locale: null,
      timezone: "Asia/Tokyo",
    });
    expect(edit.code).toBe(200);
  });

  it("sign-in bodies need no bearer", async () => {
    const response = await fetch(`${stand.service.origin}/api/v2/auth/login/password`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ username: "demo", password: "wrong", device: "android" }),
    });
    // Reaching the credential check shows that the body was read and parsed.
    expect(await response.json()).toMatchObject({ data: { reason: "INVALID_CREDENTIALS" } });
  });
});

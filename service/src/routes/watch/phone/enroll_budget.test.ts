import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildService } from "../../../app.js";
import type { RouteContext } from "../../../lib/context.js";

// Code guessing spread over many client addresses, which only an injected request can claim.

let app: FastifyInstance;
let state: RouteContext["state"];
beforeAll(async () => {
  const built = await buildService({ testMode: true });
  app = built.app;
  state = built.ctx.state;
  await app.ready();
});
afterAll(() => app.close());
beforeEach(() => post("127.0.0.1", "/__test/reset", {}));

async function post(address: string, url: string, body: unknown, token?: string) {
  const response = await app.inject({
    method: "POST",
    url,
    remoteAddress: address,
    headers: {
      host: "127.0.0.1",
      "content-type": "application/json",
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: JSON.stringify(body),
  });
  return { status: response.statusCode, body: response.json<{ code: number; data: any }>() }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

async function issuedCode(): Promise<string> {
  const token = state.openSession(state.demoAccount().id).accessToken;
  const created = await post(
    "127.0.0.1",
    "/api/v2/app/devices",
    { name: "旧手机", model: "", platform: "phone", protocol: "webrtc", idempotencyKey: "k-b" },
    token,
  );
  const device = created.body.data as { id: string; revision: number };
  const pairing = await post(
    "127.0.0.1",
    `/api/v2/app/devices/${device.id}/pairing`,
    { revision: device.revision },
    token,
  );
  return (pairing.body.data as { pairCode: string }).pairCode;
}

const enroll = (address: string, pairCode: string) =>
  post(address, "/api/v2/devices/enroll", { pairCode, platform: "android" });

/** A code of six digits that is not `code`, different for each n. */
const wrongCode = (code: string, n: number) => {
  const guess = String(n).padStart(6, "0");
  return guess === code ? "999999" : guess;
};

describe("pairing code guesses from many addresses", () => {
  it("share one budget: forty addresses guessing four times each cannot reach the right code", async () => {
    const code = await issuedCode();
    let guesses = 0;
    for (let a = 0; a < 40; a += 1) {
      for (let g = 0; g < 4; g += 1) {
        guesses += 1;
        await enroll(`203.0.113.${a + 1}`, wrongCode(code, guesses));
      }
    }
    // Still within its own five, a fresh address is held back by everyone's misses.
    const right = await enroll("198.51.100.9", code);
    expect(right.status).toBe(429);
    // The QR's secret path is not the code's budget (a bad secret is still its own miss).
    const secret = await post("198.51.100.10", "/api/v2/devices/enroll", {
      deviceId: "1",
      secret: "0".repeat(64),
    });
    expect(secret.body.code).toBe(401);
  });

  it("answers a used code as it answers an unknown one", async () => {
    const code = await issuedCode();
    expect((await enroll("203.0.113.1", code)).status).toBe(200);
    const used = await enroll("203.0.113.2", code);
    const unknown = await enroll("203.0.113.3", wrongCode(code, 1));
    expect(used).toEqual(unknown);
    expect(used.body.code).toBe(404);
  });
});

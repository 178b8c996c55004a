import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildService } from "../../../app.js";
import type { RouteContext } from "../../../lib/context.js";
import { CODE_MISSES_PER_CODE } from "./enroll.js";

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

async function issuedCode(key = "k-b"): Promise<string> {
  const token = state.openSession(state.demoAccount().id).accessToken;
  const created = await post(
    "127.0.0.1",
    "/api/v2/app/devices",
    { name: "旧手机", model: "", platform: "phone", protocol: "webrtc", idempotencyKey: key },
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

/** A code of six digits that is none of `codes`, different for each n. */
const wrongCode = (codes: string | string[], n: number) => {
  let guess = n;
  while ([codes].flat().includes(String(guess % 1_000_000).padStart(6, "0"))) guess += 1_000;
  return String(guess % 1_000_000).padStart(6, "0");
};

describe("pairing code guesses from many addresses", () => {
  it("spend no budget of other codes: the owner's right code from a fresh address pairs", async () => {
    const [guessed, other] = [await issuedCode("k-a"), await issuedCode("k-b")];
    let guesses = 0;
    for (let a = 0; a < 40; a += 1) {
      for (let g = 0; g < 5; g += 1) {
        guesses += 1;
        const refused = await enroll(`203.0.113.${a + 1}`, wrongCode([guessed, other], guesses));
        expect(refused.body.code).toBe(404);
      }
    }
    // Each address has spent its own five misses.
    expect((await enroll("203.0.113.1", other)).status).toBe(429);
    const paired = await enroll("198.51.100.9", other);
    expect(paired.status).toBe(200);
    expect(paired.body.data).toMatchObject({ ownerId: state.demoAccount().id });
    // The QR's secret path is not the code's budget (a bad secret is still its own miss).
    const secret = await post("198.51.100.10", "/api/v2/devices/enroll", {
      deviceId: "1",
      secret: "0".repeat(64),
    });
    expect(secret.body.code).toBe(401);
  });

  it("void a code once it has outlived its misses, and a code shown after them pairs", async () => {
    const worn = await issuedCode("k-a");
    for (let n = 1; n <= CODE_MISSES_PER_CODE; n += 1) {
      const address = `10.${Math.floor(n / 5 / 250)}.${Math.floor(n / 5) % 250}.1`;
      await enroll(address, wrongCode(worn, n));
    }
    expect((await enroll("198.51.100.20", worn)).body.code).toBe(404);
    const fresh = await issuedCode("k-b");
    expect((await enroll("198.51.100.21", fresh)).status).toBe(200);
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

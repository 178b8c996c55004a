import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildService } from "../../../app.js";
import type { RouteContext } from "../../../lib/context.js";
import { PAIR_CODE_GUESS_BOUND } from "./pair_code_guesses.js";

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

interface Pairing {
  deviceId: string;
  secret: string;
  pairCode: string;
}

async function issuedPairing(key = "k-b"): Promise<Pairing> {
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
  return pairing.body.data as Pairing;
}

const issuedCode = async (key?: string) => (await issuedPairing(key)).pairCode;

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

  it("1,500 guesses from as many fresh blocks check one code at most its bound; its QR still pairs", async () => {
    const { pairCode: code, deviceId, secret } = await issuedPairing("k-a");
    for (let n = 0; n < 1_500; n += 1) {
      const reply = await enroll(`10.${Math.floor(n / 250)}.${n % 250}.1`, wrongCode(code, n));
      expect(reply.body.code).toBe(404);
    }
    // The right code from yet another block no longer pairs; it answers as an unknown code.
    const spent = await enroll("198.51.100.9", code);
    expect(spent).toEqual(await enroll("198.51.100.10", wrongCode(code, 9_999)));
    expect(spent.body.code).toBe(404);
    // The owner's QR secret is no pair code: it pairs the phone.
    const paired = await post("198.51.100.11", "/api/v2/devices/enroll", { deviceId, secret });
    expect(paired.status).toBe(200);
    expect(paired.body.data).toMatchObject({ deviceId, ownerId: state.demoAccount().id });
  });

  it("a code issued anew has a bound of its own: the owner who mistypes it once still pairs", async () => {
    await issuedCode("k-a");
    for (let n = 0; n < PAIR_CODE_GUESS_BOUND; n += 1) {
      await enroll(`10.1.${Math.floor(n / 5)}.${(n % 5) + 1}`, wrongCode([], n));
    }
    // The strangers keep guessing; the owner, on a block that already missed, issues a new code.
    const fresh = await issuedCode("k-b");
    expect((await enroll("10.1.0.9", wrongCode(fresh, 1))).body.code).toBe(404);
    const paired = await enroll("10.1.0.9", fresh);
    expect(paired.status).toBe(200);
    expect(paired.body.data).toMatchObject({ ownerId: state.demoAccount().id });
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

import { AxiosError, type AxiosAdapter } from "axios";
import { CaptchaApi } from "@/core/auth";
import { ApiClient, TokenStore } from "@/core/network";
import { MemorySecureTokenStorage } from "@/core/platform";

/** A picture whose bytes name its size ("320x160"), read back by `fakeImageSize`. */
export const fakePicture = (width: number, height: number) => btoa(`${width}x${height}`);

/** Reads the sizes `fakePicture` wrote; anything else cannot be decoded. */
export async function fakeImageSize(bytes: Uint8Array): Promise<{ width: number; height: number }> {
  const match = /^(\d+)x(\d+)$/.exec(new TextDecoder().decode(bytes));
  if (!match) throw new Error("not a picture");
  return { width: Number(match[1]), height: Number(match[2]) };
}

/** The connection drops instead of answering. */
export const NETWORK_DOWN = Symbol("network down");

/** A reply body, the dropped connection, or a promise of either that the test settles later. */
export type FakeReply = unknown;

/**
 * The captcha endpoints behind a real `CaptchaApi`: each request takes the next queued reply;
 * with none queued a fresh 320 × 160 puzzle with a 60 × 60 piece is served and any position is
 * accepted.
 */
export function fakeCaptchaService() {
  const fake = {
    challenges: [] as FakeReply[],
    verifications: [] as FakeReply[],
    loads: 0,
    /** What the view posted to the verify endpoint. */
    posted: [] as { id: string; x: number }[],
    api: null as unknown as CaptchaApi,
  };
  const adapter: AxiosAdapter = async (config) => {
    const verify = String(config.url).endsWith("/verify");
    let reply: FakeReply;
    if (verify) {
      const body = JSON.parse(String(config.data)) as { id: string; x: number };
      fake.posted.push(body);
      reply = fake.verifications.length
        ? fake.verifications.shift()
        : ok({ verified: true, captchaToken: `token-${body.id}` });
    } else {
      fake.loads++;
      reply = fake.challenges.length ? fake.challenges.shift() : ok(challenge(`c-${fake.loads}`));
    }
    const settled = await reply;
    if (settled === NETWORK_DOWN) throw new AxiosError("Network Error", "ERR_NETWORK", config);
    return {
      data: JSON.stringify(settled),
      status: 200,
      statusText: "OK",
      headers: { "content-type": "application/json" },
      config,
    };
  };
  fake.api = new CaptchaApi(
    new ApiClient(new TokenStore(new MemorySecureTokenStorage()), {
      baseUrl: "http://127.0.0.1:1",
      adapter,
    }),
  );
  return fake;
}

export const ok = (data: unknown) => ({ code: 200, message: "ok", data });

export function challenge(id: string, change: Record<string, unknown> = {}) {
  return {
    id,
    puzzleImage: `data:image/png;base64,${fakePicture(320, 160)}`,
    pieceImage: fakePicture(60, 60),
    y: 0.25,
    ...change,
  };
}

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

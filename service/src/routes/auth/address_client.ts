import type { FastifyInstance } from "fastify";

// Requests from chosen client addresses, which only an injected request can claim: for the tests
// of limits counted per address.

export interface AddressReply {
  code: number;
  data: Record<string, unknown> | null;
}

export interface AddressClient {
  post(address: string, url: string, body: unknown): Promise<AddressReply>;
  /** A slider captcha drawn and solved from `address`: its token. */
  solvedCaptcha(address: string): Promise<string>;
  /** The newest code sent to `target` (undefined when none was). */
  lastCode(target: string): Promise<string>;
  /** Moves the service's clock on. */
  later(advanceMs: number): Promise<unknown>;
}

export function addressClient(app: () => FastifyInstance): AddressClient {
  const post = async (address: string, url: string, body: unknown) => {
    const response = await app().inject({
      method: "POST",
      url,
      remoteAddress: address,
      headers: { host: "127.0.0.1", "content-type": "application/json" },
      payload: JSON.stringify(body),
    });
    return response.json<AddressReply>();
  };
  const get = async <T>(url: string) => (await app().inject({ method: "GET", url })).json<T>();
  return {
    post,
    async solvedCaptcha(address) {
      const challenge = await app().inject({
        method: "GET",
        url: "/api/v2/auth/captcha/slider",
        remoteAddress: address,
      });
      const { id } = challenge.json<{ data: { id: string } }>().data;
      const { x } = await get<{ x: number }>("/__test/captcha/last");
      const verified = await post(address, "/api/v2/auth/captcha/slider/verify", { id, x });
      return verified.data!["captchaToken"] as string;
    },
    lastCode: async (target) =>
      (
        await get<{ code: string } | null>(
          `/__test/auth/last-code?target=${encodeURIComponent(target)}`,
        )
      )?.code as string,
    later: (advanceMs) => post("127.0.0.1", "/__test/clock", { advanceMs }),
  };
}

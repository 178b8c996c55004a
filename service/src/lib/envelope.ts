import type { FastifyReply } from "fastify";

/** The service's `{code, message, data}` reply. */
export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T | null;
}

export function ok<T>(reply: FastifyReply, data: T, message = "ok"): FastifyReply {
  return reply.code(200).send({ code: 200, message, data } satisfies Envelope<T>);
}

/** A reply that carries a secret (a grant, a signed URL, an invitation): kept by no cache. */
export function noStore(reply: FastifyReply): FastifyReply {
  return reply.header("cache-control", "no-store");
}

/** A business failure; the HTTP status defaults to 200 as the real service answers most of them. */
export function fail(
  reply: FastifyReply,
  code: number,
  message: string,
  options: { status?: number; data?: unknown } = {},
): FastifyReply {
  return reply
    .code(options.status ?? 200)
    .send({ code, message, data: options.data ?? null } satisfies Envelope);
}

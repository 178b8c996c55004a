import type { TObject } from "@sinclair/typebox";
import type { FastifyInstance, FastifyReply } from "fastify";
import { accountRoute, type AccountHandler, type NoFields, type RouteSpec } from "./auth_guard.js";
import type { Static } from "./body.js";
import { fail } from "./envelope.js";
import type { ServiceState } from "../state.js";

// One rule for every create under an idempotency key: the key is the owner's, bound to the
// request it first succeeded with. The same request again runs its route again, which answers
// the first result from its own store; another request under the key is refused with 422 and
// changes nothing.

export const REUSED_KEY = "幂等键已用于其他请求";

type Json = Record<string, unknown>;

/** The same JSON always gives the same text: keys sorted at every level. */
export function fingerprint(value: unknown): string {
  const canonical = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(canonical);
    if (v && typeof v === "object") {
      return Object.fromEntries(
        Object.keys(v)
          .sort()
          .map((key) => [key, canonical((v as Json)[key])]),
      );
    }
    return v;
  };
  return JSON.stringify(canonical(value));
}

export interface Intent {
  /** The route family's name for this create, so that one key may serve two creates. */
  scope: string;
  ownerId: string;
  key: string;
  /** What the key stands for: the body, with the path's ids where the path names a parent. */
  request: unknown;
}

const prints = (state: ServiceState) =>
  state.area<Map<string, string>>("idempotency", () => new Map());

/**
 * Runs `run` unless the key was already bound to another request (then answers 422); binds the
 * key to this request once `run` answered with success.
 */
export async function keepIntent(
  state: ServiceState,
  intent: Intent,
  reply: FastifyReply,
  run: () => FastifyReply | Promise<FastifyReply>,
): Promise<FastifyReply> {
  const slot = `${intent.scope}\n${intent.ownerId}\n${intent.key}`;
  const print = fingerprint(intent.request);
  const kept = prints(state).get(slot);
  if (kept !== undefined && kept !== print) return fail(reply, 422, REUSED_KEY, { status: 422 });
  const answered = await run();
  if (kept === undefined && reply.statusCode < 300) {
    prints(state).set(slot, print);
  }
  return answered;
}

export const MISSING_KEY = "缺少幂等键";

/**
 * A create of the signed-in account under the body's `idempotencyKey`: the key stands for the
 * body and the path's parameters (a parent's id is part of the request). It is required unless
 * `optional` (a create older clients send without one; with a key it is kept all the same).
 */
export function keyedRoute<
  S extends TObject = NoFields,
  P extends TObject = NoFields,
  Q extends TObject = NoFields,
>(
  app: FastifyInstance,
  state: ServiceState,
  scope: string,
  route: RouteSpec<S, P, Q>,
  handler: AccountHandler<Static<S>, P, Q>,
  { optional = false }: { optional?: boolean } = {},
): void {
  accountRoute(app, state, route, async (account, body, request, reply) => {
    const key = (body as { idempotencyKey?: unknown }).idempotencyKey;
    if (optional && key === undefined) return handler(account, body, request, reply);
    if (typeof key !== "string" || key.trim() === "") {
      return fail(reply, 400, MISSING_KEY, { status: 400 });
    }
    const intent = { scope, ownerId: account.id, key, request: { params: request.params, body } };
    return keepIntent(state, intent, reply, () => handler(account, body, request, reply));
  });
}

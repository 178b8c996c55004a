import type { TObject } from "@sinclair/typebox";
import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from "fastify";
import type { Static } from "./body.js";
import { fail } from "./envelope.js";
import type { Account, ServiceState, Session } from "../state.js";

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== "string" || !header.startsWith("Bearer ")) return undefined;
  const token = header.slice("Bearer ".length).trim();
  return token || undefined;
}

function liveSession(
  state: ServiceState,
  request: FastifyRequest,
  reply: FastifyReply,
): Session | undefined {
  const token = bearerToken(request);
  const session = token ? state.sessionForAccess(token) : undefined;
  if (!session || !state.accounts.has(session.userId)) {
    fail(reply, 401, "登录已过期，请重新登录", { status: 401 });
    return undefined;
  }
  return session;
}

/** The live session of a bearer request, marked active, or undefined after answering HTTP 401. */
export function requireSession(
  state: ServiceState,
  request: FastifyRequest,
  reply: FastifyReply,
): Session | undefined {
  const session = liveSession(state, request, reply);
  if (session) session.lastActiveAt = state.now();
  return session;
}

/** The signed-in account of a request, or undefined after answering HTTP 401. */
export function requireAccount(
  state: ServiceState,
  request: FastifyRequest,
  reply: FastifyReply,
): Account | undefined {
  const session = liveSession(state, request, reply);
  return session && state.accounts.get(session.userId);
}

export type NoFields = TObject<Record<never, never>>;

/** A request whose path and query parameters are those its route's schemas declare. */
export type RouteRequest<
  P extends TObject = NoFields,
  Q extends TObject = NoFields,
> = FastifyRequest<{
  Params: Static<P>;
  Querystring: Static<Q>;
}>;

/** A route and the schemas of its body, path parameters and query parameters. */
export interface RouteSpec<S extends TObject, P extends TObject, Q extends TObject> {
  method: HTTPMethods;
  url: string;
  body?: S;
  params?: P;
  query?: Q;
}

export type AccountHandler<B, P extends TObject, Q extends TObject> = (
  account: Account,
  body: B,
  request: RouteRequest<P, Q>,
  reply: FastifyReply,
) => FastifyReply | Promise<FastifyReply>;

/** The schema part of a route: only what it declares. */
function routeSchema(route: { body?: TObject; params?: TObject; query?: TObject }) {
  const schema = {
    ...(route.body ? { body: route.body } : {}),
    ...(route.params ? { params: route.params } : {}),
    ...(route.query ? { querystring: route.query } : {}),
  };
  return Object.keys(schema).length ? { schema } : {};
}

/** A route of the signed-in account; its body and parameters, when it takes them, are checked. */
export function accountRoute<
  S extends TObject = NoFields,
  P extends TObject = NoFields,
  Q extends TObject = NoFields,
>(
  app: FastifyInstance,
  state: ServiceState,
  route: RouteSpec<S, P, Q>,
  handler: AccountHandler<Static<S>, P, Q>,
): void {
  app.route<{ Params: Static<P>; Querystring: Static<Q> }>({
    method: route.method,
    url: route.url,
    ...routeSchema(route),
    handler: async (request, reply) => {
      const account = requireAccount(state, request, reply);
      if (!account) return reply;
      return handler(account, request.body as Static<S>, request, reply);
    },
  });
}

/*
 * Resolves the account behind a request by following the bearer token to its session and the
 * session to its account, with the same 401 wherever that chain breaks.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import { fail } from "./envelope.js";
import type { Account, ServiceState } from "./state.js";

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== "string" || !header.startsWith("Bearer ")) return undefined;
  const token = header.slice("Bearer ".length).trim();
  // "Bearer " followed by blanks trims to an empty string, which counts as no token.
  return token || undefined;
}

/** The signed-in account of a request, or undefined after answering HTTP 401. */
export function requireAccount(
  state: ServiceState,
  request: FastifyRequest,
  reply: FastifyReply,
): Account | undefined {
  const token = bearerToken(request);
  const session = token ? state.sessionForAccess(token) : undefined;
  const account = session ? state.accounts.get(session.userId) : undefined;
  // Also reached when the session is live but its account is gone.
  if (!account) {
    fail(reply, 401, "登录已过期，请重新登录", { status: 401 });
    return undefined;
  }
  return account;
}

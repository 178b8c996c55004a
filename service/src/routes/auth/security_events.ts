import type { FastifyRequest } from "fastify";
import { bearerToken } from "../../lib/auth_guard.js";
import type { ServiceState, Session } from "../../state.js";

// The account's security log: every sign-in, failed attempt, sign-out and change of a secret or
// a sign-in method, with the device it came from. Nothing secret goes into an event.

export interface SecurityEventDetails {
  result?: "success" | "failure";
  authType?: string | null;
  reason?: string | null;
  /** The device of the event; else the session the request carries. */
  session?: Session;
}

function requestSession(state: ServiceState, request: FastifyRequest): Session | undefined {
  const token = bearerToken(request);
  return token ? state.sessionForAccess(token) : undefined;
}

/** Records `eventType` for `userId`, as seen from the request's address and device. */
export function recordEvent(
  state: ServiceState,
  request: FastifyRequest,
  userId: string,
  eventType: string,
  details: SecurityEventDetails = {},
): void {
  const session = details.session ?? requestSession(state, request);
  state.recordSecurityEvent({
    userId,
    eventType,
    result: details.result ?? "success",
    authType: details.authType ?? null,
    ip: request.ip,
    deviceName: session?.deviceName ?? null,
    platform: session?.platform ?? null,
    reason: details.reason ?? null,
  });
}

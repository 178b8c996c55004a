import { randomBytes } from "node:crypto";
import type { RouteContext } from "../../../lib/context.js";
import { iso } from "../../../lib/time.js";
import { MediaRelay } from "./media_relay.js";

// The media sessions the service has granted (to watch a device or to publish its camera), the
// relay that carries their media, and the shape tests give new grants.

export type MediaRole = "view" | "publish";

export interface MediaSession {
  sessionId: string;
  role: MediaRole;
  deviceId: string;
  /** The account that opened a view session; none for a publisher. */
  ownerId: string | null;
  camera: string;
  /** Bearer token of the media endpoint. */
  token: string;
  expiresAt: number;
  released: boolean;
  /** Offers posted to the session's endpoint, and resource deletions. */
  offers: number;
  deletes: number;
  /** An offer was answered and its resource not deleted since. */
  resourceOpen: boolean;
  /** A publisher's: the phone's binding when the grant was given; a re-pairing voids it. */
  generation?: number;
}

/** What tests put into new grants: relays (unreachable here, but checked by the app). */
export interface GrantShape {
  iceServers?: unknown[];
  /** Relay credentials expire this long after the grant. */
  iceExpiresInMs?: number;
  iceTransportPolicy?: string;
}

export const GRANT_LIFETIME_MS = 10 * 60 * 1000;

export interface WatchMediaArea {
  sessions: Map<string, MediaSession>;
  relay: MediaRelay;
  grantShape: GrantShape;
  nextId: number;
  /**
   * Devices without a publishing camera show their simulator's test picture. On for a service a
   * person uses; tests that watch a publisher of their own, or its absence, start without it.
   */
  simulatedPictures: boolean;
  /** Called by a reset: the relay's peer connections end with the state they belonged to. */
  dispose(): void;
}

export function mediaArea(ctx: RouteContext): WatchMediaArea {
  return ctx.state.area<WatchMediaArea>("watch.media", () => {
    const relay = new MediaRelay();
    return {
      sessions: new Map(),
      relay,
      grantShape: {},
      nextId: 50001,
      simulatedPictures: !ctx.testMode,
      dispose: () => relay.dispose(),
    };
  });
}

export function openSession(
  ctx: RouteContext,
  fields: Pick<MediaSession, "role" | "deviceId" | "ownerId" | "camera" | "generation">,
): MediaSession {
  const area = mediaArea(ctx);
  const session: MediaSession = {
    ...fields,
    sessionId: String(area.nextId++),
    token: randomBytes(32).toString("hex"),
    expiresAt: ctx.state.now() + GRANT_LIFETIME_MS,
    released: false,
    offers: 0,
    deletes: 0,
    resourceOpen: false,
  };
  area.sessions.set(session.sessionId, session);
  return session;
}

/** Ends every publish session of a device: its phone was paired again or unbound. */
export function releasePublishers(ctx: RouteContext, deviceId: string): void {
  for (const session of mediaArea(ctx).sessions.values()) {
    if (session.role === "publish" && session.deviceId === deviceId && !session.released) {
      releaseSession(ctx, session);
    }
  }
}

/** Ends a session and whatever media it carried. */
export function releaseSession(ctx: RouteContext, session: MediaSession): void {
  session.released = true;
  session.resourceOpen = false;
  const { relay } = mediaArea(ctx);
  if (session.role === "view") relay.stopViewer(session.sessionId);
  else relay.stopPublisher(session.deviceId, session.sessionId);
}

export const endpointPath = (session: Pick<MediaSession, "role" | "sessionId">) =>
  `/v1/${session.role === "view" ? "whep" : "whip"}/${session.sessionId}`;

/** The grant as the app receives it. */
export function grantJson(ctx: RouteContext, session: MediaSession): Record<string, unknown> {
  const shape = mediaArea(ctx).grantShape;
  const iceServers = shape.iceServers ?? [];
  const iceExpiresAt =
    shape.iceExpiresInMs === undefined ? null : iso(ctx.state.now() + shape.iceExpiresInMs);
  return {
    camera: session.camera,
    audioEnabled: true,
    role: session.role,
    sessionId: session.sessionId,
    deviceId: session.deviceId,
    endpoint: `${ctx.origin()}${endpointPath(session)}`,
    token: session.token,
    expiresAt: iso(session.expiresAt),
    iceServers,
    ...(iceExpiresAt ? { iceExpiresAt } : {}),
    iceTransportPolicy: shape.iceTransportPolicy ?? "all",
  };
}

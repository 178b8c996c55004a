import { timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { bearerToken } from "../../../lib/auth_guard.js";
import type { RouteContext } from "../../../lib/context.js";
import { PathParams, pathParam } from "../../../lib/params.js";
import { endpointPath, mediaArea, type MediaRole, type MediaSession } from "./media_area.js";
import { phoneArea } from "../../../lib/watch/phone_state.js";
import { simulatedCamera } from "../../../lib/watch/view_devices.js";

// The media endpoints a grant names: WHIP for a publisher, WHEP for each view session. Plain
// HTTP as a media server speaks it: an SDP offer POSTed, the SDP answer with the session's
// resource in `Location`, the resource DELETEd at the end. Pages of any loopback origin may call
// them and read the answer's `Location` and `X-Watch-Video-Mode`.

/** An SDP offer is a few kilobytes; the app refuses more than 64 KiB itself. */
const SDP_BODY_LIMIT = 64 * 1024;
const LOOPBACK_ORIGIN = /^https?:\/\/(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/;

const ROUTES: { role: MediaRole; prefix: string }[] = [
  { role: "view", prefix: "/v1/whep" },
  { role: "publish", prefix: "/v1/whip" },
];

function allowCrossOrigin(request: FastifyRequest, reply: FastifyReply): void {
  const origin = request.headers.origin;
  if (typeof origin !== "string" || !LOOPBACK_ORIGIN.test(origin)) return;
  reply.header("access-control-allow-origin", origin);
  reply.header("vary", "Origin");
  reply.header("access-control-expose-headers", "Location, X-Watch-Video-Mode, Content-Type");
}

const sameToken = (given: string | undefined, expected: string) =>
  given !== undefined &&
  given.length === expected.length &&
  timingSafeEqual(Buffer.from(given), Buffer.from(expected));

/** An offer with the lines every session description has: version, origin, name and media. */
export function isSessionDescription(text: string): boolean {
  const lines = text.split(/\r?\n/);
  const has = (prefix: string) => lines.some((line) => line.startsWith(prefix));
  return lines[0] === "v=0" && has("o=") && has("s=") && has("m=");
}

const plain = (reply: FastifyReply, status: number, text: string) =>
  reply.code(status).type("text/plain; charset=utf-8").send(text);

export function registerMediaEndpoints(app: FastifyInstance, ctx: RouteContext): void {
  /** The live session of the path's id whose token the request bears, or undefined after answering. */
  function grantedSession(role: MediaRole, request: FastifyRequest, reply: FastifyReply) {
    // The offer's body gate asks too, before any one route's schema applies.
    const session = mediaArea(ctx).sessions.get(pathParam(request, "sessionId"));
    if (!session || session.role !== role) {
      plain(reply, 404, "no such session");
      return undefined;
    }
    // A publisher's grant speaks for the phone paired when it was given, not for a later one.
    const paired = phoneArea(ctx.state).phones.get(session.deviceId)?.generation;
    const current = session.generation === undefined || session.generation === paired;
    const live = !session.released && session.expiresAt > ctx.state.now() && current;
    if (!live || !sameToken(bearerToken(request), session.token)) {
      plain(reply, 401, "grant not valid");
      return undefined;
    }
    return session;
  }

  async function answerOffer(session: MediaSession, request: FastifyRequest, reply: FastifyReply) {
    const type = (request.headers["content-type"] ?? "").split(";")[0]?.trim().toLowerCase();
    if (type !== "application/sdp") return plain(reply, 415, "offer must be application/sdp");
    const offer = Buffer.isBuffer(request.body) ? request.body.toString("utf8") : "";
    if (!isSessionDescription(offer)) return plain(reply, 400, "offer is not SDP");
    const { relay, simulatedPictures } = mediaArea(ctx);
    const simulated = simulatedPictures ? simulatedCamera(ctx, session.deviceId) : undefined;
    if (session.role === "view" && simulated) relay.simulate(session.deviceId, simulated.sound);
    if (session.role === "view" && !relay.hasPublisher(session.deviceId)) {
      return plain(reply, 409, "no live picture");
    }
    session.offers += 1;
    let answer: string;
    try {
      answer =
        session.role === "view"
          ? await relay.view(session.sessionId, session.deviceId, offer)
          : await relay.publish(session.deviceId, session.sessionId, offer);
    } catch {
      return plain(reply, session.role === "view" ? 409 : 400, "offer not accepted");
    }
    // Given back while the answer was made, or the caller gave up: nothing is left behind.
    const callerGone = reply.raw.destroyed || request.raw.socket.destroyed;
    if (session.released || callerGone) {
      if (session.role === "view") relay.stopViewer(session.sessionId);
      else relay.stopPublisher(session.deviceId, session.sessionId);
      return plain(reply, 401, "grant not valid");
    }
    session.resourceOpen = true;
    reply.code(201).header("location", `${endpointPath(session)}/resource`);
    if (session.role === "view") {
      // The relay forwards what the camera sends; asked to transcode, it says so and does the same.
      const wanted = request.headers["x-watch-video-mode"] === "transcode";
      reply.header("x-watch-video-mode", wanted ? "transcode" : "passthrough");
    }
    return reply.type("application/sdp").send(answer);
  }

  for (const { role, prefix } of ROUTES) {
    for (const url of [`${prefix}/:sessionId`, `${prefix}/:sessionId/resource`]) {
      app.options(url, async (request, reply) => {
        allowCrossOrigin(request, reply);
        reply.header("access-control-allow-methods", "POST, DELETE, OPTIONS");
        reply.header(
          "access-control-allow-headers",
          "Authorization, Content-Type, Accept, X-Watch-Video-Mode",
        );
        reply.header("access-control-max-age", "600");
        return reply.code(204).send();
      });
    }
    // The grant is checked before the offer is read, and again when it is answered.
    const granted = (request: FastifyRequest, reply: FastifyReply) => {
      allowCrossOrigin(request, reply);
      return grantedSession(role, request, reply) !== undefined;
    };
    const params = PathParams("sessionId");
    const offerRoute = {
      bodyLimit: SDP_BODY_LIMIT,
      config: { bodyGate: granted },
      schema: { params },
    };
    app.post(`${prefix}/:sessionId`, offerRoute, async (request, reply) => {
      allowCrossOrigin(request, reply);
      const session = grantedSession(role, request, reply);
      return session ? answerOffer(session, request, reply) : reply;
    });
    app.delete(`${prefix}/:sessionId/resource`, { schema: { params } }, async (request, reply) => {
      allowCrossOrigin(request, reply);
      const session = grantedSession(role, request, reply);
      if (!session) return reply;
      session.deletes += 1;
      const { relay } = mediaArea(ctx);
      const stopped =
        role === "view"
          ? relay.stopViewer(session.sessionId)
          : relay.stopPublisher(session.deviceId, session.sessionId);
      session.resourceOpen = false;
      return plain(reply, stopped ? 200 : 404, stopped ? "released" : "no such resource");
    });
  }
}

import type { FastifyInstance } from "fastify";
import { BodySchema, Type, type Static } from "../../../lib/body.js";
import type { RouteContext } from "../../../lib/context.js";
import { grantJson, mediaArea, openSession, type GrantShape } from "./media_area.js";

// Test control of the media path: publish grants for a test publisher, stopping a publisher,
// the relays new grants name, and the sessions as the service sees them.

const DeviceBody = BodySchema({ deviceId: Type.String() });
const SimulatedBody = BodySchema({ enabled: Type.Boolean() });
const ShapeBody = BodySchema({
  iceServers: Type.Optional(Type.Array(Type.Unknown())),
  iceExpiresInMs: Type.Optional(Type.Integer()),
  iceTransportPolicy: Type.Optional(Type.String()),
});

export function registerMediaTest(app: FastifyInstance, ctx: RouteContext): void {
  /** A grant to publish the device's camera by WHIP. */
  app.post<{ Body: Static<typeof DeviceBody> }>(
    "/__test/watch/publish-grant",
    { schema: { body: DeviceBody } },
    async (request) => {
      const session = openSession(ctx, {
        role: "publish",
        deviceId: request.body.deviceId,
        ownerId: null,
        camera: "bird",
      });
      return grantJson(ctx, session);
    },
  );
  /** Ends the device's publisher as if the camera had gone away. */
  app.post<{ Body: Static<typeof DeviceBody> }>(
    "/__test/watch/publisher/stop",
    { schema: { body: DeviceBody } },
    async (request) => ({ stopped: mediaArea(ctx).relay.stopPublisher(request.body.deviceId) }),
  );
  /** Whether devices without a publisher show their simulator's test picture (off for tests). */
  app.post<{ Body: Static<typeof SimulatedBody> }>(
    "/__test/watch/simulated-pictures",
    { schema: { body: SimulatedBody } },
    async (request) => {
      mediaArea(ctx).simulatedPictures = request.body.enabled;
      return { enabled: request.body.enabled };
    },
  );
  /** What new view grants carry besides the session: relays, their expiry, the policy. */
  app.post<{ Body: GrantShape }>(
    "/__test/watch/grant-shape",
    { schema: { body: ShapeBody } },
    async (request) => {
      mediaArea(ctx).grantShape = { ...request.body };
      return mediaArea(ctx).grantShape;
    },
  );
  /** Every media session, without its token. */
  app.get("/__test/watch/sessions", async () =>
    [...mediaArea(ctx).sessions.values()].map(({ token: _token, ...session }) => ({
      ...session,
      viewers: mediaArea(ctx).relay.viewerCount(session.deviceId),
    })),
  );
}

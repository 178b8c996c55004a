import type { TObject, TString } from "@sinclair/typebox";
import type { FastifyInstance, FastifyReply } from "fastify";
import { accountRoute, type RouteRequest, type RouteSpec } from "../../lib/auth_guard.js";
import type { Static } from "../../lib/body.js";
import { fail } from "../../lib/envelope.js";
import { PathParams } from "../../lib/params.js";
import type { Account, ServiceState } from "../../state.js";
import { canView, watchArea, type StandState, type StoredDevice } from "../../lib/watch/state.js";

// Routes on one device of the path: who may reach it, and the revision a change is made at.

export interface DeviceAccess {
  /** Only the owner; a member gets 403. */
  manage?: boolean;
  /** The body's `revision` must be the device's (409 otherwise). */
  atRevision?: boolean;
}

/**
 * The device `deviceId` when the account may watch it (and, with `manage`, owns it); otherwise
 * undefined after answering 404, or 403 for a member asking to manage.
 */
function deviceFor(
  state: ServiceState,
  account: Account,
  deviceId: string,
  reply: FastifyReply,
  { manage = false }: DeviceAccess = {},
): StoredDevice | undefined {
  const device = watchArea(state).devices.get(deviceId);
  if (!device || !canView(device, account.id)) {
    fail(reply, 404, "设备不存在或已解绑", { status: 404 });
    return undefined;
  }
  if (manage && device.ownerId !== account.id) {
    fail(reply, 403, "仅设备主人可以操作", { status: 403 });
    return undefined;
  }
  return device;
}

/** True when `revision` is the device's; otherwise answers 409 and the change is not made. */
export function currentRevision(
  device: StoredDevice,
  revision: number | undefined,
  reply: FastifyReply,
): boolean {
  if (revision === device.revision) return true;
  fail(reply, 409, "设备信息已变化，请刷新后重试", {
    status: 409,
    data: { reason: "REVISION_CONFLICT", revision: device.revision },
  });
  return false;
}

type NoFields = TObject<Record<never, never>>;
/** The path parameters of a device route: its device, and any others its path names. */
type DeviceParams = TObject<{ deviceId: TString }>;

/** What a device route's handler gets besides its device and body. */
export interface DeviceCall<P extends TObject = DeviceParams, Q extends TObject = NoFields> {
  account: Account;
  request: RouteRequest<P, Q>;
  reply: FastifyReply;
}

type Handler<D, B, P extends TObject, Q extends TObject> = (
  device: D,
  body: B,
  call: DeviceCall<P, Q>,
) => FastifyReply | Promise<FastifyReply>;

/**
 * A route of the signed-in account on the device of its path. A path naming more than the device
 * declares all its parameters in `params`.
 */
export function deviceRoute<
  S extends TObject = NoFields,
  P extends TObject = DeviceParams,
  Q extends TObject = NoFields,
>(
  app: FastifyInstance,
  state: ServiceState,
  route: RouteSpec<S, P, Q> & DeviceAccess,
  handler: Handler<StoredDevice, Static<S>, P, Q>,
): void {
  // A route that declares no parameters has the default P, the device alone.
  const params = route.params ?? (PathParams("deviceId") as TObject as P);
  accountRoute(app, state, { ...route, params }, async (account, body, request, reply) => {
    // The path always names the device, whatever else its parameters name.
    const { deviceId } = request.params as Static<DeviceParams>;
    const device = deviceFor(state, account, deviceId, reply, route);
    if (!device) return reply;
    if (route.atRevision) {
      const revision = (body as { revision?: number } | undefined)?.revision;
      if (!currentRevision(device, revision, reply)) return reply;
    }
    return handler(device, body, { account, request, reply });
  });
}

export type StoredStand = StoredDevice & { stand: StandState };

/** A route on the smart stand of its path; other devices answer 404. */
export function standRoute<
  S extends TObject = NoFields,
  P extends TObject = DeviceParams,
  Q extends TObject = NoFields,
>(
  app: FastifyInstance,
  state: ServiceState,
  route: RouteSpec<S, P, Q> & DeviceAccess,
  handler: Handler<StoredStand, Static<S>, P, Q>,
): void {
  deviceRoute(app, state, route, async (device, body, call) => {
    if (!device.stand) return fail(call.reply, 404, "该设备不是智能站架", { status: 404 });
    return handler(device as StoredStand, body, call);
  });
}

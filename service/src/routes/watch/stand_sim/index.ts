/*
 * Connects HTTP and WebSocket callers to the simulated radio kept in the service state. On the
 * socket, a JSON call from the phone becomes one operation on that phone's own `SimLink`, and its
 * answer and later events return over the same socket. The other routes render the stands' screens
 * as QR codes, or let a test create stands, arm faults and switch the adapter. The handlers look
 * the radio up when a request arrives rather than at registration, so they share the same stands
 * and find the new radio after a reset.
 */
import websocket from "@fastify/websocket";
import type { FastifyInstance, FastifyRequest } from "fastify";
import QRCode from "qrcode";
import type { WebSocket } from "ws";
import { BodySchema, Type } from "../../../lib/body.js";
import type { RouteContext } from "../../../lib/context.js";
import { PathParams } from "../../../lib/params.js";
import { simRadio, type AdapterState, type SimLink } from "./sim_radio.js";
import type { SimStand } from "./sim_stand.js";

// The simulated stands as the stand-in serves them: the air over a WebSocket for the app's test
// Bluetooth layer, a page standing for each stand's screen, and the test-control hooks.

export const STAND_SIM_SOCKET = "/__stand-sim/ble";
const LOOPBACK_ADDRESS = /^(?:127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;
const LOOPBACK_HOST = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i;

const LOOPBACK_ORIGIN = /^https?:\/\/(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i;

/**
 * The simulated air is reached from this machine only, and a socket only from a page of this
 * machine: a browser lets any site open a WebSocket, so its origin is checked too.
 */
export function fromLoopback(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  // All three tests must hold. A missing address or Host fails, but a missing Origin passes
  // because clients outside a browser usually send none.
  return (
    LOOPBACK_ADDRESS.test(request.socket.remoteAddress ?? "") &&
    LOOPBACK_HOST.test(request.headers.host ?? "") &&
    (origin === undefined || LOOPBACK_ORIGIN.test(origin))
  );
}

/**
 * `id` comes back in the answer, since calls run concurrently and may finish out of order. Events
 * carry no `id`.
 */
interface SocketCall {
  id: number;
  op: string;
  device?: string;
  characteristic?: string;
  value?: string;
}

const bytesOf = (text: string | undefined) => new Uint8Array(Buffer.from(text ?? "", "base64url"));
const textOf = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64url");

/** Serves one phone's link over its socket until the socket closes. */
function serveLink(socket: WebSocket, link: SimLink): void {
  const send = (message: unknown) => {
    // Radio callbacks can still fire while the socket is closing; their messages are dropped.
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
  };
  // Cancel functions of the running subscriptions, one per key: `adapter`, `scan`, or `notify|`
  // with the device id.
  const stops = new Map<string, () => void>();
  // The new subscription is already running when the old one is stopped here; each stop removes
  // only its own listener.
  const replace = (key: string, stop: () => void) => {
    stops.get(key)?.();
    stops.set(key, stop);
  };
  // Being async, this turns a synchronous throw from the link, such as a scan with the adapter
  // off, into a rejection that is answered with `ok: false`.
  const run = async (call: SocketCall): Promise<unknown> => {
    const device = call.device ?? "";
    const characteristic = call.characteristic ?? "";
    switch (call.op) {
      case "adapter":
        // The link reports the current state at once, so the first `adapter` event goes out before
        // the answer to this call.
        return void replace(
          "adapter",
          link.adapter((state) => send({ event: "adapter", state })),
        );
      case "scan":
        return void replace(
          "scan",
          link.scan((report) => send({ event: "report", report })),
        );
      case "stopScan":
        // The entry stays in the map; running it again on the next scan or at close finds the
        // listener already gone.
        return void stops.get("scan")?.();
      case "connect":
        return link.connect(device, (connected) =>
          send({ event: "connection", device, connected }),
        );
      case "disconnect":
        // Notifications end first. The link then forgets the connection without calling its
        // listener, so a requested disconnect sends no `connection` event.
        stops.get(`notify|${device}`)?.();
        return link.disconnect(device);
      case "read":
        return textOf(await link.read(device, characteristic));
      case "write":
        return link.write(device, characteristic, bytesOf(call.value));
      case "notify": {
        const stop = link.notify(device, characteristic, (value) =>
          send({ event: "value", device, value: textOf(value) }),
        );
        // Keyed by device alone, because the link accepts a single characteristic for
        // notifications.
        return void replace(`notify|${device}`, stop);
      }
      default:
        throw new Error(`unknown operation ${call.op}`);
    }
  };
  socket.on("message", (data) => {
    let call: SocketCall;
    try {
      call = JSON.parse(String(data)) as SocketCall;
    } catch {
      // Without a parsed call there is no `id` to answer under.
      return;
    }
    run(call).then(
      (value) => send({ id: call.id, ok: true, value: value ?? null }),
      (error: unknown) =>
        send({ id: call.id, ok: false, error: error instanceof Error ? error.message : "failed" }),
    );
  });
  socket.on("close", () => {
    // Connections have no entry in `stops`; `link.close()` ends those.
    for (const stop of stops.values()) stop();
    link.close();
  });
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

async function screenPage(stands: SimStand[]): Promise<string> {
  const screens = await Promise.all(
    stands
      .filter((stand) => stand.screen)
      .map(async (stand) => {
        // Reading `screenQrText` of a bound stand may open a maintenance window, so loading the
        // page can change the stand's current session.
        const svg = await QRCode.toString(stand.screenQrText, { type: "svg", margin: 2 });
        return `<section><h2>${escapeHtml(stand.name)}</h2><div class="qr">${svg}</div><p>${stand.binding === "bound" ? "扫码更换 Wi-Fi" : "用云啼舍 App 扫码绑定"}</p></section>`;
      }),
  );
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>站架屏幕</title><style>body{font-family:sans-serif;background:#111;color:#f5f5f5;margin:24px}section{margin-bottom:32px}.qr{width:280px;background:#fff}</style></head><body><h1>模拟站架屏幕</h1>${screens.join("") || "<p>没有带屏幕的站架</p>"}</body></html>`;
}

export async function register(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  // The plugin has to be in place before a route that uses `websocket: true` is declared.
  await app.register(websocket);
  app.get(STAND_SIM_SOCKET, { websocket: true }, (socket, request) => {
    // The upgrade has already happened here, so the refusal is a close code instead of an HTTP
    // status.
    if (!fromLoopback(request)) return socket.close(1008, "loopback only");
    const radio = simRadio(ctx.state);
    // A reset replaces the air; a phone still on the old one reconnects to the new.
    radio.onDispose(() => socket.close(1012, "reset"));
    serveLink(socket, radio.link());
  });
  // The screens of the simulated stands, where a person scans the setup QR from.
  app.get("/__stand-sim/screen", async (request, reply) => {
    if (!fromLoopback(request)) return reply.code(403).send("loopback only");
    return reply
      .type("text/html; charset=utf-8")
      .send(await screenPage(simRadio(ctx.state).stands));
  });
}

const MakeStand = BodySchema({
  screen: Type.Optional(Type.Boolean()),
  state: Type.Optional(
    Type.Union([
      Type.Literal("unbound"),
      Type.Literal("bound"),
      Type.Literal("offline"),
      Type.Literal("recovery"),
    ]),
  ),
  wifi: Type.Optional(Type.Boolean()),
  advertising: Type.Optional(Type.Boolean()),
});
/**
 * The first seven fields are copied into the stand's faults; the last three are actions that the
 * handler takes out beforehand.
 */
const StandFaults = BodySchema({
  dropReplies: Type.Optional(Type.Integer({ minimum: 0 })),
  replayNext: Type.Optional(Type.Boolean()),
  holdBinding: Type.Optional(Type.Boolean()),
  dropLinkOnBind: Type.Optional(Type.Boolean()),
  noNetworks: Type.Optional(Type.Boolean()),
  holdOperations: Type.Optional(Type.Boolean()),
  staysOffline: Type.Optional(Type.Boolean()),
  advertising: Type.Optional(Type.Boolean()),
  finishBinding: Type.Optional(Type.Boolean()),
  dropLink: Type.Optional(Type.Boolean()),
});
/**
 * Keep this list in step with `AdapterState`: the handler casts the validated string to that type.
 */
const Adapter = BodySchema({
  state: Type.Union(
    ["unknown", "on", "off", "unauthorized", "locationOff", "unavailable"].map((s) =>
      Type.Literal(s),
    ),
  ),
});

/**
 * For a bound stand with a screen, building this view reads the maintenance QR and so may open a
 * window.
 */
export function standView(stand: SimStand) {
  return {
    localId: stand.localId,
    name: stand.name,
    screen: stand.screen,
    qr: stand.qrText,
    screenQr: stand.screen ? stand.screenQrText : null,
    deviceId: stand.deviceId,
    writes: stand.writes,
    received: [...stand.received],
    status: stand.status(),
  };
}

export function registerTest(app: FastifyInstance, ctx: RouteContext): void {
  const base = "/__test/watch/stand-sim";
  app.get(`${base}/stands`, async () => simRadio(ctx.state).stands.map(standView));
  app.post(`${base}/stands`, { schema: { body: MakeStand } }, async (request) => {
    const body = request.body as { advertising?: boolean } & Parameters<SimRadioAdd>[0];
    const radio = simRadio(ctx.state);
    const stand = radio.addStand(body);
    // `addStand` has already announced the stand once by now; later scans leave it out.
    if (body.advertising === false) stand.advertising = false;
    return standView(stand);
  });
  app.get<{ Params: { localId: string } }>(
    `${base}/stands/:localId`,
    { schema: { params: PathParams("localId") } },
    async (request, reply) => {
      const stand = simRadio(ctx.state).stand(request.params.localId);
      return stand ? standView(stand) : reply.code(404).send({ ok: false });
    },
  );
  /** Arms faults, turns advertising on or off, finishes a held binding or drops the link. */
  app.post<{ Params: { localId: string } }>(
    `${base}/stands/:localId`,
    { schema: { params: PathParams("localId"), body: StandFaults } },
    async (request, reply) => {
      const radio = simRadio(ctx.state);
      const stand = radio.stand(request.params.localId);
      if (!stand) return reply.code(404).send({ ok: false });
      const { advertising, finishBinding, dropLink, ...faults } = request.body as Record<
        string,
        unknown
      >;
      // Omitted faults keep their value, and a given count replaces the old one: `dropReplies: 2`
      // sets two, whatever was left.
      Object.assign(stand.faults, faults);
      if (typeof advertising === "boolean") {
        stand.advertising = advertising;
        // Does nothing when advertising was just turned off; when turned on, running scans hear
        // the stand at once.
        radio.advertise(stand);
      }
      // Comes after the faults are merged and clears `holdBinding`, so a body with both leaves
      // holding off.
      if (finishBinding) stand.finishBinding();
      if (dropLink) radio.dropLink(stand.localId);
      return standView(stand);
    },
  );
  app.post(`${base}/adapter`, { schema: { body: Adapter } }, async (request) => {
    simRadio(ctx.state).setAdapter((request.body as { state: AdapterState }).state);
    return { ok: true };
  });
}

type SimRadioAdd = ReturnType<typeof simRadio>["addStand"];

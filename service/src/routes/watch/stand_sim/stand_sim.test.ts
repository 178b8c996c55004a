/*
 * Drives the simulated air over a real WebSocket while stands are made and changed through the
 * HTTP test control. One test-mode service is started for the file and reset before each test,
 * which then opens its own sockets as needed. Calls on a socket are matched to replies by number,
 * and whatever arrives without a numeric id is kept as an event for the test to look through. The
 * last block starts a second service without test mode to see which routes remain.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { startService, type RunningService } from "../../../app.js";
import { testControlClient } from "../../../lib/test_client.js";
import { watchArea } from "../../../lib/watch/state.js";
import { INFO_CHAR } from "./sim_protocol.js";
import { STAND_SIM_SOCKET } from "./index.js";

let service: RunningService;
beforeAll(async () => {
  service = await startService({ testMode: true, port: 0 });
});
afterAll(() => service.close());
beforeEach(() => testControlClient(service.origin).post("reset"));

const control = (path: string, body?: unknown) =>
  testControlClient(service.origin).post(`watch/stand-sim/${path}`, body) as Promise<
    Record<string, unknown>
  >;

/** A socket to the simulated air with a call helper and the events it received. */
async function airSocket(headers: Record<string, string> = {}) {
  // Replacing the first "http" turns an http origin into ws, and would likewise turn https into
  // wss.
  const socket = new WebSocket(`${service.origin.replace("http", "ws")}${STAND_SIM_SOCKET}`, {
    headers,
  });
  const events: Record<string, unknown>[] = [];
  const replies = new Map<number, (value: Record<string, unknown>) => void>();
  // The listener is attached before the wait for "open", so a message that follows straight after
  // the handshake is not missed.
  socket.on("message", (data) => {
    const message = JSON.parse(String(data)) as Record<string, unknown>;
    // A numeric id marks the answer to a call and settles that call's promise; an answer nobody
    // waits for is dropped instead of being mistaken for an event.
    if (typeof message["id"] === "number") replies.get(message["id"])?.(message);
    else events.push(message);
  });
  // Callers get the socket only once it can send; a failed connection rejects here instead of
  // leaving the test to time out.
  await new Promise((resolve, reject) => {
    socket.once("open", resolve);
    socket.once("error", reject);
  });
  let next = 0;
  const call = (op: string, args: Record<string, string> = {}) =>
    new Promise<Record<string, unknown>>((resolve) => {
      const id = ++next;
      // Registered before sending, so the resolver is in place whenever the answer comes.
      replies.set(id, resolve);
      socket.send(JSON.stringify({ id, op, ...args }));
    });
  return { socket, events, call };
}

describe("the simulated air", () => {
  it("advertises the waiting stand and serves its info record over the socket", async () => {
    const [stand] = (await testControlClient(service.origin).get("watch/stand-sim/stands")) as {
      localId: string;
      name: string;
    }[];
    const air = await airSocket();
    await air.call("adapter");
    await air.call("scan");
    // The report is pushed as an event of its own, not as the answer to "scan", so the test polls
    // for it.
    await expect
      .poll(() => air.events.find((e) => e["event"] === "report"))
      .toMatchObject({
        report: { id: stand!.localId, name: stand!.name, connectable: true },
      });
    expect(air.events[0]).toEqual({ event: "adapter", state: "on" });
    expect(await air.call("connect", { device: stand!.localId })).toMatchObject({ ok: true });
    const read = await air.call("read", { device: stand!.localId, characteristic: INFO_CHAR });
    const info = JSON.parse(Buffer.from(String(read["value"]), "base64url").toString()) as Record<
      string,
      unknown
    >;
    expect(info).toMatchObject({
      version: 2,
      localId: stand!.localId,
      available: true,
      expiresIn: 120,
    });
    air.socket.close();
  });

  it.each([
    ["names another host", { host: "stand.example.com" }],
    ["comes from another site's page", { origin: "https://evil.example" }],
  ])("closes a socket that %s", async (_what, headers) => {
    const air = await airSocket(headers);
    const code = await new Promise((resolve) => air.socket.once("close", resolve));
    // The handshake succeeds, since airSocket has already seen "open"; the refusal comes
    // afterwards as close code 1008, a policy violation.
    expect(code).toBe(1008);
  });
});

describe("test control", () => {
  it("makes a screenless stand that needs its Wi-Fi recovered, bound to the demo account", async () => {
    const view = await control("stands", { screen: false, state: "recovery" });
    expect(view["status"]).toMatchObject({
      recoveryRequired: true,
      platform: "esp32-s3",
      deviceId: view["deviceId"],
      generation: 1,
    });
    // The owner and the online flag are read from the service's own state, which the test can
    // reach because both run in one process.
    const device = watchArea(service.state).devices.get(String(view["deviceId"]))!;
    expect([device.ownerId, device.status, device.online, device.stand !== null]).toEqual([
      "10001",
      "active",
      false,
      true,
    ]);
  });

  it("shows a bound screen stand's maintenance QR for its binding", async () => {
    const view = await control("stands", { screen: true, state: "offline" });
    const qr = JSON.parse(String(view["screenQr"])) as Record<string, unknown>;
    expect(qr).toMatchObject({
      purpose: "wifi_maintenance",
      deviceId: view["deviceId"],
      generation: 1,
      localId: view["localId"],
    });
    // Compared with the service's clock, which test control can move, not with the machine's.
    expect(qr["expiresAtMs"]).toBeGreaterThan(service.state.now());
  });

  it("arms faults and turns advertising off", async () => {
    const view = await control("stands", { advertising: false });
    const after = await control(`stands/${String(view["localId"])}`, {
      dropReplies: 1,
      holdBinding: true,
    });
    expect(after["localId"]).toBe(view["localId"]);
    const air = await airSocket();
    await air.call("scan");
    // An absence cannot be polled for, so a report gets 50 ms to turn up before the check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Events without a report become undefined here, which never equals a local id.
    const heard = air.events.map((e) => (e["report"] as { id: string } | undefined)?.id);
    expect(heard).not.toContain(view["localId"]);
    air.socket.close();
  });
});

describe("outside test mode", () => {
  it("still serves the air and the screens, but no test control", async () => {
    // Port 0 takes a free port, so this service runs beside the shared one.
    const plain = await startService({ port: 0 });
    try {
      const screen = await fetch(`${plain.origin}/__stand-sim/screen`);
      expect(await screen.text()).toContain("<svg");
      expect((await fetch(`${plain.origin}/__test/watch/stand-sim/stands`)).status).toBe(404);
    } finally {
      // Closed even when an expectation above throws, so the port and server do not outlive the
      // test.
      await plain.close();
    }
  });
});

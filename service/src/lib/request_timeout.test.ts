/*
 * Writes HTTP by hand on raw sockets, so a request can declare one length and then withhold its
 * bytes. The service is reached over plain TCP and the recording parts' listener over TLS, both
 * with the same short idle deadline and an overall limit of at least a minute. A 408 within three
 * seconds can therefore come only from the idle deadline. One case runs the other way: a slow but
 * steady body must get its normal answer.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { connect as connectTcp, type Socket } from "node:net";
import { connect as connectTls } from "node:tls";
import { startService, type RunningService } from "../app.js";
import { startPartListener, type PartControl } from "../routes/watch/phone/part_listener.js";

// Bodies whose bytes stop coming are cut by the idle deadline, long before the allowance that
// their declared length earns.

const IDLE_MS = 300;

let running: RunningService;
let token = "";
beforeAll(async () => {
  running = await startService({
    testMode: true,
    port: 0,
    requestTimeoutMs: 60_000,
    bodyIdleMs: IDLE_MS,
  });
  token = running.state.openSession(running.state.demoAccount().id).accessToken;
});
afterAll(() => running.close());

/** Sends `head` and then each of `parts` `gapMs` apart; answers what came back and when. */
async function send(
  socket: Socket,
  head: string,
  parts: string[] = [],
  gapMs = 0,
): Promise<{ answer: string; ms: number }> {
  const began = Date.now();
  let answer = "";
  // Both listeners are attached before the first write, so an answer or a close that comes while
  // parts are still going out is not missed.
  socket.on("data", (chunk: Buffer) => (answer += chunk.toString()));
  const closed = new Promise<void>((resolve) => socket.on("close", () => resolve()));
  socket.write(head);
  for (const part of parts) {
    await new Promise((resolve) => setTimeout(resolve, gapMs));
    // The server may have cut the connection during the gap; the remaining parts are then dropped.
    if (!socket.destroyed) socket.write(part);
  }
  // A server that never cuts makes this end after 5 s, so the caller's time limit fails with a
  // clear number and the test does not hang.
  await Promise.race([closed, new Promise((resolve) => setTimeout(resolve, 5_000))]);
  socket.destroy();
  return { answer, ms: Date.now() - began };
}

const service = () => {
  const { hostname, port } = new URL(running.origin);
  return connectTcp(Number(port), hostname);
};

/**
 * `length` is only what the head declares, whatever is sent later. `extra` must bring its own line
 * end. With `connection: close` the server hangs up after answering, which lets `send` return
 * without its 5 s wait.
 */
const head = (line: string, length: number, extra = "") =>
  `${line} HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\n${extra}` +
  `content-length: ${length}\r\nconnection: close\r\n\r\n`;

async function signedPartPath(): Promise<string> {
  const call = async (path: string, body: unknown) => {
    const response = await fetch(`${running.origin}${path}`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    return ((await response.json()) as { data: Record<string, string> }).data;
  };
  const upload = await call("/api/v2/app/media/uploads/multipart", {
    name: "clip.mp3",
    size: 10,
    mimeType: "audio/mpeg",
    scene: "general",
    idempotencyKey: "stall-1",
  });
  const grant = await call(`/api/v2/app/media/uploads/${upload["uploadId"]}/parts/1/sign`, {});
  const url = new URL(grant["url"]!);
  // The query is kept along with the path, as the signed URL is only good whole; the origin is
  // left out because the raw socket already picks the server.
  return url.pathname + url.search;
}

describe("a body that stops coming", () => {
  it("signed in, declared at 1 MiB and never sent, is cut at the idle deadline", async () => {
    const auth = `authorization: Bearer ${token}\r\n`;
    // At 16 KiB a second, 1 MiB would earn 1,048,576 / 16,384 = 64 s, far beyond the limit checked
    // below.
    const { answer, ms } = await send(service(), head("POST /api/v2/app/parrots", 1 << 20, auth));
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(ms).toBeLessThan(3_000);
  });

  it("a signed storage part declared at 5 MiB that stalls after its first bytes is cut", async () => {
    const path = await signedPartPath();
    const stalled = head(`PUT ${path}`, 5 << 20).replace("application/json", "audio/mpeg");
    // Three bytes arrive after 50 ms and restart the idle deadline, so this covers a stall between
    // bytes, not only before the first.
    const { answer, ms } = await send(service(), stalled, ["ID3"], 50);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(ms).toBeLessThan(3_000);
  });

  it("a body whose parts keep coming is read whole, however long it takes in all", async () => {
    const body = JSON.stringify({ username: "demo", password: "nope-nope" });
    // Four parts, each sent after a 150 ms gap, take about 600 ms: twice the idle deadline in all,
    // yet every single gap is half of it.
    const parts = [body.slice(0, 10), body.slice(10, 20), body.slice(20, 30), body.slice(30)];
    const { answer, ms } = await send(
      service(),
      head("POST /api/v2/auth/login/password", Buffer.byteLength(body)),
      parts,
      IDLE_MS / 2,
    );
    expect(ms).toBeGreaterThan(IDLE_MS);
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    expect(answer).not.toMatch(/408/);
  });
});

describe("the recording parts' own listener", () => {
  it("cuts a part that stalls", async () => {
    const control: PartControl = { fault: null, targets: new Map(), puts: [] };
    const listener = await startPartListener(
      "127.0.0.1",
      () => "",
      () => control,
      {
        idleMs: IDLE_MS,
        totalMs: 60_000,
      },
    );
    try {
      const { port } = new URL(listener.origin);
      const socket = connectTls({
        host: "127.0.0.1",
        port: Number(port),
        rejectUnauthorized: false,
      });
      // Waiting for the handshake keeps its time out of the measured `ms`.
      await new Promise((resolve) => socket.once("secureConnect", resolve));
      const { answer, ms } = await send(socket, head("PUT /parts/1", 5 << 20), ["abc"], 50);
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
      expect(ms).toBeLessThan(3_000);
      // A part that was cut must leave no record of having been put.
      expect(control.puts).toEqual([]);
    } finally {
      await listener.close();
    }
  });
});

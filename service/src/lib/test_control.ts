import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServiceState } from "../state.js";
import { sentBodyBytes } from "./body.js";
import { QueryParams } from "./params.js";
import { sleep } from "./time.js";

/** A fault armed by a test; it applies to the next `times` matching requests. */
export interface Fault {
  method?: string;
  /** Matches when the request path starts with it. */
  path: string;
  /** Answer with this HTTP status instead of running the handler. */
  status?: number;
  /** The body sent with `status`; an envelope with the status as code when absent. */
  body?: unknown;
  /** Content type of a string `body`. */
  contentType?: string;
  /** Hold the request this long before handling it. */
  delayMs?: number;
  /** Hold the request until the test lets it go (`release`); `held` lists it meanwhile. */
  hold?: boolean;
  /** Run the handler (the change is made), then cut the connection before the reply. */
  drop?: boolean;
  times?: number;
}

export interface LoggedRequest {
  seq: number;
  at: number;
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  bodyBytes: number;
  status?: number;
}

/** A built file refused the next `times` times it is asked for (a chunk that fails to arrive). */
export interface AssetRefusal {
  /** Matches when the file's name (below /assets/) starts with it. */
  name: string;
  times: number;
}

export class TestControl {
  private faults: (Fault & { times: number })[] = [];
  private refusals: AssetRefusal[] = [];
  private unauthorizedNext = 0;
  private seq = 0;
  private held: { path: string; release: () => void }[] = [];
  readonly requests: LoggedRequest[] = [];

  arm(fault: Fault): void {
    this.faults.push({ ...fault, times: fault.times ?? 1 });
  }

  armUnauthorized(count = 1): void {
    this.unauthorizedNext += count;
  }

  refuseAsset(name: string, times = 1): void {
    this.refusals.push({ name, times });
  }

  /** Whether this request for a built file is to be refused; counts the refusal. */
  takeAssetRefusal(path: string): boolean {
    if (!path.startsWith("/assets/")) return false;
    const file = path.slice("/assets/".length);
    const index = this.refusals.findIndex((r) => file.startsWith(r.name));
    if (index < 0) return false;
    const refusal = this.refusals[index]!;
    refusal.times -= 1;
    if (refusal.times <= 0) this.refusals.splice(index, 1);
    return true;
  }

  clear(): void {
    this.release();
    this.faults = [];
    this.refusals = [];
    this.unauthorizedNext = 0;
    this.requests.length = 0;
  }

  log(request: FastifyRequest): LoggedRequest {
    const raw = request.body;
    const entry: LoggedRequest = {
      seq: ++this.seq,
      at: Date.now(),
      method: request.method,
      path: request.url.split("?")[0] ?? request.url,
      query: (request.query ?? {}) as Record<string, unknown>,
      headers: { ...request.headers },
      body: Buffer.isBuffer(raw) ? { bytes: raw.length } : raw,
      bodyBytes: Buffer.isBuffer(raw)
        ? raw.length
        : (sentBodyBytes(request) ?? (typeof raw === "string" ? Buffer.byteLength(raw) : 0)),
    };
    this.requests.push(entry);
    if (this.requests.length > 5000) this.requests.shift();
    return entry;
  }

  /** Whether a fault is armed for the request, without spending it. */
  hasFault(method: string, path: string): boolean {
    return this.faultIndex(method, path) >= 0;
  }

  private faultIndex(method: string, path: string): number {
    return this.faults.findIndex(
      (f) => path.startsWith(f.path) && (!f.method || f.method.toUpperCase() === method),
    );
  }

  takeFault(method: string, path: string): Fault | undefined {
    const index = this.faultIndex(method, path);
    if (index < 0) return undefined;
    const fault = this.faults[index]!;
    fault.times -= 1;
    if (fault.times <= 0) this.faults.splice(index, 1);
    return fault;
  }

  /** A taken fault's wait before the request goes on: its delay, then its hold. */
  async wait(fault: Fault, path: string): Promise<void> {
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.hold) await new Promise<void>((release) => this.held.push({ path, release }));
  }

  /** Paths of the requests on hold, oldest first. */
  get heldPaths(): string[] {
    return this.held.map((entry) => entry.path);
  }

  /** Lets the held requests whose path starts with `prefix` go on (all without one). */
  release(prefix = ""): number {
    const going = this.held.filter((entry) => entry.path.startsWith(prefix));
    this.held = this.held.filter((entry) => !going.includes(entry));
    for (const entry of going) entry.release();
    return going.length;
  }

  takeUnauthorized(): boolean {
    if (this.unauthorizedNext <= 0) return false;
    this.unauthorizedNext -= 1;
    return true;
  }
}

const LOOPBACK_HOST = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i;

/**
 * The test-control API answers only requests meant for this machine by name (no page reached it
 * through a name that points here) and, for anything but reading, only JSON bodies, which a page
 * of another origin cannot send without the browser asking first.
 */
function guardTestControl(app: FastifyInstance): void {
  app.addHook("onRequest", async (request, reply) => {
    if (!request.url.startsWith("/__test/")) return;
    if (!LOOPBACK_HOST.test(request.headers.host ?? "")) {
      return reply
        .code(403)
        .send({ ok: false, message: "test control answers loopback hosts only" });
    }
    const type = (request.headers["content-type"] ?? "").split(";")[0]?.trim().toLowerCase();
    if (request.method !== "GET" && request.method !== "HEAD" && type !== "application/json") {
      return reply.code(415).send({ ok: false, message: "test control takes JSON bodies only" });
    }
  });
}

/** Applies armed faults and records every API request; installed only in test mode. */
export function installTestHooks(app: FastifyInstance, control: TestControl): void {
  guardTestControl(app);
  // A request still on hold would keep the server from closing.
  app.addHook("preClose", async () => void control.release());
  app.addHook("onRequest", async (request, reply) => {
    if (!control.takeAssetRefusal(request.url.split("?")[0] ?? "")) return;
    return reply.code(503).header("cache-control", "no-store").type("text/plain").send("refused");
  });
  // Before validation, so a fault armed on a path applies whatever the body holds.
  app.addHook("preValidation", async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split("?")[0] ?? "";
    // The API and the media endpoints its grants name.
    if (!path.startsWith("/api/") && !path.startsWith("/v1/") && !path.startsWith("/jiushe-media/"))
      return;
    const entry = control.log(request);
    (request as FastifyRequest & { logged?: LoggedRequest }).logged = entry;
    if (control.takeUnauthorized()) {
      entry.status = 401;
      return reply.code(401).send({ code: 401, message: "登录已过期，请重新登录", data: null });
    }
    const fault = control.takeFault(request.method, path);
    if (!fault) return;
    await control.wait(fault, path);
    if (fault.drop) (request as FastifyRequest & { dropReply?: boolean }).dropReply = true;
    if (fault.status !== undefined) {
      entry.status = fault.status;
      const body = fault.body ?? { code: fault.status, message: "测试注入的失败", data: null };
      if (fault.contentType) reply.type(fault.contentType);
      return reply.code(fault.status).send(body);
    }
  });
  app.addHook("onSend", async (request, reply, payload) => {
    const marked = request as FastifyRequest & { logged?: LoggedRequest; dropReply?: boolean };
    if (marked.logged && marked.logged.status === undefined)
      marked.logged.status = reply.statusCode;
    if (marked.dropReply) cutReply(request);
    return payload;
  });
}

/**
 * Loses the reply: the answer breaks off inside its body. A connection that closes before any byte
 * of the answer is not enough, since a browser resends an idempotent request (PUT, DELETE) by
 * itself when a kept-alive connection closes that way; one that ends inside the head is taken by
 * Chromium as a whole head with an empty body, an answer rather than a lost one.
 */
function cutReply(request: FastifyRequest): void {
  const socket = request.raw.socket;
  if (!socket || socket.destroyed) return;
  socket.write(
    'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 64\r\n\r\n{"code":',
  );
  socket.destroy();
}

export function registerTestRoutes(
  app: FastifyInstance,
  control: TestControl,
  state: ServiceState,
): void {
  app.get("/__test/status", async () => ({ ok: true, testMode: true }));
  app.post("/__test/reset", async () => {
    control.clear();
    state.reset();
    return { ok: true };
  });
  app.post<{ Body: Fault }>("/__test/faults", async (request) => {
    control.arm(request.body);
    return { ok: true };
  });
  app.get("/__test/held", async () => ({ paths: control.heldPaths }));
  app.post<{ Body: { path?: string } }>("/__test/release", async (request) => ({
    released: control.release(request.body?.path ?? ""),
  }));
  app.post<{ Body: { name?: string; times?: number } }>("/__test/refuse-asset", async (request) => {
    const name = request.body?.name ?? "";
    if (!name) return { ok: false, message: "name is required" };
    control.refuseAsset(name, request.body?.times ?? 1);
    return { ok: true };
  });
  app.post<{ Body: { count?: number } }>("/__test/unauthorized-next", async (request) => {
    control.armUnauthorized(request.body?.count ?? 1);
    return { ok: true };
  });
  app.get<{ Querystring: { path?: string } }>(
    "/__test/requests",
    { schema: { querystring: QueryParams("path") } },
    async (request) => {
      const prefix = request.query.path;
      return prefix ? control.requests.filter((r) => r.path.startsWith(prefix)) : control.requests;
    },
  );
  app.delete("/__test/requests", async () => {
    control.requests.length = 0;
    return { ok: true };
  });
  app.post<{ Body: { advanceMs?: number } }>("/__test/clock", async (request) => {
    state.clockOffsetMs += request.body?.advanceMs ?? 0;
    return { now: state.now() };
  });
  app.post<{ Body: { seconds?: number } }>("/__test/access-lifetime", async (request) => {
    state.accessLifetimeSeconds = request.body?.seconds ?? 7200;
    return { ok: true };
  });
}

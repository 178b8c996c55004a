import Fastify, { type FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import { existsSync, readdirSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";
import path from "node:path";
import { ServiceState } from "./state.js";
import { TestControl, installTestHooks, registerTestRoutes } from "./test_control.js";

export interface ServiceOptions {
  testMode?: boolean;
  host?: string;
  port?: number;
  /** Folder of the built app served at "/"; nothing is served when it is missing. */
  staticDir?: string;
  /** Extra folders served under their own prefix (test-only pages). */
  extraStatic?: { prefix: string; root: string }[];
  logger?: boolean;
}

/** What each route module receives. */
export interface RouteContext {
  state: ServiceState;
  testMode: boolean;
  control: TestControl | null;
  /** The origin the service listens on, known once it has started. */
  origin(): string;
}

export interface RouteModule {
  register(app: FastifyInstance, ctx: RouteContext): void | Promise<void>;
  /** Test-control endpoints of the module, mounted under /__test only in test mode. */
  registerTest?(app: FastifyInstance, ctx: RouteContext): void | Promise<void>;
}

export interface RunningService {
  app: FastifyInstance;
  state: ServiceState;
  control: TestControl | null;
  origin: string;
  close(): Promise<void>;
}

const LOOPBACK = new Set(["127.0.0.1", "::1", "localhost"]);
const here = path.dirname(fileURLToPath(import.meta.url));

async function loadRouteModules(): Promise<RouteModule[]> {
  const dir = path.join(here, "routes");
  const files = readdirSync(dir)
    .filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f))
    .sort();
  const modules: RouteModule[] = [];
  for (const file of files) {
    modules.push((await import(pathToFileURL(path.join(dir, file)).href)) as RouteModule);
  }
  return modules;
}

export async function buildService(options: ServiceOptions = {}): Promise<{
  app: FastifyInstance;
  ctx: RouteContext;
}> {
  const host = options.host ?? "127.0.0.1";
  const testMode = options.testMode ?? false;
  if (testMode && !LOOPBACK.has(host)) {
    throw new Error("test mode is only served on a loopback address");
  }
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 64 * 1024 * 1024 });
  const state = new ServiceState();
  const control = testMode ? new TestControl() : null;
  let origin = "";
  const ctx: RouteContext = { state, testMode, control, origin: () => origin };
  app.addHook("onListen", async () => {
    const address = app.server.address();
    if (address && typeof address === "object") {
      const hostPart = address.family === "IPv6" ? `[${address.address}]` : address.address;
      origin = `http://${hostPart}:${address.port}`;
    }
  });

  // Lenient JSON: empty bodies are allowed and a body that is not JSON (the sign-in envelope's
  // ciphertext) reaches the handler as text.
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_req, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (!text.trim()) return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(null, text);
    }
  });
  app.addContentTypeParser("*", { parseAs: "buffer" }, (_req, body, done) => done(null, body));

  if (control) installTestHooks(app, control);

  app.setErrorHandler((error, request, reply) => {
    request.log.error(error);
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    reply
      .code(status >= 400 && status < 600 ? status : 500)
      .send({ code: status, message: status >= 500 ? "服务器内部错误" : "请求无效", data: null });
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith("/api/")) {
      return reply.code(404).send({ code: 404, message: "接口不存在", data: null });
    }
    return reply.code(404).type("text/plain; charset=utf-8").send("Not Found");
  });

  for (const mod of await loadRouteModules()) {
    await mod.register(app, ctx);
    if (control && mod.registerTest) await mod.registerTest(app, ctx);
  }
  if (control) registerTestRoutes(app, control, state);

  if (options.staticDir && existsSync(options.staticDir)) {
    await app.register(fastifyStatic, { root: path.resolve(options.staticDir), prefix: "/" });
  }
  for (const extra of options.extraStatic ?? []) {
    if (!existsSync(extra.root)) continue;
    await app.register(fastifyStatic, {
      root: path.resolve(extra.root),
      prefix: extra.prefix,
      decorateReply: false,
    });
  }
  return { app, ctx };
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const { app, ctx } = await buildService(options);
  await app.listen({ host: options.host ?? "127.0.0.1", port: options.port ?? 0 });
  return {
    app,
    state: ctx.state,
    control: ctx.control,
    origin: ctx.origin(),
    close: () => app.close(),
  };
}

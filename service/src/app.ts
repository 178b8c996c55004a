import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import { existsSync } from "node:fs";
import path from "node:path";
import { ServiceState } from "./state.js";
import { describeError, installBodyParsing } from "./lib/body.js";
import { DEFAULT_BODY_LIMIT, installBodyGate } from "./lib/body_gate.js";
import { pageStyleHashes, registerAppFiles } from "./lib/app_files.js";
import { REQUEST_TIMEOUT_MS, installRequestTimeout } from "./lib/request_timeout.js";
import { installSecurityHeaders } from "./lib/security_headers.js";
import { shareCompiledChecks } from "./lib/shared_validators.js";
import type { RouteContext, RouteFamily } from "./lib/context.js";
import { TestControl, installTestHooks, registerTestRoutes } from "./lib/test_control.js";
import * as auth from "./routes/auth/index.js";
import * as birds from "./routes/birds/index.js";
import * as captcha from "./routes/captcha/index.js";
import * as care from "./routes/care/index.js";
import * as content from "./routes/content/index.js";
import * as dadiru from "./routes/dadiru/index.js";
import * as diagnostics from "./routes/diagnostics/index.js";
import * as health from "./routes/health/index.js";
import * as household from "./routes/household/index.js";
import * as identity from "./routes/identity/index.js";
import * as inbox from "./routes/inbox/index.js";
import * as jiushi from "./routes/jiushi/index.js";
import * as jiujie from "./routes/jiujie/index.js";
import * as jiushe from "./routes/jiushe/index.js";
import * as jiutong from "./routes/jiutong/index.js";
import * as jiuyan from "./routes/jiuyan/index.js";
import * as jiuzhen from "./routes/jiuzhen/index.js";
import * as learning from "./routes/learning/index.js";
import * as media from "./routes/media/index.js";
import * as releases from "./routes/releases/index.js";
import * as tasks from "./routes/tasks/index.js";
import * as taskSubmission from "./routes/tasks/submit.js";
import * as training from "./routes/training/index.js";
import * as user from "./routes/user/index.js";
import * as watch from "./routes/watch/index.js";
import * as weather from "./routes/weather/index.js";

export type { RouteContext, RouteFamily } from "./lib/context.js";

export interface ServiceOptions {
  testMode?: boolean;
  host?: string;
  port?: number;
  /** Folder of the built app served at "/"; nothing is served when it is missing. */
  staticDir?: string;
  /** Extra folders served under their own prefix (test-only pages). */
  extraStatic?: { prefix: string; root: string }[];
  logger?: boolean;
  /** Where codes are printed outside test mode (the console by default). */
  printCode?: (line: string) => void;
  /** How long a request may take to arrive whole, head and body. */
  requestTimeoutMs?: number;
  /** How long a body may go without a byte arriving. */
  bodyIdleMs?: number;
}

export { REQUEST_TIMEOUT_MS } from "./lib/request_timeout.js";

/**
 * What a caller holds while the service runs. `control` is null outside test mode, and `origin` is
 * the address read once listening had begun.
 */
export interface RunningService {
  app: FastifyInstance;
  state: ServiceState;
  control: TestControl | null;
  origin: string;
  close(): Promise<void>;
}

const LOOPBACK = new Set(["127.0.0.1", "::1", "localhost"]);
/**
 * The families are registered one after another in this order.
 */
const FAMILIES: RouteFamily[] = [
  auth,
  birds,
  captcha,
  care,
  content,
  dadiru,
  diagnostics,
  health,
  household,
  identity,
  inbox,
  jiujie,
  jiushi,
  jiushe,
  jiutong,
  jiuyan,
  jiuzhen,
  learning,
  media,
  releases,
  tasks,
  taskSubmission,
  training,
  user,
  watch,
  weather,
];

export async function buildService(options: ServiceOptions = {}): Promise<{
  app: FastifyInstance;
  ctx: RouteContext;
}> {
  // `startService` falls back to the same address when it listens. The two defaults must agree, or
  // the check below would judge another address than the one opened.
  const host = options.host ?? "127.0.0.1";
  const testMode = options.testMode ?? false;
  if (testMode && !LOOPBACK.has(host)) {
    throw new Error("test mode is only served on a loopback address");
  }
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: DEFAULT_BODY_LIMIT,
    // Bodies are checked as sent: no type coercion, nothing removed.
    ajv: {
      customOptions: { coerceTypes: false, removeAdditional: false },
      onCreate: shareCompiledChecks,
    },
    // Closing means shutting down: a client still holding a response open (an event stream,
    // an unread body) must not keep the process waiting.
    forceCloseConnections: true,
    requestTimeout: options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
  });
  const state = new ServiceState();
  const control = testMode ? new TestControl() : null;
  if (!testMode) auth.printCodes(state, options.printCode ?? ((line) => console.log(line)));
  // Stays empty until the server listens, because the port may not be known before. The context
  // therefore hands out a function, and a route should call it per request instead of keeping the
  // result from its registration.
  let origin = "";
  const serviceOrigins = new Set<string>();
  const ctx: RouteContext = {
    state,
    testMode,
    control,
    origin: () => origin,
    addServiceOrigin: (other) => serviceOrigins.add(other),
  };
  app.addHook("onListen", async () => {
    const address = app.server.address();
    if (address && typeof address === "object") {
      const hostPart = address.family === "IPv6" ? `[${address.address}]` : address.address;
      origin = `http://${hostPart}:${address.port}`;
    }
  });

  // Test hooks first: the log shows each request as it came, before any route reads it.
  if (control) installTestHooks(app, control);
  // Takes the same limit as `requestTimeout` above; change the two together.
  installRequestTimeout(app, options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS, options.bodyIdleMs);
  installBodyGate(app, state, control ?? undefined);
  installBodyParsing(app);
  const built = options.staticDir && existsSync(options.staticDir) ? options.staticDir : undefined;
  // Worked out once, at build time, so a changed page needs a restart for its new style attributes
  // to be allowed.
  const styleHashes = built ? pageStyleHashes(built) : [];
  // The origins are passed as a function because families add theirs through the context further
  // down, after this call.
  installSecurityHeaders(
    app,
    () => serviceOrigins,
    () => styleHashes,
  );

  // The status goes out twice, in the HTTP head and as `code` in the body, and the two must stay
  // equal.
  app.setErrorHandler<FastifyError>((error, request, reply) => {
    request.log.error(error);
    const { status, message } = describeError(error);
    return reply.code(status).send({ code: status, message, data: null });
  });
  app.setNotFoundHandler((request, reply) => {
    // Callers of the API read every answer as JSON, so they get the envelope here too. The slash
    // counts: `/api` alone gets the plain text.
    if (request.url.startsWith("/api/")) {
      return reply.code(404).send({ code: 404, message: "接口不存在", data: null });
    }
    return reply.code(404).type("text/plain; charset=utf-8").send("Not Found");
  });

  // Each family in a scope of its own, so its hooks (body limits, headers) stay with it.
  for (const family of FAMILIES) {
    // Awaited one by one, so an error in a family's setup rejects the build instead of surfacing
    // later.
    await app.register(async (scope) => {
      await family.register(scope, ctx);
      if (control && family.registerTest) await family.registerTest(scope, ctx);
    });
  }
  if (control) registerTestRoutes(app, control, state);

  if (options.staticDir && existsSync(options.staticDir)) {
    await registerAppFiles(app, options.staticDir);
  }
  for (const extra of options.extraStatic ?? []) {
    // A missing folder is passed over without an error.
    if (!existsSync(extra.root)) continue;
    // Without the wildcard, routes are made for the files found now, so a file added later is not
    // served. The reply is left undecorated because a second registration adding the same methods
    // would fail.
    await app.register(fastifyStatic, {
      root: path.resolve(extra.root),
      prefix: extra.prefix,
      wildcard: false,
      decorateReply: false,
    });
  }
  return { app, ctx };
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const { app, ctx } = await buildService(options);
  // Must come before the origin is read below: until the listen hook has run, `ctx.origin()` gives
  // an empty string.
  await app.listen({ host: options.host ?? "127.0.0.1", port: options.port ?? 0 });
  return {
    app,
    state: ctx.state,
    control: ctx.control,
    origin: ctx.origin(),
    close: () => app.close(),
  };
}

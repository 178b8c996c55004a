import type { FastifyInstance } from "fastify";
import { generateKeyPairSync } from "node:crypto";
import { ACCOUNT_BODY_LIMIT, BodySchema, Type, limitBodies, type Static } from "../../lib/body.js";
import { openBodies } from "../../lib/body_gate.js";
import type { RouteContext } from "../../lib/context.js";
import { ok } from "../../lib/envelope.js";
import { QueryParams } from "../../lib/params.js";
import { authArea } from "./area.js";
import { attemptArea } from "../../lib/auth/attempts.js";
import { standInPublicKeyPem } from "./envelope_crypto.js";
import { registerLegalPages } from "./legal.js";
import { policyJson } from "./policy.js";
import type { AuthPolicy, PasswordRules } from "./policy_rules.js";
import { registerRegistration } from "./registration.js";
import { registerSessions, signIn } from "./sessions.js";
import { registerSignIn } from "./sign_in.js";
import { DEFAULT_SEND_LIMITS, capsOffInTestMode, sendArea } from "./send_limits.js";
import { AUTH_BASE } from "./sign_in_post.js";

// The sign-in family: policy, codes, sign-in, registration and sessions.

export { authArea } from "./area.js";
export { printCodes, sendCode, spendCode } from "./codes.js";
export { recordEvent } from "./security_events.js";
export { refuseCaptcha } from "./sign_in.js";

export function register(app: FastifyInstance, ctx: RouteContext): void {
  if (ctx.testMode) capsOffInTestMode(ctx.state);
  limitBodies(app, ACCOUNT_BODY_LIMIT);
  // Signing in is what a body without a bearer is for; the limit keeps them small.
  openBodies(app);
  // Replies of this family carry tokens and codes: never kept by a cache.
  app.addHook("onSend", async (_request, reply, payload) => {
    reply.header("cache-control", "no-store");
    return payload;
  });
  app.get(`${AUTH_BASE}/config`, async (_request, reply) =>
    ok(reply, policyJson(ctx.state, ctx.origin())),
  );
  registerSignIn(app, ctx);
  registerRegistration(app, ctx);
  registerSessions(app, ctx);
  registerLegalPages(app);
}

const SendCaps = BodySchema({
  perAddress: Type.Optional(Type.Integer({ minimum: 1 })),
  mailsPerAddress: Type.Optional(Type.Integer({ minimum: 1 })),
  addressWindowMs: Type.Optional(Type.Integer({ minimum: 0 })),
  perTarget: Type.Optional(Type.Integer({ minimum: 1 })),
  perTargetAll: Type.Optional(Type.Integer({ minimum: 1 })),
  targetWindowMs: Type.Optional(Type.Integer({ minimum: 0 })),
  all: Type.Optional(Type.Integer({ minimum: 0 })),
  allWindowMs: Type.Optional(Type.Integer({ minimum: 0 })),
});

const Lifetimes = BodySchema({
  social: Type.Optional(Type.Integer({ minimum: 1, maximum: 300 })),
  emailProof: Type.Optional(Type.Integer({ minimum: 1 })),
});

const DemoSession = BodySchema({
  deviceID: Type.String({ minLength: 1, maxLength: 64 }),
  platform: Type.Optional(Type.String({ minLength: 1, maxLength: 16 })),
});

const Limits = BodySchema({
  codeTries: Type.Optional(Type.Integer({ minimum: 1 })),
  perPair: Type.Optional(Type.Integer({ minimum: 1 })),
  perAccount: Type.Optional(Type.Integer({ minimum: 1 })),
  perAddress: Type.Optional(Type.Integer({ minimum: 1 })),
  windowMs: Type.Optional(Type.Integer({ minimum: 0 })),
});

export function registerTest(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  /**
   * Signs the demo account in on `deviceID` as its code sign-in does (session, security log),
   * without the screens: for browser tests whose subject comes after the sign-in.
   */
  app.post<{ Body: Static<typeof DemoSession> }>(
    "/__test/auth/demo-session",
    { schema: { body: DemoSession } },
    async (request) =>
      signIn(
        state,
        request,
        state.demoAccount(),
        { device: request.body.platform ?? "android", deviceID: request.body.deviceID },
        "phone",
      ),
  );
  /** Moves the limits on guessing passwords and codes; a reset brings the defaults back. */
  app.post<{ Body: Static<typeof Limits> }>(
    "/__test/auth/attempt-limits",
    { schema: { body: Limits } },
    async (request) => Object.assign(attemptArea(state).limits, request.body),
  );
  /**
   * Switches the caps on sending codes on (the browser tests, all from one address, run without
   * them), at the defaults or the values given; a reset switches them off again.
   */
  app.post<{ Body: Static<typeof SendCaps> }>(
    "/__test/auth/send-limits",
    { schema: { body: SendCaps } },
    async (request) => {
      const area = sendArea(state);
      area.limits = { ...DEFAULT_SEND_LIMITS, ...request.body };
      return area.limits;
    },
  );
  /** Lifetimes in seconds of the tokens social sign-ins and e-mail checks hand out next. */
  app.post<{ Body: Static<typeof Lifetimes> }>(
    "/__test/auth/pending-lifetimes",
    { schema: { body: Lifetimes } },
    async (request) => Object.assign(authArea(state).lifetimes, request.body),
  );
  /**
   * Moves any of the policy switches (`password` rules merge into the current ones); answers the
   * whole policy as it now stands.
   */
  app.post<{
    Body: Partial<Omit<AuthPolicy, "password" | "modules">> & {
      password?: Partial<PasswordRules>;
      modules?: Record<string, boolean>;
    };
  }>("/__test/auth/policy", async (request) => {
    const policy = authArea(state).policy;
    const { password, modules, ...switches } = request.body ?? {};
    Object.assign(policy, switches);
    if (password) policy.password = { ...policy.password, ...password };
    // Module switches merge too: `{ modules: { jiutong: false } }` closes only that module.
    if (modules) policy.modules = { ...policy.modules, ...modules };
    return policy;
  });
  /** Switches to a fresh key pair (served as the policy's key), or back to the built-in one. */
  app.post<{ Body: { fresh?: boolean } }>("/__test/auth/key-pair", async (request) => {
    const auth = authArea(state);
    if (request.body?.fresh === false) {
      auth.privateKey = null;
      auth.policy.requestPublicKey = standInPublicKeyPem();
    } else {
      const pair = generateKeyPairSync("rsa", { modulusLength: 2048 });
      auth.privateKey = pair.privateKey;
      auth.policy.requestPublicKey = pair.publicKey
        .export({ type: "spki", format: "pem" })
        .toString()
        .trim();
    }
    return { requestPublicKey: auth.policy.requestPublicKey };
  });
  app.get<{ Querystring: { target?: string } }>(
    "/__test/auth/last-code",
    { schema: { querystring: QueryParams("target") } },
    async (request) => {
      const target = request.query.target;
      if (!target) return state.lastCode;
      let newest = null;
      for (const sent of state.codes.values()) {
        if (sent.target === target && (!newest || sent.sentAt >= newest.sentAt)) newest = sent;
      }
      return newest;
    },
  );
  app.get("/__test/auth/sessions", async () =>
    [...state.sessions.values()].map((s) => ({
      sessionId: s.sessionId,
      userId: s.userId,
      platform: s.platform,
    })),
  );
}

/*
 * Registers test routes that set up account state directly, without the codes and session proofs
 * that the user routes ask for. One creates another account with birds, one edits the demo
 * account's sign-in fields, and one fills its security log. They write to the same accounts, birds
 * and events that the real routes work with, so a test can arrange a conflict here and then drive
 * it through those routes.
 */
import type { FastifyInstance } from "fastify";
import { randomUUID } from "node:crypto";
import { BodySchema, Type } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { newAccount } from "../auth/accounts.js";
import { dadiruArea, plainBird } from "../../lib/dadiru/area.js";
import { registerAccountTest } from "./account.js";

// Test control of the account family: other accounts holding an e-mail or phone (with birds),
// the demo account's sign-in methods, and a filled security log.

const OtherAccount = BodySchema({
  email: Type.Optional(Type.String()),
  phone: Type.Optional(Type.String()),
  nickname: Type.Optional(Type.String()),
  birds: Type.Optional(Type.Integer({ minimum: 0, maximum: 20 })),
});

/** null removes the method; a text binds it. */
const Methods = BodySchema({
  username: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  phone: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  email: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  wechatId: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  alipayId: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});

/**
 * Only count is required. A count of 0 with clear set empties the demo account's log and adds
 * nothing.
 */
const Events = BodySchema({
  count: Type.Integer({ minimum: 0, maximum: 500 }),
  /** Empties the demo account's log first. */
  clear: Type.Optional(Type.Boolean()),
  eventType: Type.Optional(Type.String()),
  result: Type.Optional(Type.String()),
  reason: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  deviceName: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  platform: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});

/**
 * Types the request body for the compiler only. The schema beside each route does the checking at
 * run time, so the two have to be kept in step by hand.
 */
type Body<T> = { Body: T };

export function registerUserTest(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  registerAccountTest(app, ctx);

  /** Another account, holding the e-mail and/or phone, with that many birds. */
  app.post<Body<{ email?: string; phone?: string; nickname?: string; birds?: number }>>(
    "/__test/user/accounts",
    { schema: { body: OtherAccount } },
    async (request) => {
      const { email, phone, nickname = "另一个账号", birds = 0 } = request.body;
      // With both an e-mail and a phone, the source is "email". The e-mail is lowercased because
      // the binding route compares lowercased addresses; a missing one becomes null, while a
      // missing phone becomes an empty string.
      const account = newAccount(state, {
        registerSource: email ? "email" : "phone",
        email: email?.toLowerCase() ?? null,
        phone: phone ?? "",
        nickname,
        onboardingStatus: "completed",
      });
      const area = dadiruArea(ctx);
      // Ids count from 1 and hold the account's id, so birds of different accounts do not collide:
      // the second bird of account 7 is "pet-7-2". The first bird is the default one.
      for (let i = 0; i < birds; i += 1) {
        const id = `pet-${account.id}-${i + 1}`;
        const bird = plainBird(account.id, state.now(), {
          id,
          name: `小鸟${i + 1}`,
          breedId: "210000000000000102",
          isDefault: i === 0,
        });
        area.birds.set(id, bird);
      }
      return { ok: true, id: account.id };
    },
  );

  /** Binds or removes the demo account's sign-in methods. */
  app.post<Body<Record<string, string | null | undefined>>>(
    "/__test/user/demo-methods",
    { schema: { body: Methods } },
    async (request) => {
      const demo = state.demoAccount();
      const { username, phone, email, wechatId, alipayId } = request.body;
      // An undefined field was left out of the request and stays as it is; only null removes a
      // method.
      if (username !== undefined) {
        if (username === null) delete demo.username;
        else demo.username = username;
      }
      // Removal stores an empty string instead of null; the phone routes test for a falsy value
      // and so see no phone.
      if (phone !== undefined) demo.phone = phone ?? "";
      if (email !== undefined) demo.email = email;
      if (wechatId !== undefined) demo.wechatId = wechatId;
      if (alipayId !== undefined) demo.alipayId = alipayId;
      return { ok: true };
    },
  );

  /** `count` events in the demo account's log, one minute apart, the newest now. */
  app.post<
    Body<{
      count: number;
      clear?: boolean;
      eventType?: string;
      result?: string;
      reason?: string | null;
      deviceName?: string | null;
      platform?: string | null;
    }>
  >("/__test/user/security-events", { schema: { body: Events } }, async (request) => {
    // The rest object keeps reason, deviceName and platform, whose null or missing values are
    // settled per event below; a null platform becomes "android".
    const { count, clear, eventType = "login_success", result = "success", ...rest } = request.body;
    const demo = state.demoAccount().id;
    if (clear) {
      const others = state.securityEvents.filter((e) => e.userId !== demo);
      // Replaces the contents in place, so other holders of this array see the cleared log too.
      // Events of other accounts keep their order.
      state.securityEvents.splice(0, state.securityEvents.length, ...others);
    }
    // Read once so that the spacing is exact: a count of 3 gives now, now - 60,000 and now -
    // 120,000 ms, pushed newest first.
    const now = state.now();
    for (let i = 0; i < count; i += 1) {
      state.securityEvents.push({
        id: randomUUID(),
        userId: demo,
        eventType,
        result,
        authType: null,
        ip: "10.0.0.8",
        deviceName: rest.deviceName ?? null,
        platform: rest.platform ?? "android",
        reason: rest.reason ?? null,
        createdAt: now - i * 60_000,
      });
    }
    return { ok: true };
  });
}

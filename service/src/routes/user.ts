/*
 * Serves the account routes of the signed-in user and changes the Account object in place. Apart
 * from the public avatar download, a handler first resolves the account through signedIn and
 * returns the reply as it stands when there is none. Avatars, cancellations and the short-lived
 * merge and change tokens live in the "user" area of the state. Two flows span several requests:
 * an email conflict hands out a merge token that the merge route redeems, and a phone change goes
 * from a code on the old number to a change token, then to a code on the new number.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { randomBytes, randomUUID } from "node:crypto";
import { strToU8, zipSync } from "fflate";
import { fail, ok } from "../envelope.js";
import { requireAccount } from "../auth_guard.js";
import type { RouteContext } from "../app.js";
import type { Account, ServiceState } from "../state.js";

// The signed-in user's own account: profile, avatar, bindings, security log, export,
// cancellation and guide progress.

const BASE = "/api/v2/app/user";
/**
 * Eleven digits starting with 1, with no country code or separators.
 */
const PHONE = /^1\d{10}$/;
/**
 * Checks just the rough shape: one @, no spaces, and a dot inside the domain part. Ownership is
 * shown by the code, not by this test.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const CANCEL_DAYS = 15;

/**
 * Times are epoch milliseconds; cancellationJson and profile turn them into ISO strings. The
 * status is "pending" or "cancelled".
 */
interface Cancellation {
  id: string;
  status: string;
  appliedAt: number;
  executeAt: number;
  cancelledAt: number | null;
  deleteUserContent: boolean;
}

interface UserArea {
  avatars: Map<string, { bytes: Buffer; type: string }>;
  /**
   * Keyed by account id, so an account has at most one record, and a new application replaces a
   * cancelled one.
   */
  cancellations: Map<string, Cancellation>;
  /**
   * Keyed by the token. userId is the account that asked, and otherId the account that gives up
   * the email.
   */
  mergeTokens: Map<string, { userId: string; otherId: string; email: string; expiresAt: number }>;
  changeTokens: Map<string, { userId: string; expiresAt: number }>;
}

function area(state: ServiceState): UserArea {
  return state.area<UserArea>("user", () => ({
    avatars: new Map(),
    cancellations: new Map(),
    mergeTokens: new Map(),
    changeTokens: new Map(),
  }));
}

/**
 * Tests for null and undefined instead of falsiness, because 0 is a valid time: an account without
 * createdAt is shown as created at 1970-01-01T00:00:00.000Z.
 */
const iso = (ms: number | null | undefined) =>
  ms === null || ms === undefined ? null : new Date(ms).toISOString();
type Body = Record<string, unknown>;
/**
 * Turns a missing body, a missing field and a value that is not a string into an empty string, so
 * handlers need just one check for absent input. Strings are trimmed.
 */
const text = (body: unknown, key: string): string => {
  const value = (body as Body | undefined)?.[key];
  return typeof value === "string" ? value.trim() : "";
};

/**
 * Creates the id on first use and keeps it on the account, so the id a client saw in the list
 * still matches when it asks to unbind.
 */
function bindingId(account: Account, kind: string): string {
  account.bindingIds ??= {};
  return (account.bindingIds[kind] ??= randomUUID());
}

function maskPhone(phone: string): string {
  // Keeps the first three and last four digits: 12345678901 becomes 123****8901. A value of
  // another length is returned unmasked.
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

/**
 * Derives the list from the account's fields on every call, so setting or clearing a field is all
 * it takes to bind or unbind.
 */
function bindings(account: Account): Record<string, unknown>[] {
  const list: [string, string][] = [];
  if (account.username) list.push(["username", account.username]);
  if (account.phone) list.push(["phone", maskPhone(account.phone)]);
  if (account.email) list.push(["email", account.email]);
  if (account.wechatId) list.push(["wechat", "微信用户"]);
  if (account.alipayId) list.push(["alipay", "支付宝用户"]);
  const boundAt = iso(account.createdAt ?? 0);
  return list.map(([kind, identifier]) => ({
    verified: true,
    canUnbind: kind !== "phone" && list.length > 1,
    id: bindingId(account, kind),
    authType: kind,
    identifier,
    status: "normal",
    boundAt,
  }));
}

/**
 * Call it after the matching field has been set; the non-null assertion relies on the binding
 * being in the list.
 */
function bindingOf(account: Account, kind: string): Record<string, unknown> {
  return bindings(account).find((b) => b["authType"] === kind)!;
}

function cancellationJson(c: Cancellation): Record<string, unknown> {
  return {
    id: c.id,
    status: c.status,
    reason: null,
    appliedAt: iso(c.appliedAt),
    executeAt: iso(c.executeAt),
    cancelledAt: iso(c.cancelledAt),
    completedAt: null,
  };
}

function profile(state: ServiceState, account: Account): Record<string, unknown> {
  // A withdrawn cancellation stays in the map, so the status has to be tested here and not merely
  // whether a record exists.
  const pending = area(state).cancellations.get(account.id);
  return {
    id: account.id,
    nickname: account.nickname || null,
    avatarURL: account.avatarURL ?? null,
    gender: account.gender ?? "unknown",
    birthday: account.birthday ?? null,
    registerSource: account.registerSource ?? "phone",
    status: pending?.status === "pending" ? "pending_cancel" : "normal",
    lastLoginAt: iso(account.lastLoginAt),
    locale: account.locale ?? "zh_CN",
    timezone: account.timezone ?? "Asia/Shanghai",
    createdAt: iso(account.createdAt ?? 0),
    onboardingStatus: account.onboardingStatus ?? null,
    featureOnboarding: account.featureOnboarding ?? {},
    pendingCancellation:
      pending?.status === "pending"
        ? {
            appliedAt: iso(pending.appliedAt),
            executeAt: iso(pending.executeAt),
            deleteUserContent: pending.deleteUserContent,
          }
        : null,
  };
}

/** The file part of a multipart body, or null when there is none. */
function filePart(
  body: unknown,
  contentType: string | undefined,
  field: string,
): { bytes: Buffer; type: string } | null {
  // The boundary may be quoted or bare in the header, hence the two groups. The body must arrive
  // as a raw Buffer; a body that was already parsed gives null.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? "");
  if (!Buffer.isBuffer(body) || !boundary) return null;
  const marker = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  let start = body.indexOf(marker);
  while (start >= 0) {
    // A part reaches from one marker to the next. The closing delimiter also begins with the
    // marker, so the last part has an end too; without a further marker the loop stops.
    const next = body.indexOf(marker, start + marker.length);
    if (next < 0) break;
    const part = body.subarray(start + marker.length, next);
    // The first blank line separates the part's headers from its content.
    const split = part.indexOf("\r\n\r\n");
    const head = part.subarray(0, split).toString("utf8");
    // Both the field name and a filename are required, so a plain text field of the same name is
    // passed over.
    if (split > 0 && new RegExp(`name="${field}"`).test(head) && /filename=/.test(head)) {
      const type =
        /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? "application/octet-stream";
      // The 4 skips the blank line after the headers and the 2 drops the line break before the
      // next marker, leaving exactly the file's bytes. Buffer.from copies them, so the stored
      // avatar does not hold the whole request body in memory.
      return { bytes: Buffer.from(part.subarray(split + 4, part.length - 2)), type };
    }
    start = next;
  }
  return null;
}

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;
  const signedIn = (request: FastifyRequest, reply: FastifyReply) =>
    requireAccount(state, request, reply);

  // Shared by the phone routes. The purpose must be the same string that the verifying route
  // passes to consumeCode. A code is valid for 300 seconds and may be requested again after 60;
  // the reply repeats both numbers for the app's countdown, so change them together.
  function sendCode(reply: FastifyReply, target: string, purpose: string): FastifyReply {
    if (state.recentCode(target, purpose, 60))
      return fail(reply, 429, "验证码发送过于频繁，请稍后再试");
    state.issueCode(target, purpose, 300);
    return ok(reply, { expireIn: 300, resendAfter: 60 });
  }

  app.get(`${BASE}/me`, async (request, reply) => {
    const account = signedIn(request, reply);
    return account ? ok(reply, profile(state, account)) : reply;
  });

  app.put(BASE, async (request, reply) => {
    const account = signedIn(request, reply);
    if (!account) return reply;
    const body = (request.body ?? {}) as Body;
    const nickname = text(body, "nickname");
    // Spreading counts code points, not UTF-16 units, so an emoji such as 😀 counts as 1 where
    // length would give 2.
    if ([...nickname].length > 20) return fail(reply, 400, "昵称不能超过 20 个字");
    const gender = text(body, "gender");
    if (!["unknown", "male", "female"].includes(gender)) return fail(reply, 400, "性别取值不正确");
    // Assignments start after both checks, so a refused request changes nothing. Nickname, gender
    // and birthday are replaced as a set: a missing gender is refused and a missing birthday is
    // cleared, while locale and timezone keep their value unless a string is sent.
    account.nickname = nickname;
    account.gender = gender;
    account.birthday = typeof body["birthday"] === "string" ? body["birthday"] : null;
    if (typeof body["locale"] === "string") account.locale = body["locale"];
    if (typeof body["timezone"] === "string") account.timezone = body["timezone"];
    return ok(reply, profile(state, account));
  });

  app.put(`${BASE}/avatar`, async (request, reply) => {
    const account = signedIn(request, reply);
    if (!account) return reply;
    const file = filePart(request.body, request.headers["content-type"], "avatarfile");
    if (!file || file.bytes.length === 0) return fail(reply, 400, "请选择头像图片");
    // A new id per upload gives the new picture a new URL, so a client that cached the old address
    // does not go on showing the old image.
    const id = randomUUID();
    area(state).avatars.set(id, file);
    account.avatarURL = `${ctx.origin()}/api/v2/public/avatars/${id}`;
    return ok(reply, profile(state, account));
  });

  // Takes no session, so an image view can load the address from the profile without sending a
  // token.
  app.get<{ Params: { id: string } }>("/api/v2/public/avatars/:id", async (request, reply) => {
    const file = area(state).avatars.get(request.params.id);
    if (!file) return fail(reply, 404, "头像不存在", { status: 404 });
    return reply.type(file.type).send(file.bytes);
  });

  app.get(`${BASE}/auths`, async (request, reply) => {
    const account = signedIn(request, reply);
    return account ? ok(reply, bindings(account)) : reply;
  });

  for (const provider of ["wechat", "alipay"] as const) {
    app.post(`${BASE}/auths/${provider}`, async (request, reply) => {
      const account = signedIn(request, reply);
      if (!account) return reply;
      const code = text(request.body, "code");
      if (!code) return fail(reply, 400, "授权码无效");
      // The identity follows directly from the code: "abc" sent to the wechat route gives
      // "wechat-abc". The same code therefore leads to the same identity, and a second account
      // sending it gets the 409 below.
      const socialId = `${provider}-${code}`;
      const field = provider === "wechat" ? "wechatId" : "alipayId";
      const holder = state.findAccount((a) => a[field] === socialId);
      // The same account may bind its own identity again; that simply returns the existing
      // binding.
      if (holder && holder.id !== account.id) return fail(reply, 409, "该账号已绑定其他用户");
      account[field] = socialId;
      return ok(reply, bindingOf(account, provider));
    });
  }

  app.post(`${BASE}/auths/email`, async (request, reply) => {
    const account = signedIn(request, reply);
    if (!account) return reply;
    // Lower-cased before it is compared or stored, so addresses that differ just in case count as
    // the same one.
    const email = text(request.body, "email").toLowerCase();
    if (!EMAIL.test(email)) return fail(reply, 400, "请输入正确的邮箱地址");
    // Checked before the search for another holder, so details of the other account go just to a
    // caller who has proved control of the address.
    if (!state.consumeCode(email, "email:bind", text(request.body, "code"))) {
      return fail(reply, 400, "验证码错误或已过期");
    }
    const other = state.findAccount((a) => a.email === email && a.id !== account.id);
    if (other) {
      // 18 random bytes make 24 base64url characters. The token stands for the code that was just
      // verified, so the merge route does not ask for another one.
      const mergeToken = randomBytes(18).toString("base64url");
      area(state).mergeTokens.set(mergeToken, {
        userId: account.id,
        otherId: other.id,
        email,
        expiresAt: state.now() + 600_000,
      });
      return fail(reply, 409, "该邮箱已绑定其他账号", {
        data: {
          reason: "EMAIL_BOUND_OTHER_ACCOUNT",
          expiresIn: 600,
          petCount: 0,
          authCount: bindings(other).length,
          hasProfileData: !!other.nickname,
          conflictAuthTypes: bindings(other).map((b) => b["authType"]),
          mergeToken,
          mergeMode: "move_email",
        },
      });
    }
    account.email = email;
    return ok(reply, bindingOf(account, "email"));
  });

  app.post(`${BASE}/auths/email/merge`, async (request, reply) => {
    const account = signedIn(request, reply);
    if (!account) return reply;
    const token = text(request.body, "mergeToken");
    const merge = area(state).mergeTokens.get(token);
    // Deleted before the checks, so a token works once and even a failed attempt uses it up. The
    // entry was read on the line before and is still at hand.
    area(state).mergeTokens.delete(token);
    // The token counts just for the account that received it, and it is already expired at the
    // exact moment of expiresAt.
    if (!merge || merge.userId !== account.id || merge.expiresAt <= state.now()) {
      return fail(reply, 400, "合并凭证已失效，请重新绑定");
    }
    const other = state.accounts.get(merge.otherId);
    // Takes the address off the other account before giving it to this one, so that two accounts
    // do not hold it together. The other account may have gone in the meantime, which does not
    // stop the merge.
    if (other) other.email = null;
    account.email = merge.email;
    return ok(reply, {
      binding: bindingOf(account, "email"),
      movedPets: 0,
      movedAuths: 1,
      removedAuthConflicts: [],
    });
  });

  app.post(`${BASE}/auths/phone/code`, async (request, reply) => {
    const account = signedIn(request, reply);
    if (!account) return reply;
    const phone = text(request.body, "phone");
    if (!PHONE.test(phone)) return fail(reply, 400, "请输入正确的手机号");
    // The account's own number is left out of the search, so asking for a code for it is not a
    // conflict.
    if (state.findAccount((a) => a.phone === phone && a.id !== account.id)) {
      return fail(reply, 409, "该手机号已绑定其他账号", {
        data: { reason: "PHONE_BOUND_OTHER_ACCOUNT" },
      });
    }
    return sendCode(reply, phone, "sms:bind");
  });

  app.post(`${BASE}/auths/phone`, async (request, reply) => {
    const account = signedIn(request, reply);
    if (!account) return reply;
    const phone = text(request.body, "phone");
    // The phone and purpose must match those the code was issued for, so the number has to be sent
    // again together with the code.
    if (!state.consumeCode(phone, "sms:bind", text(request.body, "code"))) {
      return fail(reply, 400, "验证码错误或已过期");
    }
    account.phone = phone;
    return ok(reply, bindingOf(account, "phone"));
  });

  app.post(`${BASE}/auths/phone/change/old-code`, async (request, reply) => {
    const account = signedIn(request, reply);
    if (!account) return reply;
    if (!account.phone) return fail(reply, 400, "当前账号未绑定手机号");
    // Goes to the number stored on the account, not one from the request: this step proves control
    // of the old phone.
    return sendCode(reply, account.phone, "sms:change_old");
  });

  app.post(`${BASE}/auths/phone/change/verify-old`, async (request, reply) => {
    const account = signedIn(request, reply);
    if (!account) return reply;
    if (!state.consumeCode(account.phone, "sms:change_old", text(request.body, "code"))) {
      return fail(reply, 400, "验证码错误或已过期");
    }
    // Proof that the old number was verified. Both following steps ask for it, and it lasts 300
    // seconds, as the reply says.
    const changeToken = randomBytes(18).toString("base64url");
    area(state).changeTokens.set(changeToken, {
      userId: account.id,
      expiresAt: state.now() + 300_000,
    });
    return ok(reply, { changeToken, expiresIn: 300 });
  });

  // Checks the token without using it up, because it is needed twice: to request the code for the
  // new number and to finish the change.
  const liveChange = (account: Account, token: string) => {
    const change = area(state).changeTokens.get(token);
    return change && change.userId === account.id && change.expiresAt > state.now();
  };

  app.post(`${BASE}/auths/phone/change/new-code`, async (request, reply) => {
    const account = signedIn(request, reply);
    if (!account) return reply;
    const phone = text(request.body, "phone");
    if (!liveChange(account, text(request.body, "changeToken")))
      return fail(reply, 400, "更换凭证已失效，请重新验证");
    if (!PHONE.test(phone)) return fail(reply, 400, "请输入正确的手机号");
    // Unlike the bind route, this search does not leave out the caller, so changing to the number
    // already in use is refused as well.
    if (state.findAccount((a) => a.phone === phone)) {
      return fail(reply, 409, "该手机号已绑定其他账号", {
        data: { reason: "PHONE_BOUND_OTHER_ACCOUNT" },
      });
    }
    return sendCode(reply, phone, "sms:change_new");
  });

  app.post(`${BASE}/auths/phone/change`, async (request, reply) => {
    const account = signedIn(request, reply);
    if (!account) return reply;
    const token = text(request.body, "changeToken");
    const phone = text(request.body, "phone");
    if (!liveChange(account, token)) return fail(reply, 400, "更换凭证已失效，请重新验证");
    if (!state.consumeCode(phone, "sms:change_new", text(request.body, "code"))) {
      return fail(reply, 400, "验证码错误或已过期");
    }
    // Removed after the code has been accepted, so a mistyped code can be tried again with the
    // same token while it lives.
    area(state).changeTokens.delete(token);
    account.phone = phone;
    // Every other device signs in again after a phone change.
    const current = (request.headers.authorization ?? "").slice("Bearer ".length);
    // The predicate picks the sessions to end: those whose access token differs from the one on
    // this request. The caller's own session stays alive.
    const revoked = state.revokeSessions(account.id, (s) => s.accessToken !== current);
    return ok(reply, { phone, revokedSessions: revoked });
  });

  app.delete<{ Params: { id: string } }>(`${BASE}/auths/:id`, async (request, reply) => {
    const account = signedIn(request, reply);
    if (!account) return reply;
    // Looks just among the caller's own bindings, so the id of another account's binding gives
    // 404.
    const binding = bindings(account).find((b) => b["id"] === request.params.id);
    if (!binding) return fail(reply, 404, "绑定记录不存在");
    if (binding["canUnbind"] !== true) return fail(reply, 400, "该登录方式不能解绑");
    const kind = binding["authType"] as string;
    if (kind === "email") account.email = null;
    if (kind === "wechat") account.wechatId = null;
    if (kind === "alipay") account.alipayId = null;
    if (kind === "username") delete account.username;
    // Forgets the id along with the binding, so binding the same kind again later produces a new
    // id and the old one no longer matches.
    delete account.bindingIds?.[kind];
    return ok(reply, null);
  });

  app.get<{ Querystring: { pageNum?: string; pageSize?: string; from?: string; to?: string } }>(
    `${BASE}/security-events`,
    async (request, reply) => {
      const account = signedIn(request, reply);
      if (!account) return reply;
      // Text that is not a number falls back to page 1, and negative pages are raised to 1.
      const page = Math.max(1, Number(request.query.pageNum) || 1);
      // Kept between 1 and 100. A size of 0 is falsy and becomes the default 50, while 500 becomes
      // 100 and -5 becomes 1.
      const size = Math.min(100, Math.max(1, Number(request.query.pageSize) || 50));
      // A missing bound becomes infinite and so excludes nothing. A date that cannot be parsed
      // gives NaN, for which both comparisons are false, so the result is empty.
      const from = request.query.from ? Date.parse(request.query.from) : -Infinity;
      const to = request.query.to ? Date.parse(request.query.to) : Infinity;
      // filter returns a new array, so sorting it newest first leaves the shared event list in its
      // own order.
      const rows = state.securityEvents
        .filter((e) => e.userId === account.id && e.createdAt >= from && e.createdAt <= to)
        .sort((a, b) => b.createdAt - a.createdAt);
      return ok(reply, {
        rows: rows.slice((page - 1) * size, page * size).map((e) => ({
          id: e.id,
          eventType: e.eventType,
          result: e.result,
          authType: e.authType,
          ip: e.ip,
          deviceName: e.deviceName,
          platform: e.platform,
          reason: e.reason,
          createdAt: iso(e.createdAt),
        })),
        total: rows.length,
      });
    },
  );

  app.get(`${BASE}/data-export`, async (request, reply) => {
    const account = signedIn(request, reply);
    if (!account) return reply;
    // Uses the same builders as the profile and bindings routes, so the export shows the same
    // data, including the masked phone number.
    const archive = zipSync({
      "profile.json": strToU8(JSON.stringify(profile(state, account), null, 2)),
      "bindings.json": strToU8(JSON.stringify(bindings(account), null, 2)),
    });
    return reply
      .type("application/zip")
      .header("content-disposition", 'attachment; filename="export.zip"')
      .send(Buffer.from(archive));
  });

  app.get(`${BASE}/cancellation`, async (request, reply) => {
    const account = signedIn(request, reply);
    if (!account) return reply;
    const c = area(state).cancellations.get(account.id);
    // Returns the latest application even when it was withdrawn, and null when there has not been
    // one.
    return ok(reply, c ? cancellationJson(c) : null);
  });

  app.post(`${BASE}/cancellation`, async (request, reply) => {
    const account = signedIn(request, reply);
    if (!account) return reply;
    const existing = area(state).cancellations.get(account.id);
    // Applying again while one is pending returns the existing application unchanged, so a repeat
    // neither extends the date nor alters deleteUserContent.
    if (existing?.status === "pending") return ok(reply, cancellationJson(existing));
    const now = state.now();
    const c: Cancellation = {
      id: randomUUID(),
      status: "pending",
      appliedAt: now,
      executeAt: now + CANCEL_DAYS * 86_400_000,
      cancelledAt: null,
      deleteUserContent: (request.body as Body | undefined)?.["deleteUserContent"] === true,
    };
    area(state).cancellations.set(account.id, c);
    return ok(reply, cancellationJson(c));
  });

  app.delete(`${BASE}/cancellation`, async (request, reply) => {
    const account = signedIn(request, reply);
    if (!account) return reply;
    const c = area(state).cancellations.get(account.id);
    if (!c || c.status !== "pending") return fail(reply, 400, "没有待撤销的注销申请");
    // The record is kept and marked, not removed, so the GET route can still show when it was
    // withdrawn.
    c.status = "cancelled";
    c.cancelledAt = state.now();
    return ok(reply, null);
  });

  app.put(`${BASE}/onboarding`, async (request, reply) => {
    const account = signedIn(request, reply);
    if (!account) return reply;
    const status = text(request.body, "status");
    if (status !== "completed" && status !== "skipped") return fail(reply, 400, "引导状态不正确");
    account.onboardingStatus = status;
    return ok(reply, null);
  });

  app.put(`${BASE}/onboarding/features`, async (request, reply) => {
    const account = signedIn(request, reply);
    if (!account) return reply;
    const feature = text(request.body, "feature");
    const action = text(request.body, "action");
    // The feature becomes a key on the account, so it is held to 1 to 40 lowercase letters and
    // underscores.
    if (!/^[a-z_]{1,40}$/.test(feature) || !action) return fail(reply, 400, "引导记录不正确");
    // Each action is one bit of the feature's guide progress.
    const bit = { seen: 1, completed: 2, skipped: 4 }[action] ?? 8;
    account.featureOnboarding ??= {};
    // OR adds the bit to those already set: seen and then completed gives 1 | 2 = 3, and reporting
    // seen again leaves 3. An unlisted action such as "opened" sets the bit 8.
    account.featureOnboarding[feature] = (account.featureOnboarding[feature] ?? 0) | bit;
    return ok(reply, null);
  });
}

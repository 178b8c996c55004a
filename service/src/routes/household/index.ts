/*
 * Registers the HTTP routes of the household space and keeps its members, code and logs in step
 * with the shares on the owner's birds. A handler finds one space for the signed-in account,
 * checks that account's standing, changes the space object in place and answers with a view made
 * for that account. Routes open to members look the space up with chosenSpace, which takes an
 * optional space id, while most owner routes use ownedSpace. A change of members or roles has to
 * be followed through with syncShares or dropShares, since access to the birds depends on the
 * shares and not on the member list alone.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { accountRoute } from "../../lib/auth_guard.js";
import { keyedRoute } from "../../lib/idempotency.js";
import { BodySchema, Type } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, noStore, ok } from "../../lib/envelope.js";
import { PathParams, QueryParams } from "../../lib/params.js";
import type { Account } from "../../state.js";
import {
  careArea,
  careToday,
  carePet,
  checkKey,
  isDue,
  tasksOf,
  weightsOf,
} from "../../lib/care/area.js";
import { dadiruArea, plainBird } from "../../lib/dadiru/area.js";
import {
  DEFAULT_SPACE_NAME,
  HOUSEHOLD_BASE,
  accountOfKey,
  chosenSpace,
  dropShares,
  handoffJson,
  householdArea,
  logJson,
  newInviteCode,
  roleIn,
  spaceJson,
  syncShares,
  type MemberRole,
  type Space,
  type TaskCounter,
} from "../../lib/household/area.js";

// Household co-care: an owner's space that others join by an 8-character code carrying a role and
// an expiry on the service clock. Members see the owner's birds through the bird family's shares
// at their role, log what they did, and read a hand-off summary.

const DAY_MS = 86_400_000;
const NO_SPACE = "你还没有加入家庭共养空间";
const OWNER_ONLY = "只有主家长可以进行此操作";

/**
 * Only rotateInvite is required. An existing space ignores the name, and the role and validity
 * matter only when a code is made.
 */
const CreateSpace = BodySchema({
  name: Type.Optional(Type.String()),
  rotateInvite: Type.Boolean(),
  disableInvite: Type.Optional(Type.Boolean()),
  inviteRole: Type.Optional(Type.String()),
  inviteExpireDays: Type.Optional(Type.Integer()),
});
const Join = BodySchema({ inviteCode: Type.String() });
const UpdateMember = BodySchema({
  role: Type.Optional(Type.String()),
  shareCamera: Type.Optional(Type.Boolean()),
  spaceId: Type.Optional(Type.String()),
});
const Settings = BodySchema({ allowMemberAddTasks: Type.Boolean() });
const AddLog = BodySchema({
  actionKind: Type.String(),
  actionLabel: Type.String(),
  petName: Type.Optional(Type.String()),
  note: Type.Optional(Type.String()),
  spaceId: Type.Optional(Type.String()),
  idempotencyKey: Type.Optional(Type.String({ maxLength: 128 })),
});

/**
 * Every value but "viewer" becomes caretaker, including undefined and unknown words: "owner" gives
 * caretaker, so a request cannot hand out a rank above that.
 */
const asRole = (role: string | undefined): MemberRole =>
  role === "viewer" ? "viewer" : "caretaker";

export function register(app: FastifyInstance, ctx: RouteContext): void {
  const { state } = ctx;

  // Today's figures for one bird, handed to spaceJson and handoffJson. Done is counted within the
  // due tasks, so it never exceeds total: with three enabled tasks due and two ticked, it is 2 of
  // 3, and a tick on a disabled task does not count. The weight is the last entry in the order
  // weightsOf gives, or null when there is none or its grams are not a number.
  const counter: TaskCounter = (petId) => {
    const date = careToday(state);
    const due = tasksOf(state, petId).filter((t) => t.enabled && isDue(t, date));
    const checks = careArea(state).checks;
    const latest = weightsOf(state, petId).at(-1)?.data["grams"];
    return {
      breedName: carePet(ctx, petId)?.breedName ?? "鹦鹉",
      latestWeightGrams: typeof latest === "number" ? latest : null,
      done: due.filter((t) => checks.has(checkKey(t.id, date))).length,
      total: due.length,
      due: due.map((t) => t.title),
    };
  };
  // Needs the account as well as the space because the view depends on who asks; a viewer, for
  // one, gets an empty invite code.
  const send = (reply: FastifyReply, space: Space, account: Account, message?: string) =>
    ok(noStore(reply), spaceJson(ctx, space, account, counter), message);
  // The first match is enough: the create route makes a space only when this finds none, so an
  // account owns at most one.
  const ownedSpace = (accountId: string) =>
    [...householdArea(state).spaces.values()].find((s) => s.ownerId === accountId);
  // The HTTP status is passed beside the body code on purpose; a fail without it, as in the join
  // route, goes out as a 200.
  const notIn = (reply: FastifyReply) => fail(reply, 404, NO_SPACE, { status: 404 });
  const notOwner = (reply: FastifyReply) => fail(reply, 403, OWNER_ONLY, { status: 403 });

  const getSpace = {
    method: "GET",
    url: `${HOUSEHOLD_BASE}/space`,
    query: QueryParams("spaceId"),
  } as const;
  accountRoute(app, state, getSpace, async (account, _b, request, reply) => {
    const space = chosenSpace(state, account.id, request.query.spaceId);
    // Having no space is a normal state for this read, so it answers null where the other routes
    // answer 404.
    return space ? send(reply, space, account) : ok(reply, null);
  });

  const create = { method: "POST", url: `${HOUSEHOLD_BASE}/space`, body: CreateSpace } as const;
  accountRoute(app, state, create, async (account, body, _r, reply) => {
    // The validity is 7 days when absent and must be 1 to 30, so 0 and 31 are refused. The check
    // comes before any change and applies even when the call makes no code.
    const days = body.inviteExpireDays ?? 7;
    if (days < 1 || days > 30) return fail(reply, 400, "邀请有效期需为 1–30 天", { status: 400 });
    const area = householdArea(state);
    // A function, so the time is worked out only where a code is set. With 7 days it is now plus
    // 604,800,000 ms.
    const expiry = () => state.now() + days * DAY_MS;
    // Four outcomes follow: no space yet makes one, disableInvite switches the code off,
    // rotateInvite replaces it, and neither leaves the space as it is. Disabling wins when both
    // flags are set.
    let space = ownedSpace(account.id);
    if (!space) {
      // Spaces and logs draw on one counter: if it stands at 5, this space is hs5 and the next log
      // is hl6. A name of blanks trims to an empty string and falls back to the default.
      space = {
        id: `hs${area.nextId++}`,
        ownerId: account.id,
        name: body.name?.trim() || DEFAULT_SPACE_NAME,
        inviteCode: newInviteCode(state),
        inviteRole: asRole(body.inviteRole),
        inviteExpiresAt: expiry(),
        allowMemberAddTasks: true,
        members: [],
        logs: [],
      };
      area.spaces.set(space.id, space);
    } else if (body.disableInvite) {
      // An empty code means switched off. A later rotation turns the invitation on again with a
      // new code, role and expiry.
      space.inviteCode = "";
      space.inviteExpiresAt = null;
    } else if (body.rotateInvite) {
      space.inviteCode = newInviteCode(state);
      space.inviteRole = asRole(body.inviteRole);
      space.inviteExpiresAt = expiry();
    }
    return send(reply, space, account);
  });

  const join = { method: "POST", url: `${HOUSEHOLD_BASE}/join`, body: Join } as const;
  accountRoute(app, state, join, async (account, body, _r, reply) => {
    // Codes are matched in upper case, so " ab12cd34 " is looked up as AB12CD34.
    const code = body.inviteCode.trim().toUpperCase();
    // The test for an empty code matters: input of blanks trims to an empty string and would
    // otherwise match a space whose code is switched off.
    const space = [...householdArea(state).spaces.values()].find(
      (s) => s.inviteCode !== "" && s.inviteCode === code,
    );
    // A code is dead from the exact moment of its expiry, and a null expiry sets no limit. Unknown
    // and expired codes get the same answer.
    if (!space || (space.inviteExpiresAt !== null && space.inviteExpiresAt <= state.now())) {
      return fail(reply, 40001, "邀请码无效或已过期，请向主家长索取新的邀请码");
    }
    // Joining again adds no second row and keeps the member's present role, even if the code now
    // carries another one.
    if (!roleIn(space, account.id)) {
      space.members.push({
        accountId: account.id,
        role: space.inviteRole,
        shareCamera: false,
        joinedAt: state.now(),
      });
      // Runs after the push, because the shares are brought in line with the member list as it now
      // stands.
      syncShares(ctx, space);
    }
    return send(reply, space, account);
  });

  const leave = {
    method: "POST",
    url: `${HOUSEHOLD_BASE}/leave`,
    query: QueryParams("spaceId"),
  } as const;
  accountRoute(app, state, leave, async (account, _b, request, reply) => {
    const space = chosenSpace(state, account.id, request.query.spaceId);
    if (!space) return notIn(reply);
    // An owner who leaves ends the space for everybody, so each member's shares are dropped before
    // the space is deleted and its member list is gone. A member who leaves takes only their own
    // shares and row; the logs stay.
    if (space.ownerId === account.id) {
      for (const member of space.members) dropShares(ctx, space, member.accountId);
      householdArea(state).spaces.delete(space.id);
    } else {
      dropShares(ctx, space, account.id);
      space.members = space.members.filter((m) => m.accountId !== account.id);
    }
    return ok(reply, null);
  });

  const MemberParams = PathParams("memberKey");
  const memberRoute = (method: "PUT" | "DELETE") =>
    ({ method, url: `${HOUSEHOLD_BASE}/members/:memberKey`, params: MemberParams }) as const;
  accountRoute(
    app,
    state,
    { ...memberRoute("PUT"), body: UpdateMember },
    async (account, body, request, reply) => {
      // A member who is not the owner gets 403 here and an account without a space gets 404; the
      // DELETE below answers 403 to both.
      const space = chosenSpace(state, account.id, body.spaceId);
      if (!space) return notIn(reply);
      if (space.ownerId !== account.id) return notOwner(reply);
      const member = space.members.find(
        (m) => m.accountId === accountOfKey(request.params.memberKey),
      );
      if (!member) return fail(reply, 404, "成员不存在", { status: 404 });
      // Fields left out of the body stay unchanged, so a role can be altered without touching the
      // camera flag.
      if (body.role !== undefined) member.role = asRole(body.role);
      if (body.shareCamera !== undefined) member.shareCamera = body.shareCamera;
      // Carries the new role over to the bird shares. Without it a member lowered to viewer would
      // keep the old role on the birds.
      syncShares(ctx, space);
      return send(reply, space, account);
    },
  );
  accountRoute(app, state, memberRoute("DELETE"), async (account, _b, request, reply) => {
    const space = ownedSpace(account.id);
    if (!space) return notOwner(reply);
    const accountId = accountOfKey(request.params.memberKey);
    // Checked before anything is changed, so an unknown key neither drops shares nor replaces the
    // invite code.
    if (!space.members.some((m) => m.accountId === accountId)) {
      return fail(reply, 404, "成员不存在", { status: 404 });
    }
    dropShares(ctx, space, accountId);
    space.members = space.members.filter((m) => m.accountId !== accountId);
    // The removed member knows the code: a live one is replaced (same role, same validity left),
    // so removal sticks and a code passed on by them is dead too. A switched-off code stays off.
    if (space.inviteCode !== "") space.inviteCode = newInviteCode(state);
    return ok(reply, null);
  });

  const settings = { method: "PUT", url: `${HOUSEHOLD_BASE}/settings`, body: Settings } as const;
  accountRoute(app, state, settings, async (account, body, _r, reply) => {
    const space = ownedSpace(account.id);
    if (!space) return notOwner(reply);
    // Decides whether a caretaker may add tasks to the owner's birds; a viewer stays refused
    // either way.
    space.allowMemberAddTasks = body.allowMemberAddTasks;
    return send(reply, space, account);
  });

  const logs = { method: "POST", url: `${HOUSEHOLD_BASE}/logs`, body: AddLog } as const;
  keyedRoute(app, state, "household.log", logs, async (account, body, _r, reply) => {
    const space = chosenSpace(state, account.id, body.spaceId);
    if (!space) return notIn(reply);
    // Writing needs more than membership: a viewer belongs to the space and reads it, but is
    // stopped before an entry is made.
    if (roleIn(space, account.id) === "viewer") {
      return fail(reply, 403, "只读关注成员不能记录看护动作", { status: 403 });
    }
    // A retry after a lost reply names the same key: it answers the entry already made.
    const key = body.idempotencyKey?.trim() ?? "";
    // A key counts per account within the space, so two members may use the same one and get an
    // entry each. A match returns the first entry as it was stored, whatever the retry's other
    // fields say. A blank key skips the search, so entries without a key are not taken for one
    // another.
    const earlier = key
      ? space.logs.find((l) => l.accountId === account.id && l.key === key)
      : undefined;
    if (earlier) return ok(reply, logJson(state, earlier));
    const log = {
      id: `hl${householdArea(state).nextId++}`,
      accountId: account.id,
      actionKind: body.actionKind,
      actionLabel: body.actionLabel.trim() || "已记录看护动作",
      petName: body.petName?.trim() ?? "",
      note: body.note?.trim() ?? "",
      at: state.now(),
      key,
    };
    // Entries are appended in the order they are made, each stamped with the service clock.
    space.logs.push(log);
    return ok(reply, logJson(state, log));
  });

  const handoff = {
    method: "GET",
    url: `${HOUSEHOLD_BASE}/handoff`,
    query: QueryParams("spaceId"),
  } as const;
  // Has no role check, so a viewer may read the summary as well.
  accountRoute(app, state, handoff, async (account, _b, request, reply) => {
    const space = chosenSpace(state, account.id, request.query.spaceId);
    if (!space) return notIn(reply);
    return ok(reply, handoffJson(ctx, space, counter));
  });
}

export function registerTest(app: FastifyInstance, ctx: RouteContext): void {
  /** A second account (phone 13900139000, nickname 小周) with a bird of its own. */
  app.post("/__test/household/second-account", async () => {
    const { state } = ctx;
    // Looks the account up by phone first, so calling this again returns the same account and
    // leaves its bird as it is.
    let account = state.findAccount((a) => a.phone === "13900139000");
    if (!account) {
      // Starts from the demo account to fill the remaining fields, then overrides what must
      // differ. The spread is shallow, so featureOnboarding gets an object of its own and changes
      // to it do not reach the demo account.
      account = {
        ...state.demoAccount(),
        id: "10002",
        phone: "13900139000",
        email: null,
        nickname: "小周",
        username: "xiaozhou",
        featureOnboarding: {},
      };
      state.accounts.set(account.id, account);
      const now = state.now();
      dadiruArea(ctx).birds.set(
        "pet-xiaolan",
        plainBird(account.id, now, {
          id: "pet-xiaolan",
          name: "小蓝",
          breedId: "210000000000000102",
          isDefault: true,
          ageMonths: null,
        }),
      );
    }
    return { ok: true, id: account.id, phone: account.phone };
  });
}

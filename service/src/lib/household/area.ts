/*
 * Keeps the household spaces in which an owner shares birds with member accounts, decides what
 * those accounts may write, and builds the replies that show a space. The member lists in the
 * spaces are the source; syncShares copies them into the share list of the dadiru area, from which
 * writableBird takes the role. A change of members, roles, space name or owned birds therefore
 * reaches the shares only once syncShares or dropShares has run. Both replies draw their birds
 * from sharedPets, with the day's figures supplied by the caller's TaskCounter.
 */
import { randomInt } from "node:crypto";
import type { FastifyReply } from "fastify";
import type { RouteContext } from "../context.js";
import { fail } from "../envelope.js";
import { iso } from "../time.js";
import type { Account, ServiceState } from "../../state.js";
import { accountBird, dadiruArea, ownBird, shareOf, type Bird } from "../dadiru/area.js";

export const HOUSEHOLD_BASE = "/api/v2/app/household";
export const DEFAULT_SPACE_NAME = "家庭共养空间";

export type MemberRole = "caretaker" | "viewer";

export interface SpaceMember {
  accountId: string;
  role: MemberRole;
  shareCamera: boolean;
  joinedAt: number;
}

export interface CareLog {
  id: string;
  accountId: string;
  actionKind: string;
  actionLabel: string;
  /**
   * Stored as text with no bird id beside it, so an entry keeps the name it was written with. The
   * actor's name, in contrast, is looked up when logJson runs.
   */
  petName: string;
  note: string;
  at: number;
  /** The sender's idempotency key, empty when none came. */
  key: string;
}

export interface Space {
  id: string;
  ownerId: string;
  name: string;
  inviteCode: string;
  inviteRole: MemberRole;
  inviteExpiresAt: number | null;
  allowMemberAddTasks: boolean;
  /**
   * Leaves the owner out: spaceJson puts the owner's row in front itself, so an entry for the
   * owner here would show twice.
   */
  members: SpaceMember[];
  /**
   * Expected oldest first, since spaceJson reverses a copy to put the newest on top.
   */
  logs: CareLog[];
}

interface HouseholdArea {
  spaces: Map<string, Space>;
  nextId: number;
}

export function householdArea(state: ServiceState): HouseholdArea {
  return state.area<HouseholdArea>("household", () => ({ spaces: new Map(), nextId: 1 }));
}

/**
 * 32 characters, without I, O, 0 and 1, which are easily misread. Eight of them give 32^8, about
 * 1.1 trillion codes.
 */
const CODE_LETTERS = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

/** A fresh 8-character invitation code no space holds. */
export function newInviteCode(state: ServiceState): string {
  // Takes in the codes of all spaces whatever their expiry date, so an expired code is not given
  // out again while its space still holds it.
  const taken = new Set([...householdArea(state).spaces.values()].map((s) => s.inviteCode));
  for (;;) {
    let code = "";
    for (let i = 0; i < 8; i++) code += CODE_LETTERS[randomInt(CODE_LETTERS.length)];
    if (!taken.has(code)) return code;
  }
}

/**
 * Anything other than "owner" and "viewer", the empty string included, gets the caretaker label.
 */
export const roleLabel = (role: string) =>
  role === "owner" ? "主家长" : role === "viewer" ? "只读关注" : "照料成员";

/** The role of the account in the space, or undefined when it is not in it. */
export function roleIn(space: Space, accountId: string): string | undefined {
  // Tested before the members, so ownership wins over any member entry for the same account.
  if (space.ownerId === accountId) return "owner";
  return space.members.find((m) => m.accountId === accountId)?.role;
}

/** The spaces the account belongs to, in the order they were made. */
export function spacesOf(state: ServiceState, accountId: string): Space[] {
  return [...householdArea(state).spaces.values()].filter((s) => roleIn(s, accountId));
}

/** The space asked for when the account is in it, else its first one. */
export function chosenSpace(
  state: ServiceState,
  accountId: string,
  spaceId: string | undefined,
): Space | undefined {
  const spaces = spacesOf(state, accountId);
  // An unknown id, or one of a space the account is not in, falls back to the first space without
  // an error. A caller that must act on exactly the asked space has to compare the ids; undefined
  // means the account is in no space.
  return spaces.find((s) => s.id === spaceId) ?? spaces[0];
}

const memberKey = (accountId: string) => `m-${accountId}`;
/**
 * Undoes memberKey: "m-42" gives "42". A key without the prefix gives "", so callers must treat
 * that as no account.
 */
export const accountOfKey = (key: string) => (key.startsWith("m-") ? key.slice(2) : "");

const nameOf = (state: ServiceState, accountId: string) =>
  state.accounts.get(accountId)?.nickname || "共养家人";

/** The owner's birds shared with every member at the member's role. */
export function syncShares(ctx: RouteContext, space: Space): void {
  const area = dadiruArea(ctx);
  const owned = [...area.birds.values()].filter((b) => b.ownerId === space.ownerId);
  const ownedIds = new Set(owned.map((b) => b.id));
  const inSpace = new Map(space.members.map((m) => [m.accountId, m]));
  // Clears before adding, so repeated calls leave no duplicates. For the owner's birds it removes
  // the shares of current members, which covers changed roles and a renamed space, and those under
  // this space's name, which covers members who have left. Shares of other owners' birds stay,
  // even under the same space name.
  area.shares = area.shares.filter(
    (s) => !(ownedIds.has(s.petId) && (inSpace.has(s.accountId) || s.spaceName === space.name)),
  );
  for (const member of space.members) {
    for (const bird of owned) {
      area.shares.push({
        petId: bird.id,
        accountId: member.accountId,
        role: member.role,
        spaceName: space.name,
      });
    }
  }
}

/**
 * The bird `petId` when the account may write this to it, or undefined after answering: the
 * owner writes anything; a caretaker only ticks off and records ("record"); a viewer only looks
 * (403); anyone else gets 404.
 */
export function writableBird(
  ctx: RouteContext,
  account: Account,
  petId: string,
  reply: FastifyReply,
  write: "record" | "owner",
  missing?: string,
): Bird | undefined {
  if (write === "owner") return ownBird(ctx, account, petId, reply);
  // Read from the shares and not from the space, so a role change counts here only after
  // syncShares.
  const role = shareOf(ctx, petId, account.id)?.role;
  const bird = dadiruArea(ctx).birds.get(petId);
  // The ownership test keeps a viewer share from blocking the bird's own owner. This check comes
  // before accountBird so that a viewer gets the 403.
  if (bird && bird.ownerId !== account.id && role === "viewer") {
    fail(reply, 403, "只读关注成员仅可查看", { status: 403 });
    return undefined;
  }
  return accountBird(ctx, account, petId, reply, { shared: true, ...(missing ? { missing } : {}) });
}

/** Whether a member may add tasks to the shared bird `petId`: a caretaker where the space allows it. */
export function mayAddSharedTasks(ctx: RouteContext, petId: string, accountId: string): boolean {
  const bird = dadiruArea(ctx).birds.get(petId);
  if (!bird) return false;
  // One matching space is enough: being a viewer in another space of the same owner does not take
  // the right away. The members are read directly, so this does not wait for syncShares.
  return [...householdArea(ctx.state).spaces.values()].some(
    (space) =>
      space.ownerId === bird.ownerId &&
      space.allowMemberAddTasks &&
      space.members.some((m) => m.accountId === accountId && m.role === "caretaker"),
  );
}

/** Drops the shares of the owner's birds with one account. */
export function dropShares(ctx: RouteContext, space: Space, accountId: string): void {
  // Matches by account and bird, not by space name, so shares from the owner's other spaces go
  // too. If the account is still in one of those, syncShares has to run for that space afterwards.
  const area = dadiruArea(ctx);
  const owned = new Set(
    [...area.birds.values()].filter((b) => b.ownerId === space.ownerId).map((b) => b.id),
  );
  area.shares = area.shares.filter((s) => !(s.accountId === accountId && owned.has(s.petId)));
}

function sharedPets(ctx: RouteContext, space: Space, tasksOf: TaskCounter) {
  const area = dadiruArea(ctx);
  return [...area.birds.values()]
    .filter((b) => b.ownerId === space.ownerId)
    .map((bird) => {
      // Called once per bird; the breed name and weight come from here as well as the task counts.
      const counts = tasksOf(bird.id);
      const clinical = area.clinical.get(bird.id);
      return {
        petId: bird.id,
        name: bird.name,
        breedName: counts.breedName,
        cageGroup: clinical?.cageGroup ?? "",
        quarantineUntil: clinical?.quarantineUntil ?? null,
        latestWeightGrams: counts.latestWeightGrams,
        tasksDone: counts.done,
        tasksTotal: counts.total,
        tasksDue: counts.due,
      };
    });
}

/** Today's figures of one bird, from the care family. */
export type TaskCounter = (petId: string) => {
  breedName: string;
  latestWeightGrams: number | null;
  done: number;
  total: number;
  /**
   * The tasks still due, as text. Only handoffJson sends them; spaceJson strips them from each
   * pet.
   */
  due: string[];
};

export function logJson(state: ServiceState, log: CareLog) {
  return {
    id: log.id,
    actorName: nameOf(state, log.accountId),
    petName: log.petName,
    actionKind: log.actionKind,
    actionLabel: log.actionLabel,
    note: log.note,
    createdAt: iso(log.at),
  };
}

/** The space as `account` sees it. */
export function spaceJson(ctx: RouteContext, space: Space, account: Account, tasks: TaskCounter) {
  const { state } = ctx;
  // An account outside the space is shown it as a viewer, so it gets neither the invitation code
  // nor its expiry.
  const role = roleIn(space, account.id) ?? "viewer";
  const owner = role === "owner";
  return {
    spaceId: space.id,
    name: space.name,
    // Only the owner hands the code on.
    inviteCode: owner ? space.inviteCode : "",
    inviteRole: space.inviteRole,
    inviteExpiresAt: owner ? iso(space.inviteExpiresAt) : null,
    allowMemberAddTasks: space.allowMemberAddTasks,
    viewerRole: role,
    viewerRoleLabel: roleLabel(role),
    spaces: spacesOf(state, account.id).map((s) => ({
      spaceId: s.id,
      name: s.name,
      role: roleIn(s, account.id),
      roleLabel: roleLabel(roleIn(s, account.id) ?? ""),
      isCurrent: s.id === space.id,
    })),
    members: [
      {
        memberKey: memberKey(space.ownerId),
        displayName: nameOf(state, space.ownerId),
        role: "owner",
        roleLabel: roleLabel("owner"),
        isSelf: space.ownerId === account.id,
        shareCamera: true,
        joinedAt: null,
      },
      ...space.members.map((m) => ({
        memberKey: memberKey(m.accountId),
        displayName: nameOf(state, m.accountId),
        role: m.role,
        roleLabel: roleLabel(m.role),
        isSelf: m.accountId === account.id,
        shareCamera: m.shareCamera,
        joinedAt: iso(m.joinedAt),
      })),
    ],
    sharedPets: sharedPets(ctx, space, tasks).map(({ tasksDue: _due, ...pet }) => pet),
    logs: [...space.logs].reverse().map((log) => logJson(state, log)),
  };
}

/**
 * Depends on no viewing account, so every caller gets the same content; it carries no invitation
 * code and no member list.
 */
export function handoffJson(ctx: RouteContext, space: Space, tasks: TaskCounter) {
  return {
    spaceName: space.name,
    ownerName: nameOf(ctx.state, space.ownerId),
    generatedAt: iso(ctx.state.now()),
    pets: sharedPets(ctx, space, tasks).map((pet) => ({
      name: pet.name,
      breedName: pet.breedName,
      cageGroup: pet.cageGroup,
      quarantineUntil: pet.quarantineUntil,
      latestWeightGrams: pet.latestWeightGrams,
      tasksDue: pet.tasksDue,
      activeNotes: [],
    })),
  };
}

/*
 * Serves the follow graph and what is derived from it: circle lists, profiles, follower pages and
 * the followed-posts filter, plus post search. Relations live in the state area opened by
 * socialOf, and handlers reach an account's sets through followsOf, which creates them when
 * absent. Followers are not stored but found by scanning those sets. Posts come from jiusheArea
 * and pass readableBy before they are counted or listed here, while postJson, supplied by the
 * caller, shapes the search results. The test routes write and read the same social state.
 */
import type { FastifyInstance } from "fastify";
import { accountRoute } from "../../lib/auth_guard.js";
import { BodySchema, Type } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import { PathParams, QueryParams } from "../../lib/params.js";
import type { Account } from "../../state.js";
import {
  DEMO_ACCOUNT,
  jiusheArea,
  likeCount,
  readableBy,
  type JiusheArea,
  type StoredPost,
} from "./area.js";

// The community's relations: breed circles, follows of keepers, birds and circles (each a toggle),
// author profiles with a bio, the signed-in keeper's followers and followings (first page only),
// and search over the posts on both bases.

const MEMBER = "/api/v2/app/jiushe";
const PUBLIC = "/api/v2/public/jiushe";
/**
 * Page size used when pageSize is absent, zero or not a number.
 */
const PAGE = 25;

/** The seeded breed circles; the demo account follows the last, which has no posts yet. */
export const CIRCLES: readonly { id: string; name: string }[] = [
  { id: "breed-cockatiel", name: "玄凤鹦鹉" },
  { id: "breed-budgie", name: "虎皮鹦鹉" },
  { id: "breed-macaw", name: "金刚鹦鹉" },
];

/** Keepers the stand-in knows beyond the accounts: the posts' authors. */
const KEEPERS: Record<string, { nickname: string; bio: string }> = {
  "10000": { nickname: "云啼舍官方", bio: "啾社官方账号" },
  "20001": { nickname: "阿橙", bio: "玄凤和虎皮的双鸟家庭" },
  "20002": { nickname: "羽毛先生", bio: "" },
  "20003": { nickname: "小鹦妈", bio: "新手家长，多多指教" },
  "20004": { nickname: "啾啾家长", bio: "每天教一句新词" },
};

export type FollowKind = "users" | "breeds" | "pets";

export interface JiusheSocial {
  /** account → kind → followed ids. */
  follows: Map<string, Record<FollowKind, Set<string>>>;
  bios: Map<string, string>;
  /** Extra follower rows a test sets for an account: `count` keepers named 鸟友1 … */
  extraFollowers: Map<string, number>;
}

/**
 * The factory gives the starting relations: the demo account follows one breed circle and no
 * keepers or birds, and two keepers follow it.
 */
export function socialOf(ctx: RouteContext): JiusheSocial {
  return ctx.state.area<JiusheSocial>("jiushe.social", () => {
    const follows = new Map<string, Record<FollowKind, Set<string>>>();
    follows.set(DEMO_ACCOUNT, {
      users: new Set(),
      breeds: new Set(["breed-macaw"]),
      pets: new Set(),
    });
    // Two keepers follow the demo account; it follows one of them back.
    for (const id of ["20001", "20003"]) {
      follows.set(id, { users: new Set([DEMO_ACCOUNT]), breeds: new Set(), pets: new Set() });
    }
    return { follows, bios: new Map(), extraFollowers: new Map() };
  });
}

/**
 * Returns the live sets, so adding to or deleting from them changes the stored relations. Even a
 * read stores an empty record for an account that had none, so callers need no null check.
 */
export const followsOf = (social: JiusheSocial, account: string) => {
  let set = social.follows.get(account);
  if (!set) {
    set = { users: new Set(), breeds: new Set(), pets: new Set() };
    social.follows.set(account, set);
  }
  return set;
};

/** The posts a keeper's following feed holds: of followed keepers, birds and circles, not their own. */
export function followedPosts(
  ctx: RouteContext,
  account: string,
  rows: readonly StoredPost[],
): StoredPost[] {
  // One match among the three kinds is enough, and a post matching several still appears once. The
  // order of rows is kept.
  const mine = followsOf(socialOf(ctx), account);
  return rows.filter(
    (row) =>
      row.ownerId !== account &&
      (mine.users.has(row.ownerId) || mine.pets.has(row.petId) || mine.breeds.has(row.breedId)),
  );
}

/**
 * Keeps one row per id. A later duplicate replaces the value but not the position, as a Map keeps
 * its first insertion order: rows a1, b, a2 with a1 and a2 sharing an id give [a2, b].
 */
const lastRows = (area: JiusheArea) => {
  const byId = new Map<string, StoredPost>();
  for (const row of area.posts) byId.set(row.id, row);
  return [...byId.values()];
};

const FollowParams = PathParams("kind", "id");
const BioBody = BodySchema({ bio: Type.String({ maxLength: 200 }) });
const PageQuery = QueryParams("offset", "pageSize");
const SearchQuery = QueryParams(
  "keyword",
  "offset",
  "pageSize",
  "capabilities",
  "breedId",
  "kind",
  "solved",
);
type Search = Partial<
  Record<"keyword" | "offset" | "pageSize" | "breedId" | "kind" | "solved", string>
>;

export function registerSocial(
  app: FastifyInstance,
  ctx: RouteContext,
  postJson: (row: StoredPost, viewer: string | null) => unknown,
): void {
  const { state } = ctx;
  const area = () => jiusheArea(ctx);
  const social = () => socialOf(ctx);
  // The seeded name wins over an account's own, and an id known to neither gives an empty string.
  const nickname = (id: string) => KEEPERS[id]?.nickname ?? state.accounts.get(id)?.nickname ?? "";
  // Uses ?? and not ||, so a bio saved as empty stays empty and does not bring the seeded one
  // back.
  const bioOf = (id: string) => social().bios.get(id) ?? KEEPERS[id]?.bio ?? "";
  // Walks the follow records of all accounts, so the cost grows with their number. With the
  // starting data the demo account yields ["20001", "20003"].
  const followersOf = (id: string) =>
    [...social().follows].filter(([, set]) => set.users.has(id)).map(([who]) => who);

  // The following flag tells whether the viewer follows this user, not the reverse.
  const userRow = (viewer: string, id: string) => ({
    userId: id,
    nickname: nickname(id),
    bio: bioOf(id),
    following: followsOf(social(), viewer).users.has(id),
  });

  accountRoute(
    app,
    state,
    { method: "GET", url: `${MEMBER}/circles` },
    async (account, _b, _r, reply) => {
      const mine = followsOf(social(), account.id).breeds;
      // Posts are counted as a guest would read them, so the number is the same for each account
      // asking.
      const rows = lastRows(area());
      return ok(reply, {
        items: CIRCLES.map((circle) => ({
          ...circle,
          following: mine.has(circle.id),
          posts: rows.filter((row) => row.breedId === circle.id && readableBy(row, null)).length,
        })),
      });
    },
  );

  accountRoute(
    app,
    state,
    { method: "POST", url: `${MEMBER}/:kind/:id/follow`, params: FollowParams },
    async (account, _b, request, reply) => {
      const { kind, id } = request.params;
      // This check must come before the lookup below: kind is free text from the path and is used
      // as a property name of the follow record.
      if (kind !== "users" && kind !== "breeds" && kind !== "pets") {
        return fail(reply, 404, "不支持的关注类型", { status: 404 });
      }
      if (kind === "users" && id === account.id) return fail(reply, 400, "不能关注自己");
      const set = followsOf(social(), account.id)[kind];
      // A toggle, not an idempotent write: sending the same request twice ends where it started.
      // The answer is read after the change and gives the new state.
      if (set.has(id)) set.delete(id);
      else set.add(id);
      return ok(reply, { following: set.has(id) });
    },
  );

  accountRoute(
    app,
    state,
    { method: "GET", url: `${MEMBER}/users/:id/profile`, params: PathParams("id") },
    async (account, _b, request, reply) => {
      const id = request.params.id;
      // Filtered for the asking account, so post and like totals can differ between viewers of one
      // profile.
      const rows = lastRows(area()).filter(
        (row) => row.ownerId === id && readableBy(row, account.id),
      );
      // Missing only when all three sources fail: no readable posts, no seeded keeper and no
      // account.
      if (!rows.length && !KEEPERS[id] && !state.accounts.has(id)) {
        return fail(reply, 404, "用户不存在", { status: 404 });
      }
      // Birds are gathered from the posts by name, so two with one name become a single entry with
      // the breed of the last row. Posts without a bird name are passed over.
      const birds = new Map<string, string>();
      for (const row of rows) if (row.petName) birds.set(row.petName, row.petBreed);
      // The follower total adds the extra rows to the real ones, in step with the followers list:
      // 2 real and 3 extra give 5.
      return ok(reply, {
        nickname: nickname(id),
        avatarUrl: "",
        bio: bioOf(id),
        following: followsOf(social(), account.id).users.has(id),
        isSelf: id === account.id,
        stats: {
          posts: rows.length,
          likes: rows.reduce((sum, row) => sum + likeCount(area(), row), 0),
          following: followsOf(social(), id).users.size,
          followers: followersOf(id).length + (social().extraFollowers.get(id) ?? 0),
        },
        parrots: [...birds].map(([name, breedName]) => ({ name, breedName })),
      });
    },
  );

  // Clamps the query and answers the values it applied. An offset of "-5" or "abc" becomes 0; a
  // pageSize of "200" becomes 50 and "-3" becomes 1, while "0" falls back to 25 because zero is
  // falsy. An offset past the end gives an empty page.
  const firstPage = (rows: unknown[], query: { offset?: string; pageSize?: string }) => {
    const offset = Math.max(0, Number(query.offset) || 0);
    const size = Math.min(50, Math.max(1, Number(query.pageSize) || PAGE));
    return { items: rows.slice(offset, offset + size), offset, pageSize: size };
  };

  accountRoute(
    app,
    state,
    { method: "GET", url: `${MEMBER}/me/followers`, query: PageQuery },
    async (account, _b, request, reply) => {
      const rows: unknown[] = followersOf(account.id).map((id) => userRow(account.id, id));
      const extra = social().extraFollowers.get(account.id) ?? 0;
      // Made-up followers come after the real ones and exist only in this answer; they have no
      // account or follow record.
      for (let i = 1; i <= extra; i++) {
        rows.push({ userId: `fan-${i}`, nickname: `鸟友${i}`, bio: "", following: false });
      }
      return ok(reply, firstPage(rows, request.query));
    },
  );

  accountRoute(
    app,
    state,
    { method: "GET", url: `${MEMBER}/me/following`, query: PageQuery },
    async (account, _b, request, reply) => {
      // A Set keeps insertion order, so the oldest follow comes first, and one undone and made
      // again moves to the end.
      const ids = [...followsOf(social(), account.id).users];
      return ok(
        reply,
        firstPage(
          ids.map((id) => userRow(account.id, id)),
          request.query,
        ),
      );
    },
  );

  accountRoute(
    app,
    state,
    { method: "PUT", url: `${MEMBER}/me/bio`, body: BioBody },
    async (account: Account, body, _r, reply) => {
      // Trimmed before storing, so a bio of spaces clears it. The answer carries the stored form.
      const bio = body.bio.trim();
      social().bios.set(account.id, bio);
      return ok(reply, { bio });
    },
  );

  /** One page of posts matching the keyword and filters, as `viewer` reads them. */
  const search = (viewer: string | null, q: Search) => {
    const keyword = (q.keyword ?? "").trim().toLowerCase();
    const offset = Math.max(0, Number(q.offset) || 0);
    const size = Math.min(50, Math.max(1, Number(q.pageSize) || PAGE));
    // All filters must hold together, and an absent one lets each row through. Only "true" turns
    // the solved filter on; "false" behaves as if it were absent. The keyword matches any of four
    // fields, ignoring case.
    const listed = area().posts.filter(
      (row) =>
        readableBy(row, viewer) &&
        (!q.kind || row.kind === q.kind) &&
        (!q.breedId || row.breedId === q.breedId) &&
        (q.solved !== "true" || row.extra["solved"] === true) &&
        (keyword === "" ||
          [row.title, row.body, row.petBreed, row.petName].some((field) =>
            field.toLowerCase().includes(keyword),
          )),
    );
    // Rows are sliced before postJson runs, so only the page's own posts are built.
    const items = listed.slice(offset, offset + size).map((row) => postJson(row, viewer));
    return { items, offset, pageSize: size };
  };

  // Guests search with a null viewer, which reaches both the readability check and postJson.
  app.get(`${PUBLIC}/search`, { schema: { querystring: SearchQuery } }, async (request, reply) =>
    ok(reply, search(null, request.query as Search)),
  );
  accountRoute(
    app,
    state,
    { method: "GET", url: `${MEMBER}/search`, query: SearchQuery },
    async (account, _b, request, reply) => ok(reply, search(account.id, request.query)),
  );
}

const FollowerRows = BodySchema({
  account: Type.Optional(Type.String({ minLength: 1 })),
  count: Type.Integer({ minimum: 0, maximum: 500 }),
});

export function registerSocialTest(app: FastifyInstance, ctx: RouteContext): void {
  /** Sets how many extra follower rows an account (the demo account by default) has. */
  app.post("/__test/jiushe/followers", { schema: { body: FollowerRows } }, async (request) => {
    const body = request.body as { account?: string; count: number };
    // Sets the number and does not add to it, so sending 0 removes the extra rows again.
    socialOf(ctx).extraFollowers.set(body.account ?? DEMO_ACCOUNT, body.count);
    return { ok: true };
  });

  /** What the community's relations hold: follows per account and the bios. */
  app.get("/__test/jiushe/social", async () => {
    // Sets and Maps would turn into empty objects in JSON, so they are spread into arrays and
    // plain objects first.
    const social = socialOf(ctx);
    return {
      follows: Object.fromEntries(
        [...social.follows].map(([account, set]) => [
          account,
          { users: [...set.users], breeds: [...set.breeds], pets: [...set.pets] },
        ]),
      ),
      bios: Object.fromEntries(social.bios),
    };
  });
}

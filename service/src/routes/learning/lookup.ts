/*
 * Answers lookup requests by filtering constant tables built when the module loads, so lists come
 * back in the same order on each request. What changes at run time is held in one named area of
 * the service state: marks per account, a log of reviews and a switch for the list's shape. The
 * review route writes the marks and the deck route reads them back, joined with the bookmarks that
 * the caller supplies as a function. The test hooks read and set the same area.
 */
import type { FastifyInstance } from "fastify";
import { accountRoute } from "../../lib/auth_guard.js";
import { BodySchema, Type } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import { PathParams, QueryParams } from "../../lib/params.js";
import type { ServiceState } from "../../state.js";
import { breedIdOf } from "../../lib/dadiru/breeds.js";

// The classroom's lookup: service safety rows (member and public), one search over entries and
// safety rows, the term list, 45 knowledge entries in pages of 20 with five filters, and the
// misconception deck with its reviews per account.

const APP = "/api/v2/app/learning";
const KNOWLEDGE = "/api/v2/app/knowledge";
const PUBLIC = "/api/v2/public/learning";
/**
 * Fixed page length of the entry list, and also the cap on the rows that a search returns.
 */
const PAGE_SIZE = 20;

/** Rows the service adds to the app's built-in table: one by code, one by name. */
const SAFETY_ROWS = [
  {
    id: "srv-carrot",
    code: "veg_carrot",
    name: "胡萝卜（新鲜整根）",
    aliases: ["红萝卜", "胡萝卜丝"],
    category: "vegetable",
    safetyLevel: "safe",
    summary: "经鸟医审核：可日常喂食的橙色蔬菜。",
    detail: "洗净后擦丝或切丁，不加调味。",
    breedNotes: "",
    linkedEntryId: "card-avocado",
  },
  {
    id: "srv-sweet-pepper",
    code: "veg_sweet_pepper_srv",
    name: "甜椒",
    aliases: ["彩椒"],
    category: "vegetable",
    safetyLevel: "safe",
    summary: "经鸟医审核：籽和果肉都可以吃。",
    detail: "洗净去蒂切条。",
    breedNotes: "",
    linkedEntryId: "",
  },
];

/**
 * Order matters: the entry generator takes categories from positions 0 to 2 and tags from
 * positions 3 to 5. A row inserted among the first six would give entries the wrong sort of term.
 */
const TERMS = [
  { id: "cat-diet", kind: "category", name: "饮食营养" },
  { id: "cat-behavior", kind: "category", name: "行为互动" },
  { id: "cat-health", kind: "category", name: "健康预警" },
  { id: "tag-molt", kind: "tag", name: "换羽" },
  { id: "tag-night", kind: "tag", name: "夜惊" },
  { id: "tag-switch", kind: "tag", name: "换粮" },
  { id: "topic-x", kind: "topic", name: "不用的词条" },
];

/**
 * This list and `BREED_CODES` both have four items and are indexed by the same counter, so they
 * move in step: each misconception gets the cockatiel and each article no breed. Filtering by card
 * and cockatiel together therefore finds nothing.
 */
const KINDS = ["card", "misconception", "faq", "article"] as const;
const TOPICS = ["换羽期营养", "夜惊与夜灯", "换粮七日法", "洗澡与喷雾", "站杆与脚底", "互动与信任"];
/**
 * The empty code stands for an entry tied to no breed, and it becomes an empty `breedIds` list.
 */
const BREED_CODES = ["budgerigar", "cockatiel", "green_cheek_conure", ""];

/**
 * The flat form that the filters work on; `entryJson` turns it into the reply's shape.
 * `misconception` and `correction` are empty strings for the other kinds.
 */
export interface LookupEntry {
  entryId: string;
  versionId: string;
  kind: string;
  categoryId: string;
  tagIds: string[];
  breedIds: string[];
  content: {
    title: string;
    summary: string;
    body: string;
    misconception: string;
    correction: string;
  };
}

/** 45 entries: kinds, categories, tags and breeds in turn, so every filter finds some. */
export const LOOKUP_ENTRIES: readonly LookupEntry[] = Array.from({ length: 45 }, (_, i) => {
  // For i = 5 this gives kind 5 % 4 = 1 (misconception), topic 5, breed 1 (cockatiel), n = "06",
  // category 5 % 3 = 2 (cat-health) and tag 3 + 2 = 5 (tag-switch).
  const kind = KINDS[i % KINDS.length]!;
  const topic = TOPICS[i % TOPICS.length]!;
  const breed = BREED_CODES[i % BREED_CODES.length]!;
  // Numbers start at 1 and are padded to two digits, so ids run from kb-01 to kb-45 and sort the
  // same as text and as numbers.
  const n = String(i + 1).padStart(2, "0");
  return {
    entryId: `kb-${n}`,
    versionId: `kb-${n}-v1`,
    kind,
    categoryId: TERMS[i % 3]!.id,
    tagIds: [TERMS[3 + (i % 3)]!.id],
    breedIds: breed ? [breedIdOf(breed)] : [],
    content: {
      title: `${topic} · 第 ${n} 篇`,
      summary: `${topic}的要点与做法。`,
      body: `## ${topic}\n${topic}的要点与做法，按鸟医审核的资料整理。`,
      misconception: kind === "misconception" ? `${topic}：老办法一定没错` : "",
      correction: kind === "misconception" ? `${topic}要看个体情况，按科学做法来。` : "",
    },
  };
});

/**
 * Tags and breeds move under `classification`, and the category id is left out, so a client can
 * filter by category but does not get it back.
 */
const entryJson = (entry: LookupEntry) => ({
  entryId: entry.entryId,
  versionId: entry.versionId,
  kind: entry.kind,
  content: entry.content,
  classification: { mediaIds: [], tagIds: entry.tagIds, breedIds: entry.breedIds },
  sources: [],
});

/**
 * Gives the reply's shape, not the stored entry, and null for an unknown id.
 */
export const findLookupEntry = (id: string) => {
  const found = LOOKUP_ENTRIES.find((e) => e.entryId === id);
  return found ? entryJson(found) : null;
};

/** The deck: the misconception entries. */
const DECK = LOOKUP_ENTRIES.filter((e) => e.kind === "misconception").slice(0, 4);

interface LookupArea {
  /** Per account: entry id → mastered. */
  mastery: Map<string, Map<string, boolean>>;
  /**
   * Grows by one for each accepted review, repeats included, whereas `mastery` keeps just the
   * latest answer per entry.
   */
  reviews: { accountId: string; entryId: string; knew: boolean }[];
  /** The entry list answers without `total`. */
  omitTotal: boolean;
}

/**
 * Routes and test hooks go through this one accessor, so a switch set by a hook is seen by the
 * next request.
 */
const area = (state: ServiceState) =>
  state.area<LookupArea>("learningLookup", () => ({
    mastery: new Map(),
    reviews: [],
    omitTotal: false,
  }));

/**
 * A missing or empty filter lets every row pass, and the filters given must all hold. The keyword
 * is a case-sensitive substring of the name or an alias: "彩椒" finds the sweet pepper by its alias.
 */
const matches = (row: (typeof SAFETY_ROWS)[number], q: Record<string, string | undefined>) =>
  (!q["category"] || row.category === q["category"]) &&
  (!q["safetyLevel"] || row.safetyLevel === q["safetyLevel"]) &&
  (!q["keyword"] || [row.name, ...row.aliases].some((t) => t.includes(q["keyword"]!)));

const SafetyQuery = QueryParams("category", "safetyLevel", "keyword");

/**
 * `bookmarks` is called with an account id on each deck request and must return a set, empty if
 * there are no marks, because the result is used without a check.
 */
export function registerLookup(
  app: FastifyInstance,
  ctx: RouteContext,
  bookmarks: (accountId: string) => Set<string>,
): void {
  const { state } = ctx;
  app.get<{ Querystring: Record<string, string | undefined> }>(
    `${PUBLIC}/safety`,
    { schema: { querystring: SafetyQuery } },
    async (request, reply) =>
      ok(reply, { rows: SAFETY_ROWS.filter((r) => matches(r, request.query)) }),
  );
  // Same filter and rows as the public route, but reached through the account guard.
  accountRoute(
    app,
    state,
    { method: "GET", url: `${APP}/safety`, query: SafetyQuery },
    (_account, _b, request, reply) =>
      ok(reply, { rows: SAFETY_ROWS.filter((r) => matches(r, request.query)) }),
  );
  accountRoute(app, state, { method: "GET", url: `${APP}/terms` }, (_a, _b, _r, reply) =>
    ok(reply, { rows: TERMS }),
  );
  accountRoute(
    app,
    state,
    {
      method: "GET",
      url: `${APP}/search`,
      query: QueryParams("keyword", "kind", "pageNum", "pageSize"),
    },
    (_account, _b, request, reply) => {
      const keyword = request.query.keyword ?? "";
      const kind = request.query.kind ?? "";
      // An empty keyword finds no entries here, while `matches` treats it as no filter, so the
      // safety rows are then returned in full.
      const rows = LOOKUP_ENTRIES.filter(
        (e) =>
          (!kind || e.kind === kind) &&
          keyword !== "" &&
          (e.content.title.includes(keyword) || e.content.summary.includes(keyword)),
      );
      // `total` is counted before the cut. The keyword "的要点" is in all 45 summaries, so the reply
      // has 20 rows and a total of 45.
      return ok(reply, {
        rows: rows.slice(0, PAGE_SIZE).map(entryJson),
        total: rows.length,
        safetyItems: SAFETY_ROWS.filter((r) => matches(r, { keyword })),
      });
    },
  );
  accountRoute(
    app,
    state,
    {
      method: "GET",
      url: `${KNOWLEDGE}/entries`,
      query: QueryParams(
        "kind",
        "categoryId",
        "tagId",
        "breedId",
        "keyword",
        "pageNum",
        "pageSize",
      ),
    },
    (_account, _b, request, reply) => {
      const q = request.query;
      // Filters combine with "and". The keyword looks at the title alone, unlike the search route,
      // which reads the summary too.
      const rows = LOOKUP_ENTRIES.filter(
        (e) =>
          (!q.kind || e.kind === q.kind) &&
          (!q.categoryId || e.categoryId === q.categoryId) &&
          (!q.tagId || e.tagIds.includes(q.tagId)) &&
          (!q.breedId || e.breedIds.includes(q.breedId)) &&
          (!q.keyword || e.content.title.includes(q.keyword)),
      );
      // A missing, zero or non-numeric page becomes 1, and so does a negative one. Page 3 slices
      // 40 to 60 and yields 5 rows; page 4 yields none, with the total unchanged.
      const page = Math.max(1, Number(q.pageNum) || 1);
      const slice = rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map(entryJson);
      // With the switch on, the field is absent rather than null, so a client can be tested
      // against a list of unknown length.
      return ok(
        reply,
        area(state).omitTotal ? { rows: slice } : { rows: slice, total: rows.length },
      );
    },
  );
  accountRoute(
    app,
    state,
    { method: "GET", url: `${APP}/misconceptions/deck` },
    (account, _b, _r, reply) => {
      // Undefined until the account's first review, in which case each card falls back to
      // `mastered: false`.
      const mastery = area(state).mastery.get(account.id);
      const marks = bookmarks(account.id);
      return ok(reply, {
        rows: DECK.map((e) => ({
          ...entryJson(e),
          mastered: mastery?.get(e.entryId) ?? false,
          bookmarked: marks.has(e.entryId),
        })),
      });
    },
  );
  accountRoute(
    app,
    state,
    {
      method: "POST",
      url: `${APP}/misconceptions/:entryId/review`,
      params: PathParams("entryId"),
      body: BodySchema({ knew: Type.Boolean() }),
    },
    (account, body, request, reply) => {
      const entryId = request.params.entryId;
      // Checked against the deck, not the whole entry list. The deck holds kb-02, kb-06, kb-10 and
      // kb-14, so kb-18 gets a 404 although it is a misconception too.
      if (!DECK.some((e) => e.entryId === entryId)) return fail(reply, 404, "内容不存在");
      const current = area(state);
      // The account's map is made on its first review and must be put back into the area, or the
      // mark would be lost. For an existing map the `set` changes nothing.
      const mastery = current.mastery.get(account.id) ?? new Map<string, boolean>();
      current.mastery.set(account.id, mastery);
      // The latest review wins, so answering `knew: false` takes an earlier mark away.
      mastery.set(entryId, body.knew);
      current.reviews.push({ accountId: account.id, entryId, knew: body.knew });
      return ok(reply, { entryId, mastered: body.knew });
    },
  );
}

/** The reviews received, and the switch that drops `total` from the entry list. */
export function registerLookupTest(app: FastifyInstance, ctx: RouteContext): void {
  app.get("/__test/learning/lookup", async () => ({ reviews: area(ctx.state).reviews }));
  app.post<{ Body: { omitTotal?: boolean } }>("/__test/learning/lookup", async (request) => {
    const body = request.body ?? {};
    // Values other than true or false leave the switch as it was, so an empty body is harmless.
    if (typeof body.omitTotal === "boolean") area(ctx.state).omitTotal = body.omitTotal;
    return { ok: true };
  });
}

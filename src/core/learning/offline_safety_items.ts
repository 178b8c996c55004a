import type { DadiruProfile } from "@/core/dadiru";
import type { SafetyItem } from "./learning_models";
import { offlineSafetyItems } from "./offline_safety_table";

// Ranking a free Chinese question against the safety table, with no network: normalise, cut into
// tokens, score each row, order. Everything is synchronous and nothing is cached.

export { offlineSafetyItems };

/** Applied in order; a pair is skipped when the text already holds its target. */
export const safetyQuerySynonyms: readonly (readonly [string, string])[] = [
  ["特富龙", "特氟龙"],
  ["不粘锅", "特氟龙"],
  ["电蚊香液", "电热蚊香液"],
  ["蚊香液", "电热蚊香液"],
  ["电蚊香", "电热蚊香液"],
  ["葵花子", "葵花籽"],
  ["瓜子", "葵花籽"],
  ["84 消毒液", "84消毒液"],
  ["84液", "84消毒液"],
  ["84消毒水", "84消毒液"],
  ["牛油果", "鳄梨"],
  ["巴乐", "芭乐"],
  ["苹果树枝", "苹果木"],
];

export const safetyQueryPrefixes: readonly string[] = [
  "请问",
  "想问",
  "可以给",
  "能给",
  "给",
  "我家",
  "我的",
  "家养",
  "小",
  "能喂",
  "可以喂",
  "喂",
  "吃",
];

/** Bird names, then question phrases. */
export const safetyQueryNoiseWords: readonly string[] = [
  "小太阳",
  "非洲灰鹦鹉",
  "灰鹦鹉",
  "金刚鹦鹉",
  "葵花鹦鹉",
  "折衷鹦鹉",
  "吸蜜鹦鹉",
  "牡丹鹦鹉",
  "玄凤鹦鹉",
  "虎皮鹦鹉",
  "和尚鹦鹉",
  "凯克鹦鹉",
  "鹦鹉",
  "玄凤",
  "虎皮",
  "牡丹",
  "和尚",
  "凯克",
  "灰机",
  "折衷",
  "吸蜜",
  "金刚",
  "能不能吃",
  "可以吃吗",
  "能吃吗",
  "安全吗",
];

export const safetyQuerySuffixes: readonly string[] = [
  "能不能吃",
  "可以吃吗",
  "能吃吗",
  "能不能喝",
  "能不能喂",
  "可以吃",
  "可以喂",
  "有没有毒",
  "是不是有毒",
  "能吃",
  "有毒",
  "安全",
  "吗",
  "么",
  "呢",
];

const PUNCTUATION = /[，。？！、,.?!：:;；（）()/／·]+/g;
const LEADING_VERBS = /^[吃喝喂用碰的了]+/;
const PRIMARY_CUT = /[（(/／]/;

/** Trimmed, lower-cased, punctuation to single spaces, synonyms applied. */
export function normalizeSafetyQuery(query: string): string {
  let text = query
    .trim()
    .toLowerCase()
    .replace(PUNCTUATION, " ")
    .split(/\s+/)
    .filter((part) => part !== "")
    .join(" ");
  for (const [from, to] of safetyQuerySynonyms) {
    if (!text.includes(to) && text.includes(from)) text = text.split(from).join(to);
  }
  return text;
}

/** Strips a part of four or more code points of its openings, bird names and endings. */
function stripPart(part: string): string {
  if (Array.from(part).length < 4) return part;
  let text = part;
  for (const word of safetyQueryPrefixes) {
    if (text.startsWith(word) && text.length > word.length) text = text.slice(word.length);
  }
  for (const word of safetyQueryNoiseWords) {
    if (text !== word && text.includes(word)) text = text.split(word).join(" ");
  }
  for (const word of safetyQuerySuffixes) {
    const trimmed = text.trim();
    if (trimmed.endsWith(word) && trimmed.length > word.length) {
      text = trimmed.slice(0, trimmed.length - word.length).trim();
    }
  }
  return text;
}

/** The distinct tokens of a normalised query, in order of first appearance. */
export function tokenizeSafetyQuery(normalized: string): string[] {
  const tokens: string[] = [];
  for (const part of normalized.split(/\s+/)) {
    if (part === "") continue;
    for (const piece of stripPart(part).split(/\s+/)) {
      if (piece === "") continue;
      const token = piece.replace(LEADING_VERBS, "") || piece;
      if (!tokens.includes(token)) tokens.push(token);
    }
  }
  return tokens;
}

const blankFree = (text: string) => text.replaceAll(" ", "");

interface Prepared {
  name: string;
  nameBlankFree: string;
  aliases: readonly string[];
  aliasesBlankFree: readonly string[];
  summary: string;
  summaryBlankFree: string;
  detail: string;
  detailBlankFree: string;
  notes: string;
  notesBlankFree: string;
  primary: string;
  primaryBlankFree: string;
}

// A row's lower-cased texts, made once per row: records are immutable, so a lookup per
// keystroke compares against them instead of lower-casing every row again.
const preparedRows = new WeakMap<SafetyItem, Prepared>();

function prepare(item: SafetyItem): Prepared {
  const known = preparedRows.get(item);
  if (known) return known;
  const name = item.name.toLowerCase();
  const aliases = item.aliases.map((a) => a.toLowerCase());
  const primary = (name.split(PRIMARY_CUT)[0] ?? "").trim();
  const summary = item.summary.toLowerCase();
  const detail = item.detail.toLowerCase();
  const notes = item.breedNotes.toLowerCase();
  const prepared = {
    name,
    nameBlankFree: blankFree(name),
    aliases,
    aliasesBlankFree: aliases.map(blankFree),
    summary,
    summaryBlankFree: blankFree(summary),
    detail,
    detailBlankFree: blankFree(detail),
    notes,
    notesBlankFree: blankFree(notes),
    primary,
    primaryBlankFree: blankFree(primary),
  };
  preparedRows.set(item, prepared);
  return prepared;
}

function probeScore(p: Prepared, probe: string): number {
  const compact = blankFree(probe);
  const both = (texts: readonly string[], blankFrees: readonly string[], test: Test) =>
    texts.some((t) => test(t, probe)) || blankFrees.some((t) => test(t, compact));
  if (
    p.primary === probe ||
    p.primaryBlankFree === compact ||
    p.name === probe ||
    p.nameBlankFree === compact ||
    both(p.aliases, p.aliasesBlankFree, equals)
  ) {
    return 1000;
  }
  if (
    p.primary.startsWith(probe) ||
    p.nameBlankFree.startsWith(compact) ||
    both(p.aliases, p.aliasesBlankFree, starts)
  ) {
    return 650;
  }
  if (
    p.name.includes(probe) ||
    p.nameBlankFree.includes(compact) ||
    both(p.aliases, p.aliasesBlankFree, contains)
  ) {
    return 420;
  }
  if (p.summary.includes(probe) || p.summaryBlankFree.includes(compact)) return 80;
  if (
    p.detail.includes(probe) ||
    p.detailBlankFree.includes(compact) ||
    p.notes.includes(probe) ||
    p.notesBlankFree.includes(compact)
  ) {
    return 40;
  }
  return 0;
}

type Test = (text: string, probe: string) => boolean;
const equals: Test = (text, probe) => text === probe;
const starts: Test = (text, probe) => text.startsWith(probe);
const contains: Test = (text, probe) => text.includes(probe);

function inTitleOrAlias(p: Prepared, token: string): boolean {
  return (
    p.name.includes(token) ||
    p.nameBlankFree.includes(token) ||
    p.aliases.some((a) => a.includes(token)) ||
    p.aliasesBlankFree.some((a) => a.includes(token))
  );
}

function inAny(p: Prepared, token: string): boolean {
  return (
    inTitleOrAlias(p, token) ||
    p.summary.includes(token) ||
    p.detail.includes(token) ||
    p.notes.includes(token)
  );
}

/** A row's relevance for a normalised query and its tokens; 0 is no match, 1 the empty query. */
export function scoreSafetyItem(
  item: SafetyItem,
  query: string,
  tokens: readonly string[],
): number {
  if (query === "" && tokens.length === 0) return 1;
  const p = prepare(item);
  let best = 0;
  const check = (probe: string) => {
    if (probe !== "") best = Math.max(best, probeScore(p, probe));
  };
  check(query);
  const compactQuery = blankFree(query);
  if (compactQuery !== "" && compactQuery !== query) check(compactQuery);
  if (tokens.length > 0) {
    const spaced = tokens.join(" ");
    if (spaced !== query) check(spaced);
    const joined = tokens.join("");
    if (joined !== compactQuery) check(joined);
    if (tokens.every((t) => inTitleOrAlias(p, t))) {
      best = Math.max(best, tokens.length === 1 ? 420 : 520);
    } else if (tokens.every((t) => inAny(p, t))) {
      best = Math.max(best, 180);
    }
  }
  return best;
}

/** Rows ordered by a query's score, highest first; 0-scored rows kept last. */
export function rankSafetyItems(items: readonly SafetyItem[], query: string): SafetyItem[] {
  const normalized = normalizeSafetyQuery(query);
  const tokens = tokenizeSafetyQuery(normalized);
  return items
    .map((item, position) => ({ item, position, score: scoreSafetyItem(item, normalized, tokens) }))
    .sort((a, b) => b.score - a.score || a.position - b.position)
    .map((row) => row.item);
}

/** The built-in rows matching a query and the optional filters, ranked. */
export function filterOfflineSafetyItems(
  query: string,
  filters: { category?: string; safetyLevel?: string } = {},
): SafetyItem[] {
  const { category = "", safetyLevel = "" } = filters;
  const normalized = normalizeSafetyQuery(query);
  const tokens = tokenizeSafetyQuery(normalized);
  const kept: { item: SafetyItem; position: number; score: number }[] = [];
  offlineSafetyItems.forEach((item, position) => {
    if (category && item.category !== category) return;
    if (safetyLevel && item.safetyLevel !== safetyLevel) return;
    const score = normalized === "" ? 1 : scoreSafetyItem(item, normalized, tokens);
    if (score > 0) kept.push({ item, position, score });
  });
  if (normalized !== "") kept.sort((a, b) => b.score - a.score || a.position - b.position);
  return kept.map((row) => row.item);
}

export interface SpeciesSafetyBanner {
  readonly title: string;
  readonly body: string;
  /** What the lookup searches for when the banner is tapped. */
  readonly kw: string;
}

const BANNER_GROUPS: readonly (readonly [codes: readonly string[], SpeciesSafetyBanner])[] = [
  [
    ["lorikeet"],
    {
      title: "吸蜜鹦鹉专属提醒",
      kw: "吸蜜",
      body: "严禁喂食普通干谷物/干滋养丸，须现冲吸蜜花蜜粉并 2–4 小时更换；避免柑橘/高维 C 水果防铁贮积（血色病）。",
    },
  ],
  [
    ["eclectus"],
    {
      title: "折衷鹦鹉专属提醒",
      kw: "滋养丸",
      body: "折衷肠道较长，慎喂人工染色或高维生素强化滋养丸（易诱发甩脚拍翅），日常以新鲜高纤维蔬果与天然原味谷物为主。",
    },
  ],
  [
    ["african_grey"],
    {
      title: "非洲灰鹦鹉专属提醒",
      kw: "花生",
      body: "重点防控曲霉菌（绝不喂带壳旧花生/受潮坚果）与低钙风险（减少高草酸生菠菜，多吃深绿低草酸蔬菜与墨鱼骨）。",
    },
  ],
  [
    ["cockatiel", "amazon", "cockatoo"],
    {
      title: "易发胖与夜惊品种提醒",
      kw: "瓜子",
      body: "严控瓜子、松子与坚果比例以防脂肪肝；玄凤夜间建议留柔和夜灯防夜惊折断血羽。",
    },
  ],
  [
    ["green_cheek_conure", "monk_parakeet", "caique", "sun_conure"],
    {
      title: "中型活跃品种安全提醒",
      kw: "棉绳",
      body: "慎用脱线毛绒布窝与劣质棉绳防缠趾与发情护窝；放飞时严防落地钻角落或啃咬裸露电线。",
    },
  ],
  [
    ["ringneck", "macaw"],
    {
      title: "强咬合力与富脂需求提醒",
      kw: "果核",
      body: "严禁劣质镀锌铁笼与含铅铃铛，每日提供原味无盐核桃/巴旦木并防水果籽（苹果籽/桃杏核含氰苷）。",
    },
  ],
  [
    ["budgerigar", "lovebird", "fischers_lovebird", "parrotlet"],
    {
      title: "小型鹦鹉专属提醒",
      kw: "保健砂",
      body: "严禁喂食不溶性保健砂（易堵嗉囊）、乳制品与高盐人类饭菜；每日刷洗水碗防生物膜引起拉稀。",
    },
  ],
];

/** The breed-specific reminders for the user's birds; none when no group applies. */
export function speciesSafetyBanner(parrots: readonly DadiruProfile[]): SpeciesSafetyBanner | null {
  const codes = new Set(
    parrots.map((bird) => bird.breed.code.trim().toLowerCase()).filter((code) => code !== ""),
  );
  const groups = BANNER_GROUPS.filter(([members]) => members.some((c) => codes.has(c))).map(
    ([, banner]) => banner,
  );
  const first = groups[0];
  if (!first) return null;
  if (groups.length === 1) return first;
  return {
    title: `多鸟家庭专属饮食与环境提醒（${groups.length} 类重点）`,
    body: groups.map((g) => `• ${g.title}：${g.body}`).join("\n"),
    kw: first.kw,
  };
}

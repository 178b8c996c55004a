// The content bootstrap document and its parts. Readers are lenient: a missing or mistyped field
// gives its default, so one bad entry never hides the rest of the document.

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint")
    return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** The value as trimmed text; absent or null gives the fallback. */
function readText(json: Json, key: string, fallback = ""): string {
  const text = textOf(json[key]);
  return text === undefined ? fallback : text.trim();
}

/** A JSON number truncated toward zero; anything else (a numeric text included) gives 0. */
function readInt(json: Json, key: string): number {
  const value = json[key];
  if (typeof value !== "number" || !Number.isFinite(value)) return 0;
  return Math.trunc(value) || 0;
}

/** The objects of a JSON array decoded in order; other elements and non-arrays give nothing. */
export function objectList<T>(value: unknown, fromJson: (json: Json) => T): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isObject).map(fromJson);
}

/** The elements of a JSON array as trimmed texts, without empty texts and repeats. */
export function stringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  for (const element of value) {
    const text = (textOf(element) ?? "").trim();
    if (text) seen.add(text);
  }
  return [...seen];
}

export interface AppContentSlot {
  id: string;
  slotCode: string;
  title: string;
  subtitle: string;
  badge: string;
  imageMediaId: string;
  imageUrl: string;
  actionType: string;
  actionTarget: string;
  platforms: string[];
  minVersion: string;
  maxVersion: string;
  sortOrder: number;
  updatedAt: string;
}

export const AppContentSlot = {
  fromJson(json: Json): AppContentSlot {
    return {
      id: readText(json, "id"),
      slotCode: readText(json, "slotCode"),
      title: readText(json, "title"),
      subtitle: readText(json, "subtitle"),
      badge: readText(json, "badge"),
      imageMediaId: readText(json, "imageMediaId"),
      imageUrl: readText(json, "imageUrl"),
      actionType: readText(json, "actionType", "none"),
      actionTarget: readText(json, "actionTarget"),
      platforms: stringList(json.platforms),
      minVersion: readText(json, "minVersion"),
      maxVersion: readText(json, "maxVersion"),
      sortOrder: readInt(json, "sortOrder"),
      updatedAt: readText(json, "updatedAt"),
    };
  },
  toJson: (slot: AppContentSlot): Json => ({ ...slot, platforms: [...slot.platforms] }),
};

export interface AppAnnouncement {
  id: string;
  kind: string;
  title: string;
  body: string;
  actionLabel: string;
  actionType: string;
  actionTarget: string;
  /** "once", "daily", or anything else: closed only until the app stops. */
  frequency: string;
  dismissible: boolean;
  platforms: string[];
  priority: number;
  updatedAt: string;
}

export const AppAnnouncement = {
  fromJson(json: Json): AppAnnouncement {
    return {
      id: readText(json, "id"),
      kind: readText(json, "kind", "notice_bar"),
      title: readText(json, "title"),
      body: readText(json, "body"),
      actionLabel: readText(json, "actionLabel"),
      actionType: readText(json, "actionType", "none"),
      actionTarget: readText(json, "actionTarget"),
      frequency: readText(json, "frequency", "once"),
      dismissible: typeof json.dismissible === "boolean" ? json.dismissible : true,
      platforms: stringList(json.platforms),
      priority: readInt(json, "priority"),
      updatedAt: readText(json, "updatedAt"),
    };
  },
  toJson: (announcement: AppAnnouncement): Json => ({
    ...announcement,
    platforms: [...announcement.platforms],
  }),
};

export const DEFAULT_SEARCH_PLACEHOLDER = "搜品种、晒鸟、训练词或养护问题";
export const DEFAULT_HOT_KEYWORDS: readonly string[] = [
  "玄凤鹦鹉",
  "虎皮鹦鹉",
  "牡丹鹦鹉",
  "学说话",
  "羽毛蓬松",
  "饮食观察",
  "日常晒鸟",
];

export interface AppDiscoveryConfig {
  searchPlaceholder: string;
  hotKeywords: string[];
  featuredBreedIds: string[];
  updatedAt: string;
}

export const AppDiscoveryConfig = {
  defaults(): AppDiscoveryConfig {
    return {
      searchPlaceholder: DEFAULT_SEARCH_PLACEHOLDER,
      hotKeywords: [...DEFAULT_HOT_KEYWORDS],
      featuredBreedIds: [],
      updatedAt: "",
    };
  },
  fromJson(json: Json): AppDiscoveryConfig {
    return {
      searchPlaceholder: readText(json, "searchPlaceholder") || DEFAULT_SEARCH_PLACEHOLDER,
      // An empty list is the editors' choice; only a missing key brings the defaults.
      hotKeywords: "hotKeywords" in json ? stringList(json.hotKeywords) : [...DEFAULT_HOT_KEYWORDS],
      featuredBreedIds: stringList(json.featuredBreedIds),
      updatedAt: readText(json, "updatedAt"),
    };
  },
  toJson: (config: AppDiscoveryConfig): Json => ({
    searchPlaceholder: config.searchPlaceholder,
    hotKeywords: [...config.hotKeywords],
    featuredBreedIds: [...config.featuredBreedIds],
    updatedAt: config.updatedAt,
  }),
};

export interface AppCmsArticle {
  id: string;
  category: string;
  code: string;
  title: string;
  summary: string;
  body: string;
  sortOrder: number;
  updatedAt: string;
}

export const AppCmsArticle = {
  fromJson(json: Json): AppCmsArticle {
    return {
      id: readText(json, "id"),
      category: readText(json, "category", "faq"),
      code: readText(json, "code"),
      title: readText(json, "title"),
      summary: readText(json, "summary"),
      body: readText(json, "body"),
      sortOrder: readInt(json, "sortOrder"),
      updatedAt: readText(json, "updatedAt"),
    };
  },
  toJson: (article: AppCmsArticle): Json => ({ ...article }),
};

export interface AppCuratedWord {
  id: string;
  text: string;
  category: string;
  difficulty: string;
  tip: string;
  breedId: string;
  sortOrder: number;
  updatedAt: string;
}

export const AppCuratedWord = {
  fromJson(json: Json): AppCuratedWord {
    return {
      id: readText(json, "id"),
      text: readText(json, "text"),
      category: readText(json, "category", "greeting"),
      difficulty: readText(json, "difficulty", "easy"),
      tip: readText(json, "tip"),
      breedId: readText(json, "breedId"),
      sortOrder: readInt(json, "sortOrder"),
      updatedAt: readText(json, "updatedAt"),
    };
  },
  toJson: (word: AppCuratedWord): Json => ({ ...word }),
};

export interface AppContentBootstrap {
  version: string;
  generatedAt: string;
  banners: AppContentSlot[];
  announcements: AppAnnouncement[];
  discovery: AppDiscoveryConfig;
  articles: AppCmsArticle[];
  faqs: AppCmsArticle[];
  curatedWords: AppCuratedWord[];
}

export const AppContentBootstrap = {
  empty(): AppContentBootstrap {
    return {
      version: "",
      generatedAt: "",
      banners: [],
      announcements: [],
      discovery: AppDiscoveryConfig.defaults(),
      articles: [],
      faqs: [],
      curatedWords: [],
    };
  },

  fromJson(json: Json): AppContentBootstrap {
    const articles = objectList(json.articles, AppCmsArticle.fromJson);
    const faqs = objectList(json.faqs, AppCmsArticle.fromJson);
    return {
      version: readText(json, "version"),
      generatedAt: readText(json, "generatedAt"),
      banners: objectList(json.banners, AppContentSlot.fromJson),
      announcements: objectList(json.announcements, AppAnnouncement.fromJson),
      discovery: isObject(json.discovery)
        ? AppDiscoveryConfig.fromJson(json.discovery)
        : AppDiscoveryConfig.defaults(),
      articles,
      faqs: faqs.length > 0 ? faqs : articles.filter((article) => article.category === "faq"),
      curatedWords: objectList(json.curatedWords, AppCuratedWord.fromJson).filter(
        (word) => word.text !== "",
      ),
    };
  },

  toJson(content: AppContentBootstrap): Json {
    return {
      version: content.version,
      generatedAt: content.generatedAt,
      banners: content.banners.map(AppContentSlot.toJson),
      announcements: content.announcements.map(AppAnnouncement.toJson),
      discovery: AppDiscoveryConfig.toJson(content.discovery),
      articles: content.articles.map(AppCmsArticle.toJson),
      faqs: content.faqs.map(AppCmsArticle.toJson),
      curatedWords: content.curatedWords.map(AppCuratedWord.toJson),
    };
  },

  encode(content: AppContentBootstrap): string {
    return JSON.stringify(AppContentBootstrap.toJson(content));
  },

  /** The document in a JSON text, or undefined for an absent, blank or broken one. */
  tryDecode(text: string | undefined | null): AppContentBootstrap | undefined {
    if (!text || !text.trim()) return undefined;
    try {
      const json: unknown = JSON.parse(text);
      return isObject(json) ? AppContentBootstrap.fromJson(json) : undefined;
    } catch {
      return undefined;
    }
  },
};

// The content bootstrap document and its parts. Readers are lenient: a missing or mistyped field
// gives its default, so one bad entry never hides the rest of the document.

import {
  isJsonObject,
  looseInt,
  looseText,
  objectList,
  stringList,
  type JsonObject as Json,
} from "@/core/network";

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
      id: looseText(json, "id"),
      slotCode: looseText(json, "slotCode"),
      title: looseText(json, "title"),
      subtitle: looseText(json, "subtitle"),
      badge: looseText(json, "badge"),
      imageMediaId: looseText(json, "imageMediaId"),
      imageUrl: looseText(json, "imageUrl"),
      actionType: looseText(json, "actionType", "none"),
      actionTarget: looseText(json, "actionTarget"),
      platforms: stringList(json.platforms),
      minVersion: looseText(json, "minVersion"),
      maxVersion: looseText(json, "maxVersion"),
      sortOrder: looseInt(json, "sortOrder"),
      updatedAt: looseText(json, "updatedAt"),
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
      id: looseText(json, "id"),
      kind: looseText(json, "kind", "notice_bar"),
      title: looseText(json, "title"),
      body: looseText(json, "body"),
      actionLabel: looseText(json, "actionLabel"),
      actionType: looseText(json, "actionType", "none"),
      actionTarget: looseText(json, "actionTarget"),
      frequency: looseText(json, "frequency", "once"),
      dismissible: typeof json.dismissible === "boolean" ? json.dismissible : true,
      platforms: stringList(json.platforms),
      priority: looseInt(json, "priority"),
      updatedAt: looseText(json, "updatedAt"),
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
      searchPlaceholder: looseText(json, "searchPlaceholder") || DEFAULT_SEARCH_PLACEHOLDER,
      // An empty list is the editors' choice; only a missing key brings the defaults.
      hotKeywords: "hotKeywords" in json ? stringList(json.hotKeywords) : [...DEFAULT_HOT_KEYWORDS],
      featuredBreedIds: stringList(json.featuredBreedIds),
      updatedAt: looseText(json, "updatedAt"),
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
      id: looseText(json, "id"),
      category: looseText(json, "category", "faq"),
      code: looseText(json, "code"),
      title: looseText(json, "title"),
      summary: looseText(json, "summary"),
      body: looseText(json, "body"),
      sortOrder: looseInt(json, "sortOrder"),
      updatedAt: looseText(json, "updatedAt"),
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
      id: looseText(json, "id"),
      text: looseText(json, "text"),
      category: looseText(json, "category", "greeting"),
      difficulty: looseText(json, "difficulty", "easy"),
      tip: looseText(json, "tip"),
      breedId: looseText(json, "breedId"),
      sortOrder: looseInt(json, "sortOrder"),
      updatedAt: looseText(json, "updatedAt"),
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
      version: looseText(json, "version"),
      generatedAt: looseText(json, "generatedAt"),
      banners: objectList(json.banners, AppContentSlot.fromJson),
      announcements: objectList(json.announcements, AppAnnouncement.fromJson),
      discovery: isJsonObject(json.discovery)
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
      return isJsonObject(json) ? AppContentBootstrap.fromJson(json) : undefined;
    } catch {
      return undefined;
    }
  },
};

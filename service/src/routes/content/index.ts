/*
 * Answers the public bootstrap request with one document, and lets a test swap that document. The
 * reply takes the published document kept in the service state, or builds the seed when there is
 * none, then narrows banners and announcements to the caller's platform; the other fields go out
 * unfiltered. Both registered functions reach the stored document through the same state area, so
 * a document posted to the test route shows in the next public reply.
 */
import type { FastifyInstance } from "fastify";
import type { Static } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { ok } from "../../lib/envelope.js";
import { QueryParams } from "../../lib/params.js";

// The public content bootstrap: banners, announcements, discovery, articles and practice words,
// filtered by the caller's platform.

interface PlatformScoped extends Record<string, unknown> {
  /**
   * Missing or empty means every platform.
   */
  platforms?: string[];
}

/**
 * Other keys stay open, so whatever else a published document holds passes through to the reply.
 */
type Document = Record<string, unknown> & {
  banners?: PlatformScoped[];
  announcements?: PlatformScoped[];
};

/**
 * Builds a fresh document on each call, with every updatedAt and generatedAt taken from the one
 * instant passed in, so an advanced service clock shows in the reply.
 */
function seed(now: number): Document {
  const updatedAt = new Date(now).toISOString();
  return {
    version: "2026.12.1",
    generatedAt: updatedAt,
    banners: [
      {
        id: "banner-spring-care",
        slotCode: "home_banner",
        title: "换季护理指南",
        subtitle: "温差大时留意羽毛和精神状态",
        badge: "养护",
        imageMediaId: "",
        imageUrl: "",
        actionType: "article",
        actionTarget: "article-season-care",
        platforms: [],
        minVersion: "",
        maxVersion: "",
        sortOrder: 10,
        updatedAt,
      },
      {
        id: "banner-speech",
        slotCode: "home_banner",
        title: "每天十分钟，教它说你好",
        subtitle: "跟读练习已更新",
        badge: "训练",
        imageMediaId: "",
        imageUrl: "",
        actionType: "none",
        actionTarget: "",
        platforms: ["android", "ios", "ohos"],
        minVersion: "",
        maxVersion: "",
        sortOrder: 20,
        updatedAt,
      },
    ],
    announcements: [
      {
        id: "notice-maintenance",
        kind: "notice_bar",
        title: "服务维护通知",
        body: "本周六凌晨 2:00–4:00 进行服务维护，期间同步可能延迟。",
        actionLabel: "",
        actionType: "none",
        actionTarget: "",
        frequency: "daily",
        dismissible: true,
        platforms: [],
        priority: 10,
        updatedAt,
      },
      {
        id: "modal-welcome",
        kind: "home_modal",
        title: "欢迎来到云啼舍",
        body: "为你的鹦鹉建一份成长档案吧。",
        actionLabel: "去看看",
        actionType: "route",
        actionTarget: "/dadiru/create",
        frequency: "once",
        dismissible: true,
        platforms: [],
        priority: 5,
        updatedAt,
      },
    ],
    discovery: {
      searchPlaceholder: "搜品种、晒鸟、训练词或养护问题",
      hotKeywords: [
        "玄凤鹦鹉",
        "虎皮鹦鹉",
        "牡丹鹦鹉",
        "学说话",
        "羽毛蓬松",
        "饮食观察",
        "日常晒鸟",
      ],
      featuredBreedIds: ["cockatiel", "budgerigar", "lovebird"],
      updatedAt,
    },
    articles: [
      {
        id: "article-season-care",
        category: "care",
        code: "season-care",
        title: "换季护理指南",
        summary: "温差、湿度与换羽期的照料要点。",
        body: "换季时保持室温稳定，避免直吹冷风；换羽期可适当补充蛋白质。",
        sortOrder: 1,
        updatedAt,
      },
      {
        id: "faq-bind-camera",
        category: "faq",
        code: "bind-camera",
        title: "如何绑定摄像头？",
        summary: "在设备页点击添加设备，按提示操作。",
        body: "打开设备页，点击右上角添加设备，按提示连接网络并扫码即可。",
        sortOrder: 1,
        updatedAt,
      },
      {
        id: "faq-upload-failed",
        category: "faq",
        code: "upload-failed",
        title: "上传中断了怎么办？",
        summary: "重新上传会从中断处继续。",
        body: "网络恢复后再次上传，已完成的分片不会重复发送。",
        sortOrder: 2,
        updatedAt,
      },
    ],
    faqs: [],
    curatedWords: [
      {
        id: "word-hello",
        text: "你好",
        category: "greeting",
        difficulty: "easy",
        tip: "语调上扬，重复三遍",
        breedId: "",
        sortOrder: 1,
        updatedAt,
      },
      {
        id: "word-good-morning",
        text: "早上好",
        category: "greeting",
        difficulty: "medium",
        tip: "清晨练习效果最好",
        breedId: "",
        sortOrder: 2,
        updatedAt,
      },
    ],
  };
}

interface ContentArea {
  /**
   * Undefined means nothing is published and the seed is served.
   */
  document: Document | undefined;
}

const area = (ctx: RouteContext) =>
  ctx.state.area<ContentArea>("content", () => ({ document: undefined }));

/**
 * Drops an item only if it has a non-empty platforms list that lacks the platform. Without a
 * platform, or when items is not an array, the value is returned as it came. Odd items such as
 * null or a string stay in too, because the test route stores documents unchecked. For web, the
 * seed's speech banner (android, ios, ohos) goes and the spring one (empty list) stays.
 */
const forPlatform = <T extends PlatformScoped>(items: unknown, platform: string): unknown =>
  Array.isArray(items) && platform
    ? (items as T[]).filter(
        (item) =>
          !item ||
          typeof item !== "object" ||
          !Array.isArray(item.platforms) ||
          item.platforms.length === 0 ||
          item.platforms.includes(platform),
      )
    : items;

const BootstrapQuery = QueryParams("platform");

export function register(app: FastifyInstance, ctx: RouteContext): void {
  app.get<{ Querystring: Static<typeof BootstrapQuery> }>(
    "/api/v2/public/content/bootstrap",
    { schema: { querystring: BootstrapQuery } },
    async (request, reply) => {
      // Only a missing document falls back: a published empty object is served as it is.
      const document = area(ctx).document ?? seed(ctx.state.now());
      // Turns " Android " into "android"; the lists are compared as written, so their entries must
      // be lower case to match.
      const platform = (request.query.platform ?? "").trim().toLowerCase();
      // The filtered lists come after the spread, or the unfiltered ones would win.
      return ok(reply, {
        ...document,
        banners: forPlatform(document.banners, platform),
        announcements: forPlatform(document.announcements, platform),
      });
    },
  );
}

export function registerTest(app: FastifyInstance, ctx: RouteContext): void {
  /** Replaces the published document; an empty body brings the seed back. */
  app.post<{ Body: { document?: Document } }>("/__test/content/bootstrap", async (request) => {
    // The optional chaining covers a request without a body, which clears the document just as {}
    // does.
    area(ctx).document = request.body?.document;
    return { ok: true };
  });
}

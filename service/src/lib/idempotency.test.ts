/*
 * Runs each create route of a table through the same five posts: a first request, its repeat, a
 * changed request under the same key, the changed request under a new key, and one without a key.
 * An entry supplies the path and a body builder; where the create needs a parent or other records
 * first, its path is a function that makes them. The replies are compared by the id that madeId
 * finds in them.
 */
import { describe, expect, it } from "vitest";
import { routeTestService } from "./route_test.js";
import { keepMedia } from "./media/test_media.js";

// Every create under an idempotency key: the same key with the same request answers the first
// result; with another request it is refused with 422 and nothing more is made; a create without
// a key is refused with 400.

const app = routeTestService("/api/v2");
type Data = Record<string, unknown>;

const hex = (c: string) => c.repeat(32);

interface Create {
  name: string;
  /**
   * The function form does the setup calls and runs once per case, before the first post.
   */
  path: string | (() => Promise<string>);
  /** The request under `key`; `other` changes one field of it. */
  body: (key: string | undefined, other: boolean) => Data | Promise<Data>;
}

/**
 * Without a key the field is left out of the body altogether, which is the case the last post
 * checks.
 */
const withKey = (key: string | undefined, body: Data): Data =>
  key === undefined ? body : { ...body, idempotencyKey: key };

/**
 * Makes an address and then a quote for it, in that order because the quote names the addressID.
 */
async function quoteId(): Promise<string> {
  const address = await app.call<Data>("POST", "/jiushi/addresses", {
    recipient: "王小明",
    phone: "13800000000",
    provinceCode: "310000",
    cityCode: "310100",
    districtCode: "310104",
    detail: "漕溪北路 1 号",
  });
  const quote = await app.call<Data>("POST", "/jiushi/checkout/quote", {
    skuID: "perch-oak-18",
    quantity: 1,
    addressID: address.data["addressID"],
    clientPlatform: "android",
  });
  return String(quote.data["quoteID"]);
}

/**
 * Filled by the shop order's path function and read by its body function, so the path has to be
 * resolved first.
 */
let quotes: string[] = [];

const CREATES: Create[] = [
  {
    name: "visit export",
    path: "/app/jiuzhen/exports",
    body: (key, other) => withKey(key, { petId: other ? "pet-keke" : "pet-doudou" }),
  },
  {
    name: "household log",
    // A log is kept inside a space, so the space route is called before the log path is handed
    // out.
    path: async () => {
      await app.call("POST", "/app/household/space", { rotateInvite: false });
      return "/app/household/logs";
    },
    body: (key, other) =>
      withKey(key, { actionKind: "feed", actionLabel: other ? "已清理食盆" : "已换粮加水" }),
  },
  {
    name: "shop order",
    path: async () => {
      // Two quotes, because the changed request differs only in its quoteID: index 0 serves the
      // first order, index 1 the changed one.
      quotes = [await quoteId(), await quoteId()];
      return "/jiushi/orders";
    },
    body: (key, other) =>
      withKey(key, { quoteID: quotes[other ? 1 : 0], clientPlatform: "android" }),
  },
  {
    name: "photo analysis",
    path: "/app/jiutong/analyses",
    body: (key, other) =>
      withKey(key, { mediaId: "photo-own", petId: "", focus: other ? "羽毛" : "" }),
  },
  {
    name: "coach word",
    path: "/app/jiuyan/targets",
    body: (key, other) =>
      withKey(key, { text: other ? "晚安" : "早上好", mediaId: "media-jiuyan-nihao" }),
  },
  {
    name: "coach plan",
    path: "/app/jiuyan/plans",
    body: (key, other) =>
      withKey(key, {
        petId: "pet-doudou",
        targetId: "w-nihao",
        deviceId: null,
        enabled: !other,
        slots: ["08:00"],
      }),
  },
  {
    name: "phone session",
    path: "/app/jiuyan/sessions",
    body: (key, other) =>
      withKey(key, {
        petId: "pet-doudou",
        targetId: "w-nihao",
        executorId: "phone",
        limits: { maxPlays: other ? 2 : 1 },
        quietHoursConfirmed: false,
        source: "live",
      }),
  },
  {
    name: "health session",
    path: "/app/jiuzhen/sessions",
    body: (key, other) => withKey(key, { petId: other ? "" : "pet-doudou" }),
  },
  {
    name: "health question",
    // Opens the parent session under a key of its own, apart from the two the test sends. Its id
    // is part of the path, and keyedRoute fingerprints path parameters with the body, so all five
    // posts must use this one session.
    path: async () => {
      const session = await app.call<Data>("POST", "/app/jiuzhen/sessions", {
        petId: "pet-doudou",
        idempotencyKey: "open-session",
      });
      return `/app/jiuzhen/sessions/${String(session.data["id"])}/questions`;
    },
    body: (key, other) => withKey(key, { description: other ? "掉毛多吗？" : "羽毛这样正常吗？" }),
  },
  {
    name: "health event",
    path: "/app/jiuzhen/events",
    body: (key, other) =>
      withKey(key, {
        petId: "pet-doudou",
        kind: "symptom",
        title: other ? "打喷嚏" : "精神不好",
        description: "",
        mediaIds: [],
        occurredAt: "2026-12-30T08:00:00.000Z",
        data: {},
        revision: 0,
        observationId: "",
      }),
  },
  {
    name: "classroom question",
    path: "/app/knowledge/scenes/classroom/questions",
    body: (key, other) => withKey(key, { question: other ? "怎么洗澡？" : "换粮不吃怎么办？" }),
  },
  {
    name: "AI task",
    path: "/app/tasks",
    // The change sits one level down, in input.text; fingerprint walks nested objects, so it still
    // counts as another request.
    body: (key, other) =>
      withKey(key, {
        taskType: "jiujie.image.behavior",
        petId: "pet-doudou",
        input: {
          mediaIds: ["photo-own"],
          text: other ? "情境：洗澡后" : "情境：手靠近时",
          behavior: { subjectConfirmed: true },
        },
      }),
  },
];

/** The id a create answered with, wherever its reply keeps it. */
function madeId(data: Data): unknown {
  const event = data["event"] as Data | undefined;
  // Tries id, then orderID, then the id of a nested event. A reply with none of them gives
  // undefined, which the later comparison of two different creates would catch.
  return data["id"] ?? data["orderID"] ?? event?.["id"];
}

describe("a create under an idempotency key", () => {
  it.each(CREATES.map((c) => [c.name, c] as const))("%s", async (_name, create) => {
    const { state } = app.service;
    // Has to exist before the posts: the photo analysis and the AI task both name photo-own, owned
    // by the demo account.
    keepMedia(state, {
      mediaId: "photo-own",
      ownerId: state.demoAccount().id,
      mimeType: "image/png",
      scene: "ai_input",
    });
    // Resolved once and reused, since a second call would make new parents or quotes and the
    // repeat would no longer be the same request.
    const path = typeof create.path === "string" ? create.path : await create.path();
    // Builds the body anew for each post, so a repeat is equal in content without being the same
    // object.
    const send = async (key: string | undefined, other = false) =>
      app.call<Data>("POST", path, await create.body(key, other));

    const first = await send(hex("a"));
    expect([first.code, first.message]).toEqual([200, "ok"]);
    const again = await send(hex("a"));
    expect(again.code).toBe(200);
    expect(madeId(again.data)).toBe(madeId(first.data));
    const reused = await send(hex("a"), true);
    expect([reused.code, reused.message]).toEqual([422, "幂等键已用于其他请求"]);
    // The refused request made nothing: its own key makes it now, a new object.
    const fresh = await send(hex("b"), true);
    expect(fresh.code).toBe(200);
    // Also guards the equality check above: if madeId found no id in either reply, both would be
    // undefined and this line would fail.
    expect(madeId(fresh.data)).not.toBe(madeId(first.data));
    expect((await send(undefined)).code).toBe(400);
  });
});

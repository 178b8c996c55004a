import { Value } from "@sinclair/typebox/value";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startService, type RunningService } from "../app.js";
import { registeredRoutes, type RegisteredRoute } from "./body.js";
import type { RouteContext } from "./context.js";
import { mediaArea } from "./media/area.js";
import { keepMedia } from "./media/test_media.js";

// Every API route with the demo account's own ids in its path, sent by a keeper who is not the
// demo and by a viewer of the demo's household: no route answers 5xx, a stranger reaches none of
// the demo's objects, and a viewer changes none of them.

let service: RunningService;
beforeAll(async () => {
  service = await startService({ testMode: true, port: 0 });
});
afterAll(() => service.close());

/** The demo account's own objects, by path parameter. */
const IDS: Record<string, string> = {
  petId: "pet-doudou",
  deviceId: "20001",
  sessionId: "coach-session-1",
  targetId: "w-nihao",
  taskId: "t1",
  planId: "plan-doudou-morning",
  runId: "run-1",
  recordingId: "hs-doudou-1",
  memberKey: "m-10001",
  userId: "10001",
};
/** `:id` and the like name a different object in each family. */
const BY_PREFIX: [prefix: string, param: string, id: string][] = [
  ["/api/v2/app/jiushe/posts/", "id", "post-help-mine"],
  ["/api/v2/public/jiushe/posts/", "id", "post-help-mine"],
  ["/api/v2/app/jiushe/users/", "id", "10001"],
  ["/api/v2/app/devices/", "id", "20001"],
  ["/api/v2/app/watch/", "deviceId", "20001"],
  ["/api/v2/app/messages/", "id", "msg-analysis-1"],
  ["/api/v2/app/parrots/suggest/", "taskId", "x-1"],
  ["/api/v2/app/tasks/", "taskId", "x-1"],
  ["/api/v2/app/knowledge/tasks/", "taskId", "x-1"],
  ["/api/v2/app/jiuzhen/watch/", "sourceId", "20001"],
];

/** Objects the demo makes before the walk, by the prefix of the routes that name them. */
const made = new Map<string, string>();

const idFor = (url: string, name: string): string | undefined =>
  BY_PREFIX.find(([prefix, param]) => param === name && url.startsWith(prefix))?.[2] ??
  [...made].find(([prefix]) => url.startsWith(prefix) && name === "id")?.[1] ??
  harvested.get(`${url} ${name}`) ??
  IDS[name];

/** Ids read from the demo's own list routes: `/a/b/:id` takes the first item of `GET /a/b`. */
const harvested = new Map<string, string>();

const filled = (url: string) =>
  url.replace(/:(\w+)/g, (_all, name: string) => encodeURIComponent(idFor(url, name) ?? "x-1"));

/** Whether the path, or the body the walk sends, names one of the demo's objects. */
const namesDemoObject = (route: RegisteredRoute) =>
  [...route.url.matchAll(/:(\w+)/g)].some(([, name]) => {
    const id = idFor(route.url, name!);
    return id !== undefined && id !== "x-1";
  }) || Object.keys(fitting(route) ?? {}).some((name) => name in IDS);

/** Routes a stranger may reach with the demo's ids, each public by design. */
const PUBLIC: [method: string, url: string, why: string][] = [
  ["GET", "/api/v2/public/jiushe/posts/:id", "a published post is read by anyone, guests too"],
  ["POST", "/api/v2/public/jiushe/posts/:id/access", "a published post's media grant for readers"],
  ["GET", "/api/v2/public/jiushe/posts/:id/comments", "a published post's comments are public"],
  ["GET", "/api/v2/app/jiushe/posts/:id", "a published post as a signed-in reader sees it"],
  ["GET", "/api/v2/app/jiushe/posts/:id/comments", "a published post's comments"],
  ["POST", "/api/v2/app/jiushe/posts/:id/access", "a published post's media grant for readers"],
  ["POST", "/api/v2/app/jiushe/posts/:id/comments", "any reader comments on a published post"],
  ["POST", "/api/v2/app/jiushe/posts/:id/like", "any reader likes a published post (own like)"],
  ["POST", "/api/v2/app/jiushe/posts/:id/favorite", "any reader keeps a published post"],
  ["POST", "/api/v2/app/jiushe/posts/:id/report", "any reader reports a published post"],
  ["POST", "/api/v2/app/jiushe/posts/:id/teach", "a reader's coach takes a post's phrase"],
  ["POST", "/api/v2/app/jiushe/posts/:id/words/import", "a reader's coach takes a post's words"],
  ["GET", "/api/v2/app/jiushe/users/:id/profile", "a keeper's community profile is public"],
  ["GET", "/api/v2/public/learning/courses/:id/preview", "the course catalogue, not the demo's"],
  ["GET", "/api/v2/app/learning/courses/:id", "the course catalogue, not the demo's"],
];

/** What a viewer may send naming the demo's birds: it reads them, and asks about them. */
const VIEWER_MAY: [method: string, url: string, why: string][] = [
  [
    "POST",
    "/api/v2/app/knowledge/scenes/classroom/questions",
    "a question of its own on a bird it reads",
  ],
];

const listed = (list: [string, string, string][], route: RegisteredRoute) =>
  list.some(([method, url]) => method === route.method && url === route.url);
const isPublic = (route: RegisteredRoute) => listed(PUBLIC, route);

/** A body that fits the schema where one can be made, with the demo's ids where it names one. */
function fitting(route: RegisteredRoute): Record<string, unknown> | undefined {
  if (!route.schema) return undefined;
  let made: unknown = {};
  try {
    made = Value.Create(route.schema) as unknown;
  } catch {
    made = {};
  }
  const body =
    made !== null && typeof made === "object" && !Array.isArray(made)
      ? (made as Record<string, unknown>)
      : {};
  const declared = (route.schema["properties"] ?? {}) as Record<string, { type?: string }>;
  for (const [name, field] of Object.entries(declared)) {
    const least = (field as { minLength?: number }).minLength ?? 0;
    // A made text is blanks, which a handler trims away and refuses before it looks further.
    const value = body[name];
    if (typeof value === "string" && least > 0 && !value.trim()) body[name] = "w".repeat(least);
  }
  for (const [name, id] of Object.entries(IDS)) {
    if (declared[name]?.type === "string") body[name] = id;
  }
  return body;
}

const walked = () =>
  registeredRoutes(service.app).filter(
    (route) => route.url.startsWith("/api/v2/") && route.method !== "HEAD",
  );

async function send(route: RegisteredRoute, token: string) {
  const body = fitting(route);
  const response = await fetch(`${service.origin}${filled(route.url)}`, {
    method: route.method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body ? { "content-type": "application/json" } : {}),
      "idempotency-key": `walk-${Math.random()}`,
    },
    body: body ? JSON.stringify(body) : undefined,
    signal: AbortSignal.timeout(10_000),
  });
  // Event streams stay open: only a JSON reply is read, for its envelope's code.
  if (!(response.headers.get("content-type") ?? "").includes("json")) {
    await response.body?.cancel();
    return { status: response.status, code: response.status };
  }
  const text = await response.text();
  const code = (JSON.parse(text || "null") as { code?: unknown } | null)?.code;
  return { status: response.status, code: typeof code === "number" ? code : response.status };
}

/** A faulted answer: HTTP 5xx, or a 5xx in the envelope. */
const faulted = ({ status, code }: { status: number; code: number }) =>
  status >= 500 || (code >= 500 && code < 600);
/** An answer that served the request: most refusals are HTTP 200 with the envelope's code. */
const served = ({ status, code }: { status: number; code: number }) =>
  status >= 200 && status < 300 && (code === 0 || (code >= 200 && code < 300));

async function asDemo(method: string, path: string, body?: unknown) {
  const token = service.state.openSession(service.state.demoAccount().id).accessToken;
  const response = await fetch(`${service.origin}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body ? { "content-type": "application/json" } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
    signal: AbortSignal.timeout(10_000),
  });
  if (!(response.headers.get("content-type") ?? "").includes("json")) {
    await response.body?.cancel();
    return undefined;
  }
  return (await response.json()) as { code?: number; data?: unknown };
}

/** The first id-bearing item of any list the reply holds. */
function firstId(value: unknown, depth = 0): string | undefined {
  if (depth > 3 || value === null || typeof value !== "object") return undefined;
  if (Array.isArray(value)) {
    const item = value[0] as Record<string, unknown> | undefined;
    const id = item?.["id"];
    return typeof id === "string" || typeof id === "number" ? String(id) : undefined;
  }
  for (const inner of Object.values(value)) {
    const id = firstId(inner, depth + 1);
    if (id) return id;
  }
  return undefined;
}

/** The demo's address, order, identity card and its share, made through the API. */
async function makeDemoObjects() {
  made.clear();
  const { state } = service;
  const ownerId = state.demoAccount().id;
  keepMedia(state, { mediaId: "walk-photo", ownerId, mimeType: "image/png" });
  // A card's photo is one uploaded for the AI: its upload names that scene.
  mediaArea({ state } as RouteContext).uploads.set("up-walk-photo", {
    uploadId: "up-walk-photo",
    mediaId: "walk-photo",
    ownerId,
    name: "a.png",
    mimeType: "image/png",
    scene: "ai_input",
    size: 64,
    partSize: 64,
    partCount: 1,
    status: "completed",
    expiresAt: Date.now() + 60_000,
    parts: new Map(),
  });
  const data = async (path: string, body: unknown) =>
    ((await asDemo("POST", path, body))?.data ?? {}) as Record<string, unknown>;
  const address = await data("/api/v2/jiushi/addresses", {
    recipient: "王小明",
    phone: "13800000000",
    provinceCode: "310000",
    cityCode: "310100",
    districtCode: "310104",
    detail: "漕溪北路 1 号",
  });
  made.set("/api/v2/jiushi/addresses/", String(address["addressID"]));
  const quote = await data("/api/v2/jiushi/checkout/quote", {
    skuID: "perch-oak-18",
    quantity: 1,
    addressID: address["addressID"],
    clientPlatform: "android",
  });
  const order = await data("/api/v2/jiushi/orders", {
    quoteID: quote["quoteID"],
    idempotencyKey: "k".repeat(32),
    clientPlatform: "android",
  });
  made.set("/api/v2/jiushi/orders/", String(order["orderID"]));
  const card = await data("/api/v2/app/identities/cards", {
    petId: "pet-doudou",
    mediaId: "walk-photo",
    idempotencyKey: "walk-card",
    theme: "obsidian",
    motto: "最爱嗑葵花籽",
  });
  made.set("/api/v2/app/identities/cards/", String(card["id"]));
  const share = await data("/api/v2/app/growth/shares", {
    contentType: "identity_card",
    contentId: card["id"],
    subjectId: 0,
    channel: "wechat",
    idempotencyKey: "walk-share",
    confirmPublic: true,
  });
  made.set("/api/v2/app/growth/shares/", String(share["id"]));
  made.set("/api/v2/app/identities/shares/", String(share["id"]));
}

async function harvest() {
  harvested.clear();
  const routes = walked();
  const lists = new Set(routes.filter((r) => r.method === "GET").map((r) => r.url));
  for (const route of routes) {
    for (const match of route.url.matchAll(/\/:(\w+)/g)) {
      const list = route.url.slice(0, match.index);
      if (list.includes(":") || !lists.has(list) || IDS[match[1]!]) continue;
      const id = firstId((await asDemo("GET", list))?.data);
      if (id) harvested.set(`${route.url} ${match[1]}`, id);
    }
  }
}

/** A keeper who is not the demo, new for each request (a walk may sign it out or close it). */
function stranger(): string {
  return service.state.openSession(newKeeper()).accessToken;
}

function newKeeper(): string {
  const { state } = service;
  const id = `3${Math.floor(Math.random() * 1e14)}`;
  state.accounts.set(id, {
    ...state.demoAccount(),
    id,
    phone: `139${id.slice(-8)}`,
    email: null,
    nickname: "路人",
    username: `walker${id}`,
  });
  return id;
}

describe("every API route with the demo's ids", () => {
  it("walks every family", () => {
    expect(walked().length).toBeGreaterThan(300);
  });

  it("gives a stranger none of the demo's objects, never with a 5xx", async () => {
    service.state.reset();
    await makeDemoObjects();
    expect([...made.values()]).not.toContain("undefined");
    await harvest();
    const failures: string[] = [];
    let named = 0;
    for (const route of walked()) {
      const answer = await send(route, stranger());
      const seen = `${route.method} ${filled(route.url)} → ${answer.status} ${answer.code}`;
      if (faulted(answer)) failures.push(seen);
      if (!namesDemoObject(route)) continue;
      named++;
      if (served(answer) && !isPublic(route)) failures.push(seen);
    }
    expect(failures).toEqual([]);
    expect(named).toBeGreaterThan(150);
  }, 240_000);

  it("gives a stranger nothing of a post still under review, by any post route", async () => {
    service.state.reset();
    const failures: string[] = [];
    const posts = walked().filter((route) => /\/jiushe\/posts\/:id/.test(route.url));
    for (const route of posts) {
      const url = route.url.replace(":id", "post-reviewing");
      const answer = await send({ ...route, url }, stranger());
      if (faulted(answer) || served(answer)) {
        failures.push(`${route.method} ${url} → ${answer.status} ${answer.code}`);
      }
    }
    expect(failures).toEqual([]);
    expect(posts.length).toBeGreaterThan(10);
  });

  it("lets a viewer of the demo's household change none of the demo's objects", async () => {
    service.state.reset();
    await makeDemoObjects();
    await harvest();
    const space = (await asDemo("POST", "/api/v2/app/household/space", {
      rotateInvite: true,
      inviteRole: "viewer",
    }))!.data as { inviteCode: string };
    const viewerId = newKeeper();
    let viewer = "";
    const join = async () => {
      // A fresh session each time: a walk may sign the last one out.
      viewer = service.state.openSession(viewerId).accessToken;
      const response = await fetch(`${service.origin}/api/v2/app/household/join`, {
        method: "POST",
        headers: { authorization: `Bearer ${viewer}`, "content-type": "application/json" },
        body: JSON.stringify({ inviteCode: space.inviteCode }),
      });
      return ((await response.json()) as { code: number }).code;
    };
    expect(await join()).toBe(200);
    const failures: string[] = [];
    let named = 0;
    for (const route of walked()) {
      // A walk may take the viewer out of the household (leaving it): back in for the next.
      await join();
      const answer = await send(route, viewer);
      const seen = `${route.method} ${filled(route.url)} → ${answer.status} ${answer.code}`;
      if (faulted(answer)) failures.push(seen);
      if (route.method === "GET" || !namesDemoObject(route)) continue;
      named++;
      if (served(answer) && !isPublic(route) && !listed(VIEWER_MAY, route)) failures.push(seen);
    }
    expect(failures).toEqual([]);
    expect(named).toBeGreaterThan(100);
  }, 240_000);
});

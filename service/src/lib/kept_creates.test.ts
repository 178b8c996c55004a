/*
 * Sends each kind of create through one running service to see how an idempotency key binds to the
 * first request made under it. Table entries supply a path, a sender and a counter, and one shared
 * test drives them all through the same sequence. Counts are compared with a baseline read after
 * the path is ready, so records already present do not matter. The last test is stricter: it
 * expects an empty snapshot list, so it needs state without the two snapshots its table case
 * stores.
 */
import { describe, expect, it } from "vitest";
import { routeTestService } from "./route_test.js";
import { keepMedia } from "./media/test_media.js";
import type { RouteContext } from "./context.js";
import { identityArea } from "../routes/identity/area.js";

// Creates that used to store one intent twice or answer another request under a used key: the
// same key and request answer the first result and store nothing more; another request under the
// key is refused with 422 and stores nothing.

const app = routeTestService("/api/v2");
type Data = Record<string, unknown>;

const PHONE = "20003";
/**
 * Equals the body the table's bird case sends first, so the keyless test is refused for the
 * missing key and not for a field.
 */
const BIRD = { name: "圆圆", breedID: "210000000000000102", gender: "male", bio: "" };

interface Create {
  name: string;
  /**
   * Awaited once, before the first count, so records that the request depends on are made here and
   * stay out of the difference.
   */
  path: () => Promise<string>;
  /** The request under `key`; `other` changes one field of it. */
  send: (path: string, key: string, other: boolean) => Promise<{ code: number; message: string }>;
  /** How many of what it makes are stored. */
  stored: () => Promise<number>;
}

/**
 * The key is spread in last, so it wins over an `idempotencyKey` already in `body`.
 */
const post = (path: string, key: string, body: Data) =>
  app.call<Data>("POST", path, { ...body, idempotencyKey: key });

const CREATES: Create[] = [
  {
    name: "care task",
    path: async () => "/app/care/tasks",
    send: (path, key, other) =>
      post(path, key, {
        petId: "pet-doudou",
        title: other ? "换水" : "喂食",
        scheduleKind: "daily",
      }),
    stored: async () =>
      (await app.call<{ tasks: Data[] }>("GET", "/app/care/tasks?petId=pet-doudou")).data.tasks
        .length,
  },
  {
    name: "shop address",
    path: async () => "/jiushi/addresses",
    send: (path, key, other) =>
      post(path, key, {
        recipient: other ? "李小红" : "王小明",
        phone: "13800000000",
        provinceCode: "310000",
        cityCode: "310100",
        districtCode: "310104",
        detail: "漕溪北路 1 号",
      }),
    stored: async () =>
      (await app.call<{ rows: Data[] }>("GET", "/jiushi/addresses")).data.rows.length,
  },
  {
    name: "live snapshot",
    path: async () => {
      const { state } = app.service;
      // Both frames are kept up front because the changed request names `frame-2`; a frame not in
      // the store would answer 404, as `missing` does below, and hide the key's 422.
      for (const mediaId of ["frame-1", "frame-2"]) {
        keepMedia(state, { mediaId, ownerId: state.demoAccount().id, mimeType: "image/png" });
      }
      return `/app/devices/${PHONE}/live-snapshots`;
    },
    send: (path, key, other) =>
      post(path, key, {
        mediaId: other ? "frame-2" : "frame-1",
        capturedAt: "2026-12-30T08:00:00.000Z",
      }),
    stored: async () => (await app.read<Data[]>("watch/live-snapshots")).length,
  },
  {
    name: "share event",
    path: async () => {
      await app.control.post("identity/seed", { petId: "pet-doudou", count: 1 });
      // Only `state` is filled in, so this context serves area lookups but not helpers that call
      // `origin()`, such as URL signing.
      const ctx = { state: app.service.state } as RouteContext;
      // Made under a key of its own, so that the event requests under test start with unused keys.
      const share = await post("/app/growth/shares", "share-make", {
        contentType: "identity_card",
        contentId: identityArea(ctx).cards.keys().next().value!,
        subjectId: 0,
        channel: "wechat",
        confirmPublic: true,
      });
      return `/app/growth/shares/${String(share.data["id"])}/events`;
    },
    send: (path, key, other) => post(path, key, { kind: other ? "download" : "copy_link" }),
    stored: async () => (await app.read<{ events: Data[] }>("growth")).events.length,
  },
  {
    name: "bird",
    path: async () => "/app/parrots",
    // Uses `fetch` directly because this create takes its key from a header, while `post` puts it
    // in the body. The result's `code` is read from the JSON answer, not from the HTTP status.
    send: async (path, key, other) => {
      const response = await fetch(`${app.service.origin}/api/v2${path}`, {
        method: "POST",
        headers: {
          "content-type": "application/json",
          authorization: `Bearer ${app.token}`,
          "idempotency-key": key,
        },
        body: JSON.stringify({ ...BIRD, name: other ? "团团" : "圆圆" }),
      });
      return (await response.json()) as { code: number; message: string };
    },
    stored: async () => (await app.call<Data[]>("GET", "/app/parrots")).data.length,
  },
];

describe("a create kept under its idempotency key", () => {
  it.each(CREATES.map((c) => [c.name, c] as const))("%s", async (_name, create) => {
    const path = await create.path();
    const before = await create.stored();
    const first = await create.send(path, "a".repeat(32), false);
    expect([first.code, first.message]).toEqual([200, "ok"]);
    // A 200 alone would also fit a second store; the unchanged count on the next line rules that
    // out.
    expect((await create.send(path, "a".repeat(32), false)).code).toBe(200);
    expect(await create.stored()).toBe(before + 1);
    const reused = await create.send(path, "a".repeat(32), true);
    expect([reused.code, reused.message]).toEqual([422, "幂等键已用于其他请求"]);
    expect(await create.stored()).toBe(before + 1);
    // The body just refused passes under a fresh key, which ties the 422 to the key and not to the
    // changed field. Starting from 3 records, the counts run 4, 4, 4, 5.
    expect((await create.send(path, "b".repeat(32), true)).code).toBe(200);
    expect(await create.stored()).toBe(before + 2);
  });

  it("refuses a bird without its key, storing nothing", async () => {
    const before = (await app.call<Data[]>("GET", "/app/parrots")).data.length;
    const made = await app.call("POST", "/app/parrots", BIRD);
    expect([made.code, made.message]).toEqual([400, "缺少幂等键"]);
    expect((await app.call<Data[]>("GET", "/app/parrots")).data).toHaveLength(before);
  });

  it("records a live snapshot only of the keeper's own photo", async () => {
    const { state } = app.service;
    keepMedia(state, { mediaId: "theirs", ownerId: "30001", mimeType: "image/png" });
    // Owned by the demo account, so its type is what gets it refused.
    keepMedia(state, { mediaId: "sound", ownerId: state.demoAccount().id, mimeType: "audio/wav" });
    const path = `/app/devices/${PHONE}/live-snapshots`;
    const at = "2026-12-30T08:00:00.000Z";
    for (const [mediaId, code] of [
      ["theirs", 404],
      ["missing", 404],
      ["sound", 415],
    ] as const) {
      // Each request has its own key, so an earlier one cannot turn the expected code into a 422.
      expect((await post(path, `k-${mediaId}`, { mediaId, capturedAt: at })).code).toBe(code);
    }
    expect(await app.read<Data[]>("watch/live-snapshots")).toEqual([]);
  });
});

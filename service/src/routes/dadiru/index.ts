/*
 * Serves the bird profiles: listing, creating, reading, updating and deleting them, choosing a
 * default, storing and sending avatars, and listing breeds. Profile bodies pass through readSave,
 * which gives either the fields to store or the message to refuse with. Everything is kept in the
 * area that dadiruArea returns, where shares, clinical records, avatars and creation keys sit
 * apart from the birds and point to them by id. A handler that changes a bird fetches it with
 * ownBird and alters that object in place, so the order of checks before changes matters. The
 * clinical and suggestion routes are added to the same app at the end.
 */
import type { FastifyInstance } from "fastify";
import multipart from "@fastify/multipart";
import { randomUUID } from "node:crypto";
import { accountRoute } from "../../lib/auth_guard.js";
import { limitBodies, type Static } from "../../lib/body.js";
import type { RouteContext } from "../../lib/context.js";
import { fail, ok } from "../../lib/envelope.js";
import { sendStoredFile } from "../../lib/file_type.js";
import { formFile, isImageFile } from "../../lib/form_file.js";
import { PathParams } from "../../lib/params.js";
import {
  DADIRU_BASE,
  BirdParams,
  birdJson,
  birdsOf,
  dadiruArea,
  emptyClinical,
  emptyIdentity,
  newBirdId,
  ownBird,
  plainBird,
  readableBird,
  visibleBirdsJson,
  type Bird,
  type Share,
} from "../../lib/dadiru/area.js";
import { BREEDS, breedById, breedJson } from "../../lib/dadiru/breeds.js";
import { registerClinical } from "./clinical.js";
import { fingerprint } from "../../lib/watch/state.js";
import { MISSING_KEY } from "../../lib/idempotency.js";
import { SaveBody, readSave } from "./save_body.js";
import { registerSuggest, registerSuggestTest } from "./suggest.js";

// The bird family: the account's bird profiles, their avatars, the breed list, each bird's
// clinical record and the AI photo suggestion.

const AVATAR_BYTES = 5 * 1024 * 1024;
/**
 * Without a newline in its alphabet, a key cannot blur the separator in the stored `account\nkey`
 * string. Empty keys and keys over 128 characters fail too.
 */
const CREATE_KEY = /^[A-Za-z0-9_-]{1,128}$/;
// Clinical logs travel whole; a year of entries stays far below this.
const BODY_LIMIT = 1024 * 1024;

/** Makes `bird` the account's only default. */
function makeDefault(ctx: RouteContext, bird: Bird): void {
  // Compares by object identity, so `bird` must be the very object birdsOf lists; a copy would
  // leave the account with no default at all.
  for (const other of birdsOf(ctx, bird.ownerId)) other.isDefault = other === bird;
}

const AvatarParams = PathParams("id");

export async function register(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { state } = ctx;
  limitBodies(app, BODY_LIMIT);
  // One file and ten fields make up the eleven parts. The await has the parser loaded before the
  // routes below are added.
  await app.register(multipart, {
    limits: { fileSize: AVATAR_BYTES, files: 1, fields: 10, parts: 11 },
  });
  const parrots = `${DADIRU_BASE}/parrots`;
  const one = `${parrots}/:petId`;

  accountRoute(app, state, { method: "GET", url: parrots }, async (account, _b, _r, reply) =>
    ok(reply, visibleBirdsJson(ctx, account.id)),
  );

  const createRoute = { method: "POST", url: parrots, body: SaveBody } as const;
  accountRoute(app, state, createRoute, async (account, body, request, reply) => {
    // One bird per intent: a create without its key could not be told from its own retry.
    const key = request.headers["idempotency-key"];
    if (key === undefined) return fail(reply, 400, MISSING_KEY, { status: 400 });
    if (typeof key !== "string" || !CREATE_KEY.test(key)) {
      return fail(reply, 400, "幂等键格式不正确", { status: 400 });
    }
    const area = dadiruArea(ctx);
    const keyed = `${account.id}\n${key}`;
    // Taken from the body as received, before readSave trims and fills in its fields.
    const print = fingerprint(body);
    const first = area.createdByKey.get(keyed);
    if (first) {
      // A retry of the same creation answers the bird it made.
      if (first.fingerprint !== print) {
        return fail(reply, 422, "幂等键已用于其他请求", { status: 422 });
      }
      // Deleting a bird leaves its creation key in place, so the lookup can come back empty; the
      // request then goes on to create a new bird, which takes over the key.
      const made = area.birds.get(first.birdId);
      if (made) return ok(reply, birdJson(ctx, made));
    }
    const fields = readSave(body, state.now());
    // A refused body stores neither bird nor key, so the same key can be sent again with a
    // corrected body.
    if (typeof fields === "string") return fail(reply, 400, fields, { status: 400 });
    const now = state.now();
    // The spread comes first so that the entries after it win: a null identity from readSave
    // becomes an empty one. The default flag is worked out before the bird is stored, so it is
    // true just for an account that has no birds yet.
    const bird: Bird = {
      ...fields,
      id: newBirdId(),
      ownerId: account.id,
      identity: fields.identity ?? emptyIdentity(),
      isDefault: birdsOf(ctx, account.id).length === 0,
      avatarId: null,
      createdAt: now,
      updatedAt: now,
    };
    area.birds.set(bird.id, bird);
    // Nothing is awaited between the key lookup and this write, so two requests with the same key
    // cannot both find it unused and make two birds.
    area.createdByKey.set(keyed, { birdId: bird.id, fingerprint: print });
    return ok(reply, birdJson(ctx, bird));
  });

  const readRoute = { method: "GET", url: one, params: BirdParams } as const;
  accountRoute(app, state, readRoute, async (account, _b, request, reply) => {
    const found = readableBird(ctx, account, request.params.petId, reply);
    // A found bird may come with a share, which goes into the JSON beside it. Without a bird, the
    // reply is handed back as readableBird left it.
    return found ? ok(reply, birdJson(ctx, found.bird, found.share)) : reply;
  });

  const updateRoute = { method: "PUT", url: one, body: SaveBody, params: BirdParams } as const;
  accountRoute(app, state, updateRoute, async (account, body, request, reply) => {
    const bird = ownBird(ctx, account, request.params.petId, reply);
    if (!bird) return reply;
    const fields = readSave(body, state.now());
    // Returning before the assignment keeps a refused update from changing part of the bird.
    if (typeof fields === "string") return fail(reply, 400, fields, { status: 400 });
    // Papers left out of the body stay as they were.
    Object.assign(bird, fields, { identity: fields.identity ?? bird.identity });
    // There is no write back to the map: the update relies on ownBird handing out the stored
    // object itself.
    bird.updatedAt = state.now();
    return ok(reply, birdJson(ctx, bird));
  });

  const deleteRoute = { method: "DELETE", url: one, params: BirdParams } as const;
  accountRoute(app, state, deleteRoute, async (account, _b, request, reply) => {
    const bird = ownBird(ctx, account, request.params.petId, reply);
    if (!bird) return reply;
    const area = dadiruArea(ctx);
    area.birds.delete(bird.id);
    // Shares are an array, not a map by bird, so all entries for this bird are filtered out and
    // the new array is put back on the area.
    area.shares = area.shares.filter((share) => share.petId !== bird.id);
    area.clinical.delete(bird.id);
    // Avatars are stored under their own id, so the bird's id would not find the image.
    if (bird.avatarId) area.avatars.delete(bird.avatarId);
    // Listed after the deletion, so the deleted bird cannot be chosen again. If it was the
    // default, the first remaining bird takes over; with none left, `next` is undefined and
    // nothing is marked.
    const [next] = birdsOf(ctx, account.id);
    if (bird.isDefault && next) makeDefault(ctx, next);
    return ok(reply, null);
  });

  const defaultRoute = { method: "PUT", url: `${one}/default`, params: BirdParams } as const;
  accountRoute(app, state, defaultRoute, async (account, _b, request, reply) => {
    const bird = ownBird(ctx, account, request.params.petId, reply);
    if (!bird) return reply;
    makeDefault(ctx, bird);
    bird.updatedAt = state.now();
    return ok(reply, birdJson(ctx, bird));
  });

  const avatarRoute = { method: "PUT", url: `${one}/avatar`, params: BirdParams } as const;
  accountRoute(app, state, avatarRoute, async (account, _b, request, reply) => {
    const bird = ownBird(ctx, account, request.params.petId, reply);
    if (!bird) return reply;
    const file = await formFile(request, "avatarfile");
    if (!file || file.bytes.length === 0) return fail(reply, 400, "请选择头像图片");
    if (!isImageFile(file)) {
      return fail(reply, 415, "头像须为 JPEG、PNG、WebP 或 GIF 图片", { status: 415 });
    }
    const area = dadiruArea(ctx);
    // The old image goes only once the new file has passed both checks, so a refused upload leaves
    // the current avatar in place. It must go before the id is overwritten, or nothing would point
    // to it any more. A fresh id per upload also gives the new image a new address, so a cached
    // old one is not shown for it.
    if (bird.avatarId) area.avatars.delete(bird.avatarId);
    bird.avatarId = randomUUID();
    area.avatars.set(bird.avatarId, { bytes: file.bytes, type: file.declared });
    bird.updatedAt = state.now();
    return ok(reply, birdJson(ctx, bird));
  });

  // Added with app.get instead of accountRoute, so the handler has no account and finds the image
  // by its avatar id alone.
  app.get<{ Params: Static<typeof AvatarParams> }>(
    "/api/v2/public/dadiru-avatars/:id",
    { schema: { params: AvatarParams } },
    async (request, reply) => {
      const file = dadiruArea(ctx).avatars.get(request.params.id);
      if (!file) return fail(reply, 404, "头像不存在", { status: 404 });
      return sendStoredFile(reply, file);
    },
  );

  const breedsRoute = { method: "GET", url: `${DADIRU_BASE}/dadiru-breeds` } as const;
  accountRoute(app, state, breedsRoute, async (_account, _b, _r, reply) =>
    ok(reply, BREEDS.map(breedJson)),
  );

  registerClinical(app, ctx);
  registerSuggest(app, ctx);
}

export function registerTest(app: FastifyInstance, ctx: RouteContext): void {
  registerSuggestTest(app, ctx);

  /**
   * Adds a bird under a chosen id (tests name birds as the Parts do): the demo account's unless
   * `ownerId` names another, with its cage group and age when given.
   */
  app.post<{ Body: TestBird }>("/__test/dadiru/birds", async (request, reply) => {
    // A request without a body falls through to the id check and gets 400 instead of failing on
    // the destructuring.
    const { id, name = "测试鸟", breedId = "210000000000000102", ...rest } = request.body ?? {};
    if (!id || !breedById(breedId)) return reply.code(400).send({ ok: false });
    const now = ctx.state.now();
    const ownerId = rest.ownerId ?? ctx.state.demoAccount().id;
    const isDefault = birdsOf(ctx, ownerId).length === 0;
    const ageMonths = rest.ageMonths ?? null;
    const area = dadiruArea(ctx);
    area.birds.set(id, plainBird(ownerId, now, { id, name, breedId, isDefault, ageMonths }));
    // Without a cage group no clinical record is stored for the bird.
    if (rest.cageGroup) area.clinical.set(id, { ...emptyClinical(), cageGroup: rest.cageGroup });
    return { ok: true, id };
  });

  /** A household shares a bird with an account (the demo account unless named). */
  app.post<{ Body: Partial<Share> }>("/__test/dadiru/shares", async (request, reply) => {
    const { petId, role, spaceName = null } = request.body ?? {};
    const accountId = request.body?.accountId ?? ctx.state.demoAccount().id;
    const area = dadiruArea(ctx);
    if (!petId || !area.birds.has(petId) || (role !== "viewer" && role !== "caretaker")) {
      return reply.code(400).send({ ok: false });
    }
    // Dropping the same bird and account pair first keeps one share per pair, so sharing again
    // changes the role or space name instead of adding a second entry.
    area.shares = area.shares.filter((s) => s.petId !== petId || s.accountId !== accountId);
    area.shares.push({ petId, accountId, role, spaceName });
    return { ok: true };
  });
}

/**
 * All fields are optional because the route declares no body schema; the handler checks the id and
 * breed itself and fills in the rest.
 */
interface TestBird {
  id?: string;
  name?: string;
  breedId?: string;
  ownerId?: string;
  cageGroup?: string;
  ageMonths?: number;
}

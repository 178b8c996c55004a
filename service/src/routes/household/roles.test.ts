/*
 * Checks write permissions on the owner's bird across identity cards, growth shares, health
 * records and training. The member helper makes an account and joins it to the owner's space, and
 * as then sends single requests with that account's token. Both put the owner's token back
 * afterwards, so a plain app.call in the tests speaks for the owner. Refusals are mostly paired
 * with a similar request that succeeds, which ties the refusal to the role and not to the request.
 */
import { describe, expect, it } from "vitest";
import { routeTestService } from "../../lib/route_test.js";
import { keepMedia } from "../../lib/media/test_media.js";

// What a household member may write to the owner's bird: a viewer only looks; a caretaker ticks
// off and records, and corrects only what they recorded.

const app = routeTestService("/api/v2/app");

/** A new account that joined the demo owner's space at `role`; answers its bearer token. */
async function member(role: "caretaker" | "viewer", id: string): Promise<string> {
  const { state } = app.service;
  // The account is put straight into the state, since a session can be opened only for one that
  // exists. The id is also part of the phone number, which keeps the numbers distinct.
  state.accounts.set(id, {
    id,
    phone: `1390000${id}`,
    email: null,
    nickname: `家人${id}`,
    password: "",
  });
  const owner = app.token;
  // Rotation is needed from the second member on: the space exists by then, and without it the
  // code would still carry the first member's role. If a viewer came first, the caretaker would
  // join as a viewer too.
  const space = await app.call<{ inviteCode: string }>("POST", "/household/space", {
    rotateInvite: true,
    inviteRole: role,
  });
  app.token = state.openSession(id).accessToken;
  const joined = await app.call<{ viewerRole: string }>("POST", "/household/join", {
    inviteCode: space.data.inviteCode,
  });
  // Stops here if the role is wrong, so later 403s are not read as proof of the wrong thing.
  expect(joined.data.viewerRole).toBe(role);
  const token = app.token;
  app.token = owner;
  return token;
}

async function as<T = Record<string, unknown>>(
  token: string,
  method: string,
  path: string,
  body?: unknown,
) {
  // The token is shared by all calls of the service, so these requests have to run one after
  // another; two at once could send each other's token.
  const saved = app.token;
  app.token = token;
  try {
    // The await keeps finally from running until the call has settled. The token is restored even
    // when the call throws.
    return await app.call<T>(method, path, body);
  } finally {
    app.token = saved;
  }
}

const card = (mediaId: string, key: string) => ({
  petId: "pet-doudou",
  mediaId,
  idempotencyKey: key,
  theme: "emerald",
  motto: "",
});

/**
 * A complete body for a weight record. Callers vary the key, so each record is a separate request
 * and not a retry.
 */
const weight = (key: string, grams = 98) => ({
  petId: "pet-doudou",
  kind: "weight",
  title: "体重",
  description: "",
  mediaIds: [],
  occurredAt: "2026-12-30T08:00:00.000Z",
  data: { grams },
  revision: 0,
  observationId: "",
  idempotencyKey: key,
});

describe("identity cards and growth shares of the owner's bird", () => {
  it("are made and shared by the owner alone, never by a viewer or caretaker", async () => {
    const { state } = app.service;
    // The order matters below: index 0 is the viewer and index 1 the caretaker, and each photo's
    // owner is chosen by that index.
    const tokens = [await member("viewer", "20071"), await member("caretaker", "20072")];
    for (const [index, token] of tokens.entries()) {
      // The photo belongs to the account that asks, so the 403 is about the bird and not about
      // someone else's picture.
      const photo = keepMedia(state, {
        mediaId: `photo-${index}`,
        ownerId: index === 0 ? "20071" : "20072",
        mimeType: "image/png",
        scene: "ai_input",
      });
      const made = await as(token, "POST", "/identities/cards", card(photo, `k-${index}`));
      expect(made.code).toBe(403);
    }
    const photo = keepMedia(state, {
      mediaId: "photo-owner",
      ownerId: state.demoAccount().id,
      mimeType: "image/png",
      scene: "ai_input",
    });
    const own = await app.call<{ id: string }>("POST", "/identities/cards", card(photo, "k-own"));
    expect(own.code).toBe(200);
    const share = {
      contentType: "identity_card",
      contentId: own.data.id,
      subjectId: 0,
      channel: "wechat",
      idempotencyKey: "s-1",
      confirmPublic: true,
    };
    // The viewer is told 404 and not 403 for the owner's card. The same body then succeeds for the
    // owner, so the share itself is valid.
    expect((await as(tokens[0]!, "POST", "/growth/shares", share)).code).toBe(404);
    expect((await app.call("POST", "/growth/shares", share)).code).toBe(200);
  });
});

describe("a caretaker's health records", () => {
  it("records and corrects their own, and neither edits nor deletes the owner's", async () => {
    const caretaker = await member("caretaker", "20073");
    const viewer = await member("viewer", "20074");
    const owners = await app.call<{ id: string }>("POST", "/jiuzhen/records", weight("w-owner"));
    expect(owners.code).toBe(200);
    const path = `/jiuzhen/records/${owners.data.id}`;
    // One edit serves both cases: refused on the owner's record, accepted later on the caretaker's
    // own.
    const edit = {
      description: "改掉",
      values: { grams: 1 },
      occurredAt: "2026-12-30T08:00:00.000Z",
      mediaIds: [],
    };
    expect((await as(caretaker, "PATCH", path, edit)).code).toBe(403);
    expect((await as(caretaker, "DELETE", path)).code).toBe(403);
    expect((await as(viewer, "DELETE", path)).code).toBe(403);
    expect((await as(viewer, "POST", "/jiuzhen/records", weight("w-viewer"))).code).toBe(403);

    const mine = await as<{ id: string }>(caretaker, "POST", "/jiuzhen/records", weight("w-c"));
    expect(mine.code).toBe(200);
    const minePath = `/jiuzhen/records/${mine.data.id}`;
    expect((await as(caretaker, "PATCH", minePath, edit)).code).toBe(200);
    // The owner deletes last, which also shows that the refused deletes left the record in place.
    expect((await app.call("DELETE", path)).code).toBe(200);
  });

  it("records practice with the owner's bird and leaves its stages to the owner", async () => {
    const caretaker = await member("caretaker", "20075");
    const viewer = await member("viewer", "20076");
    // The body differs only by its key, so the caretaker's 200 and the viewer's 403 come down to
    // the role.
    const practice = (key: string) => ({
      petId: "pet-doudou",
      targetId: "",
      presetCode: "",
      title: "",
      plays: 3,
      responses: 1,
      standRewards: 0,
      durationSeconds: 60,
      idempotencyKey: key,
    });
    const mastery = { petId: "pet-doudou", stage: "mastered" };
    const path = "/training/free-practice";
    expect((await as(caretaker, "POST", path, practice("practice-c1"))).code).toBe(200);
    expect((await as(viewer, "POST", path, practice("practice-v1"))).code).toBe(403);
    // Unlike practice, the mastery stage is closed to both roles. The owner's call after the loop
    // uses the same body and gets 200.
    for (const token of [caretaker, viewer]) {
      expect((await as(token, "PUT", "/training/words/w-nihao/mastery", mastery)).code).toBe(403);
    }
    expect((await app.call("PUT", "/training/words/w-nihao/mastery", mastery)).code).toBe(200);
  });
});

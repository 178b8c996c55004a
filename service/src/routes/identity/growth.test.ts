/*
 * Drives the growth share routes over HTTP and checks ownership, the randomness of ids and links,
 * and revocation. Content ids are taken straight from the service's in-memory areas, while results
 * are checked through replies and the test-only growth route, which also shows each share's owner.
 * Requests made through the helper use the token in `app.token`, so a test must prepare the
 * owner's shares before it switches accounts.
 */
import { describe, expect, it } from "vitest";
import type { RouteContext } from "../../lib/context.js";
import { routeTestService } from "../../lib/route_test.js";
import { jiutongArea } from "../jiutong/area.js";
import { identityArea } from "./area.js";

const app = routeTestService("/api/v2/app/growth/shares");
const { call } = app;

interface Share {
  id: string;
  url: string;
}

const prepare = (contentType: string, contentId: string, key: string) =>
  call<Share>("POST", "", {
    contentType,
    contentId,
    subjectId: 0,
    channel: "wechat",
    idempotencyKey: key,
    confirmPublic: true,
  });

/** A second account, signed in as the next calls' token. */
function signInAsB(): void {
  const { state } = app.service;
  state.accounts.set("20002", {
    id: "20002",
    phone: "13900020002",
    email: null,
    nickname: "B",
    password: "",
  });
  app.token = state.openSession("20002").accessToken;
}

/**
 * Holds nothing but the state, so it suits only area lookups. It is built on each call and so
 * follows `app.service` as it stands then.
 */
const ctx = () => ({ state: app.service.state }) as RouteContext;
/** The first analysis of the demo account (A). */
const analysisOfA = () => jiutongArea(ctx()).analyses.keys().next().value!;

describe("growth shares stand-in", () => {
  it("makes a share only of content the account owns", async () => {
    await app.control.post("identity/seed", { petId: "pet-doudou", count: 1 });
    const analysisId = analysisOfA();
    const cardId = identityArea(ctx()).cards.keys().next().value!;
    expect((await prepare("analysis_result", analysisId, "share-1-a")).code).toBe(200);
    expect((await prepare("identity_card", cardId, "share-1-b")).code).toBe(200);

    // The owner's shares succeeded above, so B's 404 for the same two ids comes from ownership,
    // not from missing content. The unknown id must look the same to B.
    signInAsB();
    const cases: [string, string][] = [
      ["analysis_result", analysisId],
      ["identity_card", cardId],
      ["analysis_result", "ja-none"],
    ];
    for (const [type, id] of cases) {
      const reply = await app.request("POST", "", {
        contentType: type,
        contentId: id,
        subjectId: 0,
        channel: "wechat",
        idempotencyKey: `share-b-${id}`,
        confirmPublic: true,
      });
      // The type and id sit in the compared tuple so that a failure names its case.
      expect([type, id, reply.status]).toEqual([type, id, 404]);
    }
    const kept = await app.read<{ shares: { ownerId: string }[] }>("growth");
    expect(kept.shares.map((s) => s.ownerId)).not.toContain("20002");
  });

  it("gives shares random ids and links with no counter between them", async () => {
    const analysisId = analysisOfA();
    const made: Share[] = [];
    // The keys must differ: a repeated key returns the first share, and the set below would hold
    // fewer than six values.
    for (const key of ["share-2-a", "share-2-b", "share-2-c"]) {
      made.push((await prepare("analysis_result", analysisId, key)).data);
    }
    // Sixteen random bytes make 32 hex digits here, and 22 base64url characters without padding in
    // the link.
    const ids = made.map((s) => s.id.replace(/^share-/, ""));
    const links = made.map((s) => s.url.split("/s/")[1] ?? "");
    for (const [i, id] of ids.entries()) {
      expect(id).toMatch(/^[0-9a-f]{32}$/);
      expect(links[i]).toMatch(/^[A-Za-z0-9_-]{22,}$/);
      // The link is not the id, so an id seen elsewhere does not open the public page.
      expect(links[i]).not.toContain(id);
    }
    expect(new Set([...ids, ...links]).size).toBe(6);
    expect(made.map((s) => s.url).join(" ")).not.toMatch(/\/s\/(share-)?\d+\b/);
  });

  it.each(["/api/v2/app/growth/shares", "/api/v2/app/identities/shares"])(
    "revokes only the account's own share at %s",
    async (base) => {
      const made = await prepare("analysis_result", analysisOfA(), `share-revoke-${base}`);
      // Takes the token as an argument and builds the full URL, because two accounts and two base
      // paths are tried. An analysis share can be revoked under both paths, since revocation looks
      // at the owner and not at the content type.
      const revoke = (token: string) =>
        fetch(`${app.service.origin}${base}/${encodeURIComponent(made.data.id)}`, {
          method: "DELETE",
          headers: { authorization: `Bearer ${token}` },
        });
      const revoked = async () =>
        (await app.read<{ shares: { id: string; revoked: boolean }[] }>("growth")).shares.find(
          (share) => share.id === made.data.id,
        )?.revoked;
      // Saved first, because signing in as B overwrites `app.token`.
      const owner = app.token;
      signInAsB();
      expect((await revoke(app.token)).status).toBe(404);
      expect(await revoked()).toBe(false);
      expect((await revoke(owner)).status).toBe(200);
      expect(await revoked()).toBe(true);
    },
  );
});

/*
 * Tests the growth share calls through the identity client, with a fake transport that logs
 * requests. The first cases look at request keys, parsing and the requests sent; the image cases
 * replace the client's get, since their answers are raw bytes rather than an envelope. Those cases
 * also save a session first, so that a change or loss of the token can be observed.
 */
import { describe, expect, it, vi } from "vitest";
import { appServicesOver } from "@/test/fakes/app_services";
import { fakeApi, ok } from "@/test/fakes/fake_api";
import {
  growthRequestKey,
  growthShareFromJson,
  SHARE_IMAGE_FAILED,
  SHARE_SESSION_CHANGED,
} from "./growth_api";

/**
 * A complete share as the service would send it; a case overrides only the fields it is about.
 */
const share = (change: Record<string, unknown> = {}) => ({
  id: "s1",
  contentType: "identity_card",
  contentId: "c1",
  subjectId: 2,
  channel: "wechat",
  url: "https://s.example.cn/1",
  revoked: false,
  createdAt: "2026-09-07T06:05:00Z",
  ...change,
});

describe("GrowthApi", () => {
  it("makes keys as share-, microseconds and 24 hex digits", () => {
    expect(growthRequestKey()).toMatch(/^share-\d+-[0-9a-f]{24}$/);
    expect(growthRequestKey()).not.toBe(growthRequestKey());
  });

  it.each([
    [null, 0],
    [undefined, 0],
    [3, 3],
  ])("reads subjectId %s as %i", (subjectId, read) => {
    expect(growthShareFromJson(share({ subjectId })).subjectId).toBe(read);
  });

  it("takes a revoke and an event answered without data, and sends confirmPublic", async () => {
    // Only the first request is answered with a share. The event and the revoke get an envelope
    // without data, and both must still resolve.
    const { client, sent } = fakeApi(({ method }) =>
      method === "POST" && sent.length === 1 ? ok(share()) : { code: 200, message: "ok" },
    );
    const api = appServicesOver(client).identityApi.growth;
    expect(appServicesOver(client).identityApi.growth).not.toBe(undefined);
    await api.prepareShare({
      contentType: "identity_card",
      contentId: "c1",
      subjectId: 0,
      channel: "wechat",
      idempotencyKey: "k",
    });
    // The space in the id shows that it is escaped in the path, as s%201.
    await api.event("s 1", "copy_link", "k2");
    await api.revoke("s1");
    expect(sent.map((r) => [r.method, r.url])).toEqual([
      ["POST", "/api/v2/app/growth/shares"],
      ["POST", "/api/v2/app/growth/shares/s%201/events"],
      ["DELETE", "/api/v2/app/growth/shares/s1"],
    ]);
    // The caller never passed confirmPublic, so the client adds it; subjectId 0 must be sent and
    // not dropped as an empty value.
    expect(sent[0]?.body).toMatchObject({ confirmPublic: true, subjectId: 0 });
  });

  it("fails an empty share image with its own text", async () => {
    const { client } = fakeApi(() => ok({}));
    const api = appServicesOver(client).identityApi.growth;
    // An empty buffer is neither an image nor a readable envelope, so the general failure text is
    // expected.
    vi.spyOn(client, "get").mockResolvedValue({
      status: 200,
      headers: {},
      data: new ArrayBuffer(0),
    });
    await expect(api.image("s1")).rejects.toThrow(SHARE_IMAGE_FAILED);
  });

  const imageReply = (body: Uint8Array, during?: () => void) => {
    const { client } = fakeApi(() => ok({}));
    const api = appServicesOver(client).identityApi.growth;
    client.store.saveSession("access-token", "refresh-token", "session-1");
    vi.spyOn(client, "get").mockImplementation(async () => {
      // Runs while the request is under way, which lets a case change the session between the call
      // and its answer.
      during?.();
      return { status: 200, headers: {}, data: body.buffer };
    });
    return { api, client };
  };
  const envelope = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

  it("refuses a share image whose session was renewed meanwhile", async () => {
    // These eight bytes are the PNG signature, so the refusal comes from the session change and
    // not from the body.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const { api, client } = imageReply(png, () =>
      client.store.saveSession("new-access", "new-refresh", "session-1"),
    );
    await expect(api.image("s1")).rejects.toThrow(SHARE_SESSION_CHANGED);
  });

  // Code 401 means the session is no longer known, so the token is cleared; 404 concerns just the
  // image and leaves the session alone.
  it.each([
    [401, undefined],
    [404, "access-token"],
  ])(
    "after an envelope of code %i in place of the image keeps the token %s",
    async (code, kept) => {
      // The transport status is still 200 here; the code has to be read from the envelope in the
      // body.
      const { api, client } = imageReply(envelope({ code, message: "不行", data: null }));
      await expect(api.image("s1")).rejects.toMatchObject({ code });
      expect(client.store.accessToken).toBe(kept);
    },
  );

  it("is made once per identity client", () => {
    const { identityApi } = appServicesOver(fakeApi(() => ok({})).client);
    // Two reads of the property must give the same object, not an equal one.
    expect(identityApi.growth).toBe(identityApi.growth);
  });
});

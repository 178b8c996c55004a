/*
 * Runs the identity card client against a fake transport whose reply the test fixes, so both
 * directions can be checked: what a reply decodes to or is refused with, and which path, query and
 * body were recorded in `sent`. Decoding cases go through `api.get`, so the envelope and the
 * record decoder are exercised together. The image cases swap `client.get` for a spy, because they
 * need raw bytes and a hook that runs while the download is pending.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "@/core/network";
import { fakeApi, ok } from "@/test/fakes/fake_api";
import { IdentityApi, identityRequestKey, IDENTITY_MALFORMED, IMAGE_FAILED } from "./identity_api";
import { identityCardJson } from "@/test/fakes/identity_fixtures";
import { identityPortraitUrl, identityStatusLabel, isIdentityTerminal } from "./identity_records";
import { IdentityCardTheme } from "./identity_theme";

/**
 * The same `reply` answers each request, so a test that makes two calls gets it twice. `client` is
 * handed out too, because the image tests spy on it and look into its token store.
 */
function setUp(reply: unknown) {
  const { client, sent } = fakeApi(() => reply);
  return { api: new IdentityApi(client), client, sent };
}

describe("IdentityApi records", () => {
  it.each([
    ["schemaVersion 2", identityCardJson({}, { schemaVersion: 2 })],
    ["no schemaVersion", identityCardJson({}, { schemaVersion: undefined })],
    ["a number where the name is text", identityCardJson({}, { number: 7 })],
    ["a list for the photo", identityCardJson({ photo: [] })],
    ["a createdAt that does not parse", identityCardJson({ createdAt: "yesterday" })],
    ["no data", undefined],
  ])("refuses a card with %s as a whole", async (_name, data) => {
    // The envelope is written out by hand because one case needs `data` to be undefined. Whatever
    // the decoder throws, the caller sees the one format text.
    const { api } = setUp({ code: 200, message: "", data });
    await expect(api.get("card-1")).rejects.toThrow(new ApiException(IDENTITY_MALFORMED));
  });

  it("keeps the service's code and message of a failure envelope", async () => {
    const { api } = setUp({ code: 404, message: "身份证不存在", data: null });
    await expect(api.get("card-1")).rejects.toMatchObject({ code: 404, message: "身份证不存在" });
  });

  it.each([
    [" CORAL ", "coral"],
    ["obsidian", "obsidian"],
    [7, "emerald"],
    ["gold", "emerald"],
  ])("reads the theme %j as %s", async (theme, expected) => {
    // A theme that is not recognised falls back to emerald and the card survives, unlike a wrong
    // type in a required text field, which refuses the whole card.
    const { api } = setUp(ok(identityCardJson({}, { theme })));
    expect((await api.get("card-1")).content.theme.value).toBe(expected);
  });

  it.each([
    ["queued", "排队中", false],
    ["retry_wait", "准备继续生成", false],
    ["reconciling", "正在核对结果", false],
    ["succeeded", "已生成", true],
    ["failed", "生成未完成", true],
    ["cancelled", "已取消", true],
    ["drawing_v2", "正在生成", false],
  ])("labels %s as %s", (status, label, terminal) => {
    // "drawing_v2" is in neither table, so it shows the in-progress label and counts as
    // unfinished. A status added by the service later behaves the same way.
    expect(identityStatusLabel({ status })).toBe(label);
    expect(isIdentityTerminal({ status })).toBe(terminal);
  });

  it("takes the portrait from the photo, the thumbnail, then the finished image", async () => {
    // The photo is null and the thumbnail has an empty URL; both must be passed over, so an empty
    // string counts as no picture.
    const { api } = setUp(
      ok(
        identityCardJson({
          photo: null,
          thumbnail: { mediaId: "t", url: "" },
          image: { mediaId: "i", url: "https://media.example.cn/i.png" },
        }),
      ),
    );
    expect(identityPortraitUrl(await api.get("c"))).toBe("https://media.example.cn/i.png");
    expect(identityPortraitUrl({ photo: null, thumbnail: null, image: null })).toBe("");
  });

  it("drops a picture URL the service-URL rule refuses", async () => {
    // Only the URL is emptied. The picture's record and the card around it are still accepted.
    const { api } = setUp(
      ok(identityCardJson({ photo: { mediaId: "m", url: "javascript:alert(1)" } })),
    );
    expect((await api.get("c")).photo?.url).toBe("");
  });
});

describe("IdentityApi requests", () => {
  it("puts the card id through the path encoder", async () => {
    const { api, sent } = setUp(ok(identityCardJson()));
    // "/" becomes %2F and "?" becomes %3F, so the id stays one path segment and cannot start a
    // query.
    await api.get("a/b?c");
    expect(sent[0]!.url).toBe("/api/v2/app/identities/cards/a%2Fb%3Fc");
  });

  it("lists all birds without a petId key and sends both bounds in UTC", async () => {
    const { api, sent } = setUp(ok({ rows: [], total: 0 }));
    // Midnight at +08:00 is 16:00 UTC on the day before, hence the bound on 30 November.
    await api.list("", {
      from: new Date("2026-12-01T00:00:00+08:00"),
      to: new Date("2026-12-02T00:00:00Z"),
    });
    expect(sent[0]!.params).toEqual({
      pageNum: 1,
      pageSize: 20,
      beginCreatedTime: "2026-11-30T16:00:00.000Z",
      endCreatedTime: "2026-12-02T00:00:00.000Z",
    });
  });

  it("sends a trimmed motto and the theme's value on create; only the key on a bare regenerate", async () => {
    const { api, sent } = setUp(ok(identityCardJson()));
    await api.create({
      petId: "p",
      mediaId: "m",
      idempotencyKey: "k",
      theme: IdentityCardTheme.obsidian,
      motto: "  最爱嗑葵花籽 ",
    });
    // With neither theme nor motto given, both keys must be left out, not sent empty.
    await api.regenerate("c", { idempotencyKey: "k2" });
    expect(sent[0]!.body).toEqual({
      petId: "p",
      mediaId: "m",
      idempotencyKey: "k",
      theme: "obsidian",
      motto: "最爱嗑葵花籽",
    });
    expect(sent[1]!.body).toEqual({ idempotencyKey: "k2" });
  });
});

describe("IdentityApi.image", () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1]);
  // A download receives its body as bytes whatever it holds, so an error envelope has to be
  // encoded as well.
  const text = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

  function imageApi(body: Uint8Array, during?: (api: IdentityApi) => void) {
    const { api, client } = setUp(ok({}));
    // `during` runs after the download has started and before its answer arrives, which is the
    // window in which a session change has to be noticed.
    vi.spyOn(client, "get").mockImplementation(async () => {
      during?.(api);
      // `buffer` is the whole backing store. The seven-byte case works because `slice` copies;
      // `subarray` would hand over all nine bytes here.
      return { status: 200, headers: {}, data: body.buffer };
    });
    return { api, client };
  }

  it("answers PNG bytes", async () => {
    expect(Array.from(await imageApi(png).api.image("c"))).toEqual(Array.from(png));
  });

  it.each([
    ["a renewal of the same session", "session-1"],
    ["another sign-in", "session-2"],
  ])("refuses the bytes after %s meanwhile", async (_, session) => {
    // Keeping the session id is not enough: saving new tokens under "session-1" also makes the
    // answer stale.
    const { api } = imageApi(png, (a) => a.client.store.saveSession("x", "y", session));
    await expect(api.image("c")).rejects.toThrow("登录状态已改变，请重新打开身份证");
  });

  it.each([
    ["7 bytes of a PNG", png.slice(0, 7)],
    ["a JPEG", new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49])],
    ["a 200 envelope", text({ code: 200, message: "", data: null })],
    ["JSON without a code", text({ message: "x" })],
  ])("gives the download failure for %s", async (_name, body) => {
    // A success envelope raises no error of its own, and JSON without a code raises one that
    // `image` swallows. Both therefore end in the general download failure.
    await expect(imageApi(body).api.image("c")).rejects.toThrow(new ApiException(IMAGE_FAILED));
  });

  it("clears the session on a 401 envelope and passes it on", async () => {
    const { api, client } = imageApi(text({ code: 401, message: "登录已过期", data: null }));
    await expect(api.image("c")).rejects.toMatchObject({ code: 401 });
    // The tokens go and the caller still receives the 401, so it can react to the sign-out.
    expect([client.store.accessToken, client.store.sessionID]).toEqual([undefined, undefined]);
  });

  it("keeps the session on another error envelope", async () => {
    const { api, client } = imageApi(text({ code: 404, message: "身份证不存在", data: null }));
    await expect(api.image("c")).rejects.toMatchObject({ code: 404, message: "身份证不存在" });
    expect(client.store.accessToken).toBe("access-token");
  });
});

describe("identityRequestKey", () => {
  it("is identity-, the microseconds, - and 24 lower-case hex digits, new each time", () => {
    const keys = [identityRequestKey(), identityRequestKey()];
    // Microseconds since 1970 have 16 digits at present, and 12 random bytes give 24 hex digits.
    // The random tail separates two keys made in the same microsecond.
    for (const key of keys) expect(key).toMatch(/^identity-\d{16,}-[0-9a-f]{24}$/);
    expect(keys[0]).not.toBe(keys[1]);
  });
});

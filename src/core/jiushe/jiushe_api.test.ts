/*
 * Drives `JiusheApi` over a fake client whose handler supplies the reply and whose `sent` list
 * records the requests, so a case can check both what the caller gets and what went out. The
 * refusal cases need both halves: an error alone would not show that it was thrown before a
 * request was made.
 */
import { describe, expect, it } from "vitest";
import { ApiException, FormatException } from "@/core/network";
import { fakeApi, ok } from "@/test/fakes/fake_api";
import { JiusheApi } from "./jiushe_api";

/**
 * Hands back the error so that several things can be checked on it. The last throw stands outside
 * the `try`; inside, it would be caught and returned as if the call had failed.
 */
const failureOf = async (run: () => Promise<unknown>) => {
  try {
    await run();
  } catch (error) {
    return error as Error;
  }
  throw new Error("expected a failure");
};

describe("JiusheApi visitor", () => {
  // The favourites list only reads, but it goes through `memberGet`, which takes `writeRoot` and
  // so refuses a visitor like a write.
  it.each([
    ["like", (api: JiusheApi) => api.like("p1")],
    ["create", (api: JiusheApi) => api.create({ idempotencyKey: "k1", kind: "images" })],
    ["favourites list", (api: JiusheApi) => api.list({ favorites: true })],
    ["reportComment", (api: JiusheApi) => api.reportComment("c1", "other")],
  ])("refuses %s with the sign-in text and sends nothing", async (_name, run) => {
    const { client, sent } = fakeApi(() => ok({}));
    const error = await failureOf(() => run(new JiusheApi(client).visitor));
    expect(error).toBeInstanceOf(ApiException);
    // Code and status stay undefined because the refusal is made locally and not read from a
    // reply.
    expect(error).toMatchObject({ message: "登录后才能操作", code: undefined, status: undefined });
    expect(sent).toEqual([]);
  });

  it("reads the public base", async () => {
    const { client, sent } = fakeApi(() => ok({ items: [{ id: 1 }] }));
    const visitor = new JiusheApi(client).visitor;
    expect(await visitor.list({ feed: "recommend" })).toEqual([{ id: 1 }]);
    await visitor.get("a/b");
    // The slash in the id must become %2F, or it would split the id into two path segments.
    expect(sent.map((r) => r.url)).toEqual([
      "/api/v2/public/jiushe/posts",
      "/api/v2/public/jiushe/posts/a%2Fb",
    ]);
    // The member form goes back to the member base.
    await visitor.member.list();
    expect(sent[2]!.url).toBe("/api/v2/app/jiushe/posts");
  });
});

describe("JiusheApi requests", () => {
  it("sends the list query in order with empty filters left out", async () => {
    const { client, sent } = fakeApi(() => ok({ items: [] }));
    await new JiusheApi(client).list({ offset: 25, kind: "help", feed: "", ownerId: "" });
    // Comparing entries, not objects, makes the order count. `offset` and `pageSize` don't pass
    // through `withFilled`, so an offset of 0 would still be sent.
    expect(Object.entries(sent[0]!.params!)).toEqual([
      ["offset", 25],
      ["pageSize", 25],
      ["capabilities", "training,wordbook"],
      ["kind", "help"],
    ]);
  });

  it("spells access's download flag and adds the media id only when given", async () => {
    const grant = { url: "https://m.example.cn/a", headers: {}, expiresAt: "2030-01-01T00:00:00Z" };
    const { client, sent } = fakeApi(() => ok(grant));
    const api = new JiusheApi(client);
    await api.access("p 1", "");
    await api.access("p1", "m/2", true);
    expect(sent.map((r) => r.url)).toEqual([
      "/api/v2/app/jiushe/posts/p%201/access?download=false",
      "/api/v2/app/jiushe/posts/p1/access?download=true&mediaId=m%2F2",
    ]);
  });

  it("answers an empty list for data null", async () => {
    // `parse` turns null data into an empty map; its absent `items` then becomes the empty list.
    const { client } = fakeApi(() => ({ code: 200, message: "", data: null }));
    expect(await new JiusheApi(client).list()).toEqual([]);
    expect(await new JiusheApi(client).get("p1")).toEqual({});
  });

  it("follows with the kind unencoded and the id encoded", async () => {
    const { client, sent } = fakeApi(() => ok({ following: true }));
    await new JiusheApi(client).follow("breeds", "x/y");
    expect(sent[0]!.url).toBe("/api/v2/app/jiushe/breeds/x%2Fy/follow");
  });
});

describe("JiusheApi.create", () => {
  it.each([
    ["missing", {}],
    ["blank", { idempotencyKey: "  " }],
    ["not a text", { idempotencyKey: 7 }],
  ])("refuses a %s key before anything, even for a visitor", async (_what, payload) => {
    const { client, sent } = fakeApi(() => ok({}));
    // `create` checks the key before `send` asks for the write root, so a visitor gets the key
    // text, not the sign-in text. It throws synchronously, which `failureOf` also catches because
    // it calls `run` inside its `try`.
    for (const api of [new JiusheApi(client), new JiusheApi(client).visitor]) {
      const error = await failureOf(() => api.create(payload));
      expect(error).toBeInstanceOf(FormatException);
      expect(error.message).toBe("发布缺少请求编号，请重新打开编辑页");
    }
    expect(sent).toEqual([]);
  });
});

describe("JiusheApi.search failures", () => {
  // These are codes in the reply's envelope. Only 404 and 405 have their text replaced; 500 keeps
  // the service's message.
  it.each([
    [404, "没有这个接口", "搜索暂不可用，请稍后再试"],
    [405, "方法不对", "搜索暂不可用，请稍后再试"],
    [500, "搜索服务出错", "搜索服务出错"],
  ])("code %i shows %j as %j", async (code, message, shown) => {
    const { client } = fakeApi(() => ({ code, message, data: null }));
    const error = await failureOf(() => new JiusheApi(client).search({ keyword: " 玄凤 " }));
    expect(error).toBeInstanceOf(ApiException);
    expect(error.message).toBe(shown);
  });

  it("trims the keyword and sends solved only when given", async () => {
    const { client, sent } = fakeApi(() => ok({ items: [] }));
    await new JiusheApi(client).search({ keyword: " 玄凤 ", solved: false });
    // `search` compares `solved` with undefined; a truthiness test as in `withFilled` would drop
    // false.
    expect(sent[0]!.params).toMatchObject({ keyword: "玄凤", solved: false });
  });
});

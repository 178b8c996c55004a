/*
 * Drives the regenerate, save and revoke actions of IdentityDetailController and checks the
 * requests sent and the state that results. setUp mounts a controller for card-1 over a fake API
 * whose answers come from the test's reply function, and keeps the requests for inspection. The
 * tests let the reads begun by mounting finish with settle before they act. The user's answers,
 * such as a confirmation or the share picked, are passed in as callbacks, so no dialog is needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type IdentityApi, IdentityCardTheme } from "@/core/identity";
import { identityCardJson } from "@/test/fakes/identity_fixtures";
import { deferred } from "@/test/deferred";
import { appServicesOver } from "@/test/fakes/app_services";
import { fakeApi, ok, type FakeRequest } from "@/test/fakes/fake_api";
import { IdentityDetailController } from "./identity_detail_controller";

// The fake clock has to be in place before setUp mounts the controller, or its 3 s wait between
// reads would run in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const done = (id: string) => ok(identityCardJson({ id, status: "succeeded" }));

function setUp(reply: (request: FakeRequest) => unknown, image?: () => Promise<Uint8Array>) {
  const { client, sent } = fakeApi(reply);
  const made = appServicesOver(client).identityApi;
  // The client is frozen: a download stand-in goes on a child of it.
  const api: IdentityApi = image ? Object.create(made, { image: { value: image } }) : made;
  const onUnauthorized = vi.fn();
  const popToFirst = vi.fn();
  const controller = new IdentityDetailController({
    id: "card-1",
    api,
    dadiruApi: { list: async () => [] },
    onUnauthorized,
    popToFirst,
    identityMissing: false,
    pet: null,
  });
  controller.mount();
  const regenerations = () =>
    sent.filter((r) => r.url.endsWith("/regenerate")).map((r) => r.body as Record<string, unknown>);
  return { controller, sent, regenerations, onUnauthorized, popToFirst };
}

/**
 * Advancing by 0 ms lets pending promise callbacks run without reaching the next 3 s read.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const timeout = { code: 504, message: "生成超时，请重试", data: null };

describe("IdentityDetailController's actions", () => {
  it("repeats a failed regenerate with its key and draws a new one after a success", async () => {
    // Lets exactly two regenerates fail: the check sees 2, then 1, then 0, so the third succeeds
    // with card-2.
    let fail = 2;
    const { controller, regenerations } = setUp((r) => {
      if (r.url.endsWith("/regenerate")) return fail-- > 0 ? timeout : done("card-2");
      return done(r.url.endsWith("card-2") ? "card-2" : "card-1");
    });
    await settle();
    const yes = async () => true;
    await controller.regenerate({}, yes);
    await controller.regenerate({}, yes);
    expect(controller.state.error).toBe("生成超时，请重试");
    await controller.regenerate({}, yes);
    expect(controller.state.id).toBe("card-2");
    await controller.regenerate({}, yes);
    // The two failures and the retry that succeeds must share one key, because a request that
    // timed out may still have been carried out and the service needs to recognise the repeat. The
    // fourth follows a success, so it is a new request with a new key.
    const keys = regenerations().map((b) => b["idempotencyKey"]);
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).toBe(keys[0]);
    expect(keys[3]).not.toBe(keys[0]);
  });

  it("draws a new key for another skin or motto after a failed regenerate", async () => {
    const { controller, regenerations } = setUp((r) =>
      r.url.endsWith("/regenerate") ? timeout : done("card-1"),
    );
    await settle();
    await controller.regenerate({}, async () => true);
    // The first call named neither theme nor motto, so this is a different request and may not
    // reuse its key. The empty motto has to reach the body as an empty string, not be dropped.
    await controller.regenerate({ theme: IdentityCardTheme.obsidian, motto: "" }, async () => true);
    const [first, second] = regenerations();
    expect(second).toEqual({ idempotencyKey: expect.any(String), theme: "obsidian", motto: "" });
    expect(second!["idempotencyKey"]).not.toBe(first!["idempotencyKey"]);
  });

  it("sends nothing when the question is answered no", async () => {
    const { controller, regenerations } = setUp(() => done("card-1"));
    await settle();
    // The callback stands for the confirm question; a false answer must end the action before any
    // request goes out.
    await controller.regenerate({}, async () => false);
    expect(regenerations()).toHaveLength(0);
  });

  it("reads the new card when an old read answers after a regenerate", async () => {
    // Holds back the answer to one read of card-1, so that it can arrive after the regenerate has
    // been started.
    const held = deferred<unknown>();
    let reads = 0;
    const { controller, sent } = setUp((r) => {
      if (r.url.endsWith("/regenerate"))
        return ok(identityCardJson({ id: "card-2", status: "queued" }));
      // The first read of card-1 falls through and is answered as queued, which keeps the reads
      // going; the second, due at 3 s, is the one held.
      if (r.url.endsWith("card-1") && ++reads === 2) return held.promise;
      return ok(identityCardJson({ id: r.url.split("/").pop(), status: "queued" }));
    });
    await settle();
    await vi.advanceTimersByTimeAsync(3_000);
    // Not awaited yet, so that the old read can be released while the regenerate is under way.
    const running = controller.regenerate({}, async () => true);
    await settle();
    // The late answer describes card-1 as finished. If it were applied, the old card would take
    // the place of card-2 in the state.
    held.resolve(ok(identityCardJson({ id: "card-1", status: "succeeded" })));
    await running;
    await settle();
    expect(controller.state.record?.id).toBe("card-2");
    expect(sent.some((r) => r.url.endsWith("/cards/card-2"))).toBe(true);
  });

  it.each([
    ["saved", "高清身份证 PNG 已保存到相册"],
    ["downloadStarted", "已开始下载高清身份证 PNG"],
    ["cancelled", "已取消保存"],
  ] as const)("a %s save says %s, one download per tap", async (outcome, notice) => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1]);
    const image = vi.fn(async () => png);
    const { controller } = setUp(() => done("card-1"), image);
    await settle();
    const save = vi.fn(async () => outcome);
    // Both calls start before either can finish, like a double tap. The second has to be ignored,
    // not queued, for the counts below to stay at one.
    await Promise.all([controller.savePng(save), controller.savePng(save)]);
    expect(save).toHaveBeenCalledOnce();
    expect(image).toHaveBeenCalledOnce();
    expect(controller.state.notice).toBe(notice);
  });

  it("revokes the share chosen and sends to the first page on a 401", async () => {
    // Changed halfway through: the first DELETE is answered with success, the second with a 401.
    let revoke: unknown = ok(null);
    const { controller, sent, onUnauthorized, popToFirst } = setUp((r) => {
      if (r.url.endsWith("/shares"))
        return ok([
          {
            id: "s1",
            url: "https://s.example.cn/1",
            channel: "wechat",
            revoked: false,
            createdAt: "2026-09-07T06:05:00Z",
          },
        ]);
      if (r.method === "DELETE") return revoke;
      return done("card-1");
    });
    await settle();
    await controller.manageShares(async (shares) => shares[0]?.id);
    expect(controller.state.notice).toBe("分享链接已撤销");
    revoke = { code: 401, message: "登录已过期", data: null };
    // Picks s1 without looking at the list, so a second DELETE goes out. The count of two below
    // shows that the 401 came from the revoke and not from reading the shares.
    await controller.manageShares(async () => "s1");
    expect(onUnauthorized).toHaveBeenCalledOnce();
    expect(popToFirst).toHaveBeenCalledOnce();
    expect(sent.filter((r) => r.method === "DELETE")).toHaveLength(2);
  });
});

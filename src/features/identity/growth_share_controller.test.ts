/*
 * Checks the two growth share controllers against a fake API: one makes and passes on a single
 * share, the other lists shares page by page. Requests go through the real API layer into the fake
 * client, which records them, so a test can look at both the controller's state and what was sent.
 * Image downloads are replaced separately, which lets them fail on their own. The subtitle shown
 * for a listed share is checked at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { growthShareFromJson } from "@/core/identity";
import type { ApiClient } from "@/core/network";
import { appServicesOver } from "@/test/fakes/app_services";
import { fakeApi, ok, type FakeRequest } from "@/test/fakes/fake_api";
import { GrowthShareController } from "./growth_share_controller";
import { GrowthSharesController } from "./growth_shares_controller";
import { shareSubtitle } from "./growth_shares_page";

// The tests below call advanceTimersByTimeAsync, which needs fake timers; real ones are put back
// so nothing leaks into the next test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * A share as the server sends it; change overrides single fields, such as subjectId in the
 * subtitle test.
 */
const share = (id: string, change: Record<string, unknown> = {}) => ({
  id,
  contentType: "identity_card",
  contentId: "c1",
  subjectId: 0,
  channel: "wechat",
  url: `https://s.example.cn/${id}`,
  revoked: false,
  createdAt: "2026-09-07T06:05:09Z",
  ...change,
});
/**
 * Tests compare this with toBe, so they prove that the very same array reaches the state, not an
 * equal copy.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1]);

function sharePage(
  reply: (request: FakeRequest) => unknown,
  image: () => Promise<Uint8Array> = async () => png,
) {
  const { client, sent } = fakeApi(reply);
  const made = appServicesOver(client).identityApi.growth;
  // The object inherits from the real growth API and replaces only image, so preparing shares and
  // reporting events still go through the fake client.
  const api = Object.create(made, { image: { value: image } });
  const controller = new GrowthShareController({
    api,
    contentType: "identity_card",
    contentId: "c1",
    subjectId: 0,
    onUnauthorized: vi.fn(),
    popToFirst: vi.fn(),
  });
  // Mounted before use, because the controller drops results that arrive while it is not shown.
  controller.mount();
  // Event reports are also sent to the API, so only POSTs ending in /shares count as attempts to
  // make a share.
  const keys = () =>
    sent
      .filter((r) => r.method === "POST" && r.url.endsWith("/shares"))
      .map((r) => (r.body as { idempotencyKey: string }).idempotencyKey);
  return { controller, keys, sent };
}

describe("GrowthShareController", () => {
  it("confirms twice after a time-out with one key and uses a new one for a new share", async () => {
    // Only the first request fails; the second confirm is the retry and the third follows a
    // restart.
    let fail = true;
    const { controller, keys } = sharePage(() => {
      if (fail) {
        fail = false;
        return { code: 504, message: "超时", data: null };
      }
      return ok(share("s1"));
    });
    await controller.confirm();
    expect(controller.state).toMatchObject({ attempted: true, error: "超时", share: null });
    await controller.confirm();
    expect(controller.state.image).toBe(png);
    controller.restart();
    await controller.confirm();
    const [a, b, c] = keys();
    // The retry repeats the key, so the server can recognise the same request; after restart the
    // key must differ.
    expect(a).toBe(b);
    expect(c).not.toBe(a);
  });

  it.each([
    ["cancelled", "已取消保存", false],
    ["saved", "分享图片已保存到相册", true],
  ] as const)("a %s save says %s, done %s", async (outcome, text, done) => {
    const { controller } = sharePage(() => ok(share("s1")));
    await controller.confirm();
    // The save function stands for the platform and returns its outcome directly. Cancelling
    // leaves done false, so another save stays possible.
    await controller.save(async () => outcome);
    expect(controller.state.message?.text).toBe(text);
    expect(controller.state.done).toBe(done);
  });

  it("keeps the share when its image fails and only downloads it again", async () => {
    let downloads = 0;
    const { controller, keys } = sharePage(
      () => ok(share("s1")),
      async () => {
        // A plain Error is not a service refusal, so the controller falls back to its own text,
        // not to "network".
        if (++downloads === 1) throw new Error("network");
        return png;
      },
    );
    await controller.confirm();
    expect(controller.state.share?.id).toBe("s1");
    expect(controller.state.error).toBe("操作未完成，请检查相册权限或使用保存图片、复制链接");
    await controller.confirm();
    expect(controller.state.image).toBe(png);
    // Two confirms but one POST: the second finds the share in the state and goes straight to the
    // download.
    expect(keys()).toHaveLength(1);
    expect(downloads).toBe(2);
  });

  it.each([
    ["dispatched", "已交给系统分享"],
    ["unavailable", "请在系统面板完成分享；也可以保存图片或复制链接"],
  ] as const)("a %s share sheet says %s", async (outcome, text) => {
    const { controller } = sharePage(() => ok(share("s1")));
    await controller.confirm();
    await controller.openSheet(async () => outcome);
    expect(controller.state.message?.text).toBe(text);
  });

  it("a dismissed share sheet still counts as done and reports the intent", async () => {
    const { controller, sent } = sharePage(() => ok(share("s1")));
    await controller.confirm();
    await controller.openSheet(async () => "dismissed");
    // The event is sent without being awaited by openSheet, so the pending promises get a turn
    // before the sent requests are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state).toMatchObject({ done: true, message: { text: "已取消分享" } });
    // Exactly one event is expected, since the resend happens only after a failure.
    expect(sent.filter((r) => r.url.endsWith("/events")).map((r) => r.body)).toEqual([
      { kind: "share_intent", idempotencyKey: expect.stringMatching(/^share-/) },
    ]);
  });
});

/** The shares page's controller over `client`, its first page read. */
async function sharesOf(client: ApiClient) {
  const controller = new GrowthSharesController({
    api: appServicesOver(client).identityApi.growth,
    contentType: "identity_card",
    contentId: "c1",
    onUnauthorized: () => {},
    popToFirst: () => {},
  });
  controller.mount();
  // Mounting starts the first load without returning its promise; this lets it finish before the
  // test reads the state.
  await vi.advanceTimersByTimeAsync(0);
  return controller;
}

describe("GrowthSharesController", () => {
  it("loads 45 shares as 20, 40 and 45, and an empty page ends the paging", async () => {
    const { client } = fakeApi(({ params }) => {
      const page = Number(params?.["pageNum"]);
      // Pages 1 and 2 give 20 rows, page 3 gives min(20, 45 - 40) = 5, and page 4 would give 0
      // because the negative remainder is raised to it.
      const count = Math.max(0, Math.min(20, 45 - (page - 1) * 20));
      return ok({
        rows: Array.from({ length: count }, (_, i) => share(`s${page}-${i}`)),
        total: 45,
      });
    });
    const controller = await sharesOf(client);
    const counts = [controller.state.shares.length];
    // Stops after the third page, as 3 * 20 = 60 is no longer below 45.
    while (controller.canLoadMore) {
      await controller.load(false);
      counts.push(controller.state.shares.length);
    }
    expect(counts).toEqual([20, 40, 45]);
  });

  it("stops at an empty page though the total says more", async () => {
    const { client, sent } = fakeApi(({ params }) =>
      ok({ rows: Number(params?.["pageNum"]) === 1 ? [share("a")] : [], total: 45 }),
    );
    const controller = await sharesOf(client);
    // One row is loaded, but paging goes by page number: 1 * 20 is below the claimed total of 45.
    expect(controller.canLoadMore).toBe(true);
    await controller.load(false);
    // The empty second page lowers the total to the 1 share held, and 2 * 20 is not below 1.
    expect(controller.canLoadMore).toBe(false);
    expect(sent).toHaveLength(2);
  });

  it.each([
    [2, / · 图中个体 2$/],
    [0, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/],
  ])("names subject %i in the subtitle as it should", (subjectId, text) => {
    // Subject 0 must leave the date and time alone with nothing after them, hence the pattern
    // anchored at both ends.
    expect(shareSubtitle(growthShareFromJson(share("s", { subjectId })))).toMatch(text);
  });
});

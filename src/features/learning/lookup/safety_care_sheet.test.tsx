/*
 * Renders the add-to-care sheet in a test app and follows it from a press to the posted task and
 * the value the sheet closes with. The helper opens the sheet for two birds and returns the
 * pending result together with a reader of the POST bodies, so a case can check both what was sent
 * and how the sheet ended.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { deferred } from "@/test/deferred";
import { appServicesOver } from "@/test/fakes/app_services";
import { profile } from "@/test/fakes/dadiru_profiles";
import { fakeApi, ok, type FakeRequest } from "@/test/fakes/fake_api";
import { openInAct, renderInApp } from "@/test/render_harness";
import { showSafetyCareSheet } from "./safety_care_sheet";

function sheet(reply: (request: FakeRequest) => unknown, weekly = false) {
  const { client, sent } = fakeApi(reply);
  const harness = renderInApp();
  // This promise settles only when the sheet closes, so it is returned unawaited and the test can
  // press buttons first.
  const result = openInAct(() =>
    showSafetyCareSheet(harness.nav(), {
      parrots: [profile({ id: "p1", name: "豆豆" }), profile({ id: "p2", name: "可可" })],
      careApi: appServicesOver(client).careApi,
      title: "搭配鲜食：生菜",
      weekly,
      summary: "少量解馋即可。",
    }),
  );
  // Evaluated at each call, so it reflects the posts made up to that moment.
  const posts = () => sent.filter((r) => r.method === "POST").map((r) => r.body);
  return { result, posts };
}

describe("the add-to-care sheet", () => {
  it("sends the chosen bird weekly, once for two quick presses, and closes with true", async () => {
    // The reply is held so that both presses fall within one submission; an instant reply could
    // finish the first before the second.
    const held = deferred<unknown>();
    const { result, posts } = sheet(() => held.promise, true);
    // The first bird is selected by default, so choosing the second shows that the press decides
    // the petId.
    fireEvent.click(await screen.findByRole("button", { name: "可可" }));
    const confirm = screen.getByRole("button", { name: /确认添加到养护清单/ });
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    held.resolve(ok({ id: "t1", petId: "p2", title: "搭配鲜食：生菜" }));
    expect(await result).toBe(true);
    expect(posts()).toEqual([
      {
        petId: "p2",
        title: "搭配鲜食：生菜",
        scheduleKind: "weekly",
        intervalDays: 7,
        idempotencyKey: expect.stringMatching(/^care-task-/),
      },
    ]);
  });

  it("keeps the sheet open with the failure, then sends daily for the first bird", async () => {
    // The reply function reads this flag on each request, so flipping it later makes the same
    // sheet succeed.
    let fail = true;
    const { result, posts } = sheet(() =>
      fail ? { code: 500, message: "服务忙", data: null } : ok({ id: "t1", title: "x" }),
    );
    fireEvent.click(await screen.findByRole("button", { name: /确认添加到养护清单/ }));
    // Waiting for the alert also shows that the sheet stayed open and that the failed attempt has
    // been handled before the retry.
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "加入任务失败，请稍后重试（服务忙）",
    );
    fail = false;
    fireEvent.click(screen.getByRole("button", { name: /确认添加到养护清单/ }));
    expect(await result).toBe(true);
    // First and last are compared, so the check does not depend on how many posts lie between
    // them.
    const [failed, sent] = [posts().at(0), posts().at(-1)];
    // A daily task has no intervalDays, unlike the weekly one, and toEqual would fail on an extra
    // defined key.
    expect(sent).toEqual({
      petId: "p1",
      title: "搭配鲜食：生菜",
      scheduleKind: "daily",
      idempotencyKey: expect.stringMatching(/^care-task-/),
    });
    // The retry of the same task is the same intent: the service stores it once.
    const keyOf = (body: unknown) => (body as { idempotencyKey?: string }).idempotencyKey;
    expect(keyOf(sent)).toBe(keyOf(failed));
  });
});

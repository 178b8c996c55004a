/*
 * Tests the bird tab at three levels: the whole page over faked replies, the trends block mounted
 * alone, and the controller with a hand-made store. The faked replies are worked out when a
 * request arrives, so a test changes a local flag or the shared `shownPet` first and then taps,
 * selects or refreshes. Where the order of loading matters, a deferred promise holds one step open
 * while the test checks what has not happened yet, and is then resolved to let the rest run.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { deferred } from "@/test/deferred";
import { appServicesOver } from "@/test/fakes/app_services";
import { fakeApi, ok } from "@/test/fakes/fake_api";
import { profileJson } from "@/test/fakes/dadiru_profiles";
import { renderInApp } from "@/test/render_harness";
import { service, shownPet, todayJson } from "@/test/fixtures/bird_hub_page";
import { DadiruHubController, type DadiruHubHost, type HubStore } from "./hub_controller";
import { DadiruTrendsSections } from "./dadiru_trends_sections";

describe("DadiruHubPage", () => {
  it("shows the welcome without a bird, the failure with 重试 when the list fails", async () => {
    // The reply closure reads this flag on each request. Clearing it before 重试 is tapped makes the
    // next list an empty success, which moves the page from the failure view to the welcome.
    let fail = true;
    const { page } = service({
      "/parrots": () => (fail ? { code: 500, message: "服务暂时不可用", data: null } : ok([])),
    });
    renderInApp(page);
    expect(await screen.findByText("暂时无法读取鹦鹉档案")).toBeInTheDocument();
    expect(screen.getByText("服务暂时不可用")).toBeInTheDocument();
    fail = false;
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(await screen.findByText("迎接你的第一只鹦鹉")).toBeInTheDocument();
    expect(await screen.findByText("看看示例")).toBeInTheDocument();
    expect(
      screen.getByText("下面是一只示例鹦鹉的档案。添加你的鹦鹉后，这里记录的就是它。"),
    ).toBeInTheDocument();
  });

  it("two birds: the dashboard entry, the tiles' figures per bird, no add-age for a viewer", async () => {
    const { page, store } = service({
      "/care/today": () => {
        // The reply follows the shared `shownPet`, not the request. For "pet-1" the three events
        // include one closed, so the tile counts 2; for another id the list is empty and it counts
        // 0.
        const petId = shownPet.id;
        const events =
          petId === "pet-1"
            ? [{ status: "observing" }, { status: "new" }, { status: "closed" }]
            : [];
        return ok(todayJson(petId, { health: { enabled: true, events, lastWeight: null } }));
      },
    });
    renderInApp(page);
    expect(await screen.findByText("多鸟晨间总控台（2 只）")).toBeInTheDocument();
    expect(await screen.findByText("2 条未处理异常")).toBeInTheDocument();
    expect(screen.getByTestId("dadiru-profile-health")).toHaveTextContent("关注");
    // The owner's bird without a birthday is offered the age; the viewer's is not.
    expect(screen.getByTestId("dadiru-profile-add-age")).toBeInTheDocument();
    // The id has to change before the selection: selecting mounts a new today block for "pet-2",
    // and its request is answered from `shownPet`.
    shownPet.id = "pet-2";
    act(() => store.select(store.pets[1]!));
    expect(await screen.findByText("0 条未处理异常")).toBeInTheDocument();
    expect(screen.getByTestId("dadiru-profile-health")).toHaveTextContent("正常");
    expect(screen.queryByTestId("dadiru-profile-add-age")).toBeNull();
    expect(screen.getByText(/虎皮鹦鹉 · 共养关注/)).toBeInTheDocument();
  });

  it("a failed first timeline shows 体重记录暂未加载; its retry loads the card", async () => {
    // Once the flag is cleared the reply holds 98.04 g and 98.0 g. The 0.04 g between them must
    // read as "0 g" and as level with the last reading, not as a change.
    let fail = true;
    const { page } = service({
      "/jiuzhen/timeline": () =>
        fail
          ? { code: 500, message: "健康趋势暂时无法读取", data: null }
          : ok({
              weightTrend: [
                { grams: 98.04, at: new Date(Date.now() - 3600_000).toISOString() },
                { grams: 98.0, at: new Date(Date.now() - 26 * 3600_000).toISOString() },
              ],
            }),
    });
    renderInApp(page);
    expect(await screen.findByText("体重记录暂未加载")).toBeInTheDocument();
    fail = false;
    // The search for the button stays inside this card. The behaviour section is handed the same
    // timeline error with its own retry, so a page-wide search could match more than one button.
    const card = screen.getByText("体重记录暂未加载").parentElement!;
    fireEvent.click(within(card).getByRole("button", { name: "重试" }));
    expect(await screen.findByTestId("dadiru-weight-change")).toHaveTextContent("0 g");
    expect(screen.getByTestId("dadiru-weight-reading").getAttribute("aria-label")).toMatch(
      /^98 g，与上次持平，测量时间 /,
    );
  });

  it("a refresh while the timeline loads joins that load; the next one reads again", async () => {
    // Holds the timeline reply back until the test resolves it, while the habits request is
    // answered at once without samples.
    const held = deferred<unknown>();
    const { client, sent } = fakeApi((request) =>
      request.url.includes("/timeline") ? held.promise : ok({ behaviorSamples: {} }),
    );
    // The default for `health` is evaluated when `trends` is called, not here, so it may name a
    // constant declared further down. Calling `trends` above that declaration would throw.
    const trends = (refreshCount: number, health = healthApi) => (
      <DadiruTrendsSections
        healthApi={health}
        behaviorApi={behaviorApi}
        petId="pet-1"
        refreshCount={refreshCount}
        onWeightDropAction={() => {}}
        onOpenBehavior={() => {}}
        onRecordWeight={() => {}}
        onSummary={() => {}}
        breedCode="budgerigar"
        onOpenWeightHistory={async () => {}}
        middle={null}
      />
    );
    const { jiuzhenApi: healthApi, jiujieApi: behaviorApi } = appServicesOver(client);
    // Counts requests sent, not answered, so a refresh that joins a running load leaves the number
    // as it was.
    const timelines = () => sent.filter((r) => r.url.includes("/timeline")).length;
    const view = renderInApp(trends(0));
    await waitFor(() => expect(timelines()).toBe(1));
    // Bird and client are unchanged, so this load has the same single-flight key as the one still
    // held.
    view.rerenderHome(trends(1));
    // Lets effects and promise callbacks run, so that a second request would already have been
    // sent when the count is checked.
    await act(async () => {});
    expect(timelines()).toBe(1);
    held.resolve(ok({ weightTrend: [{ grams: 40, at: new Date().toISOString() }] }));
    expect(await screen.findByTestId("dadiru-weight-value")).toHaveTextContent("40");
    // The first load has landed by now, so there is nothing left to join and the raised counter
    // sends request number two.
    view.rerenderHome(trends(2));
    await waitFor(() => expect(timelines()).toBe(2));
  });
});

describe("DadiruHubPage, switching and reloading", () => {
  it("a failed reload while birds are known keeps the bird view under the notice", async () => {
    let fail = false;
    const { page, store } = service({
      "/parrots": () =>
        fail
          ? { code: 500, message: "鹦鹉档案暂时无法刷新", data: null }
          : ok([profileJson({ id: "pet-1", name: "豆豆", isDefault: true })]),
    });
    renderInApp(page);
    expect(await screen.findByRole("heading", { name: "豆豆" })).toBeInTheDocument();
    // The dashboard entry needs at least two birds; with one it must be absent.
    expect(screen.queryByText("多鸟晨间总控台（1 只）")).toBeNull();
    fail = true;
    // The store still has its current bird after the failure, so the page stays out of its no-bird
    // branch and shows the error as a notice above the blocks.
    await act(() => store.refresh());
    expect(screen.getByText("鹦鹉档案暂时无法刷新")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "豆豆" })).toBeInTheDocument();
  });
});

describe("DadiruHubController", () => {
  it("joins a second refresh, raises the counter once and settles reports after one round", async () => {
    const load = deferred<void>();
    let loads = 0;
    // `hasLoaded` is true so that mounting does not start a load of its own; `loads` then counts
    // just the calls made through `controller.refresh`.
    const store = {
      hasLoaded: true,
      refresh: () => {
        loads += 1;
        return load.promise;
      },
    } as unknown as HubStore;
    // The client loader never settles, so no clients update can add to the `notified` count below.
    const controller = new DadiruHubController(
      store,
      () => new Promise(() => {}),
      {} as DadiruHubHost,
    );
    controller.mount();
    let notified = 0;
    controller.subscribe(() => (notified += 1));
    const first = controller.refresh();
    const second = controller.refresh();
    // Identity matters here: `refresh` hands back the pending promise itself. Declared `async`, it
    // would wrap it in a new promise and this would fail.
    expect(second).toBe(first);
    expect([loads, controller.refreshCount]).toEqual([1, 1]);
    load.resolve();
    await first;
    // Drops the notification the raised counter caused, leaving only those of the reports.
    notified = 0;
    controller.reportOpenEvents("p", 2);
    controller.reportOpenEvents("p", 2);
    controller.reportSummary({ petId: "p", dailyWatchMs: 1, topBehaviors: ["梳羽"] });
    controller.reportSummary({ petId: "p", dailyWatchMs: 1, topBehaviors: ["梳羽"] });
    // Four reports give two notifications. The repeated count equals the stored one, and the
    // second summary, though a new object, has the same contents.
    expect(notified).toBe(2);
    controller.unmount();
    // After unmounting, the controller is no longer shown and a late report must leave the map
    // untouched.
    controller.reportAlbumTotal("p", 3);
    expect(controller.albumTotals.get("p")).toBeUndefined();
  });

  it("reloads after a page it opened has closed, once that page has left", async () => {
    const closed = deferred<void>();
    const left = deferred<void>();
    let loads = 0;
    const store = {
      hasLoaded: true,
      refresh: async () => void (loads += 1),
    } as unknown as HubStore;
    const host = {
      openList: () => closed.promise,
      settled: () => left.promise,
    } as unknown as DadiruHubHost;
    const controller = new DadiruHubController(store, () => new Promise(() => {}), host);
    controller.mount();
    controller.open((h) => h.openList());
    closed.resolve();
    // A timer turn runs after the queued promise callbacks, so the controller has passed the
    // closed page and is now waiting on `settled`. Nothing may have been reloaded yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([loads, controller.refreshCount]).toEqual([0, 0]);
    left.resolve();
    // The refresh starts some promise steps after `left` resolves, so the check is repeated until
    // it holds.
    await vi.waitFor(() => expect([loads, controller.refreshCount]).toEqual([1, 1]));
    controller.unmount();
  });
});

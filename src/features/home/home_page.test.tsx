/*
 * Renders the home page on fake services and checks what a keeper sees and which opener a tap
 * reaches. Apart from the first-frame test, each test goes through mount, which loads a bird
 * store, fills the required props with fakes, renders, and waits for the first replies and the
 * next frame. Taps mostly end in the opened list that mount hands back, so navigation shows there
 * without real pages; two tests push a page on the harness's navigator instead. The last group
 * sets the home page beside the 啾守 page on one CareApi, to see a tick on one reach the other.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { type ReactElement, type ReactNode, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { CareApi, CareDayChanges, careTodayFromJson } from "@/core/care";
import { AppContentBootstrap, AppContentStore } from "@/core/content";
import { CurrentPetStore, type DadiruProfile } from "@/core/dadiru";
import { GuidedFeature } from "@/core/guides";
import { MemorySecureTokenStorage, type NavigatorController } from "@/core/platform";
import { fakeCareApi } from "@/test/fakes/care_api";
import { fakeCompanionApi } from "@/test/fakes/companion_api";
import { fakeApi, ok } from "@/test/fakes/fake_api";
import { profile } from "@/test/fakes/dadiru_profiles";
import { AppRemoveWindowPadding } from "@/kit/window";
import { renderInApp } from "@/test/render_harness";
import { JiushouPage } from "@/features/care";
import { FeatureGuideScope } from "@/features/guides";
import { HomePage } from "./home_page";
import type { HomePageProps } from "./home_page_props";
import { ALL_MODULES_ON } from "@/test/fixtures/home_modules";

const doudou = profile({ id: "pet-doudou", name: "豆豆" });
const keke = profile({ id: "pet-keke", name: "可可" });
/**
 * Resolves in a timeout set from inside an animation frame, so that frame's own callbacks have run
 * by then. The sections the page puts off with afterPaint are looked for after this.
 */
const nextFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * The refresh is awaited, so the store already holds its birds when the page first reads it. The
 * session id matches the one mount gives the page.
 */
async function storeWith(pets: DadiruProfile[]) {
  const store = new CurrentPetStore({ list: async () => pets });
  await store.refresh("s1");
  return store;
}

/**
 * By the time this returns, replies that were ready have landed and the lower sections are drawn.
 * A test's change is spread last over the fake props, so it wins; wrap can put the page inside
 * other elements.
 */
async function mount(
  pets: DadiruProfile[],
  change: Partial<HomePageProps> = {},
  width = 390,
  wrap = (page: ReactElement) => page,
) {
  const store = await storeWith(pets);
  // The reply names the bird it was asked for, while its one suggestion carries no bird id of its
  // own.
  const careApi = fakeCareApi({
    today: vi.fn(async (petId: string) =>
      careTodayFromJson({ petId, suggestions: [{ kind: "weight_record", title: "记一次体重" }] }),
    ),
  });
  const tasks = fakeCompanionApi({ tasks: async () => ({ rows: [] }) });
  const opened: unknown[] = [];
  // Records the first argument an opener gets, so an opener called with null leaves null in the
  // list. The promise is already resolved, which to a caller awaiting it means the opened page
  // closed at once.
  const done = async (what: unknown) => void opened.push(what);
  const props: HomePageProps = {
    sessionId: "s1",
    active: true,
    store,
    loadConfig: async () => ({
      appConfig: { modules: ALL_MODULES_ON },
    }),
    loadWeather: async () => undefined,
    careChanges: careApi.changes,
    // The props object is built once, so this function keeps its identity from render to render.
    // useClients loads the clients anew whenever the function it is given changes.
    clients: async () => ({
      careApi,
      recentTasksApi: tasks,
      watchApi: { list: async () => ({ rows: [], total: 0 }) },
    }),
    guidesExempt: false,
    onOpenDadiru: done,
    onAddPet: () => void opened.push("add"),
    onManagePets: () => {},
    onOpenAnalysis: done,
    onOpenPetService: done,
    onOpenJiushou: () => done("jiushou"),
    onBindDevice: () => done("bind"),
    onOpenJiuzhen: done,
    onOpenCareAction: done,
    onOpenIdentity: done,
    onOpenJiushi: () => done("jiushi"),
    onOpenLearning: () => done("learning"),
    onOpenSafetyGuide: () => done("safety"),
    onOpenEmergency: () => done("emergency"),
    onUnauthorized: () => {},
    onOpenTaskResult: done,
    onOpenDevice: done,
    onDeviceLive: done,
    onDeviceReward: done,
    onDeviceCoach: done,
    onChooseDevice: async () => null,
    onOpenHelp: done,
    // The header shows the care day at UTC+8, not the local one. On a machine at UTC, 09:00 here
    // is 17:00 at UTC+8, still 9 January.
    now: () => new Date(2026, 0, 9, 9),
    ...change,
  };
  const view = renderInApp(wrap(<HomePage {...props} />), { metrics: { width, height: 800 } });
  // A macrotask inside act lets the ready replies settle and their state updates reach the DOM.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  // The sections below the first screen follow the page's first frame.
  await act(() => nextFrame());
  return { view, opened, store, careApi };
}

/**
 * The shell's frame around a tab, rendering again with the same page as it does on a push or
 * pop: the tab scaffold's window padding and the tab's guide scope.
 */
function ScopeHost({ children }: { children: ReactNode }) {
  // Each toggle renders the host, but children is an element made outside it and stays the same
  // object. React then goes into the page only where a context it reads has changed.
  const [active, setActive] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setActive(!active)}>
        scope
      </button>
      <AppRemoveWindowPadding edges={["bottom"]}>
        <FeatureGuideScope feature={GuidedFeature.home} active={active}>
          {children}
        </FeatureGuideScope>
      </AppRemoveWindowPadding>
    </>
  );
}

describe("the home page", () => {
  it("does not render again when only the shell's frame around it does", async () => {
    // The page asks for the time once a render.
    const now = vi.fn(() => new Date(2026, 0, 9, 9));
    await mount([doudou], { now }, 390, (page) => <ScopeHost>{page}</ScopeHost>);
    // Taken after mount, so renders caused by the first replies and the second frame do not count
    // against the page.
    const renders = now.mock.calls.length;
    fireEvent.click(screen.getByRole("button", { name: "scope" }));
    // The second click turns the scope on again, so both directions of the change are covered.
    fireEvent.click(screen.getByRole("button", { name: "scope" }));
    await act(async () => {});
    // HomePage itself may run, as it reads the window. HomePageBody is memoised and asks for the
    // time in its body, so an unchanged count means its props still compared equal,
    // needsTopPadding among them.
    expect(now.mock.calls.length).toBe(renders);
  });

  it("reads 1月9日 · 今日看护 on 9 January and counts two birds on the morning dashboard", async () => {
    await mount([doudou, keke]);
    expect(screen.getByTestId("home-date").textContent).toBe("1月9日 · 今日看护");
    expect(screen.getByText("多鸟晨间总控台 · 共 2 只")).toBeTruthy();
  });

  // The entry needs more than one bird, so a single bird is the case just below its limit.
  it("has no morning dashboard entry for one bird", async () => {
    await mount([doudou]);
    expect(screen.queryByText(/多鸟晨间总控台/)).toBeNull();
  });

  it.each([
    { width: 319, layout: "stack" },
    { width: 320, layout: "pair" },
  ])("at width $width the emergency and training cards $layout", async ({ width, layout }) => {
    await mount([doudou], {}, width);
    // The two widths sit on either side of the switch: 319 still stacks the cards and 320 is the
    // first to pair them.
    const row = document.querySelector("[data-key=home-guides-row] [data-layout]")!;
    expect(row.getAttribute("data-layout")).toBe(layout);
  });

  it("a bird that arrived today gets the calm-period card, whose 存入本地鸟医 opens the emergency guide", async () => {
    // Arriving on the mocked day gives 0 days, and the title adds one: 接鸟第 1 天. With one bird in
    // the store the quarantine branch is skipped, and 0 <= 3 picks the calm-period card with its
    // emergency action.
    const arrived = profile({ id: "pet-new", name: "小新", arrivalDate: "2026-01-09" });
    const { opened } = await mount([arrived]);
    expect(screen.getByText("接鸟第 1 天 · 静养防应激期")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "存入本地鸟医" }));
    await act(async () => {});
    expect(opened).toContain("emergency");
    // The first week: the first-week card, not the coach's.
    expect(document.querySelector("[data-key=home-first-week-bento]")).not.toBeNull();
    // bentoPlan offers the coach only outside the first week, so the two cards exclude each other
    // even though the modules are switched on here.
    expect(document.querySelector("[data-key=home-coach-bento]")).toBeNull();
  });

  it("reloads after a page it opened has closed, once that page's exit has run", async () => {
    const loadConfig = vi.fn(async () => ({
      appConfig: { modules: [{ code: "jiutong", enabled: true }] },
    }));
    // The navigator exists only once mount has returned, yet the opener must be passed to mount.
    // The opener looks it up at tap time, after it has been filled in.
    let nav: (() => NavigatorController) | null = null;
    const { view } = await mount([doudou], {
      loadConfig,
      // Returns the push itself, so the page waits on the route and its 150 ms exit rather than on
      // a promise that is already resolved.
      onOpenJiushou: () =>
        nav!().push({
          label: "啾守",
          build: () => "啾守",
          duration: 0,
          reverseDuration: 150,
          keepsDurationWhenReduced: true,
        }),
    });
    nav = () => view.nav();
    fireEvent.click(screen.getByRole("button", { name: "啾守，实时看它" }));
    await act(async () => {});
    expect(view.nav().activeRoutes).toHaveLength(2);
    // Counted with the page open, so loads made at mount or on the way in are left out of the
    // comparison.
    const loads = loadConfig.mock.calls.length;
    await act(async () => {
      view.nav().pop();
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    // 20 ms after the pop the 150 ms exit is still running, so no reload may have started yet.
    expect(loadConfig).toHaveBeenCalledTimes(loads);
    await vi.waitFor(() => expect(loadConfig).toHaveBeenCalledTimes(loads + 1));
    // The pushed route has left the stack by the time the reload is seen, not just become
    // inactive.
    expect(view.nav().routes).toHaveLength(1);
  });

  it("a weight suggestion without a bird id sends jiuzhenWeight for today's bird", async () => {
    const { opened } = await mount([doudou]);
    // Suggestions are drawn from today's reply, so the title is waited for rather than read at
    // once.
    await act(async () => fireEvent.click(await screen.findByText("记一次体重")));
    // The suggestion had no id, so petId has to come from the bird on show; the other ids stay
    // null instead of being left out.
    expect(opened).toContainEqual({
      target: "jiuzhenWeight",
      id: null,
      deviceId: null,
      petId: "pet-doudou",
    });
  });

  it('the route " help " opens 帮助与反馈', async () => {
    // The settings pages load on first use; their first transform alone can take many seconds on
    // a loaded machine, so it is done here, outside the wait for the page.
    const contentStore = new AppContentStore(
      new MemorySecureTokenStorage(),
      () => new Date(2026, 0, 9),
    );
    await contentStore.hydrate();
    // The notice is in the store before the page mounts. Its target keeps the spaces around help,
    // so the tap works only if the route is matched without them.
    await contentStore.refresh({
      bootstrap: async () =>
        AppContentBootstrap.fromJson({
          announcements: [
            {
              id: "h",
              kind: "notice_bar",
              title: "有问题找我们",
              frequency: "always",
              dismissible: true,
              actionType: "route",
              actionTarget: " help ",
            },
          ],
        }),
    });
    // The help page as the shell's router opens it, for the signed-in account.
    const { HelpPage } = await import("@/features/settings");
    // The opener closes over this variable because it needs the view that mount is still making.
    // It is read only on the tap, when the assignment below has been done.
    let mounted: Awaited<ReturnType<typeof mount>> | null = null;
    const onOpenHelp = (accountId: string) =>
      mounted!.view.nav().push({
        label: "帮助与反馈",
        build: () => <HelpPage accountId={accountId} guideFeatures={[]} />,
      });
    mounted = await mount([doudou], { contentStore, onOpenHelp });
    await act(async () => fireEvent.click(screen.getByText("有问题找我们")));
    expect(
      await screen.findByRole("heading", { name: "帮助与反馈" }, { timeout: 15_000 }),
    ).toBeTruthy();
  });

  it("a guest sees the cover and the guest pill, never asks for today, and starts a first profile", async () => {
    // The guest case is the null session id. Clients and today are still provided, so a request
    // for today would be possible and would show up on the mock.
    const { opened, careApi } = await mount([], { sessionId: null });
    expect(screen.getByText("访客体验中")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /建立第一份档案/ }));
    await act(async () => {});
    // An opener was called with null, meaning no existing bird. onAddPet would have left "add" in
    // the list instead.
    expect(opened).toContain(null);
    expect(careApi.today).not.toHaveBeenCalled();
  });

  it("draws the top of the page in its first frame and the sections below it in the next", async () => {
    // Rendered without mount, which waits for the next frame and would hide the state checked
    // here. The store is loaded beforehand, so the bird can be in the very first frame.
    const store = await storeWith([doudou]);
    // Config and clients never answer, so nothing but the frame change can bring in the sections
    // checked below.
    renderInApp(
      <HomePage
        sessionId="s1"
        active
        store={store}
        loadConfig={() => new Promise(() => {})}
        loadWeather={async () => undefined}
        clients={() => new Promise(() => {})}
        careChanges={new CareDayChanges()}
        guidesExempt={false}
        onOpenDadiru={async () => {}}
        onAddPet={() => {}}
        onManagePets={() => {}}
        onOpenAnalysis={async () => {}}
        onOpenPetService={async () => {}}
        onOpenJiushou={async () => {}}
        onBindDevice={async () => {}}
        onOpenJiuzhen={async () => {}}
        onOpenCareAction={async () => {}}
        onOpenIdentity={async () => {}}
        onOpenJiushi={async () => {}}
        onOpenLearning={async () => {}}
        onOpenSafetyGuide={async () => {}}
        onOpenEmergency={async () => {}}
        onUnauthorized={() => {}}
        onOpenTaskResult={async () => {}}
        onOpenDevice={async () => {}}
        onDeviceLive={async () => {}}
        onDeviceReward={async () => {}}
        onDeviceCoach={async () => {}}
        onChooseDevice={async () => null}
        onOpenHelp={async () => {}}
      />,
    );
    const page = document.querySelector("[data-key=home-page]")!;
    expect(within(page as HTMLElement).getByText("豆豆")).toBeTruthy();
    // Both belong to the part guarded by restShown, which is false until the first frame has been
    // painted.
    expect(document.querySelector("[data-key=home-features-card]")).toBeNull();
    expect(document.querySelector("[data-key=home-choose-parrot]")).toBeNull();
    await act(() => nextFrame());
    expect(document.querySelector("[data-key=home-features-card]")).not.toBeNull();
    expect(document.querySelector("[data-key=home-choose-parrot]")).not.toBeNull();
    // The features card arrives with the frame, not with the config: still unanswered, it shows
    // its skeleton.
    expect(screen.getByRole("status", { name: "正在加载常用服务" })).toBeTruthy();
  });

  it("shows the skeleton until the first config reply", async () => {
    await mount([doudou], { loadConfig: () => new Promise(() => {}) });
    expect(screen.getByRole("status", { name: "正在加载常用服务" })).toBeTruthy();
    expect(document.querySelector("[data-key=home-features-ready]")).toBeNull();
  });

  it("after a config error shows four disabled tiles, an open 全部 and the notice", async () => {
    await mount([doudou], { loadConfig: async () => Promise.reject(new Error("offline")) });
    const grid = document.querySelector("[data-key=home-features-ready]") as HTMLElement;
    const tiles = within(grid).getAllByRole("button") as HTMLButtonElement[];
    // With no config ever received, which modules are open is unknown, so the four feature tiles
    // are disabled. The last tile, 全部, stays usable.
    expect(tiles.map((t) => t.disabled)).toEqual([true, true, true, true, false]);
    expect(tiles.at(-1)?.getAttribute("aria-label")).toBe("全部，全部功能");
    expect(screen.getByText("服务开放状态暂时无法获取")).toBeTruthy();
  });

  it("a closed module on the all-features page reads 暂未开放, 啾映 即将上线", async () => {
    await mount([doudou], {
      loadConfig: async () => ({ appConfig: { modules: [{ code: "jiutong", enabled: true }] } }),
    });
    // With jiutong alone switched on, closed modules drop out of the grid, while 啾守 stays although
    // the config does not list it.
    const grid = document.querySelector("[data-key=home-features-ready]") as HTMLElement;
    expect(
      within(grid)
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label")),
    ).toEqual(["啾守，实时看它", "啾瞳，拍照观察", "全部，全部功能"]);
    await act(async () =>
      fireEvent.click(within(grid).getByRole("button", { name: "全部，全部功能" })),
    );
    const jiuying = await screen.findByTestId("all-feature-jiuying");
    expect(jiuying.textContent).toContain("即将上线");
    const jiushi = screen.getByTestId("all-feature-jiushi");
    expect(jiushi.textContent).toContain("暂未开放");
    // The closed entry is still listed on this page, but offers nothing to tap.
    expect(within(jiushi).queryByRole("button")).toBeNull();
  });
});

describe("one care day on every view of it", () => {
  /** A care service of 豆豆's two tasks, whose headline counts what is left. */
  function careService() {
    // The service's only state, shared by the PUT and the reads, so a later read reflects an
    // earlier tick. It starts with 喂食 done, one of two.
    const ticked = new Set(["t1"]);
    const tasks = () =>
      ["t1", "t2"].map((id) => ({
        id,
        title: id === "t1" ? "喂食" : "清理食盆",
        checked: ticked.has(id),
      }));
    const { client, sent } = fakeApi(({ method, url }) => {
      // Takes the task id out of the path: /tasks/t2/checks/… gives t2. Any request that is not a
      // PUT on such a path is answered with today's status.
      const check = /\/tasks\/([^/]+)\/checks\//.exec(url);
      if (check && method === "PUT") {
        ticked.add(check[1]!);
        return ok(null);
      }
      // With t1 ticked, 2 - 1 leaves 1 and the headline reads 还差 1 项; after t2 it is 0 and the
      // headline changes. A set keeps a repeated tick from counting twice.
      const left = 2 - ticked.size;
      const headline = left === 0 ? "今日照顾都做完了" : `今日照顾还差 ${left} 项`;
      return ok({ petId: doudou.id, date: "2026-01-09", headline, tasks: tasks() });
    });
    return { care: new CareApi(client), sent };
  }

  it("a tick in 啾守 reads today again there and on the home card", async () => {
    const { care, sent } = careService();
    const todayReads = () => sent.filter((r) => r.url.endsWith("/care/today")).length;
    // Both pages get the same CareApi, and home listens to that instance's changes. With a
    // separate instance, a tick in 啾守 would go unheard on the home card.
    await mount(
      [doudou],
      {
        careChanges: care.changes,
        clients: async () => ({
          careApi: care,
          recentTasksApi: fakeCompanionApi({ tasks: async () => ({ rows: [] }) }),
          watchApi: { list: async () => ({ rows: [], total: 0 }) },
        }),
      },
      390,
      (home) => (
        <>
          {home}
          <JiushouPage
            careApi={care}
            pet={doudou}
            onUnauthorized={() => {}}
            pickBird={async () => null}
          />
        </>
      ),
    );
    // The home card's list is the compact one.
    const jiushou = () =>
      document.querySelector<HTMLElement>(
        '[data-key="care-task-list-pet-doudou"]:not([data-compact])',
      )!;
    const count = () => document.querySelector("[data-key=home-care-tasks-count]")?.textContent;
    expect(await screen.findByText("今日照顾还差 1 项")).toBeTruthy();
    await vi.waitFor(() => expect(count()).toBe("1/2"));
    // Read once both pages have shown their first status, so the difference below counts only the
    // reads that follow the tick.
    const before = todayReads();
    await act(async () =>
      fireEvent.click(within(jiushou()).getByRole("button", { name: /清理食盆/ })),
    );
    expect(await screen.findByText("今日照顾都做完了")).toBeTruthy();
    // 1/2 becomes 2/2 on the home card although the tap was made in the other page's list.
    expect(count()).toBe("2/2");
    expect(within(jiushou()).getAllByRole("button", { pressed: true })).toHaveLength(2);
    // One read for 啾守 and one for the home card, nothing more.
    await vi.waitFor(() => expect(todayReads() - before).toBe(2));
  });
});

/*
 * Renders the blocks of the bird tab over a fake API and checks what they show, request and report
 * back. The pure helpers for tile figures, column counts and profile texts are called directly
 * with tables of inputs. The sections that load data get real service objects built over a fake
 * client, whose answers come from handlers picked by a fragment of the request url. Tests of a
 * reload either raise the refresh count on the same client or press the retry button, then compare
 * the screen and the log of sent requests with what was there before.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { analysisJson } from "@/test/fakes/jiutong_fixtures";
import { parseCareDate } from "@/core/care";
import type { AppServices } from "@/core/services";
import { appServicesOver } from "@/test/fakes/app_services";
import { fakeApi, ok, type FakeRequest } from "@/test/fakes/fake_api";
import { profile } from "@/test/fakes/dadiru_profiles";
import { renderInApp } from "@/test/render_harness";
import { profileChip, profileSummary, ProfileCard } from "./bird_tab_views";
import { DadiruTrendsSections } from "./dadiru_trends_sections";
import { HubSection } from "./hub_section";
import { TodayStatusSection } from "./today_status_section";
import { WeightArea } from "./weight_card";
import { bentoColumns, bentoTiles } from "./summary_tiles";
import { albumColumns, DadiruAlbumSection, DadiruTrainingSection } from "./training_album_sections";

const noop = () => {};
const actions = { openHealth: noop, openBehavior: noop, openCare: noop, openAlbum: noop };
/**
 * Shaped like the figures that the trends block hands to its summary callback. A null watch time
 * stands for a week without a watch average, which must not be shown as zero minutes.
 */
const summary = (dailyWatchMs: number | null, topBehaviors: string[] = []) => ({
  petId: "p",
  dailyWatchMs,
  topBehaviors,
});

describe("the summary tiles", () => {
  // The subtitles listed in a row are the ones that row must produce, not the full set. The watch
  // rows cover the unit choice: 90 minutes reads 1.5h, 45 minutes stays in minutes because it is
  // under an hour, and 12 hours carries no trailing decimal.
  it.each([
    [
      "no reports",
      {},
      ["病历与健康记录", "行为解析与习惯", "看护摘要与监测", "拍照观察档案"],
      "正常",
    ],
    ["0 open events", { openEvents: 0 }, ["0 条未处理异常"], "正常"],
    ["2 open events", { openEvents: 2 }, ["2 条未处理异常"], "关注"],
    ["two behaviours", { summary: summary(null, ["梳羽", "进食"]) }, ["高频：梳羽 / 进食"], "正常"],
    ["90 minutes", { summary: summary(90 * 60_000) }, ["近7日日均 1.5h"], "正常"],
    ["45 minutes", { summary: summary(45 * 60_000) }, ["近7日日均 45m"], "正常"],
    ["12 hours", { summary: summary(12 * 3600_000) }, ["近7日日均 12h"], "正常"],
    ["empty summary", { summary: summary(null) }, ["行为解析与习惯", "看护摘要与监测"], "正常"],
    ["25 analyses", { albumTotal: 25 }, ["已留存 25 张分析"], "正常"],
  ])("%s", (_name, figures, subtitles, badge) => {
    // Subtitles are looked up among all tiles, so their order is free, but the badge is tied to
    // the first tile. Its colour must follow the badge: 2 open events give 关注 with coral, while 0
    // open events or no figure at all give 正常 with green.
    const tiles = bentoTiles(figures, actions);
    for (const text of subtitles) expect(tiles.map((s) => s.subtitle)).toContain(text);
    expect(tiles[0]!.badge).toBe(badge);
    expect(tiles[0]!.palette).toBe(badge === "关注" ? "coral" : "green");
  });

  // Both the width and the text scale can cost the second column. At 360 points a scale of 1.7
  // still fits two columns and 1.75 does not, so the limit for that width lies between them.
  it.each([
    [280, 1, 1],
    [360, 1, 2],
    [360, 1.75, 1],
    [360, 1.7, 2],
  ])("a %i-point block at text scale %f has %i column(s)", (width, scale, columns) => {
    expect(bentoColumns(width, scale)).toBe(columns);
  });
});

describe("the profile card", () => {
  // The gender is set here because the fixture's own default is another one: the summary test
  // below sets none and reads 公.
  const viewer = (sharedSpaceName: string | null) =>
    profile({ accessRole: "viewer", sharedSpaceName, gender: "female" });

  // The household name wins over the role when there is one. A gender of unknown leaves no gap in
  // the joined text, and a role the chip has no wording for, such as guest, falls back to 我的档案.
  it("labels a shared bird by its household, else by its role", () => {
    expect(profileChip(viewer(null))).toBe("虎皮鹦鹉 · 母 · 共养关注");
    expect(profileChip(viewer("周家鸟房"))).toBe("虎皮鹦鹉 · 母 · 周家鸟房");
    expect(profileChip(profile({ accessRole: "caretaker", gender: "unknown" }))).toBe(
      "虎皮鹦鹉 · 共养照料",
    );
    expect(profileChip(profile({ accessRole: "guest", gender: "unknown" }))).toBe(
      "虎皮鹦鹉 · 我的档案",
    );
  });

  it("sums up breed, gender, an estimated age and the days together", () => {
    expect(profileSummary(profile({ gender: "unknown" }))).toBe("品种 虎皮鹦鹉");
    const today = new Date();
    // Built from the local date parts, because toISOString would give the UTC date, which can be a
    // day off near midnight. The padding keeps the YYYY-MM-DD form, so that March is 03.
    const arrival = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, "0")}-${String(today.getDate()).padStart(2, "0")}`;
    // The 27 months split into 2 years and 3 months, and the estimate adds 约. Arriving today
    // counts as day 1, not day 0. The same `today` goes into the summary call, so a test that runs
    // across midnight still agrees with itself.
    const estimated = profile({
      birthDate: "2023-01-01",
      birthDateEstimated: true,
      ageMonths: 27,
      arrivalDate: arrival,
    });
    expect(profileSummary(estimated, today)).toBe(
      "品种 虎皮鹦鹉 · 性别 公 · 年龄 约 2 岁 3 个月 · 一起生活的第 1 天",
    );
  });

  // The fixture bird has no birth date unless one is given, so what decides here is the role: an
  // owner may edit the profile, a caretaker or viewer may not and must not see the prompt.
  it.each([
    ["owner", true],
    ["caretaker", false],
    ["viewer", false],
  ])("offers the add-age prompt to a %s: %s", (accessRole, offered) => {
    const onEdit = vi.fn();
    render(
      <ProfileCard
        pet={profile({ accessRole, isDefault: true })}
        onIdentity={noop}
        onDetail={noop}
        onEdit={onEdit}
      />,
    );
    expect(screen.getByText("当前默认伙伴")).toBeInTheDocument();
    // The query form returns null for a missing element, where the get form would throw, so one
    // table can cover both the offered and the withheld prompt.
    const prompt = screen.queryByTestId("dadiru-profile-add-age");
    expect(prompt !== null).toBe(offered);
    if (prompt) {
      fireEvent.click(prompt);
      expect(onEdit).toHaveBeenCalledOnce();
    }
  });

  // The card moves its chips once 15-point text passes 20 points. Scale 1 gives 15 and keeps them
  // in the text column; scale 1.4 gives 21 and puts them below the row.
  it("moves the chips to their own row under large text", () => {
    const pet = profile({ birthDate: "2024-01-01" });
    const card = (scale: number) =>
      renderInApp(<ProfileCard pet={pet} onIdentity={noop} onDetail={noop} onEdit={noop} />, {
        metrics: { textScale: scale },
      });
    const small = card(1);
    // A function, not a stored element, since the second card has a column of its own and the
    // first one's is gone by then.
    const texts = () => screen.getByTestId("dadiru-profile-summary").parentElement!;
    expect(within(texts()).getByTestId("dadiru-profile-identity")).toBeInTheDocument();
    expect(screen.getByText("当前查看伙伴")).toBeInTheDocument();
    // Without this both cards would be in the document, and the lookups by test id would fail on
    // finding two matches.
    small.unmount();
    card(1.4);
    expect(within(texts()).queryByTestId("dadiru-profile-identity")).toBeNull();
    expect(screen.getByTestId("dadiru-profile-identity")).toBeInTheDocument();
  });
});

describe("HubSection", () => {
  // The defaults describe a section that has loaded well, so a case names just the props in which
  // it differs from that.
  const section = (props: Partial<Parameters<typeof HubSection>[0]>) => (
    <HubSection
      title="观察相册"
      loading={false}
      hasContent
      error={null}
      skeleton="album"
      onRetry={noop}
      {...props}
    >
      <p>内容</p>
    </HubSection>
  );

  // One mounted section is taken through its states in turn. Content that was already there
  // survives both a reload and a failure, whereas a failure without content shows the retry alone.
  // While a reload runs the retry button stays visible but disabled, so it can't start a second
  // one.
  it("shows the placeholder, the content, the failure, or the failure over content", () => {
    const view = renderInApp(section({ loading: true, hasContent: false }));
    expect(screen.getByRole("status", { name: "正在读取观察相册" })).toBeInTheDocument();
    view.rerenderHome(section({ loading: true }));
    expect(screen.getByText("正在更新观察相册")).toBeInTheDocument();
    expect(screen.getByText("内容")).toBeInTheDocument();
    view.rerenderHome(section({ hasContent: false, error: "观察记录暂时无法读取" }));
    expect(screen.queryByText("内容")).toBeNull();
    expect(screen.getByRole("button", { name: "重试" })).toBeEnabled();
    view.rerenderHome(section({ error: "观察记录暂时无法读取", loading: true }));
    expect(screen.getByText("内容")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "重试" })).toBeDisabled();
    view.rerenderHome(section({ hidden: true }));
    expect(screen.queryByText("观察相册")).toBeNull();
  });
});

/**
 * Maps a fragment of a request url to the handler that answers it. A handler runs again for each
 * matching request, so it can count calls or change its answer between them.
 */
type Routes = Record<string, (request: FakeRequest) => unknown>;

function clientFor(routes: Routes) {
  return fakeApi((request) => {
    // The first key found in the url wins, in the order the keys were written, so a broad fragment
    // has to come after a narrower one. A request that no key matches is answered with an empty
    // success and not an error.
    const route = Object.keys(routes).find((key) => request.url.includes(key));
    return route ? routes[route]!(request) : ok({});
  });
}

const yesterday = () => {
  // Goes back 25 hours, not 24, so that the date is earlier than today's even on the 25-hour day
  // of a clock change. In the first hour after midnight this lands two dates back, which is still
  // within the seven days that the averages cover.
  const d = new Date(Date.now() - 86_400_000 - 3600_000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
};

/** The trends block on the client's services, with the tiles' place marked. */
function trendsBlock(
  client: ReturnType<typeof fakeApi>["client"],
  refreshCount: number,
  onSummary: (summary: unknown) => void = noop,
  petId = "pet-1",
) {
  return (
    <DadiruTrendsSections
      healthApi={apis(client).health}
      behaviorApi={apis(client).behavior}
      petId={petId}
      refreshCount={refreshCount}
      onWeightDropAction={noop}
      onOpenBehavior={noop}
      onRecordWeight={noop}
      onSummary={onSummary}
      breedCode="budgerigar"
      onOpenWeightHistory={async () => {}}
      middle={<p>四块磁贴</p>}
    />
  );
}

// One set of service objects per client, so that a rebuild hands the block the same ones.
const made = new WeakMap<object, AppServices>();
/**
 * Building the services anew on each render would give the block different objects as props. The
 * reload tests need the refresh count to be what changed, so the objects are kept per client; the
 * weak map lets them go together with the client.
 */
function apis(client: ReturnType<typeof fakeApi>["client"]) {
  let services = made.get(client);
  if (!services) {
    services = appServicesOver(client);
    made.set(client, services);
  }
  return { health: services.jiuzhenApi, behavior: services.jiujieApi };
}

/**
 * For tests that mount the block once and don't rerender it. They get the request log and the spy
 * that receives the summary.
 */
function trends(routes: Routes) {
  const { client, sent } = clientFor(routes);
  const onSummary = vi.fn();
  renderInApp(trendsBlock(client, 0, onSummary));
  return { sent, onSummary };
}

describe("WeightArea", () => {
  const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();
  // A steady 40 g for a fortnight, then 34 g today: the drop notice and a species note show.
  const dropping = [
    { grams: 34, at: daysAgo(0) },
    ...[2, 4, 6, 8, 10, 12, 14].map((d) => ({ grams: 40, at: daysAgo(d) })),
  ];

  // The card is given an error although it has loaded, which is the state after a failed update:
  // the old readings stay and a line says that they were not refreshed. The fall from 40 g to 34 g
  // is 15 percent, enough for the drop notice.
  function weightCard() {
    const onOpenHistory = vi.fn();
    const onWeightDropAction = vi.fn();
    renderInApp(
      <WeightArea
        weights={dropping}
        loading={false}
        loaded
        error="offline"
        petId="pet-1"
        breedCode="budgerigar"
        onRecordWeight={noop}
        onWeightDropAction={onWeightDropAction}
        onOpenHistory={onOpenHistory}
        onRetry={noop}
      />,
    );
    return { onOpenHistory, onWeightDropAction };
  }

  it("opens the history from anywhere in its lower part, once a tap", () => {
    const { onOpenHistory, onWeightDropAction } = weightCard();
    const lower = screen.getByTestId("dadiru-weight-history");
    // Three pieces inside the lower part and the lower part itself. A click on an inner piece
    // bubbles up, so if a piece also had its own handler the history would open twice for one tap.
    const parts = [
      within(lower).getByText(/^比近 30 天常见体重/),
      screen.getByText("暂未更新，下拉可重试"),
      screen.getByTestId("dadiru-weight-source"),
      lower,
    ];
    for (const part of parts) {
      expect(lower).toContainElement(part);
      fireEvent.click(part);
    }
    // Four clicks must give exactly four calls. An exact count catches both a dead spot and a
    // double opening.
    expect(onOpenHistory).toHaveBeenCalledTimes(parts.length);
    expect(onWeightDropAction).not.toHaveBeenCalled();
  });

  // The notice has an action of its own, so a tap on it must not reach the handler that opens the
  // history.
  it("runs the drop notice's action without opening the history", () => {
    const { onOpenHistory, onWeightDropAction } = weightCard();
    fireEvent.click(screen.getByTestId("dadiru-weight-drop-jiuzhen"));
    expect(onWeightDropAction).toHaveBeenCalledOnce();
    expect(onOpenHistory).not.toHaveBeenCalled();
  });
});

describe("DadiruTrendsSections", () => {
  // At scale 1.5 the 15-point text becomes 22.5 points, just past the limit of 22. The reading
  // must then sit outside the header button while its spoken label still gives the value, the note
  // that it is the first record and the time.
  it("moves the weight under the header once 15-point text passes 22 points", async () => {
    const { client } = clientFor({
      "/timeline": () => ok({ weightTrend: [{ grams: 40, at: new Date().toISOString() }] }),
      "/habits": () => ok({ behaviorSamples: {} }),
    });
    renderInApp(trendsBlock(client, 0), { metrics: { textScale: 1.5 } });
    const value = await screen.findByTestId("dadiru-weight-value");
    const header = screen.getByText("7 日体重趋势").closest("button")!;
    expect(header).not.toContainElement(value);
    const label = screen.getByTestId("dadiru-weight-reading").getAttribute("aria-label");
    expect(label).toContain("40 g，首次记录，测量时间 ");
  });

  it("drops the behaviour section when there is nothing to show", async () => {
    trends({
      "/timeline": () => ok({ weightTrend: [], behaviorTrend: [] }),
      "/habits": () => ok({ behaviorSamples: {} }),
    });
    expect(await screen.findByText("还没有体重记录")).toBeInTheDocument();
    // Waited for, because the section may still be on screen while the habits load. The tiles
    // between the two sections must stay when the lower one goes.
    await waitFor(() => expect(screen.queryByText("行为画像")).toBeNull());
    expect(screen.getByText("四块磁贴")).toBeInTheDocument();
  });

  // The averages come from the timeline and the behaviours from the habits, so a failure of one
  // must not hide the other. The mean is taken over days with a watch, not over seven: one day of
  // 5,400,000 ms gives 5,400,000. The summary is still reported, with an empty list of behaviours.
  it("keeps the care averages under a failed habits load, whose retry reads both", async () => {
    let habits = 0;
    const { sent, onSummary } = trends({
      "/timeline": () =>
        ok({
          behaviorTrend: [{ report_date: yesterday(), watch_ms: 5_400_000, active_ms: 3_600_000 }],
        }),
      "/habits": () => {
        habits += 1;
        return { code: 500, message: "啾解暂时不可用", data: null };
      },
    });
    expect(await screen.findByText("啾解暂时不可用")).toBeInTheDocument();
    expect(screen.getByText("近 7 天看护 · 日均")).toBeInTheDocument();
    expect(screen.getByText("基于 1 天有效看护")).toBeInTheDocument();
    expect(onSummary).toHaveBeenCalledWith({
      petId: "pet-1",
      dailyWatchMs: 5_400_000,
      topBehaviors: [],
    });
    // Marks where the log stands before the retry, so that the slice below holds just the requests
    // the retry sent. Both reads must be in it, the timeline first, although only the habits had
    // failed.
    const before = sent.length;
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "重试" })));
    await waitFor(() => expect(habits).toBe(2));
    expect(sent.slice(before).map((r) => r.url.split("/").pop())).toEqual(["timeline", "habits"]);
  });

  // A 404 means the bird itself can't be read, so its old weights must not stay on screen, unlike
  // after a passing failure. The habits are answered well both times and keep their content.
  it("forgets the weights when the bird can no longer be read", async () => {
    let refused = false;
    const { client } = clientFor({
      "/timeline": () =>
        refused
          ? { code: 404, message: "没有找到这只鹦鹉", data: null }
          : ok({ weightTrend: [{ grams: 40, at: new Date().toISOString() }] }),
      "/habits": () => ok({ behaviorSamples: { preening: 3 }, limitation: "样本较少" }),
    });
    const block = (refreshCount: number) => trendsBlock(client, refreshCount);
    const view = renderInApp(block(0));
    expect(await screen.findByTestId("dadiru-weight-value")).toHaveTextContent("40");
    expect(screen.getByText("梳羽 3")).toBeInTheDocument();
    // The handler reads this flag at request time. The raised count on the next line is what makes
    // the mounted block read again and meet the refusal.
    refused = true;
    view.rerenderHome(block(1));
    expect(await screen.findByText("体重记录暂未加载")).toBeInTheDocument();
    expect(screen.queryByTestId("dadiru-weight-value")).toBeNull();
    expect(screen.getByText("梳羽 3")).toBeInTheDocument();
  });
});

function training(routes: Routes, petId = "p") {
  const { client, sent } = clientFor(routes);
  const api = appServicesOver(client).jiuyanApi;
  renderInApp(<DadiruTrainingSection api={api} petId={petId} refreshCount={0} />);
  return { sent };
}

// In a url path a segment of two dots climbs to the parent, so such an id would address a
// different resource. The id has to be refused before a request is made, and the section shows the
// message in place of data.
describe("a bird id that is a dot path", () => {
  it("reads no training progress", async () => {
    const { sent } = training({}, "..");
    expect(await screen.findByText("ID格式不正确")).toBeInTheDocument();
    expect(sent.map((r) => r.url)).toEqual([]);
  });

  it("reads no habits", async () => {
    const { client, sent } = clientFor({});
    renderInApp(trendsBlock(client, 0, noop, ".."));
    // The findAll form accepts the message more than once, since more than one section of the
    // block may show it.
    expect(await screen.findAllByText("ID格式不正确")).not.toHaveLength(0);
    expect(sent.filter((r) => r.url.includes("habits"))).toEqual([]);
  });
});

describe("the training and album sections", () => {
  it("disappears without practice", async () => {
    training({
      "/progress": () => ok({ validSessions: 0, groups: [] }),
      "/targets": () => ok({ items: [] }),
    });
    await waitFor(() => expect(screen.queryByText("训练成长")).toBeNull());
  });

  // The practised id x has no entry among the targets, which hold only y, so the word can't be
  // looked up and the general name is shown. The group carries no version fields either, and both
  // versions read 未标记.
  it("names an unknown word 训练词 and shows both versions", async () => {
    training({
      "/progress": () =>
        ok({ validSessions: 3, observedDays: 2, groups: [{ targetId: "x", samples: 1 }] }),
      "/targets": () => ok({ items: [{ id: "y", text: "你好" }] }),
    });
    expect(await screen.findByText("「训练词」")).toBeInTheDocument();
    expect(screen.getByText("近 30 天 3 次有效练习 · 2 天")).toBeInTheDocument();
    expect(screen.getByText("示范版本 未标记 · 评分版本 未标记")).toBeInTheDocument();
  });

  it("shows six of 25 analyses with 全部记录 and reports the total", async () => {
    // One page of 20 rows out of 25. The row without a thumbnail and the row without a time are
    // the first two, so they fall among the six that are drawn and have to render as well.
    const rows = Array.from({ length: 20 }, (_, i) =>
      analysisJson({
        id: `a${i}`,
        thumbnail: i === 0 ? null : { mediaId: `m${i}`, url: `https://cdn.example.cn/${i}.jpg` },
        analyzedAt: i === 1 ? null : "2026-03-07T02:00:00Z",
      }),
    );
    const { client, sent } = clientFor({ "/jiutong/analyses": () => ok({ rows, total: 25 }) });
    const onTotal = vi.fn();
    const onOpenAll = vi.fn();
    renderInApp(
      <DadiruAlbumSection
        api={appServicesOver(client).jiutongApi}
        petId="p 1"
        refreshCount={0}
        onOpenAnalysis={noop}
        onOpenAll={onOpenAll}
        onTakePhoto={noop}
        onTotal={onTotal}
      />,
    );
    // The total comes from the answer's own count, 25, and not from the 20 rows received. It is
    // reported together with the bird's id, so the receiver can tell whose total it is.
    await waitFor(() => expect(onTotal).toHaveBeenCalledWith("p 1", 25));
    expect(screen.getAllByRole("button", { name: /^观察记录/ })).toHaveLength(6);
    fireEvent.click(screen.getByRole("button", { name: "全部记录" }));
    expect(onOpenAll).toHaveBeenCalledOnce();
    expect(sent[0]!.url).toBe("/api/v2/app/jiutong/analyses");
  });

  // Wider grids gain columns: 3 at 350 points, 4 at 500 and 6 at 900.
  it.each([
    [350, 3],
    [900, 6],
    [500, 4],
  ])("a %i-point grid has %i columns", (width, columns) => {
    expect(albumColumns(width)).toBe(columns);
  });
});

describe("today's status", () => {
  // The extra fields replace whole top-level entries and are not merged deeper. A test that
  // changes `health` must therefore give all of its fields, as the one with events does.
  const day = (extra: Record<string, unknown>) =>
    ok({
      petId: "pet-1",
      status: "no_data",
      headline: "",
      devices: [],
      tasks: [],
      health: { enabled: false, events: [], lastWeight: null },
      ...extra,
    });

  // Takes a function so that the answer can differ from one read to the next. The returned
  // `refresh` rerenders the same section with another count, which keeps its state, where a new
  // mount would lose it.
  function today(answer: () => unknown, refreshCount = 0) {
    const { client } = clientFor({ "/care/today": answer });
    const onOpenEvents = vi.fn();
    const { careApi } = appServicesOver(client);
    const block = (count: number) => (
      <TodayStatusSection
        careApi={careApi}
        pet={profile({ id: "pet-1", name: "豆豆" })}
        refreshCount={count}
        onRecordWeight={noop}
        onOpenEvents={onOpenEvents}
        onOpenJiushou={noop}
      />
    );
    const view = renderInApp(block(refreshCount));
    return { onOpenEvents, careApi, refresh: (n: number) => view.rerenderHome(block(n)) };
  }

  // The first read answers with the task open and later ones with it done, so the changed text
  // proves a second read. Two changes are told but the count must end at 2: the one for pet-2 is
  // ignored and the one for pet-1 causes one read.
  it("reads the day again when a tick of the bird lands on another page, not another bird's", async () => {
    let reads = 0;
    const { careApi } = today(() => {
      reads += 1;
      return day({ tasks: [{ id: "1", title: "a", checked: reads > 1 }] });
    });
    expect(await screen.findByText("今日照顾 0/1")).toBeInTheDocument();
    const day5 = parseCareDate("2026-03-05")!;
    act(() => careApi.changes.tell({ petId: "pet-2", day: day5 }));
    act(() => careApi.changes.tell({ petId: "pet-1", day: day5 }));
    expect(await screen.findByText("今天的照顾都做完了")).toBeInTheDocument();
    expect(reads).toBe(2);
  });

  // Health is switched off in the default day, so even the empty weight text must be absent. With
  // no headline in the answer, the title is made from the bird's name.
  it("a day without data, devices or tasks is the bird's day, without a weight row", async () => {
    today(() => day({}));
    expect(await screen.findByText("豆豆的今天")).toBeInTheDocument();
    expect(screen.getByText("没有连接设备，也可以手动记录体重和照顾。")).toBeInTheDocument();
    expect(screen.queryByText("还没有体重记录")).toBeNull();
  });

  // The disabled task is left out of both numbers, so four tasks with two ticks give 2/3. Closed
  // and recovered events no longer count as open, which leaves the observing one, and that 1 is
  // reported with the bird's id.
  it("counts enabled tasks and open events and reports them", async () => {
    const { onOpenEvents } = today(() =>
      day({
        tasks: [
          { id: "1", title: "a", enabled: true, checked: true },
          { id: "2", title: "b", enabled: true, checked: true },
          { id: "3", title: "c", enabled: true, checked: false },
          { id: "4", title: "d", enabled: false, checked: false },
        ],
        health: {
          enabled: true,
          events: [{ status: "closed" }, { status: "recovered" }, { status: "observing" }],
          lastWeight: null,
        },
      }),
    );
    expect(await screen.findByText("今日照顾 2/3")).toBeInTheDocument();
    expect(screen.getByText("1 件健康记录在观察")).toBeInTheDocument();
    expect(onOpenEvents).toHaveBeenCalledWith("pet-1", 1);
  });

  // The flag turns the second read into a failure. The day that was read before must remain below
  // the failure message, so a warning about the bird doesn't vanish because of a failed update.
  it("a failed refresh keeps the warning day under the failure card", async () => {
    let fail = false;
    const { refresh } = today(() =>
      fail
        ? { code: 500, message: "今日状态暂时无法读取", data: null }
        : day({ status: "warning", headline: "今天精神不太好" }),
    );
    expect(await screen.findByText("今天精神不太好")).toBeInTheDocument();
    fail = true;
    refresh(1);
    expect(await screen.findByText("今日状态暂时无法读取")).toBeInTheDocument();
    expect(screen.getByText("今天精神不太好")).toBeInTheDocument();
  });
});

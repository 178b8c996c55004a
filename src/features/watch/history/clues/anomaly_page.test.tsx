/*
 * Renders the clue detail page and the clue list inside the app harness and checks what a user can
 * read and open. Clues come from a patched fixture record, and a fake API serves them to a page
 * pushed onto the harness navigator. Tests first wait for a text or row of the loaded page, then
 * check sections or tap a row. Navigation is judged by the label of the top route.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import {
  type WatchAnomaly,
  type WatchApi,
  type WatchPage,
  watchPage,
  watchAnomalyFromJson,
} from "@/core/watch";
import { fakeWatchApi } from "@/test/fakes/watch_api";
import { historyFixture, patched } from "@/test/fakes/watch_history";
import { openInAct, renderInApp } from "@/test/render_harness";
import { withWatchHost } from "@/test/fakes/watch_host";
import { WatchAnomaliesPage, WatchAnomalyPage } from "./anomaly_page";

/**
 * Overrides go in before parsing, so a test can feed missing, empty or malformed fields just as a
 * service answer could carry them.
 */
const clue = (patch: Record<string, unknown> = {}) =>
  watchAnomalyFromJson(patched(historyFixture().anomalies[0]!, patch));

/**
 * Pushes the detail page as a route and returns without waiting for its load, so each caller must
 * await a findBy query before asserting. The page asks for the same id that the supplied clue
 * carries.
 */
function open(anomaly: WatchAnomaly, openJiuzhenEntry = vi.fn(async () => undefined)) {
  const api = { anomaly: vi.fn(async () => anomaly), anomalies: vi.fn() };
  const harness = renderInApp(null, { wrap: withWatchHost() });
  void openInAct(() =>
    harness.nav().push({
      label: "异常线索",
      build: () => (
        <WatchAnomalyPage
          api={fakeWatchApi(api)}
          deviceId="20001"
          anomalyId={anomaly.id}
          onUnauthorized={() => {}}
          openJiuzhenEntry={openJiuzhenEntry}
        />
      ),
    }),
  );
  return { harness, openJiuzhenEntry };
}

const REVIEW_SECTION = "最新观察与自动复查";

// The review result view loads lazily with its area; loaded once here, it answers at once in
// every test, however busy the machine.
beforeAll(async () => {
  await import("@/features/jiutong");
}, 30_000);

describe("WatchAnomalyPage", () => {
  it("a feather clue with 3 ids lists its samples 1 to 3, each opening its capture", async () => {
    const { harness } = open(clue({ evidenceCaptureIds: ["c-1", "c-2", "c-3"] }));
    await screen.findByText("羽毛线索的连续采样证据");
    expect(screen.getByText("原支持采样仍满足关联条件，不代表确诊")).toBeInTheDocument();
    expect(screen.getAllByText(/^查看采样 \d$/).map((row) => row.textContent)).toEqual([
      "查看采样 1",
      "查看采样 2",
      "查看采样 3",
    ]);
    // The count is taken after the detail page is open, so exactly one more route means the tap
    // pushed a page and did not replace the current one.
    const before = harness.nav().routes.length;
    await act(async () => fireEvent.click(screen.getByText("查看采样 2")));
    expect(harness.nav().routes.length).toBe(before + 1);
    expect(harness.nav().top?.label).toBe("抓拍详情");
  });

  // Three distinct ids are needed for the section: c-1, c-2, c-1 has three entries but only two
  // different samples. Waiting for "首次发现时间" first matters, because the absence checks would pass
  // trivially on a page still loading.
  it.each([
    ["2 ids", ["c-1", "c-2"]],
    ["a repeated id", ["c-1", "c-2", "c-1"]],
  ])("a feather clue with %s has no evidence section", async (_case, ids) => {
    open(clue({ evidenceCaptureIds: ids }));
    await screen.findByText("首次发现时间");
    expect(screen.queryByText("羽毛线索的连续采样证据")).not.toBeInTheDocument();
    expect(screen.queryByText(/^查看采样/)).not.toBeInTheDocument();
  });

  // With no linked event the clue's own id, 43001, goes out as sourceId and eventId stays empty.
  // The sound kind is what turns choosePet on.
  it("a sound clue has no review section, and its health file asks for the bird", async () => {
    const { openJiuzhenEntry } = open(clue({ kind: "sound_frequency_change", healthEvent: {} }));
    await screen.findByText("首次发现时间");
    expect(screen.queryByText(REVIEW_SECTION)).not.toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByText("去啾诊助手")));
    expect(openJiuzhenEntry).toHaveBeenCalledWith({
      sourceId: "43001",
      eventId: "",
      choosePet: true,
    });
  });

  // "critical" is not a key of the risk table and the patch names no status, so both lines show
  // their fallback texts.
  it("reads a linked health event through the fixed tables", async () => {
    open(clue({ healthEvent: { id: "h1", risk: "critical" } }));
    await screen.findByText("健康处理");
    expect(screen.getByText("待补充评估")).toBeInTheDocument();
    expect(screen.getByText("待处理")).toBeInTheDocument();
  });

  // Each row gives the review data, the texts that must appear and those that must not. The
  // mismatch notice needs a review that exists but is not marked current, so an empty review shows
  // only the no-task text. In the last row the review is current but its observation cannot be
  // read, so the unreadable-result text appears without the notice.
  it.each([
    ["no review", {}, ["暂无自动复查任务"], ["本次复查不对应当前最新证据，请结合最新抓拍查看。"]],
    [
      "a review not marked current",
      { status: "running" },
      ["正在分析", "本次复查不对应当前最新证据，请结合最新抓拍查看。"],
      [],
    ],
    [
      "a finished review without a readable result",
      { status: "succeeded", isCurrentEvidence: true, observation: { nonsense: 1 } },
      ["分析完成", "任务已完成，但当前无法读取复查结果，请刷新或更新应用。"],
      ["本次复查不对应当前最新证据，请结合最新抓拍查看。"],
    ],
  ])("%s", async (_case, automaticReview, shown, hidden) => {
    open(clue({ automaticReview }));
    await screen.findByText(REVIEW_SECTION);
    for (const text of shown) expect(screen.getByText(text)).toBeInTheDocument();
    for (const text of hidden) expect(screen.queryByText(text)).not.toBeInTheDocument();
  });

  // The review is borrowed from a fixture capture's analysis, which holds a readable result;
  // isCurrentEvidence is added on top. The sound evidence likewise comes from a report's
  // soundSummary.
  it("shows a readable review's result and a sound clue's samples, each opening its recording", async () => {
    const fixture = historyFixture();
    const automaticReview = { ...fixture.captures[0]!["analysis"]!, isCurrentEvidence: true };
    const { harness } = open(
      clue({
        kind: "sound_frequency_change",
        automaticReview,
        soundEvidence: fixture.reports[0]!["soundSummary"],
      }),
    );
    expect(await screen.findByText("它站在站杆上梳理羽毛。")).toBeInTheDocument();
    expect(screen.getByText("声音采样与基线证据")).toBeInTheDocument();
    expect(screen.getByText("纳入采样")).toBeInTheDocument();
    const replay = screen.getByText("回听采样示例");
    // The seconds text is looked for two elements above the label, so this check depends on how
    // deeply the row nests its title.
    expect(replay.parentElement?.parentElement).toHaveTextContent(/本次统计计入录像 .* 秒/);
    await act(async () => fireEvent.click(replay));
    expect(harness.nav().top?.label).toBe("录像详情");
  });

  // An empty captureId removes the capture link and a false jiuzhenEntry removes the assistant
  // link, while empty texts are replaced by default sentences.
  it("fills empty texts and leaves out links that do not apply", async () => {
    open(
      clue({
        kindLabel: undefined,
        risk: "",
        evidence: "",
        observationTask: "",
        captureId: "",
        jiuzhenEntry: false,
      }),
    );
    // The fallback name may appear in more than one place, and findByText would fail on several
    // matches, so any non-empty set is accepted.
    expect(await screen.findAllByText("看护异常")).not.toHaveLength(0);
    expect(screen.getByText("请结合画面继续观察。")).toBeInTheDocument();
    expect(screen.getByText("规则命中，请结合画面继续观察。")).toBeInTheDocument();
    expect(screen.getByText("暂无后续观察安排")).toBeInTheDocument();
    expect(screen.queryByText("查看抓拍证据")).not.toBeInTheDocument();
    expect(screen.queryByText("去啾诊助手")).not.toBeInTheDocument();
  });
});

describe("WatchAnomaliesPage", () => {
  // Takes the anomalies call itself, not its rows, so a test can hold the answer back and look at
  // the page while it loads.
  function list(anomalies: WatchApi["anomalies"]) {
    const harness = renderInApp();
    void openInAct(() =>
      harness.nav().push({
        label: "异常线索",
        build: () => (
          <WatchAnomaliesPage
            api={fakeWatchApi({ anomalies })}
            deviceId="20001"
            onUnauthorized={() => {}}
          />
        ),
      }),
    );
    return harness;
  }

  // The page's own request assigns answer, so it can be called only after the list has been
  // opened. Before that the load is pending, and the empty card would wrongly claim there are no
  // clues.
  it("shows the empty card only once an empty first page has come", async () => {
    let answer!: (page: WatchPage<WatchAnomaly>) => void;
    list(() => new Promise((resolve) => (answer = resolve)));
    expect(screen.queryByText("暂无异常线索")).not.toBeInTheDocument();
    await act(async () => answer(watchPage([], 0)));
    expect(screen.getByText("暂无异常线索")).toBeInTheDocument();
  });

  it("lists each clue with its time and confidence and opens it", async () => {
    const harness = list(async () => watchPage([clue()], 1));
    const row = await screen.findByTestId("anomaly-43001");
    expect(row).toHaveTextContent("啄羽风险");
    // Only the shape of the time is matched, not its value, together with the confidence text
    // after the dot.
    expect(row).toHaveTextContent(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d · 中/);
    expect(screen.getByRole("button", { name: "异常线索说明" })).toBeInTheDocument();
    await act(async () => fireEvent.click(row));
    // The opened route is labelled with the clue's kind, not with the list's own title "异常线索",
    // which tells the two pages apart.
    expect(harness.nav().top?.label).toBe("啄羽风险");
  });
});

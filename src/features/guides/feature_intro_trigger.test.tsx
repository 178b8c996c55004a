import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { FeatureGuideProgress, GuideAction, type GuidedFeature } from "@/core/guides";
import { renderInApp } from "@/test/render_harness";
import type { FeatureIntroConfig } from "./feature_intro_sheet";
import { FeatureIntroTrigger } from "./feature_intro_trigger";
import { FeatureGuideScope, FeatureGuideTarget } from "./guide_scope";

const config: FeatureIntroConfig = {
  title: "三步开启远程看护",
  steps: [
    { icon: "viewfinder", title: "添加设备", body: "旧手机或摄像头都可以" },
    { icon: "bell", title: "接收提醒", body: "异常动静第一时间知道" },
    { icon: "calendar", title: "查看日报", body: "每天的照护一目了然" },
  ],
  primaryLabel: "添加看护设备",
  secondaryLabel: "先看看",
};

interface Setup {
  progress?: FeatureGuideProgress;
  scopeFeature?: GuidedFeature;
  active?: boolean;
  replayOnly?: boolean;
  withTarget?: boolean;
  keyboardInset?: number;
}

function mount(setup: Setup = {}) {
  const progress = setup.progress ?? new FeatureGuideProgress();
  const onPrimary = vi.fn();
  const harness = renderInApp(
    <FeatureGuideScope
      feature={setup.scopeFeature ?? "jiushou"}
      progress={progress}
      active={setup.active ?? true}
    >
      <FeatureIntroTrigger
        feature="jiushou"
        config={config}
        replayOnly={setup.replayOnly}
        onPrimary={onPrimary}
      >
        {setup.withTarget ? (
          <FeatureGuideTarget
            action={GuideAction.careTasks}
            title="照护任务"
            inlinePosition="afterControl"
          >
            <button type="button">今日任务</button>
          </FeatureGuideTarget>
        ) : (
          <p>看护页</p>
        )}
      </FeatureIntroTrigger>
    </FeatureGuideScope>,
    { metrics: { keyboardInset: setup.keyboardInset ?? 0 } },
  );
  return { progress, onPrimary, harness };
}

const sheet = () => screen.findByTestId("feature-intro-sheet");
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

describe("FeatureIntroTrigger", () => {
  it("shows the sheet with its title, numbered steps and both quiet buttons", async () => {
    mount();
    const shown = await sheet();
    expect(shown).toHaveTextContent("啾守");
    expect(shown).toHaveTextContent("三步开启远程看护");
    expect(screen.getAllByText(/^0\d$/).map((chip) => chip.textContent)).toEqual([
      "01",
      "02",
      "03",
    ]);
    expect(screen.getByRole("button", { name: "先看看" })).toBeVisible();
    expect(screen.getByRole("button", { name: "不再提示引导" })).toBeVisible();
  });

  it.each([
    ["the primary button", () => fireEvent.click(screen.getByText("添加看护设备")), 1, true, false],
    ["the secondary button", () => fireEvent.click(screen.getByText("先看看")), 1, false, false],
    ["a tap outside", () => fireEvent.click(screen.getByTestId("popup-barrier")), 1, false, false],
    [
      "Escape",
      () => fireEvent.keyDown(screen.getByTestId("feature-intro-sheet"), { key: "Escape" }),
      1,
      false,
      false,
    ],
    ["不再提示引导", () => fireEvent.click(screen.getByText("不再提示引导")), 0, false, true],
  ])("answered with %s", async (_, answer, mask, primaryRan, muted) => {
    const { progress, onPrimary } = mount();
    await sheet();
    answer();
    await waitFor(() => expect(screen.queryByTestId("feature-intro-sheet")).toBeNull());
    expect(progress.mask("jiushou")).toBe(mask);
    expect(progress.muted).toBe(muted);
    expect(onPrimary).toHaveBeenCalledTimes(primaryRan ? 1 : 0);
  });

  it("shows one sheet per progress object, even for another feature", async () => {
    const progress = new FeatureGuideProgress();
    const first = mount({ progress });
    await sheet();
    fireEvent.click(screen.getByText("先看看"));
    await waitFor(() => expect(screen.queryByTestId("feature-intro-sheet")).toBeNull());
    first.harness.unmount();

    const devices: FeatureIntroConfig = { ...config, title: "绑定设备" };
    renderInApp(
      <FeatureGuideScope feature="devices" progress={progress} active>
        <FeatureIntroTrigger feature="devices" config={devices}>
          <p>设备</p>
        </FeatureIntroTrigger>
      </FeatureGuideScope>,
    );
    await settle();
    expect(screen.queryByTestId("feature-intro-sheet")).toBeNull();
    expect(progress.mask("devices")).toBe(0);
  });

  it.each<[string, Setup]>([
    ["a scope of another feature", { scopeFeature: "devices" }],
    ["an inactive scope", { active: false }],
    ["the keyboard up", { keyboardInset: 300 }],
    ["a muted progress", { progress: new FeatureGuideProgress({ initialMuted: true }) }],
    [
      "a feature with any step done",
      { progress: new FeatureGuideProgress({ initial: { jiushou: 8 } }) },
    ],
    [
      "a progress that is no longer current",
      { progress: new FeatureGuideProgress({ isCurrent: () => false }) },
    ],
  ])("shows nothing with %s", async (_, setup) => {
    mount(setup);
    await settle();
    expect(screen.queryByTestId("feature-intro-sheet")).toBeNull();
  });

  it("while replaying offers no mute and records the intro on the replay object only", async () => {
    const replay = FeatureGuideProgress.replay("jiushou");
    mount({ progress: replay });
    await sheet();
    expect(screen.queryByText("不再提示引导")).toBeNull();
    expect(screen.getByRole("button", { name: "先看看" })).toBeVisible();
    fireEvent.click(screen.getByText("先看看"));
    await waitFor(() => expect(replay.mask("jiushou")).toBe(1));
  });

  it("replay-only outside a replay marks the intro silently and shows nothing", async () => {
    const onRecord = vi.fn();
    const progress = new FeatureGuideProgress({ onRecord });
    mount({ progress, replayOnly: true });
    await settle();
    expect(screen.queryByTestId("feature-intro-sheet")).toBeNull();
    expect(progress.mask("jiushou")).toBe(1);
    expect(onRecord).toHaveBeenCalledTimes(1);
  });

  it("keeps coach marks away while the sheet is open, then shows the first one", async () => {
    mount({ withTarget: true });
    await sheet();
    expect(screen.queryByTestId("guide-card")).toBeNull();
    fireEvent.click(screen.getByText("先看看"));
    expect(await screen.findByTestId("guide-card")).toHaveTextContent("照护任务");
  });
});

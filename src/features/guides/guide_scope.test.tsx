import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { FeatureGuideProgress, GuideAction, type GuideInlinePosition } from "@/core/guides";
import { MemoryWindowMetrics } from "@/core/platform/testing";
import { FakeResizeObserver } from "@/test/fakes/resize_observer";
import { renderInApp } from "@/test/render_harness";
import {
  FeatureGuideScope,
  FeatureGuideTarget,
  useFeatureGuideComplete,
  useFeatureGuideContinuation,
  useFeatureGuideFeature,
} from "./guide_scope";

interface TargetFixture {
  action: GuideAction;
  title: string;
  inlinePosition?: GuideInlinePosition;
  inlineWhenShort?: boolean;
}

const inline = (action: GuideAction, title: string): TargetFixture => ({
  action,
  title,
  inlinePosition: "afterControl",
});

function Targets({ targets }: { targets: TargetFixture[] }) {
  return (
    <>
      {targets.map((target, i) => (
        <FeatureGuideTarget key={i} {...target}>
          <button type="button">{`控件 ${target.title}`}</button>
        </FeatureGuideTarget>
      ))}
    </>
  );
}

function mount(
  targets: TargetFixture[],
  progress = new FeatureGuideProgress(),
  metrics: MemoryWindowMetrics = new MemoryWindowMetrics({}),
) {
  const harness = renderInApp(
    <FeatureGuideScope feature="jiushou" progress={progress} active>
      <Targets targets={targets} />
    </FeatureGuideScope>,
    { metrics },
  );
  return { progress, harness };
}

const card = () => screen.findByTestId("guide-card");

/** One control under an inline coach mark, once the mark shows. */
async function mountControl(inlinePosition: GuideInlinePosition, onClick: () => void) {
  const progress = new FeatureGuideProgress();
  renderInApp(
    <FeatureGuideScope feature="jiushou" progress={progress} active>
      <FeatureGuideTarget
        action={GuideAction.careTasks}
        title="照护任务"
        inlinePosition={inlinePosition}
      >
        <button type="button" onClick={onClick}>
          控件
        </button>
      </FeatureGuideTarget>
    </FeatureGuideScope>,
  );
  await card();
  return { progress, control: screen.getByRole("button", { name: "控件" }) };
}

describe("FeatureGuideScope", () => {
  beforeEach(() => FakeResizeObserver.install());

  it("shows the first registered of two targets with the same step", async () => {
    mount([inline(GuideAction.careTasks, "第一个"), inline(GuideAction.careTasks, "第二个")]);
    expect(await card()).toHaveTextContent("第一个");
    expect(screen.getAllByTestId("guide-card")).toHaveLength(1);
  });

  it("after 好的 shows nothing more until the page comes back, then the next step", async () => {
    const { progress, harness } = mount([
      inline(GuideAction.careTasks, "照护任务"),
      inline(GuideAction.chooseLiveSource, "选择画面"),
    ]);
    expect(await card()).toHaveTextContent("选择画面");
    fireEvent.click(screen.getByRole("button", { name: "好的" }));
    expect(progress.mask("jiushou")).toBe(8);
    await waitFor(() => expect(screen.queryByTestId("guide-card")).toBeNull());

    let pushed!: Promise<unknown>;
    act(() => {
      pushed = harness.nav().push({ build: () => <p>详情</p> });
    });
    await screen.findByText("详情");
    act(() => void harness.nav().pop());
    await pushed;
    expect(await card()).toHaveTextContent("照护任务");
  });

  it("keeps its card in the page under a pushed page, so the back finds the same one", async () => {
    const { harness } = mount([inline(GuideAction.careTasks, "照护任务")]);
    const shown = await card();
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = harness.nav().push({ build: () => <p>详情</p> });
    });
    await screen.findByText("详情");
    expect(shown.isConnected).toBe(true);
    // Escape belongs to the page on top.
    fireEvent.keyDown(window, { key: "Escape" });
    act(() => void harness.nav().pop());
    await pushed;
    expect(await card()).toBe(shown);
    expect(shown).toHaveTextContent("照护任务");
  });

  it("a tap on the highlighted control acknowledges it, a drag does not", async () => {
    const { progress } = mount([inline(GuideAction.careTasks, "照护任务")]);
    await card();
    const control = screen.getByRole("button", { name: "控件 照护任务" });
    fireEvent.pointerDown(control, { clientX: 10, clientY: 10 });
    fireEvent.pointerMove(control, { clientX: 40, clientY: 10 });
    fireEvent.pointerUp(control);
    fireEvent.click(control);
    // Past the frames in which a tap's record would have landed.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(progress.mask("jiushou")).toBe(0);
    fireEvent.pointerDown(control, { clientX: 10, clientY: 10 });
    fireEvent.pointerUp(control);
    fireEvent.click(control);
    await waitFor(() => expect(progress.mask("jiushou")).toBe(256));
  });

  it("a tap on the highlighted control paints the control's own answer before the card closes", async () => {
    const shown: boolean[] = [];
    const { progress, control } = await mountControl("beforeControl", () =>
      shown.push(screen.queryByTestId("guide-card") !== null),
    );
    fireEvent.pointerDown(control, { clientX: 10, clientY: 10 });
    fireEvent.pointerUp(control);
    fireEvent.click(control);
    // The tap's own frame still has the card and the old progress; the record comes after it.
    expect(screen.getByTestId("guide-card")).toBeInTheDocument();
    expect(progress.mask("jiushou")).toBe(0);
    await waitFor(() => expect(screen.queryByTestId("guide-card")).toBeNull());
    expect([progress.mask("jiushou"), shown]).toEqual([256, [true]]);
  });

  it("a tap on a control that swallows its click still acknowledges it, a moment later", async () => {
    const { progress } = mount([inline(GuideAction.careTasks, "照护任务")]);
    await card();
    const control = screen.getByRole("button", { name: "控件 照护任务" });
    fireEvent.pointerDown(control, { clientX: 10, clientY: 10 });
    fireEvent.pointerUp(control);
    await waitFor(() => expect(progress.mask("jiushou")).toBe(256));
    await waitFor(() => expect(screen.queryByTestId("guide-card")).toBeNull());
  });

  it.each<GuideInlinePosition>(["beforeControl", "afterControl"])(
    "a tap that acknowledges a card %s still reaches the control",
    async (inlinePosition) => {
      let pressed = 0;
      const { progress, control } = await mountControl(inlinePosition, () => (pressed += 1));
      fireEvent.pointerDown(control, { clientX: 10, clientY: 10 });
      fireEvent.pointerUp(control);
      // A touch's click is aimed after its pointer-up: until then the card keeps its place, so
      // nothing moves under the finger.
      await act(async () => {});
      expect(screen.getByTestId("guide-card")).toBeInTheDocument();
      fireEvent.click(control);
      await waitFor(() => expect(screen.queryByTestId("guide-card")).toBeNull());
      expect(control.isConnected).toBe(true);
      expect([progress.mask("jiushou"), pressed]).toEqual([256, 1]);
    },
  );

  it("hides the coach mark while the keyboard is up", async () => {
    const metrics = new MemoryWindowMetrics({});
    mount([inline(GuideAction.careTasks, "照护任务")], undefined, metrics);
    await card();
    act(() => metrics.set({ keyboardInset: 300 }));
    await waitFor(() => expect(screen.queryByTestId("guide-card")).toBeNull());
    act(() => metrics.set({ keyboardInset: 0 }));
    expect(await card()).toHaveTextContent("照护任务");
  });

  it.each([
    ["a 640-high screen at text scale 1.0", 640, 1, true],
    ["a 640-high screen at text scale 1.2", 640, 1.2, true],
    ["a 900-high screen", 900, 1, false],
  ])("inline-when-short on %s: inline %s", async (_, height, textScale, isInline) => {
    const metrics = new MemoryWindowMetrics({
      height,
      textScale,
      viewPadding: { left: 0, top: 24, right: 0, bottom: 34 },
    });
    mount(
      [{ action: GuideAction.careTasks, title: "照护任务", inlineWhenShort: true }],
      undefined,
      metrics,
    );
    if (isInline) {
      expect(await card()).toHaveTextContent("照护任务");
      expect(screen.queryByTestId("guide-overlay")).toBeNull();
    } else {
      expect(await screen.findByTestId("guide-overlay")).toBeInTheDocument();
      expect(screen.queryByTestId("guide-card")).toBeNull();
    }
  });

  it("while replaying, 不再提示 skips the feature without asking", async () => {
    const replay = FeatureGuideProgress.replay("jiushou");
    mount([inline(GuideAction.careTasks, "照护任务")], replay);
    await card();
    fireEvent.click(screen.getByRole("button", { name: "不再提示" }));
    expect(screen.queryByText("关闭全部新手引导")).toBeNull();
    expect(replay.mask("jiushou")).toBe(4);
  });

  it("a step done by hand never shows its coach mark, and a pushed page keeps the guide", async () => {
    const progress = new FeatureGuideProgress({ initialMuted: true });
    function Feature() {
      return <output>{useFeatureGuideFeature() ?? "none"}</output>;
    }
    function Probe() {
      const complete = useFeatureGuideComplete();
      const wrap = useFeatureGuideContinuation();
      return (
        <>
          <button type="button" onClick={() => complete(GuideAction.careTasks)}>
            打卡
          </button>
          {wrap(<Feature />, "devices")}
        </>
      );
    }
    renderInApp(
      <FeatureGuideScope feature="jiushou" progress={progress} active>
        <Probe />
      </FeatureGuideScope>,
    );
    // Muted, yet the step the user did is recorded.
    fireEvent.click(screen.getByRole("button", { name: "打卡" }));
    expect(progress.mask("jiushou")).toBe(256);
    expect(screen.getByText("devices")).toBeInTheDocument();
  });
});

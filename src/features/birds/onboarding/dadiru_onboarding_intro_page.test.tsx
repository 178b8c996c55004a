/*
 * Checks the intro page by itself, with spies standing where the flow would react, so a finished
 * take-off shows up as a call to `onStart` and no form appears. `show` sets the motion preference,
 * window size and text scale, and returns the spies with the fake frames. Copy and buttons are
 * checked under reduced motion, sizes through inline styles, and the take-off by advancing frames
 * by hand.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import { MemoryHaptics } from "@/core/platform/testing";
import { fakeFrames } from "@/test/fakes/frames";
import { renderInApp } from "@/test/render_harness";
import { DadiruOnboardingIntroPage } from "./dadiru_onboarding_intro_page";

/**
 * Reduced motion is the default, so the steps can be checked without advancing a frame. The
 * trailing `= {}` allows a call without arguments.
 */
function show({ replay = false, reduced = true, width = 390, height = 844, textScale = 1 } = {}) {
  const frames = fakeFrames();
  const props = {
    onStart: vi.fn(),
    onDefer: vi.fn(),
    onEmergency: vi.fn(),
    replay,
    frames: frames.scheduler,
    haptics: new MemoryHaptics(),
  };
  renderInApp(<DadiruOnboardingIntroPage {...props} />, {
    reduced,
    metrics: { width, height, textScale },
  });
  // `frames` comes after the spread on purpose: `props.frames` is the scheduler the page takes,
  // while tests need the fake that can advance it.
  return { ...props, frames };
}

const click = (element: Element) => act(() => void fireEvent.click(element));
/**
 * Returns null for an absent element, so one helper serves both kinds of check; the `!` at a call
 * marks an element that has to exist.
 */
const byId = (id: string) => screen.queryByTestId(id);

describe("DadiruOnboardingIntroPage", () => {
  it("shows each step's header, card, copy and buttons", async () => {
    const { onEmergency } = show();
    expect(byId("dadiru-onboarding-prev")).toBeNull();
    expect(byId("dadiru-onboarding-card")).toHaveAccessibleName("云啼舍 · 5 大页面地图");
    expect(screen.getByText("共 3 步快速了解全貌 · 只需 30 秒")).toBeInTheDocument();
    await click(byId("dadiru-onboarding-emergency")!);
    // The page only reports the request and stays on step 1, which is why the next click leads to
    // 2 / 3.
    expect(onEmergency).toHaveBeenCalledTimes(1);

    await click(screen.getByRole("button", { name: /下一步/ }));
    expect(byId("dadiru-onboarding-step")).toHaveTextContent("2 / 3");
    expect(byId("dadiru-onboarding-prev")).toHaveTextContent("上一步");
    expect(byId("dadiru-onboarding-card")).toHaveAccessibleName("云啼舍 · 日常照护闭环");
    expect(screen.getByRole("heading")).toHaveTextContent("AI 工具与智能硬件一起帮你照顾它");
    expect(screen.getByText("下一步即可为小鹦鹉建立第一份档案")).toBeInTheDocument();

    await click(screen.getByRole("button", { name: /下一步/ }));
    expect(byId("dadiru-onboarding-card")).toHaveAccessibleName("云啼舍 · 鹦鹉档案");
    expect(screen.getByText("待启封")).toBeInTheDocument();
    // The early skip and the emergency entry leave on the last step, where the other skip button
    // takes over.
    expect(byId("dadiru-onboarding-skip-early")).toBeNull();
    expect(byId("dadiru-onboarding-emergency")).toBeNull();
    expect(byId("dadiru-onboarding-skip")).toHaveTextContent("暂时还没养鹦鹉，先逛逛");

    // Going back restores the earlier step's bubble line along with its number.
    await click(byId("dadiru-onboarding-prev")!);
    expect(byId("dadiru-onboarding-step")).toHaveTextContent("2 / 3");
    expect(byId("dadiru-onboarding-bubble")).toHaveTextContent("AI 帮识别，栖架帮你守～");
  });

  it("speaks the replay's own title and skip text", async () => {
    show({ replay: true });
    await click(screen.getByRole("button", { name: /下一步/ }));
    await click(screen.getByRole("button", { name: /下一步/ }));
    expect(screen.getByRole("heading")).toHaveTextContent("来给小鹦鹉建一份专属档案吧");
    expect(byId("dadiru-onboarding-skip")).toHaveTextContent("稍后再添加");
  });

  it("names the bird for assistive technology and speaks a line when it is touched", async () => {
    show();
    const bird = screen.getByRole("button", { name: "摸摸欢迎小鹦鹉" });
    expect(bird).toHaveAccessibleDescription("轻点可以和小鹦鹉互动");
    // The touch replaces the greeting in the same bubble and leaves the step alone.
    await click(bird);
    expect(byId("dadiru-onboarding-bubble")).toHaveTextContent("拍张照，我就能帮认品种哦～");
  });

  // Two separate causes give the 62 px bird: a small window, or a text scale of 1.4 in the very
  // window that draws 76 px at scale 1.
  it.each([
    [320, 568, 1, 62],
    [390, 844, 1, 76],
    [390, 844, 1.4, 62],
  ])("at %i × %i and text scale %s draws a %i px mascot", (width, height, textScale, size) => {
    show({ width, height, textScale });
    const bird = screen.getByRole("button", { name: "摸摸欢迎小鹦鹉" });
    expect(bird.style.width).toBe(`${size}px`);
  });

  it("puts hero and copy side by side on a landscape phone", () => {
    show({ width: 800, height: 400 });
    // The page's first child is the canopy and the next is the inset box carrying the layout
    // attributes. An element added between them would break this lookup.
    expect(
      byId("dadiru-onboarding-intro-page")!.firstElementChild!.nextElementSibling,
    ).toHaveAttribute("data-arrangement", "sideBySide");
    expect(byId("dadiru-onboarding-hero")!.style.width).toBe("304px");
  });

  it("during the take-off hides the bubble and locks the buttons, keeping the copy", async () => {
    const { frames, onStart } = show({ reduced: false });
    // 120 frames of 16 ms let 1920 ms pass before the first click.
    for (let i = 0; i < 120; i++) frames.advance(16);
    await click(screen.getByRole("button", { name: /下一步/ }));
    await click(screen.getByRole("button", { name: /下一步/ }));
    frames.advance(16);
    await click(screen.getByRole("button", { name: /去给它建档案/ }));
    // A single 16 ms frame leaves the take-off under way, so the checks below see its middle, not
    // its end.
    frames.advance(16);
    expect(byId("dadiru-onboarding-bubble")).toBeNull();
    // The lock is an attribute on an ancestor: the skip button stays rendered while it is locked.
    expect(byId("dadiru-onboarding-skip")!.closest("[data-locked]")).not.toBeNull();
    expect(screen.getByRole("heading")).toHaveTextContent("新朋友报到！");
    // 320 ms more carries the take-off past its end, which must be reported exactly once.
    for (let i = 0; i < 20; i++) frames.advance(16);
    expect(onStart).toHaveBeenCalledTimes(1);
  });
});

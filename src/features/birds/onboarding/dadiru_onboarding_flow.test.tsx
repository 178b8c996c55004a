/*
 * Runs the first-bird onboarding through its opener, from the three intro steps to the bird form
 * that takes their place. `open` starts the flow and returns its result promise together with a
 * flag telling whether that promise has settled. The first group uses reduced motion and needs no
 * frames advanced; the second drives the take-off and the crossover with a fake scheduler. Ways
 * out of the flow are told apart by the result and by the calls to `onDefer`.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import { MemoryHaptics } from "@/core/platform/testing";
import { fakeFrames } from "@/test/fakes/frames";
import { openInAct, renderInApp } from "@/test/render_harness";
import { DadiruFormPage, type DadiruFormPageProps } from "../form/dadiru_form_page";
import { openFirstBirdOnboarding, type FirstBirdOnboardingOptions } from "./index";

/**
 * Answers `breeds` alone, and the cast hides the rest from the type checker. A test that went on
 * to save the form would have to add the method it calls.
 */
const formApi = {
  breeds: vi.fn(async () => [
    { id: "b-1", code: "budgerigar", name: "虎皮鹦鹉", englishName: "Budgerigar" },
  ]),
} as unknown as DadiruFormPageProps["dadiruApi"];

/**
 * `options` is spread last and wins over the defaults. A test passing its own `onDefer` must
 * therefore check that one, as the returned spy would stay uncalled.
 */
function open(options: Partial<FirstBirdOnboardingOptions> = {}, reduced = true) {
  const onDefer = vi.fn();
  const harness = renderInApp(null, { reduced });
  const result = openInAct(() =>
    openFirstBirdOnboarding(harness.nav(), {
      formBuilder: () => <DadiruFormPage dadiruApi={formApi} />,
      onDefer,
      haptics: new MemoryHaptics(),
      ...options,
    }),
  );
  // A pending promise cannot be inspected, so this flag records its settling.
  let settled = false;
  void result.then(() => (settled = true));
  return { harness, result, onDefer, settled: () => settled };
}

/**
 * `void` drops the boolean that `fireEvent` returns, so `act` receives a callback without a
 * result.
 */
const click = (element: Element) => act(() => void fireEvent.click(element));
/**
 * Lets pending promise callbacks run, which a check that nothing has happened needs.
 */
const flush = () => act(async () => {});

describe("first-bird onboarding under reduced motion", () => {
  it("greets whole at once, steps to 3 / 3 and opens the create form", async () => {
    open();
    expect(screen.getByTestId("dadiru-onboarding-bubble")).toHaveTextContent(
      "嘿！欢迎加入云啼舍～",
    );
    expect(screen.getByTestId("dadiru-onboarding-step")).toHaveTextContent("1 / 3");
    expect(screen.queryByTestId("dadiru-onboarding-prev")).toBeNull();
    await click(screen.getByRole("button", { name: /下一步/ }));
    expect(screen.getByTestId("dadiru-onboarding-bubble")).toHaveTextContent(
      "AI 帮识别，栖架帮你守～",
    );
    await click(screen.getByRole("button", { name: /下一步/ }));
    expect(screen.getByTestId("dadiru-onboarding-step")).toHaveTextContent("3 / 3");
    // The last step drops both the early skip and the emergency entry.
    expect(screen.queryByTestId("dadiru-onboarding-skip-early")).toBeNull();
    expect(screen.queryByTestId("dadiru-onboarding-emergency")).toBeNull();
    expect(screen.getByRole("heading")).toHaveTextContent("新朋友报到！");
    await click(screen.getByRole("button", { name: /去给它建档案/ }));
    expect(await screen.findByText("创建鹦鹉档案")).toBeInTheDocument();
    // The intro is out of the tree, not just hidden: the swap has reported its end, which sets
    // `introGone`.
    expect(screen.queryByTestId("dadiru-onboarding-intro")).toBeNull();
  });

  it("ignores the system back on the first-time offer", async () => {
    const { harness, settled } = open();
    act(() => harness.back.press());
    // Without this, a route closed by mistake might not have set the flag yet, and the check below
    // would pass for the wrong reason.
    await flush();
    expect(settled()).toBe(false);
    expect(screen.getByTestId("dadiru-onboarding-intro")).toBeInTheDocument();
  });

  it("closes a replay with the system back, without a result", async () => {
    const { harness, result, onDefer } = open({ replay: true });
    expect(screen.getByTestId("dadiru-onboarding-bubble")).toHaveTextContent(
      "来给小鹦鹉建个档案吧～",
    );
    act(() => harness.back.press());
    await expect(result).resolves.toBeUndefined();
    // Deferring also resolves to undefined, so the callback is what separates it from a plain
    // system back.
    expect(onDefer).not.toHaveBeenCalled();
  });

  // Each row holds the button's text, `replay` and the test id. The early skip is on the first
  // step; the other one appears on the last, where its text depends on `replay`.
  it.each([
    ["跳过", false, "dadiru-onboarding-skip-early"],
    ["暂时还没养鹦鹉，先逛逛", false, "dadiru-onboarding-skip"],
    ["稍后再添加", true, "dadiru-onboarding-skip"],
  ])("%s defers once and closes without a result", async (text, replay, testId) => {
    const { result, onDefer } = open({ replay });
    if (testId === "dadiru-onboarding-skip") {
      await click(screen.getByRole("button", { name: /下一步/ }));
      await click(screen.getByRole("button", { name: /下一步/ }));
    }
    // The element is held so that the second click has a target even if the first has already
    // removed the page. `defer` sets its `deferred` flag before calling out, so the repeat counts
    // for nothing.
    const skip = screen.getByTestId(testId);
    expect(skip).toHaveTextContent(text);
    await click(skip);
    await click(skip);
    await expect(result).resolves.toBeUndefined();
    expect(onDefer).toHaveBeenCalledTimes(1);
  });

  it("opens the emergency guide over the onboarding", async () => {
    const openEmergencyGuide = vi.fn(async () => {});
    const { harness } = open({ openEmergencyGuide });
    await click(screen.getByTestId("dadiru-onboarding-emergency"));
    // The guide gets the navigator the onboarding was opened on, so it can be pushed over that
    // route.
    expect(openEmergencyGuide).toHaveBeenCalledWith(harness.nav());
  });
});

describe("first-bird onboarding, animated", () => {
  it("takes off, then crosses over to the form and drops the intro", async () => {
    const frames = fakeFrames();
    open({ frames: frames.scheduler }, false);
    for (let i = 0; i < 100; i++) frames.advance(16);
    await click(screen.getByRole("button", { name: /下一步/ }));
    await click(screen.getByRole("button", { name: /下一步/ }));
    await click(screen.getByRole("button", { name: /去给它建档案/ }));
    // The click only starts the take-off; the form is not mounted until that has ended.
    expect(screen.queryByText("创建鹦鹉档案")).toBeNull();
    // 20 frames of 16 ms make 320 ms. The take-off ends within them, and the 420 ms swap that
    // follows cannot be over yet, so both layers are mounted and the outgoing intro is hidden from
    // assistive technology.
    for (let i = 0; i < 20; i++) frames.advance(16);
    expect(await screen.findByText("创建鹦鹉档案")).toBeInTheDocument();
    const intro = screen.getByTestId("dadiru-onboarding-intro");
    expect(intro).toHaveAttribute("aria-hidden", "true");
    // Another 480 ms exceeds the whole 420 ms swap, so the intro must be gone by then.
    for (let i = 0; i < 30; i++) frames.advance(16);
    expect(screen.queryByTestId("dadiru-onboarding-intro")).toBeNull();
  });
});

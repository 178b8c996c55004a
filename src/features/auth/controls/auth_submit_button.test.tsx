/*
 * Renders the submit button in a test app and checks what a tap sets off, what busy blocks, when
 * motes start over and how the label changes. Tests go through mount, which supplies recording
 * haptics and a mock callback. Its lookups query the DOM afresh on every call, so a test can hold
 * on to one node and compare it with the node found later.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import { HapticsContext } from "@/core/platform";
import { MemoryHaptics } from "@/core/platform/testing";
import { renderInApp } from "@/test/render_harness";
import { AuthSubmitButton } from "./auth_submit_button";

/**
 * Reduced motion is the default here; a test that expects the burst or the motes has to pass
 * false.
 */
function mount(props: Partial<React.ComponentProps<typeof AuthSubmitButton>>, reduced = true) {
  const haptics = new MemoryHaptics();
  const onPressed = vi.fn();
  // The later spread wins: rerender props override those given to mount, which override the
  // defaults. Each rerender starts again from the mount props, not from the previous rerender.
  const view = (more: typeof props = {}) => (
    <HapticsContext.Provider value={haptics}>
      <AuthSubmitButton label="登录" busy={false} onPressed={onPressed} {...props} {...more} />
    </HapticsContext.Provider>
  );
  const harness = renderInApp(view(), { reduced });
  return {
    haptics,
    onPressed,
    button: () => screen.getByRole("button"),
    motes: () => harness.container.querySelector<HTMLCanvasElement>("canvas[data-motes]"),
    burst: () => harness.container.querySelector<HTMLCanvasElement>("canvas[data-particles]"),
    rerender: (more: typeof props) => harness.rerenderHome(view(more)),
  };
}

/**
 * The wait sits inside act so that state set during the frame is rendered before the test reads
 * the DOM.
 */
const nextFrame = () => act(() => new Promise((r) => requestAnimationFrame(() => r(null))));

describe("AuthSubmitButton", () => {
  it.each([
    ["with motion", "play", false],
    ["under reduced motion", "stay still", true],
  ])("a tap %s gives the haptic and submits; burst and motes %s", (_n, _p, reduced) => {
    const plays = !reduced;
    const { haptics, onPressed, button, motes, burst } = mount({}, reduced);
    // fireEvent.click sends no pointerdown of its own, so a whole tap needs both events.
    fireEvent.pointerDown(button(), { pointerId: 1, clientX: 30, clientY: 20 });
    fireEvent.click(button());
    expect(haptics.calls).toEqual(["light"]);
    expect(onPressed).toHaveBeenCalledOnce();
    expect(burst()?.dataset.particles ?? null).toBe(plays ? "12" : null);
    expect(motes() !== null).toBe(plays);
  });

  it("refuses taps and presses while busy, and shows the spinner in place of the arrow", () => {
    const { haptics, onPressed, button, rerender } = mount({});
    rerender({ busy: true });
    expect(button()).toBeDisabled();
    expect(button()).toHaveAttribute("aria-busy", "true");
    // Inside a button the spinner is presentational; the button itself says it is busy.
    expect(button().querySelector('[aria-label="处理中"]')).not.toBeNull();
    fireEvent.pointerDown(button(), { pointerId: 1 });
    fireEvent.click(button());
    expect(button()).not.toHaveAttribute("data-pressed");
    expect([haptics.calls, onPressed.mock.calls]).toEqual([[], []]);
  });

  it("a release while busy still ends a press begun before", () => {
    const { button, rerender } = mount({});
    fireEvent.pointerDown(button(), { pointerId: 7 });
    expect(button()).toHaveAttribute("data-pressed");
    rerender({ busy: true });
    // Sent to window, not to the button, and with the id of the press: a pointerup with another id
    // would leave the pressed look on.
    act(() => void window.dispatchEvent(new PointerEvent("pointerup", { pointerId: 7 })));
    expect(button()).not.toHaveAttribute("data-pressed");
  });

  it("greets with one drift of motes once its page is shown, and a second tap starts it anew", async () => {
    const { button, motes } = mount({}, false);
    expect(motes()).toBeNull();
    await nextFrame();
    const greeting = motes();
    expect(greeting).not.toBeNull();
    fireEvent.click(button());
    const first = motes();
    fireEvent.click(button());
    // Compared by node identity: a new run number is a new key, so React mounts another canvas
    // instead of keeping the old one.
    expect(motes()).not.toBe(first);
    expect(first).not.toBe(greeting);
    // Two taps after the greeting add two runs: if the greeting was run 1, the canvas now carries
    // 3.
    expect(Number(motes()!.dataset.motes)).toBe(Number(greeting!.dataset.motes) + 2);
  });

  it("shows a new label in place of the old", () => {
    const { button, rerender } = mount({ buttonKey: "forgot-submit", label: "发送验证码" });
    expect(button()).toHaveTextContent("发送验证码");
    expect(button()).toHaveAttribute("data-key", "forgot-submit");
    rerender({ label: "下一步" });
    expect(button()).toHaveTextContent("下一步");
    expect(button()).not.toHaveTextContent("发送验证码");
  });
});

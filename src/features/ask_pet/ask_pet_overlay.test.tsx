import { describe, expect, it, vi } from "vitest";
import { act, screen, waitFor } from "@testing-library/react";
import { MemorySecureTokenStorage } from "@/core/platform";
import { AskPetScope, AskPetSuppressor } from "@/kit/floating";
import { renderInApp } from "@/test/render_harness";
import { AskPetController } from "./ask_pet_controller";
import { AskPetOverlay } from "./ask_pet_overlay";

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const frames = async (count: number) => {
  for (let i = 0; i < count; i++) {
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  }
};

function mount({ shown = true } = {}) {
  const controller = new AskPetController(new MemorySecureTokenStorage());
  controller.greeted = true;
  if (shown) {
    const open = async () => {};
    controller.attach(open, open);
    controller.setAvailable(true);
  }
  const view = renderInApp(<AskPetOverlay />, {
    wrap: (tree) => <AskPetScope controller={controller}>{tree}</AskPetScope>,
    metrics: { width: 390, height: 800 },
  });
  controller.observer.adopt(view.nav().routes);
  return { controller, view };
}

describe("AskPetOverlay", () => {
  it("shows only once the shell has attached and the button is available", () => {
    const { controller } = mount({ shown: false });
    act(() => controller.setAvailable(true));
    expect(screen.queryByTestId("ask-pet-button")).toBeNull();
    const open = async () => {};
    act(() => controller.attach(open, open));
    const button = screen.getByRole("button", { name: "问问 AI" });
    expect(button).toHaveAccessibleDescription("轻点打开问答，拖动可换位置");
  });

  it("reads 问小鹦鹉 while the top page declared help", async () => {
    const { controller, view } = mount();
    act(() => controller.registerPageHelp(view.nav().routes[0]!, async () => {}));
    await settle();
    expect(screen.getByTestId("ask-pet-button")).toHaveAccessibleName("问小鹦鹉");
  });

  it("steps aside while the keyboard is up, and asks pages for room only while shown", () => {
    const { controller, view } = mount();
    // 800 high, no insets: the lowest top is 800 − 84 − 40, so pages leave 124 under their rows.
    expect(controller.bottomClearance).toBe(124);
    act(() => view.metrics.set({ keyboardInset: 300 }));
    expect(screen.queryByTestId("ask-pet-button")).toBeNull();
    expect(controller.bottomClearance).toBe(0);
    act(() => view.metrics.set({ keyboardInset: 0 }));
    expect(screen.getByTestId("ask-pet-button")).toBeInTheDocument();
    expect(controller.bottomClearance).toBe(124);
    view.unmount();
    expect(controller.bottomClearance).toBe(0);
  });
});

describe("the room around the resting tab", () => {
  const room = () => document.documentElement.style.getPropertyValue("--ask-pet-room");

  it("is cut from the pages only while the tab rests, around its 44 square at the edge", async () => {
    // Only the timeouts: the suppressors' frames stay the page's own.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const { view } = mount();
      expect(room()).toBe("");
      await act(async () => vi.advanceTimersByTime(3_500));
      expect(screen.getByTestId("ask-pet-button")).toHaveAttribute("data-collapsed", "true");
      // 390 wide, the lowest top 676 less 2: the tab's square is 346..390 × 674..718, with 4 more.
      expect(room()).toContain("M390 670H354A12 12 0 0 0 342 682V710");
      act(() => screen.getByTestId("ask-pet-button").click());
      expect(room()).toBe("");
      await act(async () => vi.advanceTimersByTime(3_500));
      expect(room()).not.toBe("");
      view.unmount();
      expect(room()).toBe("");
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("AskPetOverlay under suppressors", () => {
  it("comes back only after both suppressors have let go", async () => {
    const { view } = mount();
    const both = (first: boolean, second: boolean) => (
      <>
        <AskPetOverlay />
        {first ? <AskPetSuppressor active>{null}</AskPetSuppressor> : null}
        {second ? <AskPetSuppressor active>{null}</AskPetSuppressor> : null}
      </>
    );
    view.rerenderHome(both(true, true));
    await waitFor(() => expect(screen.queryByTestId("ask-pet-button")).toBeNull());
    view.rerenderHome(both(false, true));
    await frames(2);
    expect(screen.queryByTestId("ask-pet-button")).toBeNull();
    view.rerenderHome(both(false, false));
    await waitFor(() => expect(screen.getByTestId("ask-pet-button")).toBeInTheDocument());
  });

  it("keeps the pages' room while held back, so the pages beneath are not built again", async () => {
    const { controller, view } = mount();
    const held = (on: boolean) => (
      <>
        <AskPetOverlay />
        {on ? <AskPetSuppressor active>{null}</AskPetSuppressor> : null}
      </>
    );
    view.rerenderHome(held(false));
    await waitFor(() => expect(screen.getByTestId("ask-pet-button")).toBeInTheDocument());
    const rooms: number[] = [];
    controller.subscribe(() => rooms.push(controller.bottomClearance));
    view.rerenderHome(held(true));
    await waitFor(() => expect(screen.queryByTestId("ask-pet-button")).toBeNull());
    view.rerenderHome(held(false));
    await waitFor(() => expect(screen.getByTestId("ask-pet-button")).toBeInTheDocument());
    expect(rooms.length).toBeGreaterThan(0);
    expect(new Set(rooms)).toEqual(new Set([124]));
    // Hidden by the user while held: the room goes with it.
    view.rerenderHome(held(true));
    await waitFor(() => expect(screen.queryByTestId("ask-pet-button")).toBeNull());
    await act(() => controller.setHidden(true));
    expect(controller.bottomClearance).toBe(0);
  });
});

/*
 * Renders the overlay in the app harness with a real `AskPetController` and checks when the button
 * is on the page and how much room the pages are told to leave for it. `mount` builds the
 * controller, renders the overlay inside its scope and hands over the harness's routes; the tests
 * then drive the controller, the window metrics or the home page's content. Room is observed in
 * two places: `bottomClearance` on the controller and custom properties on the root element.
 * Hiding the button and giving up its room are separate outcomes, so many tests check both.
 */
import { describe, expect, it, vi } from "vitest";
import { act, screen, waitFor } from "@testing-library/react";
import { MemorySecureTokenStorage } from "@/core/platform";
import { AskPetScope, AskPetSuppressor } from "@/kit/floating";
import { renderInApp } from "@/test/render_harness";
import { AskPetController } from "./ask_pet_controller";
import { AskPetOverlay } from "./ask_pet_overlay";

/**
 * Lets a zero-delay timer pass inside `act`, so that pending promise work and the React updates it
 * causes are done before the next expectation.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
/**
 * Each frame gets its own `act`, so updates caused by one are applied before the next is awaited.
 */
const frames = async (count: number) => {
  for (let i = 0; i < count; i++) {
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  }
};

function mount({ shown = true } = {}) {
  const controller = new AskPetController(new MemorySecureTokenStorage());
  controller.greeted = true;
  // With `shown` false, attaching and making the button available are left to the test, which can
  // then check the states in between.
  if (shown) {
    const open = async () => {};
    controller.attach(open, open);
    controller.setAvailable(true);
  }
  const view = renderInApp(<AskPetOverlay />, {
    wrap: (tree) => <AskPetScope controller={controller}>{tree}</AskPetScope>,
    metrics: { width: 390, height: 800 },
  });
  // Comes after the render because the routes are read from the rendered view.
  controller.observer.adopt(view.nav().routes);
  return { controller, view };
}

describe("AskPetOverlay", () => {
  it("shows only once the shell has attached and the button is available", () => {
    const { controller } = mount({ shown: false });
    act(() => controller.setAvailable(true));
    // `queryByTestId` gives null for a missing element where `getByTestId` would throw, so absence
    // is tested with the former throughout.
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
    // Without insets the tab bar's sum is 0 + 8 + 64 + 8 = 80, which is below the floor, so the
    // reserve is 84.
    const { controller, view } = mount();
    // 800 high, no insets: the lowest top is 800 − 84 − 40, so pages leave 124 under their rows.
    expect(controller.bottomClearance).toBe(124);
    act(() => view.metrics.set({ keyboardInset: 300 }));
    expect(screen.queryByTestId("ask-pet-button")).toBeNull();
    expect(controller.bottomClearance).toBe(0);
    act(() => view.metrics.set({ keyboardInset: 0 }));
    expect(screen.getByTestId("ask-pet-button")).toBeInTheDocument();
    expect(controller.bottomClearance).toBe(124);
    // Unmounting must hand the clearance back, or pages would keep an empty strip for a button
    // that is gone.
    view.unmount();
    expect(controller.bottomClearance).toBe(0);
  });
});

describe("the room the pages leave for the tab", () => {
  // Reads the inline style of the root element; a property that is not set comes back as an empty
  // string.
  const room = (side: "left" | "right") =>
    document.documentElement.style.getPropertyValue(`--ask-pet-room-${side}`);

  it("stands at the docked edge while the button belongs on the pages, tucked in or not", async () => {
    // Only the timeout functions are faked, so animation frames and promises still run for real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      // The 22px expected below is `REST_ROOM_WIDTH`: 34 for the tab's face plus 4 of margin, less
      // the 16 the rows keep clear.
      const { controller, view } = mount();
      // The tab and its margin beyond the rows' own inset: kept as it tucks in, so the pages never move.
      expect([room("right"), room("left")]).toEqual(["22px", ""]);
      await act(async () => vi.advanceTimersByTime(3_500));
      expect(screen.getByTestId("ask-pet-button")).toHaveAttribute("data-collapsed", "true");
      expect(room("right")).toBe("22px");
      // Typing hides the button, not the room.
      act(() => view.metrics.set({ keyboardInset: 300 }));
      expect(room("right")).toBe("22px");
      act(() => view.metrics.set({ keyboardInset: 0 }));
      // Hiding through the controller withdraws the room at the edge, unlike the keyboard above.
      await act(() => controller.setHidden(true));
      expect(room("right")).toBe("");
      view.unmount();
      expect(room("right")).toBe("");
    } finally {
      // Runs even when an expectation fails; otherwise the `setTimeout` in `settle` would stay
      // faked and later tests would wait on it in vain.
      vi.useRealTimers();
    }
  });

  it("goes while a page holds the button back, that page alone leaving no room for its tab", async () => {
    const { view } = mount();
    // Looked up anew on each call, so it finds the current page element even if a render has
    // replaced it.
    const page = () => screen.getByTestId("holder").closest("[data-route-kind]")!;
    view.rerenderHome(
      <>
        <AskPetOverlay />
        <AskPetSuppressor active>
          <span data-testid="holder" />
        </AskPetSuppressor>
      </>,
    );
    await waitFor(() => expect(screen.queryByTestId("ask-pet-button")).toBeNull());
    expect(page()).toHaveAttribute("data-ask-pet-away");
    // The pages beneath keep theirs, so nothing moves when the holding page goes.
    expect(room("right")).not.toBe("");

    // The suppressor stays mounted and only its `active` prop turns false, so this covers letting
    // go without unmounting.
    view.rerenderHome(
      <>
        <AskPetOverlay />
        <AskPetSuppressor active={false}>
          <span data-testid="holder" />
        </AskPetSuppressor>
      </>,
    );
    await waitFor(() => expect(screen.getByTestId("ask-pet-button")).toBeInTheDocument());
    expect(page()).not.toHaveAttribute("data-ask-pet-away");
  });
});

describe("AskPetOverlay under suppressors", () => {
  it("comes back only after both suppressors have let go", async () => {
    const { view } = mount();
    // A missing suppressor leaves `null` in its slot, so React keeps the second one mounted when
    // the first goes and only one hold is released.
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
    // `waitFor` would pass at once here, as the button is already absent. Two real frames give a
    // wrongly early return the time to show up.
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
    // Subscribed only once the button stands, so clearances from before it appeared are not
    // recorded.
    controller.subscribe(() => rooms.push(controller.bottomClearance));
    view.rerenderHome(held(true));
    await waitFor(() => expect(screen.queryByTestId("ask-pet-button")).toBeNull());
    view.rerenderHome(held(false));
    await waitFor(() => expect(screen.getByTestId("ask-pet-button")).toBeInTheDocument());
    expect(rooms.length).toBeGreaterThan(0);
    // The set drops repeats: the controller may notify any number of times, but a single passing
    // value other than 124 fails the test.
    expect(new Set(rooms)).toEqual(new Set([124]));
    // Hidden by the user while held: the room goes with it.
    view.rerenderHome(held(true));
    await waitFor(() => expect(screen.queryByTestId("ask-pet-button")).toBeNull());
    await act(() => controller.setHidden(true));
    expect(controller.bottomClearance).toBe(0);
  });
});

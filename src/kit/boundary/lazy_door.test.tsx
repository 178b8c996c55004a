/*
 * Checks that a page whose code loads on demand can draw, fail and recover in its own place. The
 * lazyDoor cases use a mocked loader and count its calls, because the count tells a new fetch from
 * reused code. Mocks that reject once and then resolve take one door through failure and recovery.
 * The route case leaves lazyDoor out and throws from a pushed page, to show that the page below
 * survives.
 */
import { describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { FailureViewScope } from "@/core/platform";
import { renderInApp } from "@/test/render_harness";
import { AppFailureView } from "./app_failure_view";
import { lazyDoor } from "./lazy_door";

function Greeting({ name }: { name: string }) {
  return <p>你好，{name}</p>;
}

/**
 * The tap count lives in component state, so a count that still goes up shows this part kept
 * working beside the failure.
 */
function Sibling() {
  const [taps, setTaps] = useState(0);
  return <button onClick={() => setTaps((n) => n + 1)}>点了 {taps} 次</button>;
}

describe("lazyDoor", () => {
  it("draws a page fetched ahead at once, without its fallback", async () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const Door = lazyDoor(load, <p>加载中</p>);
    // Once this settles the door holds the component and hands it to React through a thenable that
    // answers synchronously. That is why the queries after render need no waiting.
    await Door.preload();
    render(<Door name="啾啾" />);
    expect(screen.getByText("你好，啾啾")).toBeInTheDocument();
    expect(screen.queryByText("加载中")).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("a failed fetch ahead leaves the first draw to fetch again", async () => {
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue(Greeting);
    const Door = lazyDoor(load);
    // The rejection is swallowed by preload, so this await does not throw. The lazy component has
    // not been started yet, so the draw below calls the loader a second time.
    await Door.preload();
    render(<Door name="啾啾" />);
    expect(await screen.findByText("你好，啾啾")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("shows the failure view alone when the code fails to arrive, and loads it again on retry", async () => {
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue(Greeting);
    const Door = lazyDoor(load);
    // Receives the errors React reports as caught by a boundary: one for the failed load, and no
    // more after a good retry.
    const caught = vi.fn();
    render(
      <FailureViewScope render={(retry) => <AppFailureView onRetry={retry} />}>
        <Sibling />
        <Door name="啾啾" />
      </FailureViewScope>,
      { onCaughtError: caught },
    );
    const retry = await screen.findByRole("button", { name: "重新加载" });
    expect(screen.getByRole("alert")).toHaveTextContent("暂时没加载出来");
    expect(caught).toHaveBeenCalledTimes(1);

    // The rest of the tree goes on working.
    await userEvent.click(screen.getByRole("button", { name: "点了 0 次" }));
    expect(screen.getByRole("button", { name: "点了 1 次" })).toBeInTheDocument();

    // React keeps the result of a rejected lazy component, so retry has to swap in a new one;
    // drawing the old one again would throw the same error.
    await userEvent.click(retry);
    expect(await screen.findByText("你好，啾啾")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
    expect(caught).toHaveBeenCalledTimes(1);
  });

  it("builds a page that threw again on retry without fetching its code twice", async () => {
    // Kept outside the component so the test can end the fault between two draws.
    let throws = true;
    function Fragile() {
      if (throws) throw new Error("坏了");
      return <p>好了</p>;
    }
    const load = vi.fn(() => Promise.resolve(Fragile));
    const Door = lazyDoor(load);
    renderInApp(<Door />);
    const retry = await screen.findByRole("button", { name: "重新加载" });
    throws = false;
    await userEvent.click(retry);
    expect(await screen.findByText("好了")).toBeInTheDocument();
    // The load succeeded and the draw threw, so retry keeps the same lazy component and fetches
    // nothing.
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe("route boundary", () => {
  it("keeps a pushed page that throws from taking the page below with it", async () => {
    function Broken(): never {
      throw new Error("页面出错");
    }
    const view = renderInApp(<p>首页</p>);
    act(() => {
      void view.nav().push({ label: "坏页", build: () => <Broken /> });
    });
    expect(await screen.findByRole("button", { name: "重新加载" })).toBeInTheDocument();
    act(() => view.nav().maybePop());
    expect(await screen.findByText("首页")).toBeVisible();
    expect(screen.queryByRole("button", { name: "重新加载" })).toBeNull();
  });
});

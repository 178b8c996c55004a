import { describe, expect, it } from "vitest";
import { act, screen, waitFor } from "@testing-library/react";
import { openInAct, renderInApp } from "@/test/render_harness";
import { DadiruOnboardingRoute } from "./dadiru_onboarding_route";

const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
const wing = () => screen.getByText("欢迎页").parentElement!;

function open(reduced: boolean) {
  const harness = renderInApp(null, { reduced });
  const result = openInAct(() =>
    new DadiruOnboardingRoute<string>(() => <p>欢迎页</p>).push(harness.nav()),
  );
  return { harness, result };
}

describe("DadiruOnboardingRoute", () => {
  it("opens behind a wing, shows the page unclipped, and leaves with a fade and drop", async () => {
    const { harness, result } = open(false);
    expect(wing()).toHaveAttribute("data-wing", "sweep");
    // The first frame: every rim point sits on the pivot, so nothing of the page shows.
    const corners = /polygon\((.*)\)/.exec(wing().style.clipPath)![1]!.split(", ");
    expect(new Set(corners).size).toBe(1);
    expect(screen.getByTestId("dadiru-onboarding-sweep")).toBeInTheDocument();
    await wait(900);
    expect(wing()).toHaveAttribute("data-wing", "open");
    expect(wing().style.clipPath).toBe("");
    expect(screen.getByTestId("dadiru-onboarding-open")).toBeInTheDocument();

    act(() => void harness.nav().pop("done"));
    await expect(result).resolves.toBe("done");
    await wait(120);
    expect(wing()).toHaveAttribute("data-wing", "exit");
    expect(wing().style.clipPath).toBe("");
    expect(screen.getByTestId("dadiru-onboarding-exit")).toBeInTheDocument();
    expect(screen.queryByTestId("dadiru-onboarding-sweep")).toBeNull();
    // Gone once its 300 ms exit has run, however late a loaded machine runs the timers.
    await waitFor(() => expect(screen.queryByText("欢迎页")).toBeNull());
  });

  it("fades both ways under reduced motion, over the same times", async () => {
    const { harness } = open(true);
    expect(wing()).toHaveAttribute("data-wing", "fade");
    expect(Number(wing().style.opacity)).toBeLessThan(0.2);
    expect(wing().style.clipPath).toBe("");
    await wait(900);
    expect(wing().style.opacity).toBe("1");
    act(() => void harness.nav().pop());
    // jsdom's frame times do not move the fade itself (the browser test follows it); the exit
    // keeps its 340 ms.
    await wait(150);
    expect(wing()).toHaveAttribute("data-wing", "fade");
    expect(wing().style.transform).toBe("");
    // Gone once its exit has run, however late a loaded machine runs the timers.
    await waitFor(() => expect(screen.queryByText("欢迎页")).toBeNull());
  });
});

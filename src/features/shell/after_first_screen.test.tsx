/*
 * Checks when AfterFirstScreen lets its children render, with a real FirstScreen handed in through
 * the services scope. The cases are a first paint still to come, one already reported, and a host
 * without a first screen.
 */
import { describe, expect, it } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { FirstScreen } from "@/core/platform";
import { AfterFirstScreen } from "./after_first_screen";
import { ShellServicesScope, type ShellServices } from "./shell_services";

const renderGate = (services: ShellServices) =>
  render(
    <ShellServicesScope services={services}>
      <AfterFirstScreen>
        <p>页面</p>
      </AfterFirstScreen>
    </ShellServicesScope>,
  );

describe("AfterFirstScreen", () => {
  it("holds its page back until the first screen has been painted", async () => {
    const firstScreen = new FirstScreen();
    renderGate({ firstScreen });
    expect(screen.queryByText("页面")).toBeNull();
    // The gate opens in a promise callback, so the async act is needed to let it run before the
    // next check.
    await act(async () => firstScreen.markShown());
    expect(screen.getByText("页面")).toBeTruthy();
  });

  it.each([
    [
      "the first screen is up already",
      () => {
        const firstScreen = new FirstScreen();
        firstScreen.markShown();
        return { firstScreen };
      },
    ],
    ["the host has no first screen", () => ({})],
  ])("shows its page in its first render when %s", (_name, services) => {
    renderGate(services());
    // Read without waiting: a gate that opened only through the promise would fail here.
    expect(screen.getByText("页面")).toBeTruthy();
  });
});

/*
 * Checks the stand's action dock and practice entry by rendering them around a controller from the
 * shared fixture and reading the buttons and text a user would meet. The dock cases initialize the
 * controller before rendering and vary only the device fields. The layout rule is called directly
 * with widths and text scales, so it needs no rendering. The practice cases swap the faked state
 * answer, refresh one controller and render the entry anew each time.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { settle, standDevice, standFixture, standStateJson } from "@/test/fakes/stand_controller";
import { StandActionDock, StandPracticeEntry, standDockSideBySide } from "./stand_console_dock";

/**
 * The overrides are spread last, so a passed hardwareCapabilities replaces the default object
 * whole instead of merging with it.
 */
async function dock(device: Record<string, unknown>) {
  const { controller } = standFixture(
    standDevice({ hardwareCapabilities: { physicalButtons: true, audio: true }, ...device }),
  );
  await controller.initialize();
  await settle();
  const noop = () => undefined;
  render(
    <StandActionDock
      c={controller}
      device={controller.device}
      openingCoach={false}
      volumeOpen={false}
      onReward={noop}
      onPlay={noop}
      onVolume={noop}
      onCleaning={noop}
    />,
  );
  return controller;
}

describe("the stand's action dock", () => {
  it("a family member on a stand with audio sees the training word and volume disabled, cleaning open", async () => {
    await dock({ canManage: false });
    // The treat button is left out without canManage, not disabled, hence the query that returns
    // null instead of throwing.
    expect(screen.queryByRole("button", { name: /投喂一颗奖励/ })).toBeNull();
    expect(screen.getByRole("button", { name: /播放训练词/ })).toBeDisabled();
    expect(screen.getByRole("button", { name: /播报音量/ })).toBeDisabled();
    expect(screen.getByRole("button", { name: "清洁" })).toBeEnabled();
    const glyph = screen.getByRole("button", { name: "清洁" }).querySelector("svg[data-glyph]");
    expect(glyph?.getAttribute("data-glyph")).toBe("drop");
  });

  it("a keeper gets both buttons, the treat first", async () => {
    await dock({});
    const labels = screen
      .getAllByRole("button")
      .map((button) => button.textContent)
      .slice(0, 2);
    expect(labels).toEqual(["投喂一颗奖励", "播放训练词"]);
    expect(screen.getByRole("button", { name: /播放训练词/ })).toBeEnabled();
  });

  // The rows sit on both limits: 289 against 290 px, and a scale of 22 / 15, where 15 px text
  // reaches the allowed 22, against 1.5, which gives 22.5.
  it.each([
    [null, 1, false],
    [289, 1, false],
    [290, 1, true],
    [290, 22 / 15, true],
    [390, 1.5, false],
  ])("at %s px and text scale %s the buttons sit side by side: %s", (width, scale, row) => {
    expect(standDockSideBySide(width, scale)).toBe(row);
  });
});

describe("the practice entry", () => {
  it("names the running practice, else the last, and is absent without either", async () => {
    const { controller, api, clock } = standFixture();
    const training = (fields: Record<string, unknown>) => () =>
      Promise.resolve(
        standStateJson(clock.now(), {
          training: { supported: true, state: "standby", coachSettingsVersion: 2, ...fields },
        }),
      );
    // Unmounts after reading the text, so each call starts from an empty entry.
    const shown = async (fields: Record<string, unknown>) => {
      api.onState = training(fields);
      await controller.refresh();
      await settle();
      const { container, unmount } = render(
        <StandPracticeEntry c={controller} onOpen={() => undefined} />,
      );
      const text = container.textContent;
      unmount();
      return text;
    };
    await controller.initialize();
    expect(await shown({ sessionId: "s-1" })).toContain("正在进行的练习");
    expect(await shown({ lastSession: { sessionId: "s-0" } })).toContain("最近一次练习");
    expect(await shown({})).toBe("");
  });
});

/*
 * Renders the poster with small fake profiles and checks the parts that depend on the input:
 * reward prefix, placeholders, sex chip and identity box.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { profile } from "@/test/fakes/dadiru_profiles";
import { LostBirdPoster } from "./lost_bird_poster";

/**
 * The blank baseline; a test spreads it and overrides just the field it is about.
 */
const fields = { lastSeen: "", marks: "", reward: "", contact: "" };

describe("LostBirdPoster", () => {
  // A reward already starting with the prefix is shown as it is, and one without it gains the
  // prefix.
  it.each([
    ["酬谢 500 元", "酬谢 500 元"],
    ["必有重谢", "酬谢：必有重谢"],
  ])("shows the reward %s on its chip as %s", (reward, chip) => {
    render(
      <LostBirdPoster
        bird={profile({ gender: "unknown" })}
        photo={null}
        photoUrl={null}
        fields={{ ...fields, reward }}
      />,
    );
    expect(screen.getByTestId("lost-bird-reward-chip").textContent).toBe(chip);
  });

  it("shows the placeholders, no gender chip and no identity box for an empty bird", () => {
    render(
      <LostBirdPoster
        bird={profile({ gender: "unknown" })}
        photo={null}
        photoUrl={null}
        fields={fields}
      />,
    );
    expect(screen.getByText("（请在上方填写走失时间与地点）")).toBeTruthy();
    expect(screen.getByText("请在上方填写电话或微信号")).toBeTruthy();
    // queryByText returns null when nothing matches, which lets absence be asserted; getByText
    // would throw instead.
    expect(screen.queryByText(/公鸟|母鸟/)).toBeNull();
    expect(screen.queryByText(/脚环号：/)).toBeNull();
  });

  it("names a female with a confirmed sex 母鸟（DNA 确认）", () => {
    // The microchip is left out, so this also shows that a leg band alone is enough to open the
    // identity box.
    const bird = profile({ gender: "female", identity: { sexConfirmed: true, legBand: "CN-1" } });
    render(<LostBirdPoster bird={bird} photo={null} photoUrl={null} fields={fields} />);
    expect(screen.getByText("母鸟（DNA 确认）")).toBeTruthy();
    expect(screen.getByText("脚环号：CN-1")).toBeTruthy();
  });
});

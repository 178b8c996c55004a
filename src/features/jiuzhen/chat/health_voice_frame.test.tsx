/*
 * Renders the voice frame under a forced motion setting and checks whether its border is absent,
 * still or turning, and that the border stays hidden from assistive technology.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppMotionOverride } from "@/core/platform";
import { HealthVoiceFrame } from "./health_voice_frame";

describe("the voice frame", () => {
  it.each([
    [false, true, false, null],
    [true, false, false, "still"],
    [true, true, true, "still"],
    [true, true, false, "turning"],
  ])("active %s, moving %s, reduced %s: %s", (active, moving, reduced, drawn) => {
    const { container } = render(
      <AppMotionOverride reduced={reduced}>
        <HealthVoiceFrame active={active} moving={moving}>
          <p>页</p>
        </HealthVoiceFrame>
      </AppMotionOverride>,
    );
    const layer = container.querySelector('[data-key="health-voice-frame"]');
    // An inactive frame draws no layer, so the attribute checks below apply to active rows only.
    if (drawn === null) return expect(layer).toBeNull();
    expect(layer?.getAttribute("aria-hidden")).toBe("true");
    // The still case needs the attribute to be absent, not "false".
    expect(layer?.hasAttribute("data-animated")).toBe(drawn === "turning");
  });
});

/*
 * Mounts an answer body under a forced motion setting and checks its first paint at once, before a
 * requested frame can run: how much text shows, whether a frame was asked for, and whether the
 * caret is there.
 */
import { render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppMotionOverride } from "@/core/platform";
import { AskAiStreamingAnswer } from "./ask_ai_streaming_answer";

afterEach(() => vi.restoreAllMocks());

/**
 * 140 characters, all single UTF-16 units, so `long[0]` is one whole character.
 */
const long = "鹦鹉换羽期要注意保温与营养。".repeat(10);

function draw(reduced: boolean, streaming = true) {
  // Spied before the render, since the ticker asks for its first frame in a mount effect; spied
  // later, that call would be missed.
  const frames = vi.spyOn(window, "requestAnimationFrame");
  const view = render(
    <AppMotionOverride reduced={reduced}>
      <AskAiStreamingAnswer text={long} streaming={streaming} complete={!streaming} />
    </AppMotionOverride>,
  );
  return { frames, view };
}

describe("the streaming answer body", () => {
  it("with reduced motion shows the whole text with no ticker and no caret", () => {
    const { frames, view } = draw(true);
    expect(view.container.textContent).toBe(long);
    expect(frames).not.toHaveBeenCalled();
    expect(view.container.querySelector('[data-key="answer-caret"]')).toBeNull();
  });

  it("with motion starts at the first character, ticks and shows the caret", () => {
    const { frames, view } = draw(false);
    expect(view.container.textContent).toBe(long[0]);
    expect(frames).toHaveBeenCalled();
    expect(view.container.querySelector('[data-key="answer-caret"]')).not.toBeNull();
  });

  it("a complete answer is shown whole at once, with no ticker", () => {
    const { frames, view } = draw(false, false);
    expect(view.container.textContent).toBe(long);
    expect(frames).not.toHaveBeenCalled();
  });
});

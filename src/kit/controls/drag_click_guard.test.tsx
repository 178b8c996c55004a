/*
 * Checks which clicks survive useClickAfterDragStopped by sending a touch, its moves and a click
 * to a button inside the guarded element. The guard listens on the wrapper in the capture phase,
 * so a click it stops does not reach the button's onClick.
 */
import { describe, expect, it, vi } from "vitest";
import { useRef } from "react";
import { fireEvent, render, screen } from "@testing-library/react";
import { useClickAfterDragStopped } from "./drag_click_guard";

function Guarded({ onClick }: { onClick: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useClickAfterDragStopped(ref);
  return (
    <div ref={ref}>
      <button type="button" onClick={onClick}>
        设置
      </button>
    </div>
  );
}

const at = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] });

describe("the click after a drag", () => {
  // A move must exceed the 3-px slop: (2, 1) is about 2.24 px away and still a tap. Passing the
  // slop once is remembered, so coming back to (100, 100) does not undo the 20-px drag. A detail
  // of 0 marks a key's click, which goes through regardless.
  it.each([
    // A finger's tap whose click the browser moved onto the button's middle.
    ["a tap clicked 5 px from its touch", [], { x: 100, y: 95, detail: 1 }, true],
    ["a press that moved within the slop", [[102, 101]], { x: 102, y: 101, detail: 1 }, true],
    [
      "a drag released where it began",
      [
        [100, 120],
        [100, 100],
      ],
      { x: 100, y: 100, detail: 1 },
      false,
    ],
    ["a drag released further down", [[100, 140]], { x: 100, y: 140, detail: 1 }, false],
    ["a key's click after a drag", [[100, 140]], { x: 0, y: 0, detail: 0 }, true],
  ] as const)("%s", (_, moves, click, clicks) => {
    const onClick = vi.fn();
    render(<Guarded onClick={onClick} />);
    const button = screen.getByRole("button");
    fireEvent.touchStart(button, at(100, 100));
    for (const [x, y] of moves) fireEvent.touchMove(button, at(x, y));
    fireEvent.click(button, { clientX: click.x, clientY: click.y, detail: click.detail });
    expect(onClick).toHaveBeenCalledTimes(clicks ? 1 : 0);
  });

  // Two of the three clicks count: the 60-px drag's click is stopped, and the touchstart after it
  // begins a fresh press. The last click's 4-px offset does not matter, since no move was seen.
  it("a click whose press it never saw goes through, and the next tap after a drag clicks", () => {
    const onClick = vi.fn();
    render(<Guarded onClick={onClick} />);
    const button = screen.getByRole("button");
    fireEvent.click(button, { clientX: 10, clientY: 10, detail: 1 });
    fireEvent.touchStart(button, at(100, 100));
    fireEvent.touchMove(button, at(100, 160));
    fireEvent.click(button, { clientX: 100, clientY: 160, detail: 1 });
    fireEvent.touchStart(button, at(100, 100));
    fireEvent.click(button, { clientX: 100, clientY: 104, detail: 1 });
    expect(onClick).toHaveBeenCalledTimes(2);
  });
});

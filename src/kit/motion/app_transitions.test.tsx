import { useState } from "react";
import { describe, expect, it } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import {
  AppCollapse,
  AppCountNumber,
  AppPageEntrance,
  AppTabCrossfade,
  AppTabTransition,
  changedColumnCount,
  countRollColumns,
  countRollDuration,
  crossfadeSelect,
  entranceGroupFrame,
  incomingOpacityAt,
  initialCrossfade,
  outgoingOpacityAt,
} from "./app_transitions";
import { AppMotionOverride } from "./app_motion";
import { ProgressController } from "./app_progress";

const round3 = (x: number) => Math.round(x * 1000) / 1000;

describe("rolling digits", () => {
  it("rolls 99 to 100 over three staggered intervals in 410 ms", () => {
    expect(countRollDuration(99, 100, 340)).toBe(410);
    const columns = countRollColumns(99, 100, 340);
    expect(columns.map((c) => [c.from, c.to])).toEqual([
      ["", "1"],
      ["9", "0"],
      ["9", "0"],
    ]);
    expect(columns.map((c) => [round3(c.begin), round3(c.end)])).toEqual([
      [0.171, 1],
      [0.085, 0.915],
      [0, 0.829],
    ]);
  });

  it.each([
    [7, 8, 1, 340],
    [12345, 67890, 5, 480],
    [111111, 222222, 6, 480],
    [10, 9, 2, 375],
    [-5, 5, 1, 340],
    [42, 42, 1, 340],
  ])("%i → %i changes %i columns and takes %i ms", (from, to, changed, ms) => {
    expect(changedColumnCount(from, to)).toBe(changed);
    expect(countRollDuration(from, to, 340)).toBe(ms);
  });

  it("starts the leftmost of five changed digits 140 ms after the units, and caps the stagger", () => {
    const five = countRollColumns(12345, 67890, 340);
    expect(round3(five[0]!.begin * 480)).toBe(140);
    const six = countRollColumns(111111, 222222, 340);
    expect(six[0]!.begin).toBe(six[1]!.begin);
  });

  it("keeps the vanishing column of 10 → 9 until the roll ends", () => {
    const columns = countRollColumns(10, 9, 340);
    expect(columns.map((c) => [c.from, c.to, c.changed])).toEqual([
      ["1", "", true],
      ["0", "9", true],
    ]);
  });

  it("shows the new value at once under reduced motion", () => {
    const view = render(
      <AppMotionOverride reduced>
        <AppCountNumber value={99} suffix=" 克" />
      </AppMotionOverride>,
    );
    view.rerender(
      <AppMotionOverride reduced>
        <AppCountNumber value={100} suffix=" 克" />
      </AppMotionOverride>,
    );
    expect(screen.getByText("100 克")).toBeInTheDocument();
  });

  it("labels a rolling number with its new value", () => {
    const view = render(<AppCountNumber value={99} />);
    view.rerender(<AppCountNumber value={100} />);
    expect(screen.getByLabelText("100")).toBeInTheDocument();
  });
});

describe("tab cross-fade", () => {
  it("brings a page back from its current opacity when the user returns mid-fade", () => {
    const toB = crossfadeSelect(initialCrossfade, 0, 1, 1, false);
    expect(toB).toEqual({ previousIndex: 0, outgoingFrom: 1, incomingFrom: 0 });
    const v = 0.3;
    const aShown = outgoingOpacityAt(toB, v);
    const bShown = incomingOpacityAt(toB, v);
    const back = crossfadeSelect(toB, 1, 0, v, false);
    expect(back.previousIndex).toBe(1);
    expect(back.incomingFrom).toBeCloseTo(aShown, 10);
    expect(back.outgoingFrom).toBeCloseTo(bShown, 10);
    expect(incomingOpacityAt(back, 0)).toBeGreaterThan(0);
  });

  it("keeps the more visible old page fading when a third tab is chosen quickly", () => {
    const toB = crossfadeSelect(initialCrossfade, 0, 1, 1, false);
    const v = 0.05;
    const toC = crossfadeSelect(toB, 1, 2, v, false);
    expect(toC.previousIndex).toBe(0);
    expect(toC.outgoingFrom).toBeCloseTo(outgoingOpacityAt(toB, v), 10);
    expect(toC.incomingFrom).toBe(0);
  });

  it("is gone after 48 % and starts the new page after 16 %", () => {
    const state = crossfadeSelect(initialCrossfade, 0, 1, 1, false);
    expect(outgoingOpacityAt(state, 0.48)).toBe(0);
    expect(incomingOpacityAt(state, 0.16)).toBe(0);
    expect(incomingOpacityAt(state, 1)).toBe(1);
  });

  it("keeps every page alive and shows only the selected one", () => {
    const pages = [<p key="a">甲</p>, <p key="b">乙</p>, <p key="c">丙</p>];
    const view = render(
      <AppMotionOverride reduced>
        <AppTabCrossfade index={0}>{pages}</AppTabCrossfade>
      </AppMotionOverride>,
    );
    view.rerender(
      <AppMotionOverride reduced>
        <AppTabCrossfade index={2}>{pages}</AppTabCrossfade>
      </AppMotionOverride>,
    );
    expect(screen.getByText("甲")).not.toBeVisible();
    expect(screen.getByText("丙")).toBeVisible();
    expect(screen.getByText("丙").closest("[data-tab-page]")).toHaveStyle({ opacity: "1" });
  });
});

describe("page entrance", () => {
  it.each([
    [0, 0, 0],
    [4, 140, 140],
    [6, 140, 140],
  ])("group %i waits %i ms", (index, _delay, waitMs) => {
    const before = entranceGroupFrame(waitMs / 440, index, false);
    expect(before.opacity).toBe(0);
    expect(before.rise).toBe(12);
    expect(entranceGroupFrame((waitMs + 300) / 440, index, false).opacity).toBe(1);
  });

  it("shows no entrance for a page inside a tab", () => {
    const seen: number[] = [];
    render(
      <AppTabCrossfade index={0}>
        {[
          <AppPageEntrance
            key="a"
            animate
            builder={(v) => {
              seen.push(v);
              return <p>页</p>;
            }}
          />,
        ]}
      </AppTabCrossfade>,
    );
    expect(seen.at(-1)).toBe(1);
  });

  it("ends at once under reduced motion", () => {
    let last = -1;
    render(
      <AppMotionOverride reduced>
        <AppPageEntrance
          animate
          builder={(v) => {
            last = v;
            return null;
          }}
        />
      </AppMotionOverride>,
    );
    expect(last).toBe(1);
  });
});

describe("pane transition and collapse", () => {
  it("plays no entrance for a pane that is active when first built", () => {
    render(
      <AppTabTransition active>
        <p>表单</p>
      </AppTabTransition>,
    );
    expect(screen.getByText("表单").parentElement).not.toHaveAttribute("style");
  });

  it("builds nothing for the child of a collapse created shut", () => {
    let built = 0;
    function Child() {
      built += 1;
      return <p>内容</p>;
    }
    render(
      <AppCollapse expanded={false}>
        <Child />
      </AppCollapse>,
    );
    expect(built).toBe(0);
    expect(screen.queryByText("内容")).toBeNull();
  });
});

describe("progress controller", () => {
  function fakeFrames() {
    let now = 0;
    const queue: ((t: number) => void)[] = [];
    return {
      scheduler: {
        request: (cb: (t: number) => void) => queue.push(cb),
        cancel: () => {},
        now: () => now,
      },
      advance(ms: number) {
        now += ms;
        const due = queue.splice(0);
        act(() => due.forEach((cb) => cb(now)));
      },
    };
  }

  it("runs linearly and reverses from mid-flight", () => {
    const frames = fakeFrames();
    const progress = new ProgressController(0, 200, frames.scheduler);
    progress.forward();
    frames.advance(50);
    expect(progress.value).toBeCloseTo(0.25);
    progress.reverse();
    frames.advance(25);
    expect(progress.value).toBeCloseTo(0.125);
    frames.advance(100);
    expect(progress.value).toBe(0);
    expect(progress.status).toBe("dismissed");
  });
});

describe("collapse keeps its child", () => {
  it("keeps the child's own state through a fold shut and open again", async () => {
    function Field() {
      const [text, setText] = useState("");
      return <input aria-label="名字" value={text} onChange={(e) => setText(e.target.value)} />;
    }
    const view = render(
      <AppCollapse expanded duration={40}>
        <Field />
      </AppCollapse>,
    );
    fireEvent.change(screen.getByLabelText("名字"), { target: { value: "小绿" } });
    const field = screen.getByLabelText("名字");
    // Half way through closing the child is still the same element with the same state.
    view.rerender(
      <AppCollapse expanded={false} duration={40}>
        <Field />
      </AppCollapse>,
    );
    view.rerender(
      <AppCollapse expanded duration={40}>
        <Field />
      </AppCollapse>,
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 120)));
    expect(screen.getByLabelText("名字")).toBe(field);
    expect(screen.getByLabelText("名字")).toHaveValue("小绿");
  });
});

describe("count number style", () => {
  it("adds tabular figures to a style that sets its own numeric features", () => {
    render(<AppCountNumber value={12} style={{ fontVariantNumeric: "slashed-zero" }} />);
    expect(screen.getByText("12").style.fontVariantNumeric).toBe("slashed-zero tabular-nums");
  });
});

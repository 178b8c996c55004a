/*
 * Exercises the segmented control, slider, switch and more menu through their rendered roles and
 * attributes, and checks the segment geometry as plain arithmetic. Mock callbacks stand in for the
 * owner, so a test can tell what a control shows from what it reports. Segment tests either let
 * HeldSegments hold the value or pin it with a fixed prop. Menu tests mount through renderInApp,
 * since the sheet opens and closes by way of a navigator. Deferred reports and sheet results
 * arrive asynchronously, hence the waits before their assertions.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { renderInApp } from "@/test/render_harness";
import {
  AppMenu,
  AppSegments,
  AppSlider,
  AppSwitch,
  segmentAt,
  segmentWidth,
  type AppMenuItem,
} from "./app_controls";

describe("segmented control", () => {
  /** Segments valued "a", "b"… whose owner holds the choice, unless it `keep`s its first. */
  function HeldSegments({
    labels,
    keep = false,
    onReport,
    deferChange = false,
  }: {
    labels: readonly string[];
    keep?: boolean;
    onReport?: (value: string) => void;
    deferChange?: boolean;
  }) {
    // Starts at "a", the value that fromCharCode(97 + 0) gives the first label, so segment 0 is
    // selected on mount.
    const [value, setValue] = useState("a");
    return (
      <AppSegments
        groupValue={value}
        segments={labels.map((label, i) => [String.fromCharCode(97 + i), label] as const)}
        onChanged={(next) => {
          // Reports even when the value is then kept, so a refused choice still shows up in the
          // mock.
          onReport?.(next);
          if (!keep) setValue(next);
        }}
        deferChange={deferChange}
      />
    );
  }

  // Two 4-px insets and two 1-px separators come off first: (343 - 8 - 2) / 3 = 111.
  it("splits 343 px into three segments of 111", () => {
    expect(segmentWidth(343, 3)).toBe(111);
  });

  // A segment and its separator span 112 px, counted from the 4-px inset, so the index is floor((x
  // - 4) / 112): 227 gives 1.99 and stays on 1, 228 gives exactly 2. Positions off the track
  // clamp: 500 comes down from 4 to 2, and -20 comes up from -1 to 0.
  it.each([
    [0, 0],
    [4, 0],
    [114, 0],
    [116, 1],
    [227, 1],
    [228, 2],
    [343, 2],
    [500, 2],
    [-20, 0],
  ])("a finger %d px into a 343-px track of three lies on segment %d", (x, index) => {
    expect(segmentAt(x, 343, 3)).toBe(index);
  });

  it("reads no box while it shows and while a segment is chosen", () => {
    const reads = [
      vi.spyOn(HTMLElement.prototype, "getBoundingClientRect"),
      vi.spyOn(HTMLElement.prototype, "offsetHeight", "get"),
      vi.spyOn(HTMLElement.prototype, "offsetWidth", "get"),
    ];
    render(<HeldSegments labels={["学习路线", "知识快查", "我的手册"]} />);
    // Dispatches the click alone, with no pointerdown before it, so the handler that measures the
    // track for a drag does not run.
    fireEvent.click(screen.getByRole("radio", { name: "我的手册" }));
    expect(screen.getByRole("radio", { name: "我的手册" })).toHaveAttribute("aria-checked", "true");
    expect(screen.getByRole("radiogroup").style.getPropertyValue("--segment-index")).toBe("2");
    for (const read of reads) expect(read).not.toHaveBeenCalled();
    reads.forEach((read) => read.mockRestore());
  });

  // The owner's value stays 7 throughout. The first click returns early because its segment is
  // already selected; the second reports 30 yet leaves 7 checked, as the prop did not change.
  it("reports a tapped segment's value, not the selected one again", () => {
    const onChanged = vi.fn();
    render(
      <AppSegments
        groupValue={7}
        segments={[
          [7, "近 7 天"],
          [30, "近 30 天"],
        ]}
        onChanged={onChanged}
      />,
    );
    fireEvent.click(screen.getByRole("radio", { name: "近 7 天" }));
    fireEvent.click(screen.getByRole("radio", { name: "近 30 天" }));
    expect(onChanged.mock.calls).toEqual([[30]]);
    expect(screen.getByRole("radio", { name: "近 7 天" })).toHaveAttribute("aria-checked", "true");
  });

  it("with deferChange shows the tapped segment at once and reports it after the frame", async () => {
    const onChanged = vi.fn();
    render(
      <AppSegments
        groupValue="a"
        segments={[
          ["a", "学说话"],
          ["b", "练技能"],
        ]}
        onChanged={onChanged}
        deferChange
      />,
    );
    const skills = screen.getByRole("radio", { name: "练技能" });
    fireEvent.click(skills);
    expect(skills).toHaveAttribute("aria-checked", "true");
    // The choice is only pending until afterPaint calls back, so the click handler returns without
    // reporting.
    expect(onChanged).not.toHaveBeenCalled();
    await waitFor(() => expect(onChanged.mock.calls).toEqual([["b"]]));
    // The owner kept its value: the segments show it again.
    expect(screen.getByRole("radio", { name: "学说话" })).toHaveAttribute("aria-checked", "true");
  });

  it.each([
    ["takes", true, "练技能"],
    ["refuses", false, "学说话"],
  ])("with deferChange the tab stop moves once the owner %s the choice", async (_, takes, stop) => {
    const reported = vi.fn();
    render(
      <HeldSegments labels={["学说话", "练技能"]} keep={!takes} onReport={reported} deferChange />,
    );
    const speech = screen.getByRole("radio", { name: "学说话" });
    const skills = screen.getByRole("radio", { name: "练技能" });
    fireEvent.click(skills);
    // Shown at once; the stop stays on the reported segment through the tap's frame.
    expect(skills).toHaveAttribute("aria-checked", "true");
    expect(speech).toHaveAttribute("tabindex", "0");
    expect(skills).toHaveAttribute("tabindex", "-1");
    // Once reported, the stop is on the segment the owner holds.
    const chosen = screen.getByRole("radio", { name: stop });
    const other = chosen === speech ? skills : speech;
    // One callback both clears the pending choice and reports it, after which the checked segment
    // follows the owner's value again.
    await waitFor(() => expect(reported.mock.calls).toEqual([["b"]]));
    expect(chosen).toHaveAttribute("aria-checked", "true");
    expect(other).toHaveAttribute("aria-checked", "false");
    expect(chosen).toHaveAttribute("tabindex", "0");
    expect(other).toHaveAttribute("tabindex", "-1");
  });

  it("draws its segments but lets none be chosen without a callback", () => {
    render(
      <AppSegments
        groupValue="a"
        segments={[
          ["a", "体重"],
          ["b", "进食"],
        ]}
      />,
    );
    const radios = screen.getAllByRole("radio");
    expect(radios).toHaveLength(2);
    radios.forEach((radio) => expect(radio).toBeDisabled());
  });
});

describe("slider", () => {
  // The fill is (value - min) / (max - min) clamped to 0…1, so 3 of 10 gives 0.3 and 12 gives 1.
  // The empty range 1…1 is answered with 0 before the division, which would be 0 / 0 and yield
  // NaN.
  it.each([
    [3, 0, 10, 0.3],
    [-5, 0, 10, 0],
    [12, 0, 10, 1],
    [1, 1, 1, 0],
  ])("value %d in %d…%d fills %d of the track", (value, min, max, fill) => {
    render(<AppSlider value={value} min={min} max={max} onChanged={() => {}} label="音量" />);
    const slider = screen.getByRole("slider", { name: "音量" });
    expect(slider.style.getPropertyValue("--slider-fill")).toBe(String(fill));
  });

  it("steps by its divisions and reports moves", () => {
    const onChanged = vi.fn();
    render(
      <AppSlider value={4} min={0} max={10} divisions={5} onChanged={onChanged} label="进度" />,
    );
    const slider = screen.getByRole("slider", { name: "进度" });
    // (10 - 0) / 5 divisions = 2; without divisions the step would be "any".
    expect(slider).toHaveAttribute("step", "2");
    fireEvent.change(slider, { target: { value: "6" } });
    expect(onChanged).toHaveBeenCalledWith(6);
  });
});

describe("switch", () => {
  it("flips through its callback and is disabled without one", () => {
    const onChanged = vi.fn();
    const view = render(<AppSwitch value={false} onChanged={onChanged} label="提醒" />);
    fireEvent.click(screen.getByRole("switch", { name: "提醒" }));
    expect(onChanged).toHaveBeenCalledWith(true);
    // Losing the callback disables the switch but does not hide the value it is given.
    view.rerender(<AppSwitch value label="提醒" />);
    expect(screen.getByRole("switch", { name: "提醒" })).toBeDisabled();
    expect(screen.getByRole("switch", { name: "提醒" })).toHaveAttribute("aria-checked", "true");
  });
});

describe("more menu", () => {
  /** Mounts the menu on the home page; `hide()` takes it away as its page closing would. */
  function mountMenu(items: AppMenuItem[]) {
    // Set while Page renders, so it can be called only after the mount below; act flushes the
    // unmount before the test goes on.
    let hide!: () => void;
    function Page() {
      const [shown, setShown] = useState(true);
      hide = () => act(() => setShown(false));
      return shown ? <AppMenu items={items} /> : null;
    }
    renderInApp(<Page />);
    return { hide: () => hide() };
  }

  it("runs the chosen entry after the sheet closed; unavailable and cancel run nothing", async () => {
    const user = userEvent.setup();
    const rename = vi.fn();
    mountMenu([
      { label: "重命名", onTap: rename },
      { label: "分享" },
      { label: "删除", destructive: true, onTap: vi.fn() },
    ]);
    await user.click(screen.getByRole("button", { name: "更多" }));
    expect(screen.getByRole("button", { name: "分享" })).toBeDisabled();
    // Cancel pops undefined, which ends the open handler before it looks up an item.
    await user.click(screen.getByRole("button", { name: "取消" }));
    expect(rename).not.toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: "更多" }));
    // The entry pops its index, 0, and the menu calls that item's onTap once the awaited sheet
    // result arrives.
    await user.click(screen.getByRole("button", { name: "重命名" }));
    await waitFor(() => expect(rename).toHaveBeenCalledOnce());
    expect(screen.queryByRole("button", { name: "取消" })).toBeNull();
  });

  it("calls nothing when its page went away while the sheet was open", async () => {
    const user = userEvent.setup();
    const rename = vi.fn();
    const items = [{ label: "重命名", onTap: rename }];
    const menu = mountMenu(items);
    await user.click(screen.getByRole("button", { name: "更多" }));
    const entry = screen.getByRole("button", { name: "重命名" });
    menu.hide();
    await user.click(entry);
    // waitFor would pass at once on a call that has not happened yet, so this timer turn first
    // lets the handler awaiting the sheet resume and find its page unmounted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(rename).not.toHaveBeenCalled();
  });
});

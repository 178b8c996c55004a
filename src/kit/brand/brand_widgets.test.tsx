import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import {
  BirdPortrait,
  BrandBackdrop,
  PaneIntro,
  SectionHeading,
  backdropGlows,
  dotGridCentres,
  stablePhotoKey,
} from "./brand_widgets";
import { AppMotionOverride } from "../motion/app_motion";

describe("stablePhotoKey", () => {
  it.each([
    ["https://cdn.example.com/p/1.jpg?sig=abc", "https://cdn.example.com/p/1.jpg"],
    ["https://cdn.example.com:8443/p/1.jpg#x", "https://cdn.example.com:8443/p/1.jpg"],
    ["/media/p/1.jpg?sig=abc", "/media/p/1.jpg?sig=abc"],
    ["not a url", "not a url"],
    ["", ""],
    ["oss://bucket/p/1.jpg?sig=abc", "oss://bucket/p/1.jpg"],
  ])("%j → %j", (url, key) => {
    expect(stablePhotoKey(url)).toBe(key);
  });

  it("gives one key to two signatures of one photo", () => {
    expect(stablePhotoKey("https://a.cn/x.png?s=1")).toBe(stablePhotoKey("https://a.cn/x.png?s=2"));
  });
});

describe("BirdPortrait", () => {
  it("shows only the brand picture without photo or label", () => {
    render(<BirdPortrait size={64} radius={16} />);
    expect(screen.queryByRole("img")).toBeNull();
  });

  it("labels the placeholder with its caption", () => {
    render(<BirdPortrait size={64} radius={16} emptyLabel="待添加照片" />);
    expect(screen.getByRole("img", { name: "待添加照片" })).toBeInTheDocument();
  });

  it("says the photo is unavailable when it fails to load", () => {
    const { container } = render(
      <BirdPortrait size={64} radius={16} photoUrl="https://cdn.example.com/b.jpg" />,
    );
    fireEvent.error(container.querySelector("img")!);
    expect(screen.getByRole("img", { name: "照片暂不可用" })).toBeInTheDocument();
  });

  it("tries again when the failed photo is re-issued with a new signature", () => {
    const view = render(<BirdPortrait size={64} radius={16} photoUrl="https://a.cn/b.jpg?s=1" />);
    fireEvent.error(view.container.querySelector("img")!);
    view.rerender(<BirdPortrait size={64} radius={16} photoUrl="https://a.cn/b.jpg?s=2" />);
    expect(view.container.querySelector("img")).toHaveAttribute("src", "https://a.cn/b.jpg?s=2");
    expect(screen.queryByRole("img", { name: "照片暂不可用" })).toBeNull();
  });

  it("does not load a photo that is not https", () => {
    const { container } = render(
      <BirdPortrait size={64} radius={16} photoUrl="http://evil.example.com/b.jpg" />,
    );
    expect(container.querySelector("img")).toBeNull();
  });

  it("keeps the old picture under the new one for 220 ms, none under reduced motion", () => {
    vi.useFakeTimers();
    try {
      const view = render(<BirdPortrait size={64} radius={16} photoUrl="https://a.cn/1.jpg" />);
      view.rerender(<BirdPortrait size={64} radius={16} photoUrl="https://a.cn/2.jpg" />);
      expect(view.container.querySelectorAll("img")).toHaveLength(2);
      act(() => vi.advanceTimersByTime(220));
      expect(view.container.querySelectorAll("img")).toHaveLength(1);
      // A new signature of the same photo updates in place.
      view.rerender(<BirdPortrait size={64} radius={16} photoUrl="https://a.cn/2.jpg?sig=9" />);
      expect(view.container.querySelectorAll("img")).toHaveLength(1);
      view.rerender(
        <AppMotionOverride reduced>
          <BirdPortrait size={64} radius={16} photoUrl="https://a.cn/3.jpg" />
        </AppMotionOverride>,
      );
      act(() => vi.advanceTimersByTime(0));
      expect(view.container.querySelectorAll("img")).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("headings and intros", () => {
  it("shows only the trailing view and cuts the title when both are given", () => {
    render(
      <SectionHeading
        title="今天"
        actionLabel="全部"
        onAction={() => {}}
        trailing={<span>自定义</span>}
      />,
    );
    expect(screen.getByText("自定义")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /全部/ })).toBeNull();
    expect(screen.getByRole("heading", { name: "今天" }).className).toMatch(/clamp2/);
  });

  it("disables the action without a callback", () => {
    render(<SectionHeading title="记录" actionLabel="全部" />);
    expect(screen.getByRole("button", { name: /全部/ })).toBeDisabled();
  });

  it("shows no message when empty and no button without a callback", () => {
    render(<PaneIntro icon="★" title="还没有设备" message="" actionLabel="添加" />);
    expect(screen.getByRole("heading", { name: "还没有设备" })).toBeInTheDocument();
    expect(screen.queryByRole("button")).toBeNull();
    expect(document.querySelector("p")).toBeNull();
  });
});

describe("backdrop geometry", () => {
  it("lays out the glows for 320 × 180", () => {
    const [a, b, c] = backdropGlows(320, 180);
    expect(a!.left).toBeCloseTo(16 - 152);
    expect(a!.top).toBeCloseTo(18 - 152);
    expect(a!.size).toBeCloseTo(304);
    expect(b!.left).toBeCloseTo(320 - 128);
    expect(b!.top).toBeCloseTo(103.5 - 128);
    expect(b!.size).toBeCloseTo(256);
    expect(c!.size).toBeCloseTo(224);
  });

  it("places dots every 14 from 7", () => {
    expect(dotGridCentres(30, 20)).toEqual([
      [7, 7],
      [21, 7],
    ]);
  });
});

describe("BrandBackdrop", () => {
  it.each([
    [undefined, "calc(0.5 * (100% - 58.8px))", "calc(0.5 * (100% - 58.8px))"],
    [{ x: -1, y: 1 }, "calc(0 * (100% - 58.8px))", "calc(1 * (100% - 58.8px))"],
  ])("places the icon circle at alignment %o", (alignment, left, top) => {
    render(<BrandBackdrop icon="★" alignment={alignment} />);
    const circle = screen.getByTestId("backdrop-icon");
    expect(circle.style.left).toBe(left);
    expect(circle.style.top).toBe(top);
    expect(circle.style.width).toBe("58.8px");
  });
});

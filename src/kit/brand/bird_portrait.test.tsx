/*
 * Checks how a bird's photo is keyed, loaded and replaced. The key cases show which parts of a URL
 * identify a photo, and the portrait cases rely on that: the same key updates a picture in place,
 * a different key stacks a new layer over the old one. Load and error events are fired by hand,
 * and the cases about timing use fake timers, so nothing waits on a network or a real clock.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { AppMotionOverride } from "@/kit/motion/app_motion";
import { BirdPortrait, stablePhotoKey } from "./bird_portrait";

describe("stablePhotoKey", () => {
  // Query and fragment go, but the port stays, since it is part of the host. A relative path does
  // not parse as a URL and comes back whole, signature included. The "oss" row guards against
  // building the key from `origin`, which is "null" for such a scheme.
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

  // The image has an empty alt, which takes it out of the "img" role. The role query therefore
  // finds nothing even though an img element is there, and the element has to be fetched by
  // selector.
  it("keeps the empty caption off the placeholder while a photo loads", () => {
    const { container } = render(
      <BirdPortrait size={64} radius={16} photoUrl="https://a.cn/b.jpg" emptyLabel="待添加照片" />,
    );
    // A function, not a stored element, because the placeholder is looked up again after the load
    // event. The partial class match allows for names that the CSS module has rewritten.
    const placeholder = () => container.querySelector("[class*=markCircle]");
    expect(placeholder()).not.toBeNull();
    expect(screen.queryByText("待添加照片")).toBeNull();
    expect(screen.queryByRole("img")).toBeNull();
    fireEvent.load(container.querySelector("img")!);
    expect(placeholder()).toBeNull();
    expect(screen.queryByText("待添加照片")).toBeNull();
  });

  it("says the photo is unavailable when it fails to load", () => {
    const { container } = render(
      <BirdPortrait size={64} radius={16} photoUrl="https://cdn.example.com/b.jpg" />,
    );
    fireEvent.error(container.querySelector("img")!);
    expect(screen.getByRole("img", { name: "照片暂不可用" })).toBeInTheDocument();
  });

  // Both URLs share one key, so the layer and its state stay mounted. The failure is remembered
  // for the exact URL "?s=1", which no longer equals the current one, so the image is drawn again.
  it("tries again when the failed photo is re-issued with a new signature", () => {
    const view = render(<BirdPortrait size={64} radius={16} photoUrl="https://a.cn/b.jpg?s=1" />);
    fireEvent.error(view.container.querySelector("img")!);
    view.rerender(<BirdPortrait size={64} radius={16} photoUrl="https://a.cn/b.jpg?s=2" />);
    expect(view.container.querySelector("img")).toHaveAttribute("src", "https://a.cn/b.jpg?s=2");
    expect(screen.queryByRole("img", { name: "照片暂不可用" })).toBeNull();
  });

  // Plain http is accepted for loopback hosts alone; another host is treated as having no photo,
  // so no img element is created.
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
      // The old layer is dropped by a timer that keeps just the last one, the newest picture.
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
      // Restored in `finally` so that a failed expectation does not leave fake timers on for the
      // tests after it.
      vi.useRealTimers();
    }
  });

  // The layers go from [1] to [1, 2]; when photo 1 returns, its old layer is taken out and the new
  // one put last, giving [2, 1]. Without that removal two layers would share one React key.
  it("brings a photo back to the top once when it returns before the old one has gone", () => {
    vi.useFakeTimers();
    try {
      const portrait = (url: string) => <BirdPortrait size={64} radius={16} photoUrl={url} />;
      const view = render(portrait("https://a.cn/1.jpg"));
      view.rerender(portrait("https://a.cn/2.jpg"));
      view.rerender(portrait("https://a.cn/1.jpg?sig=2"));
      // Document order is stacking order here: the last source is the picture on top.
      const sources = () => [...view.container.querySelectorAll("img")].map((img) => img.src);
      expect(sources()).toEqual(["https://a.cn/2.jpg", "https://a.cn/1.jpg?sig=2"]);
      // Going from [1, 2] to [2, 1] leaves the layer count at two, so the timer started by the
      // first change keeps running and is not restarted.
      act(() => vi.advanceTimersByTime(220));
      expect(sources()).toEqual(["https://a.cn/1.jpg?sig=2"]);
    } finally {
      vi.useRealTimers();
    }
  });
});

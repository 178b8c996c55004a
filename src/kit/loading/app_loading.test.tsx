/*
 * Checks when the loading placeholders move and where their sheen is drawn. The skeleton cases
 * render under a motion override or in a tab crossfade and read the resulting class names and
 * labels. The sweep case replaces the clock and the layout boxes to follow one sheen across two
 * renders, and the geometry cases compare sheenGeometry with an independent projection.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import { AppMotionOverride } from "@/kit/motion/app_motion";
import { AppTabCrossfade } from "@/kit/motion/app_transitions";
import {
  AppPracticeSkeleton,
  AppShimmer,
  AppSkeleton,
  AppSkeletonBlock,
  sheenGeometry,
} from "./app_loading";

describe("skeletons", () => {
  it("is still and opaque under reduced motion, and reads only its label", () => {
    render(
      <AppMotionOverride reduced>
        <AppSkeleton label="正在加载当前鹦鹉">
          <AppSkeletonBlock height={20} radius={8} />
        </AppSkeleton>
      </AppMotionOverride>,
    );
    const status = screen.getByRole("status", { name: "正在加载当前鹦鹉" });
    expect(status).toHaveAttribute("aria-live", "polite");
    // The outer element carries the role and label; its first child carries the pulse or still
    // class. Class names are matched by a part, because CSS modules may add to them.
    const content = status.firstElementChild!;
    expect(content).toHaveAttribute("aria-hidden", "true");
    expect(content.className).not.toMatch(/pulse/);
  });

  it("pulses only in the visible tab", () => {
    const page = (label: string) => (
      <AppSkeleton key={label} label={label}>
        <AppSkeletonBlock height={20} radius={8} />
      </AppSkeleton>
    );
    render(<AppTabCrossfade index={0}>{[page("甲"), page("乙")]}</AppTabCrossfade>);
    const shown = screen.getByLabelText("甲").firstElementChild!;
    const hidden = document.querySelector('[aria-label="乙"]')!.firstElementChild!;
    expect(shown.className).toMatch(/pulse/);
    expect(hidden.className).not.toMatch(/pulse/);
  });

  it("draws no sheen under reduced motion", () => {
    const { container } = render(
      <AppMotionOverride reduced>
        <AppShimmer label="正在加载常用服务">
          <AppSkeletonBlock width={80} height={20} radius={8} />
        </AppShimmer>
      </AppMotionOverride>,
    );
    // AppShimmer keeps its frame null when it may not animate, and a block draws a sheen only from
    // a frame.
    expect(container.querySelector('[class*="sheen"]')).toBeNull();
  });

  it("stretches a block without width", () => {
    render(
      <AppSkeleton label="加载">
        <AppSkeletonBlock height={54} radius={18} />
      </AppSkeleton>,
    );
    const block = screen.getByLabelText("加载").querySelector('[class*="block"]') as HTMLElement;
    expect(block.style.width).toBe("100%");
    expect(block.style.borderRadius).toBe("18px");
  });

  it("announces the practice placeholder", () => {
    render(<AppPracticeSkeleton />);
    expect(screen.getByRole("status", { name: "正在准备练习" })).toBeInTheDocument();
  });
});

describe("shimmer sweep", () => {
  // Both spies patch shared objects, so leaving them in place would feed fixed boxes and times to
  // later tests.
  afterEach(() => vi.restoreAllMocks());

  it("a block joins the running sweep and keeps its phase when it renders again", () => {
    // Must not start at 0: AppShimmer takes a zero start time to mean that no sweep has begun.
    let now = 1000;
    vi.spyOn(performance, "now").mockImplementation(() => now);
    // A block draws its sheen only when the frame's width is above 0, which a DOM without layout
    // would not give. Shimmer and block share this box, so the offset is 0, 0.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(
      DOMRect.fromRect({ x: 0, y: 0, width: 200, height: 60 }),
    );
    const tree = () => (
      <AppMotionOverride reduced={false}>
        <AppShimmer label="正在加载常用服务">
          <AppSkeletonBlock width={80} height={20} radius={8} />
        </AppShimmer>
      </AppMotionOverride>
    );
    const { container, rerender } = render(tree());
    const sheen = () => container.querySelector<HTMLElement>('[class*="sheen"]')!;
    expect(sheen().style.animationDelay).toBe("0ms");
    now = 1700;
    rerender(tree());
    // 700 ms have passed, so a delay worked out again would be -700ms and make the running
    // animation jump. The effect depends on startedAt alone, which has not changed.
    expect(sheen().style.animationDelay).toBe("0ms");
  });
});

describe("sheen geometry", () => {
  // The first row is the flat limit: with height 0 the angle is 90 degrees, the line is 100 px
  // long and the stops fall at 0, 50 and 100.
  it.each([
    [100, 0],
    [343, 200],
    [50, 300],
  ])("maps the box-relative stops onto the CSS gradient line of %i×%i", (w, h) => {
    const { angleDeg, stopsPx } = sheenGeometry(w, h, [0, 0.5, 1]);
    const angle = (angleDeg * Math.PI) / 180;
    const cssLength = Math.abs(w * Math.sin(angle)) + Math.abs(h * Math.cos(angle));
    // The middle stop sits at the centre; the ends are the box points (−1, −0.35) and (1, 0.35)
    // projected onto the gradient direction.
    expect(stopsPx[1]).toBeCloseTo(cssLength / 2, 6);
    // CSS angles start upwards and turn clockwise while y grows downwards, hence sine for x and
    // minus cosine for y.
    const ux = Math.sin(angle);
    const uy = -Math.cos(angle);
    const projected = (x: number, y: number) => (x - w / 2) * ux + (y - h / 2) * uy + cssLength / 2;
    // Relative −0.35 is (1 − 0.35) / 2 = 0.325 of the height from the top, and 0.35 is 0.675.
    expect(stopsPx[0]).toBeCloseTo(projected(0, 0.325 * h), 6);
    expect(stopsPx[2]).toBeCloseTo(projected(w, 0.675 * h), 6);
  });
});

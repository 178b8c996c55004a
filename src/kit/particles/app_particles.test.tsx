import { AppRoute } from "../../core/platform/navigator";
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { HapticsContext, MemoryHaptics } from "../../core/platform/haptics";
import { AppMotionOverride } from "../motion/app_motion";
import {
  AppBurst,
  AppCelebrationHost,
  AppPressFlurry,
  afterRouteTransition,
  useCelebrate,
} from "./app_particles";
import {
  celebrationPerSide,
  generateBurst,
  generateCelebration,
  popScaleAt,
  sampleParticle,
  totalSeconds,
  type Particle,
} from "./app_particles_model";

describe("particle model", () => {
  it.each([
    [390, 844, 46],
    [100, 100, 28],
    [4000, 3000, 92],
  ])("a %i × %i celebration has %i particles per side", (w, h, perSide) => {
    expect(celebrationPerSide(w, h)).toBe(perSide);
    const particles = generateCelebration(w, h, false, 0);
    expect(particles).toHaveLength(perSide * 2);
    // Left side first, shooting up and right; then the right side.
    expect(particles[0]!.origin.x).toBe(-8);
    expect(particles[0]!.velocity.x).toBeGreaterThan(0);
    expect(particles[perSide]!.origin.x).toBe(w + 8);
    expect(particles[perSide]!.velocity.x).toBeLessThan(0);
  });

  it.each([
    ["sparkle", 0.465],
    ["hearts", 0.465],
    ["flurry", 0.42],
  ] as const)("a zero-count %s burst shows only its rings for %s s", (style, seconds) => {
    const burst = generateBurst(style, 0, 24, 0, false);
    expect(burst.particles).toEqual([]);
    expect(burst.rings).toHaveLength(2);
    expect(totalSeconds(burst.particles, burst.rings)).toBeCloseTo(seconds, 10);
  });

  it("one seed always gives the same particles; the next seed others", () => {
    for (const style of ["sparkle", "hearts", "flurry"] as const) {
      expect(generateBurst(style, 12, 72, 3, true)).toEqual(generateBurst(style, 12, 72, 3, true));
      expect(generateBurst(style, 12, 72, 3, true)).not.toEqual(
        generateBurst(style, 12, 72, 4, true),
      );
    }
    expect(generateCelebration(390, 844, false, 1)).toEqual(
      generateCelebration(390, 844, false, 1),
    );
  });

  it("a sparkle burst's first particle points up, a flurry's to the right", () => {
    const up = generateBurst("sparkle", 8, 20, 0, false).particles[0]!;
    expect(up.velocity.y).toBeLessThan(0);
    expect(Math.abs(up.velocity.x)).toBeLessThan(Math.abs(up.velocity.y));
    const right = generateBurst("flurry", 10, 56, 0, false).particles[0]!;
    expect(right.velocity.x).toBeGreaterThan(Math.abs(right.velocity.y));
  });

  const still: Particle = {
    origin: { x: 10, y: 20 },
    velocity: { x: 100, y: 0 },
    color: 0xff0f8a5f,
    shape: "mote",
    size: 3,
    lifetime: 1,
    gravity: 0,
    drag: 0,
    rotation: 0,
    spin: 2,
    swayAmplitude: 0,
    swayFrequency: 0,
    phase: 0,
    delay: 0.5,
    faceVelocity: false,
    stretchWithSpeed: false,
  };

  it("samples in closed form and is absent outside its life", () => {
    expect(sampleParticle(still, 0.49)).toBeNull();
    expect(sampleParticle(still, 1.51)).toBeNull();
    const s = sampleParticle(still, 1.0)!;
    expect(s.position).toEqual({ x: 60, y: 20 });
    expect(s.rotation).toBeCloseTo(1);
    expect(s.opacity).toBe(1);
    expect(s.scale).toBeCloseTo(1.12 - (0.16 * 0.36) / 0.54);
    // With drag the distance approaches v/k; gravity adds (g/k)(τ − L).
    const dragged = sampleParticle({ ...still, drag: 5, gravity: 10 }, 1.5)!;
    const E = Math.exp(-5);
    expect(dragged.position.x).toBeCloseTo(10 + (100 * (1 - E)) / 5);
    expect(dragged.position.y).toBeCloseTo(20 + 2 * (1 - (1 - E) / 5));
  });

  it("pops the child to 0.88, 1.2 at 0.14 s and back to 1 by 0.32 s", () => {
    expect(popScaleAt(0)).toBeCloseTo(0.88);
    expect(popScaleAt(0.14)).toBeCloseTo(1.2);
    expect(popScaleAt(0.32)).toBeCloseTo(1);
    expect(popScaleAt(1)).toBe(1);
  });
});

describe("AppBurst", () => {
  const burst = (props: { active?: boolean; trigger?: number }) => (
    <AppBurst
      active={props.active ?? false}
      trigger={props.trigger ?? 0}
      style="hearts"
      radius={20}
      pop
      count={6}
    >
      <span>赞</span>
    </AppBurst>
  );

  it("never plays on first build and replays on a trigger change", () => {
    const { container, rerender } = render(burst({ active: true }));
    expect(container.querySelector("canvas")).toBeNull();
    rerender(burst({ active: true, trigger: 1 }));
    expect(container.querySelector("canvas")!.dataset.particles).toBe("6");
  });

  it("plays when active turns on, not when it turns off", () => {
    const { container, rerender } = render(burst({ active: false }));
    rerender(burst({ active: true }));
    expect(container.querySelector("canvas")).not.toBeNull();
    const { container: other, rerender: again } = render(burst({ active: true }));
    again(burst({ active: false }));
    expect(other.querySelector("canvas")).toBeNull();
  });
});

describe("AppPressFlurry and celebrations", () => {
  function FlurryButton({ onPress }: { onPress: (() => void) | null }) {
    return (
      <AppPressFlurry
        radius={72}
        count={12}
        builder={(celebrate) => {
          const action = celebrate(onPress);
          return (
            <button type="button" disabled={!action} onClick={action}>
              保存
            </button>
          );
        }}
      />
    );
  }

  it.each([
    [false, "12"],
    [true, null],
  ])("under reduced motion %s a press taps, acts, and throws particles %s", (reduced, count) => {
    const haptics = new MemoryHaptics();
    const onPress = vi.fn();
    const { container } = render(
      <HapticsContext.Provider value={haptics}>
        <AppMotionOverride reduced={reduced}>
          <FlurryButton onPress={onPress} />
        </AppMotionOverride>
      </HapticsContext.Provider>,
    );
    const button = screen.getByRole("button");
    fireEvent.pointerDown(button, { clientX: 5, clientY: 5 });
    fireEvent.click(button);
    expect(haptics.calls).toEqual(["light"]);
    expect(onPress).toHaveBeenCalledOnce();
    expect(container.querySelector("canvas")?.dataset.particles ?? null).toBe(count);
  });

  it("a wrapped null action stays null", () => {
    render(<FlurryButton onPress={null} />);
    expect(screen.getByRole("button")).toBeDisabled();
  });

  function Trigger() {
    const celebrate = useCelebrate();
    return (
      <button type="button" onClick={celebrate}>
        庆祝
      </button>
    );
  }

  it("celebrate without a host does nothing; a host without size only taps", () => {
    render(<Trigger />);
    act(() => screen.getByRole("button").click());
    const haptics = new MemoryHaptics();
    const { container } = render(
      <HapticsContext.Provider value={haptics}>
        <AppCelebrationHost>
          <Trigger />
        </AppCelebrationHost>
      </HapticsContext.Provider>,
    );
    act(() => screen.getAllByRole("button")[1]!.click());
    expect(haptics.calls).toEqual(["medium"]);
    expect(container.querySelector('[data-key="app-celebration"]')).toBeNull();
  });

  it("a laid-out host shows the celebration overlay out of the accessibility tree", () => {
    const size = vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
    const height = vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(844);
    const { container } = render(
      <AppCelebrationHost>
        <Trigger />
      </AppCelebrationHost>,
    );
    act(() => screen.getByRole("button").click());
    const overlay = container.querySelector<HTMLElement>('[data-key="app-celebration"]')!;
    expect(overlay.dataset.particles).toBe("92");
    expect(overlay).toHaveAttribute("aria-hidden", "true");
    size.mockRestore();
    height.mockRestore();
  });
});

describe("afterRouteTransition", () => {
  const route = () => new AppRoute({ build: () => null }, "entering");

  it("calls back when the entrance completes, never when the route leaves first", async () => {
    const done = vi.fn();
    const entering = route();
    afterRouteTransition(entering, false, done);
    entering.setStatus("entered");
    await Promise.resolve();
    expect(done).toHaveBeenCalledOnce();
    const popped = route();
    const never = vi.fn();
    afterRouteTransition(popped, false, never);
    popped.setStatus("exiting");
    await Promise.resolve();
    expect(never).not.toHaveBeenCalled();
  });

  it.each([
    ["an entered route", "entered", false],
    ["reduced motion", "entering", true],
  ] as const)("with %s it calls back after the next frame", async (_, status, reduced) => {
    const done = vi.fn();
    afterRouteTransition(new AppRoute({ build: () => null }, status), reduced, done);
    expect(done).not.toHaveBeenCalled();
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    expect(done).toHaveBeenCalledOnce();
  });
});

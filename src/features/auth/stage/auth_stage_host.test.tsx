/*
 * Drives the stage host as a page would, through focus, cues, panels and pointer presses, and
 * reads the result from the clock it publishes. A probe rendered inside the host copies its scope
 * into a module variable, and the mount helper supplies fake frames and recorded haptics. Stage
 * time stands still until a test advances those frames, so a test usually causes an event, runs
 * some seconds in 50 ms steps, then compares the lines the bubble showed or the pose reached.
 */
import { useLayoutEffect, useState, type ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { HapticsContext, AppMotionOverride, AppTickerMode, AppRoute } from "@/core/platform";
import { MemoryHaptics } from "@/core/platform/testing";
import { AppTextFormFieldRow } from "@/kit/forms";
import { AppRevealRoute } from "@/kit/reveal";
import { fakeFrames } from "@/test/fakes/frames";
import { renderInApp } from "@/test/render_harness";
import { AuthStageCue } from "./auth_stage_cue";
import { AuthStageHost, type AuthStageHostProps } from "./auth_stage_host";
import { useStageScope, type StageScopeValue } from "./stage_scope";

/**
 * Shared by the tests of this file: the probe that committed last decides what it holds.
 */
let scope: StageScopeValue | null = null;
function Probe() {
  const found = useStageScope();
  // With no dependency list this runs after every commit, so the scope is set by the time `render`
  // returns. Outside a host it writes null over whatever an earlier test left.
  useLayoutEffect(() => {
    scope = found;
  });
  return null;
}
/**
 * Looks the scope up at each call, so it follows the probe that committed last; it throws while
 * the scope is null.
 */
const clock = () => scope!.clock;

/**
 * Keeps its own value because the row is controlled: without the state, typed text would be reset
 * and the host would find nothing to echo.
 */
function Field({ label, obscured = false }: { label: string; obscured?: boolean }) {
  const [value, setValue] = useState("");
  return (
    <AppTextFormFieldRow
      icon={null}
      label={label}
      value={value}
      onChanged={setValue}
      obscureText={obscured}
    />
  );
}

/**
 * `content` and `reduced` are taken out here and the remaining props go to the host. The extra
 * input sits outside the host, giving focus somewhere to go that the host must ignore.
 */
function mount(props: Partial<AuthStageHostProps> & { content?: ReactNode; reduced?: boolean }) {
  const frames = fakeFrames();
  const haptics = new MemoryHaptics();
  const { content, reduced = false, ...host } = props;
  // The tree keeps its shape between renders, so the host and its director survive a rerender.
  // `extra` overrides the props given at mount, and props from an earlier rerender are not carried
  // over.
  const tree = (extra: Partial<AuthStageHostProps> = {}) => (
    <HapticsContext.Provider value={haptics}>
      <AppMotionOverride reduced={reduced}>
        <AuthStageHost frames={frames.scheduler} {...host} {...extra}>
          <Probe />
          {content}
        </AuthStageHost>
        <input aria-label="外面的输入框" />
      </AppMotionOverride>
    </HapticsContext.Provider>
  );
  const view = render(tree());
  /** Lines the bubble showed, in order, over `seconds`. */
  const run = (seconds: number) => {
    const lines: string[] = [];
    // One second is 20 steps, t from 0 to 950. The small margin keeps a rounding error in the
    // product from adding a step.
    for (let t = 0; t < seconds * 1000 - 1e-6; t += 50) {
      frames.advance(50);
      const line = clock().line;
      // A line is recorded when it differs from the last one recorded, so the same line said twice
      // within one run appears once, even with silence between.
      if (line !== null && lines[lines.length - 1] !== line) lines.push(line);
    }
    return lines;
  };
  return {
    ...view,
    frames,
    haptics,
    run,
    rerender: (p: Partial<AuthStageHostProps>) => view.rerender(tree(p)),
  };
}

const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

describe("AuthStageHost", () => {
  it("outside a host the scope is empty", () => {
    render(<Probe />);
    expect(scope).toBe(null);
  });

  it("covers the eyes while a password field inside it has focus", async () => {
    const { run } = mount({ content: <Field label="密码" obscured /> });
    act(() => input("密码").focus());
    expect(run(1)).toEqual(["我不看～"]);
    expect(clock().pose.wingCover).toBeGreaterThan(0.99);
    // The host looks for the focused field in a microtask after `focusout`; the async `act` lets
    // that microtask run before the frames advance.
    await act(async () => input("密码").blur());
    run(2);
    expect(clock().pose.wingCover).toBeLessThan(0.01);
  });

  it("echoes the account typed when the field is left", () => {
    const { run } = mount({ content: <Field label="账号" /> });
    act(() => input("账号").focus());
    fireEvent.change(input("账号"), { target: { value: "小鹦爱吃小米" } });
    // Focus goes straight to another input, so `focusin` makes the host check at once and no
    // microtask has to be awaited.
    act(() => input("外面的输入框").focus());
    expect(run(4)).toEqual(["小鹦爱吃小米！小鹦爱吃小米！"]);
  });

  it("peeks once when the password is shown", async () => {
    function Toggle() {
      const [hidden, setHidden] = useState(true);
      return (
        <>
          <Field label="新密码" obscured={hidden} />
          <button type="button" onClick={() => setHidden((h) => !h)}>
            显示密码
          </button>
        </>
      );
    }
    const { run } = mount({ content: <Toggle /> });
    act(() => input("新密码").focus());
    // Lets the line for covering the eyes finish, so that the next run collects the peek alone.
    run(3);
    // A fired click event does not move focus, so the field stays the tracked one. The async `act`
    // gives the host's MutationObserver time to report the input's new type.
    await act(async () => fireEvent.click(screen.getByText("显示密码")));
    expect(run(3)).toEqual(["就看一眼～"]);
    expect(clock().pose.wingCover).toBeCloseTo(0.72, 3);
  });

  it("ignores fields outside it and focus while its page is hidden", () => {
    const { run } = mount({ content: <Field label="密码" obscured /> });
    act(() => input("外面的输入框").focus());
    run(1);
    expect(clock().line).toBe(null);

    // The first tree stays mounted; clearing the scope makes sure the checks below read the second
    // host's clock.
    scope = null;
    const frames = fakeFrames();
    render(
      <AppMotionOverride reduced={false}>
        <AppTickerMode enabled={false}>
          <AuthStageHost frames={frames.scheduler}>
            <Probe />
            <input type="password" aria-label="隐藏页密码" />
          </AuthStageHost>
        </AppTickerMode>
      </AppMotionOverride>,
    );
    act(() => input("隐藏页密码").focus());
    frames.advance(50);
    expect(clock().line).toBe(null);
    expect(clock().time).toBe(0);
  });

  it("plays a changed cue with a haptic, not its first one", () => {
    const first = AuthStageCue.initial.next("error", "哎呀，再试一次～");
    const { run, haptics, rerender } = mount({ cue: first });
    expect(run(1)).toEqual([]);
    // Reaction and text equal those of the first cue; the serial going from 1 to 2 is what makes
    // the stage react.
    rerender({ cue: first.next("error", "哎呀，再试一次～") });
    // The haptic comes with the rerender itself, before any frame has run.
    expect(haptics.calls).toEqual(["medium"]);
    expect(run(1)).toEqual(["哎呀，再试一次～"]);
  });

  it("wakes a sleeping stage on a pointer-down anywhere inside", () => {
    const { frames, container } = mount({ content: <p>页面</p> });
    // 300 frames of 50 ms are 15 seconds without input, after which a further frame no longer
    // moves the clock.
    for (let i = 0; i < 300; i++) frames.advance(50);
    const asleep = clock().time;
    frames.advance(50);
    expect(clock().time).toBe(asleep);
    fireEvent.pointerDown(screen.getByText("页面"));
    frames.advance(50);
    // Time resumes where it stopped: the first frame after waking adds its own 0.05 seconds and no
    // more.
    expect(clock().time).toBeCloseTo(asleep + 0.05, 6);
    expect(container.textContent).toContain("页面");
  });

  it("greets once the panel's entrance is over, and again when a panel comes back", async () => {
    // This route is still entering, so its greeting has to wait for the status change below.
    const login = new AppRoute({ build: () => null }, "entering");
    const code = new AppRoute({ build: () => null }, "entered");
    const { run, rerender } = mount({ panel: login, greeting: "你好呀！" });
    expect(run(1)).toEqual([]);
    await act(async () => login.setStatus("entered"));
    expect(run(3)).toEqual(["你好呀！"]);

    rerender({ panel: code, greeting: "输入验证码吧" });
    // This panel has already entered, yet its greeting is not said within the rerender. The wait
    // uses the environment's own animation frame, which the fake scheduler does not drive.
    await act(async () => {
      await new Promise((r) => requestAnimationFrame(r));
    });
    expect(run(3)).toEqual(["输入验证码吧"]);
    // The panel is the same object, so the greeting effect does not run again.
    rerender({ panel: code, greeting: "输入验证码吧" });
    expect(run(3)).toEqual([]);

    rerender({ panel: login, greeting: "你好呀！" });
    await act(async () => {
      await new Promise((r) => requestAnimationFrame(r));
    });
    expect(run(3)).toEqual(["你好呀！"]);
  });

  it("shows lines whole and runs no frames with animations disabled", () => {
    const { run } = mount({ reduced: true, content: <Field label="密码" obscured /> });
    act(() => input("密码").focus());
    // Read before any frame runs: with reduced motion the line, the full bubble and the covered
    // eyes are set at once.
    expect([clock().line, clock().bubble, clock().pose.wingCover]).toEqual(["我不看～", 1, 1]);
    run(1);
    expect(clock().time).toBe(0);
  });

  it("hands the parrot's centre to the reveal route on a take-off", () => {
    const frames = fakeFrames();
    const takeOff = AuthStageCue.initial.next("takeOff");
    function Page() {
      const [cue, setCue] = useState(AuthStageCue.initial);
      return (
        <AuthStageHost frames={frames.scheduler} cue={cue}>
          <Parrot />
          <button type="button" onClick={() => setCue(takeOff)}>
            登录
          </button>
        </AuthStageHost>
      );
    }
    function Parrot() {
      const { parrotRef } = useStageScope()!;
      return <div data-testid="parrot" ref={parrotRef} />;
    }
    const app = renderInApp(null, { reduced: false });
    const route = new AppRevealRoute(() => <Page />);
    act(() => void route.push(app.nav()));
    // The test DOM does no layout, so the parrot is given a box. Its centre is 100 + 60 / 2 = 130
    // and 40 + 60 / 2 = 70. The element exists only after the push, so the spy comes after it.
    vi.spyOn(screen.getByTestId("parrot"), "getBoundingClientRect").mockReturnValue(
      new DOMRect(100, 40, 60, 60),
    );
    fireEvent.click(screen.getByText("登录"));
    // The click alone reports nothing; the exit point is handed over on the first frame of the
    // take-off.
    expect(route.exitPoint.value).toBeUndefined();
    frames.advance(16);
    expect(route.exitPoint.value).toEqual({ x: 130, y: 70 });
  });
});

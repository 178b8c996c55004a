// @own-modules: its mocks replace modules that other files load as they are
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import { HapticsContext } from "@/core/platform";
import { MemoryHaptics } from "@/core/platform/testing";
import { ApiException } from "@/core/network";
import { installCanvasFakes } from "@/test/fakes/canvas";
import { openInAct, renderInApp } from "@/test/render_harness";
import type * as frameModule from "../frame/auth_page_frame";
import { AuthPageFrame } from "../frame/auth_page_frame";
import { AuthCodePage, type AuthCodePageProps } from "./auth_code_page";

// The real frame, its renders counted.
vi.mock("../frame/auth_page_frame", async (importOriginal) => {
  // Loading the real module first keeps its other exports and lets the spy call the real
  // component, so pages still draw normally. Vitest hoists this mock above the imports, which is
  // why `AuthPageFrame` as imported here is already the spy.
  const real = await importOriginal<typeof frameModule>();
  return { ...real, AuthPageFrame: vi.fn(real.AuthPageFrame) };
});

/**
 * Gives null when no element carries the key, so callers that go on to click assert its presence
 * with `!`.
 */
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const cells = () => byKey("auth-code-input") as HTMLInputElement;
/**
 * Replaces the whole value in one change event, not key by key: `type("12345")` after
 * `type("1234")` reads as one added digit. `void` drops the boolean from fireEvent, so act gets a
 * plain synchronous callback.
 */
const type = (code: string) =>
  act(() => void fireEvent.change(cells(), { target: { value: code } }));
/**
 * Matches the three texts the resend area can show. The anchors matter: the help line under the
 * cells also contains 重新获取, and a looser pattern would find two elements and throw.
 */
const resendArea = () => screen.getByText(/^(\d+ 秒后重新获取|重新获取|发送中)$/);
/** Lets pending promises settle inside act. */
const settle = () => act(async () => {});

/**
 * Opens the page as a pushed route over an empty home, so `result` settles with whatever the page
 * pops. By default a code is accepted, a resend grants 60 seconds and no wait is running. `props`
 * is spread last and wins; a test that passes its own `onVerify` or `onResend` must watch that
 * one, not the returned spy.
 */
function open(props: Partial<AuthCodePageProps> = {}) {
  const haptics = new MemoryHaptics();
  const onVerify = vi.fn<(code: string) => Promise<boolean>>(async () => true);
  const onResend = vi.fn<() => Promise<number>>(async () => 60);
  const home = renderInApp(null, {
    wrap: (tree) => <HapticsContext.Provider value={haptics}>{tree}</HapticsContext.Provider>,
  });
  const result = openInAct(() =>
    home.nav().push<boolean>({
      build: () => (
        <AuthCodePage
          destination="138****0000"
          viaSms
          codeLength={6}
          onVerify={onVerify}
          onResend={onResend}
          resendAfter={0}
          expireMinutes={5}
          prompt="请输入验证码"
          {...props}
        />
      ),
    }),
  );
  return { home, haptics, onVerify, onResend, result };
}

beforeEach(() => {
  installCanvasFakes();
  // Has to come before `open`, since the countdown sets its interval on mount. Faking the interval
  // functions alone leaves promises and the other timers real, so `settle` still works.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("AuthCodePage", () => {
  it("says where the code went, for how long, and how to get another", () => {
    open();
    expect(screen.getByText("验证码已发送至 138****0000，5 分钟内有效")).toBeInTheDocument();
    expect(screen.getByText("短信偶尔会晚一点到；倒计时结束后可以重新获取。")).toBeInTheDocument();
    expect(resendArea()).toHaveTextContent("重新获取");
  });

  it("without a validity the subtitle names only the destination", () => {
    // Zero minutes makes the validity part an empty string, so the subtitle ends right after the
    // destination.
    open({ expireMinutes: 0, viaSms: false, destination: "a@b.cn" });
    expect(screen.getByText("验证码已发送至 a@b.cn")).toBeInTheDocument();
    expect(
      screen.getByText("没收到可以看看垃圾邮件；倒计时结束后可以重新获取。"),
    ).toBeInTheDocument();
  });

  // 90,000 is above the one-day limit, so the countdown clamps it to 86,400 before it is first
  // shown.
  it.each([
    [60, "60 秒后重新获取"],
    [90_000, "86400 秒后重新获取"],
  ])("opened with a wait of %i it counts down from what it shows", (wait, shown) => {
    open({ resendAfter: wait });
    expect(resendArea()).toHaveTextContent(shown);
    // 58 ticks of one second take 60 down to 2; the steps below then cover the last two ticks,
    // where `tick` goes from 1 to 0 and stops the interval.
    act(() => vi.advanceTimersByTime(58_000));
    if (wait === 60) {
      expect(resendArea()).toHaveTextContent("2 秒后重新获取");
      act(() => vi.advanceTimersByTime(1000));
      expect(resendArea()).toHaveTextContent("1 秒后重新获取");
      act(() => vi.advanceTimersByTime(1000));
      expect(byKey("auth-code-resend")).toHaveTextContent("重新获取");
    }
  });

  it("redraws only its cells and resend button on each second of the wait", () => {
    open({ resendAfter: 60 });
    // Read after opening, so the test compares with whatever the mount cost instead of relying on
    // a fixed number of renders.
    const frameRenders = vi.mocked(AuthPageFrame).mock.calls.length;
    // Three ticks notify the countdown's listeners. The page itself does not subscribe;
    // `CountingCodeField` does, which is why the frame's count must stand still while the text
    // moves from 60 to 57.
    act(() => vi.advanceTimersByTime(3000));
    expect(resendArea()).toHaveTextContent("57 秒后重新获取");
    expect(vi.mocked(AuthPageFrame).mock.calls.length).toBe(frameRenders);
  });

  it("checks only a complete code and pops with true when it is accepted", async () => {
    const { onVerify, result } = open();
    // Five of six digits: nothing may reach the service yet.
    type("12345");
    expect(onVerify).not.toHaveBeenCalled();
    type("123456");
    // The pop happens after the awaited `onVerify`, so the promise has to settle before the result
    // can arrive.
    await settle();
    expect(onVerify).toHaveBeenCalledWith("123456");
    await expect(result).resolves.toBe(true);
  });

  it("tells its opener once all but the last digit are typed, not on a deletion", async () => {
    const onNearlyTyped = vi.fn();
    const { onVerify } = open({ onNearlyTyped });
    // A refusal keeps the page open, which the deletion at the end needs; an accepted code would
    // pop it.
    onVerify.mockResolvedValueOnce(false);
    // With six cells the call is due at length 5, and only when the code grew. Four digits are too
    // few, going from 4 to 5 fires, and going from 6 back to 5 does not.
    type("1234");
    expect(onNearlyTyped).not.toHaveBeenCalled();
    type("12345");
    expect(onNearlyTyped).toHaveBeenCalledTimes(1);
    type("123456");
    await settle();
    expect(onVerify).toHaveBeenCalledWith("123456");
    // The refused code stays; taking its last digit back is no new approach.
    type("12345");
    expect(onNearlyTyped).toHaveBeenCalledTimes(1);
  });

  it("a refused code stays in the cells without a word", async () => {
    const { onVerify } = open();
    // Resolving with false is an answer, not a failure: it skips the catch branch, so neither the
    // code nor the error is touched and the cells are simply enabled again.
    onVerify.mockResolvedValueOnce(false);
    type("123456");
    await settle();
    expect(cells().value).toBe("123456");
    expect(screen.queryByRole("status")).toBe(null);
    expect(cells()).toBeEnabled();
  });

  // The rows cover both wordings of a failure: an ApiException shows its own message, while
  // another error falls back to the page's text.
  it.each([
    [new ApiException("邮箱验证已过期，请重新验证", { code: 400 }), "邮箱验证已过期，请重新验证"],
    [new TypeError("offline"), "验证码校验失败，请重试"],
  ])(
    "a failed check (%s) clears the cells, says why and makes the parrot frown",
    async (failure, text) => {
      const { onVerify, haptics, result } = open();
      // Rejects one check only; the second code below meets the default answer, true, and closes
      // the page.
      onVerify.mockRejectedValueOnce(failure);
      type("111111");
      await settle();
      expect(cells().value).toBe("");
      expect(screen.getByRole("status")).toHaveTextContent(text);
      expect(haptics.calls).toContain("medium");

      // The next complete code clears the message.
      type("222222");
      // Looked at before settling on purpose: `submit` clears the error before it awaits the
      // service, so the old message goes at once and not when the answer comes.
      expect(screen.queryByText(text)).toBe(null);
      await settle();
      await expect(result).resolves.toBe(true);
    },
  );

  it("while a check runs the cells are off, the indicator shows and resending is inert", async () => {
    const { onVerify, onResend } = open();
    let answer!: (accepted: boolean) => void;
    // Holds the check open until `answer` is called. The promise executor runs at once, so
    // `answer` is set by the time it is used, which the `!` on its declaration tells the compiler.
    onVerify.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    type("123456");
    expect(cells()).toBeDisabled();
    expect(screen.getAllByLabelText("处理中").length).toBeGreaterThan(0);
    // The page's `resend` returns early while a check is running, so a click must not lead to a
    // request.
    act(() => byKey("auth-code-resend")!.click());
    expect(onResend).not.toHaveBeenCalled();
    // Answers with false to keep the page on screen, so the cells can be seen coming back.
    await act(async () => answer(false));
    expect(cells()).toBeEnabled();
    expect(screen.queryAllByLabelText("处理中")).toHaveLength(0);
  });

  it("a resend clears the code and starts the wait the service gave", async () => {
    const { onResend } = open();
    // 45 differs from the default 60, so the text below proves that the wait comes from the
    // resolved value.
    onResend.mockResolvedValueOnce(45);
    // Leaves something to clear without completing the code, which would start a check and block
    // the resend.
    type("12");
    act(() => byKey("auth-code-resend")!.click());
    // Read before the promise settles, the only time this text is shown.
    expect(resendArea()).toHaveTextContent("发送中");
    await settle();
    expect(onResend).toHaveBeenCalledTimes(1);
    expect(cells().value).toBe("");
    expect(resendArea()).toHaveTextContent("45 秒后重新获取");
  });

  it("a failed resend says why and leaves the control ready", async () => {
    const { onResend } = open();
    onResend.mockRejectedValueOnce(new ApiException("发送太频繁", { code: 429 }));
    act(() => byKey("auth-code-resend")!.click());
    await settle();
    expect(screen.getByRole("status")).toHaveTextContent("发送太频繁");
    // A failure does not start the countdown, so the seconds stay at 0 and the second attempt
    // below gets past the guard in `resend`.
    expect(byKey("auth-code-resend")).toBeEnabled();

    onResend.mockRejectedValueOnce(new Error("socket hang up"));
    act(() => byKey("auth-code-resend")!.click());
    await settle();
    expect(screen.getByRole("status")).toHaveTextContent("验证码发送失败，请稍后重试");
    expect(onResend).toHaveBeenCalledTimes(2);
  });
});

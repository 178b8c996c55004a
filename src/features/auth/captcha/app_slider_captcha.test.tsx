/*
 * Renders the captcha, alone and inside its popup, against a fake service, and checks what the
 * user sees, what is posted and what the caller receives. Replies are queued on the fake before
 * the step that requests them, and a deferred reply holds a request open. The tests that drag wait
 * for the puzzle image first, because the slider and its release count only while a puzzle is
 * ready.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { renderInApp } from "@/test/render_harness";
import {
  NETWORK_DOWN,
  deferred,
  fakeCaptchaService,
  fakeImageSize,
  ok,
} from "@/test/fakes/captcha_service";
import { AppSliderCaptcha } from "./app_slider_captcha";
import { ImageSizeReaderContext } from "./captcha_images";
import { showSliderCaptchaDialog } from "./slider_captcha_dialog";

/**
 * Has to wrap the tree from the first render: the captcha reads the size reader from this context
 * once, when it builds its controller.
 */
const withSizes = (tree: React.ReactNode) => (
  <ImageSizeReaderContext.Provider value={fakeImageSize}>{tree}</ImageSizeReaderContext.Provider>
);

/**
 * Looked up at each call, since the puzzle leaves the page while another one loads and a kept
 * element would go stale.
 */
const slider = () => screen.getByRole("slider", { name: "拼图位置" });
/**
 * The picture has an empty alt text and so no accessible name to query by; its data-key stands in
 * for one.
 */
const piece = () => document.querySelector<HTMLElement>('[data-key="captcha-piece"]')!;

/** Drags the slider to `value` and lifts the finger. */
async function dragTo(value: number) {
  // The press handler sits on the wrapper around the slider, not on the input itself.
  const handle = document.querySelector('[data-key="captcha-slider"]')!;
  // The press must come before the release, because it is what starts the wait for the pointer to
  // lift.
  fireEvent.pointerDown(handle, { pointerId: 1 });
  // This only moves the stored position; nothing is verified until the pointer is released.
  fireEvent.change(slider(), { target: { value: String(value) } });
  // The async act lets the verification's promise steps run, so a reply that is already available
  // shows in the page when this returns. With a deferred reply it returns while the verification
  // still runs.
  await act(async () => {
    window.dispatchEvent(new PointerEvent("pointerup", { pointerId: 1 }));
  });
}

describe("AppSliderCaptcha", () => {
  it("moves the piece with the slider and hands over the token once the finger lifts", async () => {
    const service = fakeCaptchaService();
    const onVerified = vi.fn();
    renderInApp(
      <AppSliderCaptcha captchaApi={service.api} title="完成验证后登录" onVerified={onVerified} />,
      { wrap: withSizes },
    );
    // Checked before anything is awaited: the state starts as loading, and refreshing is off in
    // that phase.
    expect(screen.getByRole("button", { name: "换一张" })).toBeDisabled();
    expect(await screen.findByRole("img", { name: "验证码拼图" })).toBeInTheDocument();
    expect(screen.getByRole("status")).toHaveTextContent("拖动滑块，使拼图与缺口对齐");
    // At slider 0 the piece is at the left edge; its width is 60/320 = 18.75% of the background,
    // and the top is the challenge's y of 0.25.
    expect(piece().style).toMatchObject({ left: "0%", top: "25%", width: "18.75%" });

    // The far end of the slider is the piece's largest left edge, 1 − 60/320 = 0.8125, so the
    // drawn position and the posted x must agree.
    await dragTo(1);
    expect(piece().style.left).toBe("81.25%");
    expect(service.posted).toEqual([{ id: "c-1", x: 0.8125 }]);
    expect(onVerified).toHaveBeenCalledExactlyOnceWith("token-c-1");
    expect(screen.getByRole("status")).toHaveTextContent("验证成功");
    expect(slider()).toBeDisabled();
  });

  it("keeps the refresh button off while a verification runs", async () => {
    const service = fakeCaptchaService();
    const answer = deferred<unknown>();
    // Queued before the drag, so that the verification stays open until the test resolves it.
    service.verifications.push(answer.promise);
    renderInApp(<AppSliderCaptcha captchaApi={service.api} title="t" onVerified={() => {}} />, {
      wrap: withSizes,
    });
    await screen.findByRole("img", { name: "验证码拼图" });
    expect(screen.getByRole("button", { name: "换一张" })).toBeEnabled();
    await dragTo(0.5);
    expect(screen.getByRole("status")).toHaveTextContent("正在验证…");
    expect(screen.getByRole("button", { name: "换一张" })).toBeDisabled();
    // A wrong position starts the next load from within the verification, without a click.
    await act(async () => answer.resolve(ok({ verified: false })));
    expect(await screen.findByText("位置不正确，已更换验证码，请重试")).toBeInTheDocument();
    expect(await screen.findByRole("img", { name: "验证码拼图" })).toBeInTheDocument();
    // One load on mounting and one after the wrong position.
    expect(service.loads).toBe(2);
  });

  it("loads a new puzzle when given another client", async () => {
    const first = fakeCaptchaService();
    const second = fakeCaptchaService();
    // Only the client matters between the two renders: the inline callback is new as well, but it
    // does not restart the captcha.
    const view = (api: typeof first.api) => (
      <AppSliderCaptcha captchaApi={api} title="t" onVerified={() => {}} />
    );
    const harness = renderInApp(view(first.api), { wrap: withSizes });
    await screen.findByRole("img", { name: "验证码拼图" });
    // Leaves a message on screen, so that the test can tell whether the change of client clears
    // it.
    first.verifications.push(ok({ verified: false }));
    await dragTo(0.5);
    expect(await screen.findByText("位置不正确，已更换验证码，请重试")).toBeInTheDocument();
    harness.rerenderHome(view(second.api));
    await screen.findByRole("img", { name: "验证码拼图" });
    // The new client's first puzzle, without the old one's message.
    expect([first.loads, second.loads]).toEqual([2, 1]);
    expect(screen.queryByText("位置不正确，已更换验证码，请重试")).toBeNull();
  });
});

describe("showSliderCaptchaDialog", () => {
  // The default service is created anew at each call, so tests share no queued replies or posted
  // answers.
  function open(service = fakeCaptchaService()) {
    const harness = renderInApp(null, { wrap: withSizes });
    // Assigned inside the act callback, which runs before act returns; the compiler cannot see
    // that, hence the assertion.
    let result!: Promise<string | undefined>;
    act(() => {
      result = showSliderCaptchaDialog(service.api, harness.nav(), "完成验证后登录");
    });
    return { service, result, sheet: () => screen.getByRole("dialog") };
  }

  it("closes with the token the service issued", async () => {
    const { result, sheet } = open();
    expect(within(sheet()).getByText("完成验证后登录")).toBeInTheDocument();
    await screen.findByRole("img", { name: "验证码拼图" });
    // The position is arbitrary here, as the fake accepts it when no other reply is queued.
    await dragTo(0.6);
    await expect(result).resolves.toBe("token-c-1");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("stays usable after the network fails: the error, then 重新加载 brings a puzzle", async () => {
    const service = fakeCaptchaService();
    // Must be queued before the dialog opens, because mounting the captcha already requests the
    // first puzzle.
    service.challenges.push(NETWORK_DOWN);
    const { sheet } = open(service);
    expect(await within(sheet()).findByText("网络连接失败")).toBeInTheDocument();
    fireEvent.click(within(sheet()).getByRole("button", { name: "重新加载" }));
    expect(await screen.findByRole("img", { name: "验证码拼图" })).toBeInTheDocument();
    expect(within(sheet()).queryByText("网络连接失败")).toBeNull();
  });

  it("resolves with nothing on cancel, and nothing is verified", async () => {
    const { service, result, sheet } = open();
    await screen.findByRole("img", { name: "验证码拼图" });
    fireEvent.click(within(sheet()).getByRole("button", { name: "取消" }));
    await expect(result).resolves.toBeUndefined();
    // Cancelling involves no press on the slider, so no verification was ever started.
    expect(service.posted).toEqual([]);
  });

  it("resolves with nothing when the barrier is tapped", async () => {
    const { result } = open();
    // Tapped without waiting for the puzzle: closing must work while the first load may still be
    // running.
    fireEvent.click(screen.getByTestId("popup-barrier"));
    await expect(result).resolves.toBeUndefined();
  });
});

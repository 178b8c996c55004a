/*
 * Drives the controller without rendering anything and compares its state after each step. Replies
 * are queued on a fake service; a deferred one keeps a request open, so that a test can slide,
 * refresh, detach or change the client in the meantime. Attaching and refreshing return no
 * promise, so the tests wait a timer turn for loads to finish.
 */
import { describe, expect, it } from "vitest";
import {
  NETWORK_DOWN,
  challenge,
  deferred,
  fakeCaptchaService,
  fakeImageSize,
  ok,
} from "@/test/fakes/captcha_service";
import { SliderCaptchaController, type SliderCaptchaClient } from "./slider_captcha_controller";

/** Lets pending replies and decodes run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Returns a controller whose first puzzle is loaded. Verification replies may be queued before or
 * after this call, but a special first challenge must be queued before it.
 */
async function ready(api: SliderCaptchaClient = fakeCaptchaService().api) {
  const controller = new SliderCaptchaController(fakeImageSize);
  controller.attach(api);
  await settle();
  // Fails here if the load went wrong, since sliding and verifying would otherwise be silently
  // ignored.
  expect(controller.state.phase).toBe("ready");
  return controller;
}

describe("SliderCaptchaController", () => {
  // The posted x is the slider value times the largest left edge: 0.5 × 0.8125 = 0.40625.
  it.each([
    [1, 0.8125],
    [0, 0],
    [0.5, 0.40625],
  ])("sends the slider at %s as x %s of the background width", async (value, x) => {
    const service = fakeCaptchaService();
    const controller = await ready(service.api);
    controller.slide(value);
    await expect(controller.verify()).resolves.toBe("token-c-1");
    expect(service.posted).toEqual([{ id: "c-1", x }]);
    expect(controller.state.phase).toBe("verified");
  });

  it("changes the puzzle after a wrong position and says so until the next attempt", async () => {
    const service = fakeCaptchaService();
    service.verifications.push(ok({ verified: false }));
    const controller = await ready(service.api);
    controller.slide(0.3);
    await expect(controller.verify()).resolves.toBeNull();
    // The verification resolves without waiting for the replacement puzzle, so that load needs its
    // own wait.
    await settle();
    // The load resets the slider at once but carries the message along, and becoming ready leaves
    // the message alone.
    expect(controller.state).toMatchObject({
      phase: "ready",
      value: 0,
      message: "位置不正确，已更换验证码，请重试",
    });
    expect(controller.state.challenge?.id).toBe("c-2");

    // Not awaited yet: the method runs up to its request synchronously, so the new phase and the
    // cleared message can be seen right away.
    const next = controller.verify();
    expect(controller.state).toMatchObject({ phase: "verifying", message: null });
    await expect(next).resolves.toBe("token-c-2");
  });

  // Covers a lost connection, replies with unusable fields and a refusal by the service. The
  // refusal has an empty message, so a general text is shown in its place.
  it.each([
    ["the connection drops", NETWORK_DOWN, "网络连接失败"],
    [
      "y lies below the picture",
      ok(challenge("c-1", { y: 1.2 })),
      "验证码响应格式不正确，请重新加载",
    ],
    [
      "the piece is blank",
      ok(challenge("c-1", { pieceImage: " " })),
      "验证码响应格式不正确，请重新加载",
    ],
    ["the service refuses", { code: 429, message: "" }, "验证码请求失败"],
  ])(
    "shows an error when %s while loading, and loads again on request",
    async (_n, reply, text) => {
      const service = fakeCaptchaService();
      // Only the first load gets this reply; the refresh below falls back to the fake's ordinary
      // puzzle.
      service.challenges.push(reply);
      const controller = new SliderCaptchaController(fakeImageSize);
      controller.attach(service.api);
      await settle();
      expect(controller.state).toMatchObject({ phase: "error", message: text, challenge: null });

      controller.refresh();
      // The old error disappears as soon as the refresh begins, not when the puzzle arrives.
      expect(controller.state).toMatchObject({ phase: "loading", message: null });
      await settle();
      expect(controller.state.phase).toBe("ready");
    },
  );

  it("counts a failure of another kind as a failed load", async () => {
    const controller = new SliderCaptchaController(fakeImageSize);
    // A plain TypeError is not an ApiException, so its own text is replaced by the general message
    // for failed loads.
    controller.attach({
      createSliderCaptcha: () => Promise.reject(new TypeError("boom")),
      verifySliderCaptcha: () => Promise.reject(new TypeError("boom")),
    });
    await settle();
    expect(controller.state.message).toBe("验证码加载失败，请重新加载");
  });

  it("refuses an acceptance whose token is blank", async () => {
    const service = fakeCaptchaService();
    // Verification is answered by hand, so the blank token reaches the controller's own check. Two
    // spaces trim to nothing, which counts as no token even though the answer says verified.
    const controller = await ready({
      createSliderCaptcha: () => service.api.createSliderCaptcha(),
      verifySliderCaptcha: async () => ({ verified: true, captchaToken: "  " }),
    });
    await expect(controller.verify()).resolves.toBeNull();
    expect(controller.state).toMatchObject({
      phase: "error",
      message: "验证结果缺少凭证，请重新加载",
    });
  });

  it("shows a verification that fails on the network as an error", async () => {
    const service = fakeCaptchaService();
    service.verifications.push(NETWORK_DOWN);
    const controller = await ready(service.api);
    // A failed verification resolves with null instead of rejecting, so the test needs no catch.
    await controller.verify();
    expect(controller.state).toMatchObject({ phase: "error", message: "网络连接失败" });
  });

  it("holds the slider still and refuses refreshes while verifying", async () => {
    const service = fakeCaptchaService();
    const answer = deferred<unknown>();
    service.verifications.push(answer.promise);
    const controller = await ready(service.api);
    controller.slide(0.4);
    const pending = controller.verify();
    // Both calls fall in the verifying phase and are dropped: the value stays at 0.4, the one that
    // was posted, and no second puzzle is requested.
    controller.slide(0.9);
    controller.refresh();
    expect(controller.state).toMatchObject({ phase: "verifying", value: 0.4 });
    expect(service.loads).toBe(1);
    answer.resolve(ok({ verified: true, captchaToken: "t" }));
    await expect(pending).resolves.toBe("t");
  });

  it("drops a verification that ends after the captcha was closed", async () => {
    const service = fakeCaptchaService();
    const answer = deferred<unknown>();
    service.verifications.push(answer.promise);
    const controller = await ready(service.api);
    const pending = controller.verify();
    // Detaching overtakes the running verification, so its token is discarded even though the
    // service accepted it.
    controller.detach();
    answer.resolve(ok({ verified: true, captchaToken: "late" }));
    await expect(pending).resolves.toBeNull();
    // The late answer leaves the state untouched, so the phase stays where it was at the time of
    // detaching.
    expect(controller.state.phase).toBe("verifying");
  });

  it("keeps only the puzzle of the newest client", async () => {
    const first = fakeCaptchaService();
    // Keeps the first client's puzzle back until the second client's is already showing.
    const slow = deferred<unknown>();
    first.challenges.push(slow.promise);
    const second = fakeCaptchaService();
    second.challenges.push(ok(challenge("from-second")));
    const controller = new SliderCaptchaController(fakeImageSize);
    controller.attach(first.api);
    controller.detach();
    controller.attach(second.api);
    await settle();
    // The older load resumes here, finds itself overtaken and stops before decoding or changing
    // the state.
    slow.resolve(ok(challenge("from-first")));
    await settle();
    expect(controller.state.challenge?.id).toBe("from-second");
  });

  it("passes on a refusal of the service as it came", async () => {
    const service = fakeCaptchaService();
    // Unlike the refusal with an empty message above, this one carries a text, which is shown word
    // for word.
    service.verifications.push({ code: 400, message: "验证码已过期，请重新加载" });
    const controller = await ready(service.api);
    await controller.verify();
    expect(controller.state).toMatchObject({
      phase: "error",
      message: "验证码已过期，请重新加载",
    });
  });
});

/*
 * Checks how StandInWechatSdk turns a simulator's answer into the boolean that pay returns and the
 * events its subscribers hear. The sdk helper replaces fetch with a function that records each
 * request and gives one fixed answer, so no request leaves the test. Timers are faked because the
 * event is sent through setTimeout and has to be released by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { WechatPayRequest, WechatSdkResponse } from "./social_sdk";
import { StandInWechatSdk, WECHAT_SIM_PATH } from "./wechat_pay_stand_in";

const request: WechatPayRequest = {
  appId: "wx0123456789abcdef",
  partnerId: "p",
  prepayId: "wx-1",
  packageValue: "Sign=WXPay",
  nonceStr: "n",
  timeStamp: 1700000000,
  sign: "S",
};

function sdk(answer: unknown, status = 200) {
  const sent: { url: string; body: unknown }[] = [];
  const send = (async (url: string, init?: RequestInit) => {
    sent.push({ url, body: JSON.parse(String(init?.body)) });
    return new Response(JSON.stringify(answer), { status });
  }) as typeof fetch;
  const wechat = new StandInWechatSdk("http://127.0.0.1:8080", send);
  const heard: WechatSdkResponse[] = [];
  wechat.subscribe((response) => heard.push(response));
  return { wechat, sent, heard };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the stand-in's WeChat", () => {
  it("hands the prepay to the simulator and answers after the hand-over", async () => {
    const { wechat, sent, heard } = sdk({ handed: true, errCode: -2 });
    expect(await wechat.pay(request)).toBe(true);
    expect(sent).toEqual([{ url: `http://127.0.0.1:8080${WECHAT_SIM_PATH}`, body: request }]);
    // Nothing may be heard yet: pay leaves the event to a 0 ms timer, which the fake clock holds
    // until it is advanced.
    expect(heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([{ type: "pay", errCode: -2, errStr: null }]);
  });

  it("stays silent when the simulator keeps the answer back", async () => {
    const { wechat, heard } = sdk({ handed: true });
    expect(await wechat.pay(request)).toBe(true);
    // Without a numeric errCode pay sets no timer, so moving the clock on releases nothing.
    await vi.advanceTimersByTimeAsync(10);
    expect(heard).toEqual([]);
  });

  // Both statuses end at the response.ok check, before the body is read.
  it.each([
    ["refused", { handed: false }, 403],
    ["broken", "oops", 500],
  ])("reports a %s hand-over as not handed", async (_name, answer, status) => {
    const { wechat } = sdk(answer, status);
    expect(await wechat.pay(request)).toBe(false);
  });

  it("is installed for payments and takes no sign-in", async () => {
    const { wechat } = sdk({});
    expect(await wechat.isInstalled()).toBe(true);
    expect(await wechat.sendAuth()).toBe(false);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "@/core/network";
import { MemoryAppLifecycle } from "@/core/platform";
import { FakeWechatSdk } from "@/core/platform/testing";
import { fakeApi } from "@/test/fakes/fake_api";
import { JiushiApi } from "./jiushi_api";
import { JiushiPayment, PAY_TEXTS } from "./jiushi_payment";

const shopClient = () => fakeApi(() => ({})).client;

const APP_ID = "wx-test";
const NOW = Date.parse("2026-01-01T00:00:00Z");

function order(params: JsonObject = {}, fields: JsonObject = {}): JsonObject {
  return {
    channel: "wechat_app",
    status: "pending",
    expiresAt: "2026-01-01T00:15:00Z",
    invokeParams: {
      appId: APP_ID,
      partnerId: "p",
      prepayId: "wx-prepay-1",
      packageValue: "Sign=WXPay",
      nonceStr: "n",
      timeStamp: "1700000000",
      sign: "s",
      ...params,
    },
    ...fields,
  };
}

function setUp(appId = APP_ID) {
  const sdk = new FakeWechatSdk();
  const lifecycle = new MemoryAppLifecycle("resumed");
  const payment = new JiushiPayment({ sdk, lifecycle, appId, platform: "android", now: () => NOW });
  return { sdk, lifecycle, payment };
}

const pay = (sdk: FakeWechatSdk, errCode: number) =>
  sdk.emit({ type: "pay", errCode, errStr: null });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("JiushiPayment", () => {
  it("refuses without an app id before reading the parameters", async () => {
    const { payment, sdk } = setUp("");
    expect(payment.available).toBe(false);
    await expect(payment.launch({})).rejects.toThrow(PAY_TEXTS.unconfigured);
    expect(sdk.registrations).toHaveLength(0);
  });

  it.each([
    ["android", APP_ID, true],
    ["ios", APP_ID, true],
    ["web", APP_ID, false],
    ["ohos", APP_ID, false],
    ["android", "", false],
  ])("on %s with app id %j payment is available: %s", (platform, appId, available) => {
    const payment = new JiushiPayment({
      sdk: new FakeWechatSdk(),
      lifecycle: new MemoryAppLifecycle(),
      appId,
      platform,
    });
    expect(payment.available).toBe(available);
    const api = new JiushiApi(shopClient(), { platform, payment });
    expect(api.paymentAvailable).toBe(available);
  });

  it.each([
    [{ timeStamp: 0 }, PAY_TEXTS.badParams],
    [{ timeStamp: -5 }, PAY_TEXTS.badParams],
    [{ timeStamp: "soon" }, PAY_TEXTS.badParams],
    [{ sign: "" }, "商品数据缺少有效的 sign"],
  ])("refuses %j and leaves the flag clear", async (params, text) => {
    const { payment, sdk } = setUp();
    await expect(payment.launch(order(params))).rejects.toThrow(text);
    expect(payment.busy).toBe(false);
    expect(sdk.listenerCount).toBe(0);
    expect(sdk.payments).toHaveLength(0);
  });

  it.each([
    [{}, { channel: "alipay" }, PAY_TEXTS.notPayable],
    [{ appId: "wx-other" }, {}, PAY_TEXTS.otherApp],
    [{}, { expiresAt: "2026-01-01T00:00:00Z" }, PAY_TEXTS.expired],
  ])("checks %j %j before WeChat is registered", async (params, fields, text) => {
    const { payment, sdk } = setUp();
    await expect(payment.launch(order(params, fields))).rejects.toThrow(text);
    expect(sdk.registrations).toHaveLength(0);
  });

  it("hands a decimal text timeStamp over as a number", async () => {
    const { payment, sdk } = setUp();
    const result = payment.launch(order());
    await vi.advanceTimersByTimeAsync(0);
    expect(sdk.payments[0]).toMatchObject({
      appId: APP_ID,
      timeStamp: 1700000000,
      prepayId: "wx-prepay-1",
    });
    pay(sdk, 0);
    expect(await result).toBe(PAY_TEXTS.answered);
  });

  it("reports a cancel in WeChat even after the app came back", async () => {
    const { payment, sdk, lifecycle } = setUp();
    const result = payment.launch(order());
    await vi.advanceTimersByTimeAsync(0);
    lifecycle.set("hidden");
    lifecycle.set("resumed");
    await vi.advanceTimersByTimeAsync(1_500);
    pay(sdk, -2);
    expect(await result).toBe(PAY_TEXTS.cancelled);
  });

  it("stops waiting 2 s after the keeper came back without an answer", async () => {
    const { payment, lifecycle, sdk } = setUp();
    let settled: string | undefined;
    void payment.launch(order()).then((text) => (settled = text));
    await vi.advanceTimersByTimeAsync(0);
    lifecycle.set("paused");
    lifecycle.set("resumed");
    await vi.advanceTimersByTimeAsync(1_999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(PAY_TEXTS.returned);
    expect(sdk.listenerCount).toBe(0);
  });

  it("sees a switch to WeChat that happens while the request is handed over", async () => {
    const { payment, lifecycle, sdk } = setUp();
    let handOver: (handed: boolean) => void = () => {};
    sdk.pay = (request) => {
      sdk.payments.push(request);
      return new Promise((resolve) => (handOver = resolve));
    };
    const result = payment.launch(order());
    await vi.advanceTimersByTimeAsync(0);
    lifecycle.set("hidden");
    handOver(true);
    lifecycle.set("resumed");
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await result).toBe(PAY_TEXTS.returned);
  });

  it("gives up after 120 s, refuses a second launch meanwhile and cleans up", async () => {
    const { payment, sdk } = setUp();
    let settled: string | undefined;
    void payment.launch(order()).then((text) => (settled = text));
    await vi.advanceTimersByTimeAsync(0);
    await expect(payment.launch(order())).rejects.toThrow(PAY_TEXTS.busy);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(settled).toBe(PAY_TEXTS.timedOut);
    expect(payment.busy).toBe(false);
    expect(sdk.listenerCount).toBe(0);
  });

  it.each([
    [
      "registration fails",
      (sdk: FakeWechatSdk): void => void (sdk.registerResult = false),
      PAY_TEXTS.registerFailed,
    ],
    [
      "WeChat is missing",
      (sdk: FakeWechatSdk): void => void (sdk.installed = false),
      PAY_TEXTS.notInstalled,
    ],
    [
      "the hand-over fails",
      (sdk: FakeWechatSdk): void => void (sdk.payResult = false),
      PAY_TEXTS.notOpened,
    ],
  ])("fails when %s and clears the flag", async (_name, arrange, text) => {
    const { payment, sdk } = setUp();
    arrange(sdk);
    await expect(payment.launch(order())).rejects.toThrow(text);
    expect(payment.busy).toBe(false);
    expect(sdk.listenerCount).toBe(0);
  });
});

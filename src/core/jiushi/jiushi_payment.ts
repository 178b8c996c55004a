// Hands a shop order's payment to WeChat and comes back with a short status text. It never decides
// whether the order is paid (the service does, asked by the order page after every launch): it
// refuses parameters it cannot trust, runs one payment at a time, and stops waiting when WeChat
// answers, 2 s after the keeper comes back to the app, or after 120 s.

import { ApiException, isJsonObject, type JsonObject, parseIsoDateTime } from "@/core/network";
import type { AppLifecycle, WechatPayRequest, WechatSdk, WechatSdkResponse } from "@/core/platform";
import { shopString } from "./shop_readers";

export const PAY_TEXTS = {
  unconfigured: "本设备微信支付尚未配置",
  busy: "正在确认上一笔支付，请稍后重试",
  notPayable: "支付结果正在确认，请刷新订单",
  otherApp: "支付应用配置不一致",
  expired: "支付参数已过期，请重新获取",
  registerFailed: "微信支付初始化失败",
  notInstalled: "请先安装微信",
  badParams: "支付参数格式不正确",
  notOpened: "未能打开微信，请刷新订单确认状态后重试",
  cancelled: "已取消微信支付，请以订单状态为准",
  answered: "正在确认支付结果",
  returned: "已返回应用，正在核对支付结果",
  timedOut: "支付结果尚未确认，请刷新订单",
} as const;

export const PAY_WAIT_MS = 120_000;
export const RETURN_WAIT_MS = 2_000;

export interface JiushiPaymentDeps {
  sdk: WechatSdk;
  lifecycle: AppLifecycle;
  /** The build's WeChat application id; empty means this build cannot pay. */
  appId: string;
  /** Lower-case client platform. */
  platform: string;
  /** Universal link handed to WeChat on registration (iOS). */
  universalLink?: string;
  now?: () => number;
}

function timeStampOf(params: JsonObject): number {
  const value = params["timeStamp"];
  const parsed =
    typeof value === "number"
      ? value
      : value === undefined || value === null
        ? NaN
        : /^\s*[+-]?\d+\s*$/.test(String(value))
          ? Number.parseInt(String(value), 10)
          : NaN;
  if (!Number.isSafeInteger(parsed) || parsed <= 0) throw new ApiException(PAY_TEXTS.badParams);
  return parsed;
}

export class JiushiPayment {
  private inFlight = false;
  private readonly now: () => number;

  constructor(private readonly deps: JiushiPaymentDeps) {
    this.now = deps.now ?? (() => Date.now());
  }

  /** Whether this device may hand a payment to WeChat at all. */
  get available(): boolean {
    const p = this.deps.platform;
    return (p === "android" || p === "ios") && this.deps.appId !== "";
  }

  /** A launch is between its checks and its clean-up. */
  get busy(): boolean {
    return this.inFlight;
  }

  async launch(order: JsonObject): Promise<string> {
    if (!this.available) throw new ApiException(PAY_TEXTS.unconfigured);
    if (this.inFlight) throw new ApiException(PAY_TEXTS.busy);
    const params = order["invokeParams"];
    if (
      order["channel"] !== "wechat_app" ||
      order["status"] !== "pending" ||
      !isJsonObject(params)
    ) {
      throw new ApiException(PAY_TEXTS.notPayable);
    }
    if (shopString(params, "appId", true) !== this.deps.appId) {
      throw new ApiException(PAY_TEXTS.otherApp);
    }
    const expires =
      typeof order["expiresAt"] === "string"
        ? parseIsoDateTime(order["expiresAt"], "dateTime")
        : undefined;
    if (!expires || expires.getTime() <= this.now()) throw new ApiException(PAY_TEXTS.expired);
    this.inFlight = true;
    const wait = new PaymentWait(this.deps.lifecycle);
    let unsubscribe: (() => void) | undefined;
    try {
      const { sdk } = this.deps;
      if ((await sdk.register(this.deps.appId, this.deps.universalLink)) !== true) {
        throw new ApiException(PAY_TEXTS.registerFailed);
      }
      if (!(await sdk.isInstalled())) throw new ApiException(PAY_TEXTS.notInstalled);
      unsubscribe = sdk.subscribe((response) => wait.answer(response));
      const request: WechatPayRequest = {
        appId: this.deps.appId,
        timeStamp: timeStampOf(params),
        partnerId: shopString(params, "partnerId", true),
        prepayId: shopString(params, "prepayId", true),
        packageValue: shopString(params, "packageValue", true),
        nonceStr: shopString(params, "nonceStr", true),
        sign: shopString(params, "sign", true),
      };
      // Watched before the hand-over: a switch to WeChat while it runs must not go unseen.
      wait.watch();
      if ((await sdk.pay(request)) !== true) throw new ApiException(PAY_TEXTS.notOpened);
      return await wait.result(PAY_WAIT_MS);
    } finally {
      wait.end();
      unsubscribe?.();
      this.inFlight = false;
    }
  }
}

/** One launch's wait: set once by WeChat's answer, the return timer or the time-out. */
class PaymentWait {
  private settle: ((text: string) => void) | undefined;
  private settled: string | undefined;
  private returnTimer: ReturnType<typeof setTimeout> | undefined;
  private timeout: ReturnType<typeof setTimeout> | undefined;
  private stopWatching: (() => void) | undefined;
  private left = false;

  constructor(private readonly lifecycle: AppLifecycle) {}

  answer(response: WechatSdkResponse): void {
    if (response.type !== "pay" || this.settled !== undefined) return;
    this.set(response.errCode === -2 ? PAY_TEXTS.cancelled : PAY_TEXTS.answered);
  }

  watch(): void {
    this.stopWatching = this.lifecycle.subscribe(() => {
      const state = this.lifecycle.state;
      if (state === "inactive" || state === "paused" || state === "hidden") this.left = true;
      else if (state === "resumed" && this.left && this.settled === undefined) {
        clearTimeout(this.returnTimer);
        this.returnTimer = setTimeout(() => this.set(PAY_TEXTS.returned), RETURN_WAIT_MS);
      }
    });
  }

  result(limitMs: number): Promise<string> {
    if (this.settled !== undefined) return Promise.resolve(this.settled);
    return new Promise((resolve) => {
      this.settle = resolve;
      this.timeout = setTimeout(() => this.set(PAY_TEXTS.timedOut), limitMs);
    });
  }

  end(): void {
    clearTimeout(this.returnTimer);
    clearTimeout(this.timeout);
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  private set(text: string): void {
    if (this.settled !== undefined) return;
    this.settled = text;
    clearTimeout(this.returnTimer);
    this.settle?.(text);
  }
}

import type { WechatPayRequest, WechatSdk, WechatSdkResponse } from "./social_sdk";

// The WeChat app of builds made for the stand-in (`npm start`, the browser tests): a payment is
// handed to the stand-in's WeChat simulator, which settles it as its test hook says and answers
// as WeChat would (paid, cancelled) or not at all. Sign-in never uses it.

export const WECHAT_SIM_PATH = "/__wechat-sim/pay";

interface SimAnswer {
  handed?: unknown;
  errCode?: unknown;
}

export class StandInWechatSdk implements WechatSdk {
  private readonly listeners = new Set<(response: WechatSdkResponse) => void>();

  constructor(
    private readonly origin: string,
    private readonly send: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async register(): Promise<boolean> {
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return true;
  }

  async sendAuth(): Promise<boolean> {
    return false;
  }

  async pay(request: WechatPayRequest): Promise<boolean> {
    let answer: SimAnswer;
    try {
      const response = await this.send(`${this.origin}${WECHAT_SIM_PATH}`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(request),
      });
      if (!response.ok) return false;
      answer = (await response.json()) as SimAnswer;
    } catch {
      return false;
    }
    if (answer.handed !== true) return false;
    const errCode = answer.errCode;
    // WeChat answers after the hand-over, never inside it.
    if (typeof errCode === "number") setTimeout(() => this.emit(errCode), 0);
    return true;
  }

  subscribe(listener: (response: WechatSdkResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(errCode: number): void {
    for (const listener of [...this.listeners]) listener({ type: "pay", errCode, errStr: null });
  }
}

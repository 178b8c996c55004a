import { failureText } from "@/core/network";
import { PageController } from "@/core/state";
import { type StandalonePairing, parseWatchPhonePairingQr } from "@/core/watch";

export type WatchPhonePairMethod = "scan" | "code";

export const NOT_PAIRING_QR = "请扫描主手机「添加旧手机」页面生成的配对二维码";
export const NOT_PAIR_CODE = "请输入主手机显示的 6 位数字配对码";
export const PAIR_FAILED = "配对失败，请确认配对码未过期并检查网络";

const PAIR_CODE = /^\d{6}$/;

export interface PairRequest {
  deviceId?: string;
  secret?: string;
  pairCode?: string;
}

export interface PhonePairDeps {
  enroll(request: PairRequest): Promise<StandalonePairing>;
  paired(pairing: StandalonePairing): void;
}

export interface PhonePairState {
  method: WatchPhonePairMethod;
  code: string;
  busy: boolean;
  error: string | undefined;
  /** The scan method has been shown, so the camera exists. */
  scannerCreated: boolean;
}

/** Binds this phone by the main phone's QR or six-digit code; one enrolment at a time. */
export class PhonePairController extends PageController<PhonePairState> {
  /**
   * The QR text whose enrolment just failed. A used or expired QR left in view would otherwise
   * be sent on every frame until the service throttles the phone.
   */
  private failedQr: string | undefined;

  constructor(
    private readonly deps: PhonePairDeps,
    method: WatchPhonePairMethod,
  ) {
    super({ method, code: "", busy: false, error: undefined, scannerCreated: method === "scan" });
  }

  /** The camera should be reading now. */
  get scanning(): boolean {
    return this.state.method === "scan" && !this.state.busy;
  }

  switchMethod(method: WatchPhonePairMethod): void {
    if (this.state.busy || this.state.method === method) return;
    this.failedQr = undefined;
    this.update({
      method,
      error: undefined,
      scannerCreated: this.state.scannerCreated || method === "scan",
    });
  }

  editCode(text: string): void {
    this.update({ code: text.replace(/\D/g, "").slice(0, 6), error: undefined });
  }

  detect(texts: readonly string[]): void {
    if (!this.scanning) return;
    let error: string | undefined;
    for (const text of texts) {
      if (!text || text === this.failedQr) continue;
      this.failedQr = undefined;
      const qr = parseWatchPhonePairingQr(text);
      if (qr) {
        void this.submit(qr, text);
        return;
      }
      error = NOT_PAIRING_QR;
    }
    if (error) this.update({ error });
  }

  submitCode(): void {
    const code = this.state.code.trim();
    if (!PAIR_CODE.test(code)) {
      this.update({ error: NOT_PAIR_CODE });
      return;
    }
    void this.submit({ pairCode: code });
  }

  private async submit(request: PairRequest, qrText?: string): Promise<void> {
    if (this.state.busy) return;
    this.update({ busy: true, error: undefined });
    try {
      const pairing = await this.deps.enroll(request);
      if (!this.shown) return;
      this.deps.paired(pairing);
    } catch (error) {
      if (!this.shown) return;
      this.failedQr = qrText;
      this.update({ error: failureText(error, PAIR_FAILED) });
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }
}

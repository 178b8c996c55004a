import { failureText } from "@/core/network";
import { PageController } from "@/core/state";
import { SetupQr, type StandalonePairing, parseWatchPhonePairingQr } from "@/core/watch";

// The app-wide scanner's routing: a phone binding QR (asked first, then enrolled), a stand's
// setup QR (handed to the stand setup page), anything else an error while scanning goes on.

export const UNKNOWN_QR_TEXT = "请扫描智能站架配网二维码，或主手机「旧手机绑定」二维码";
const ENROLL_FAILED_TEXT = "绑定失败，请确认配对二维码未过期并检查网络";

export interface GlobalQrScanState {
  /** The camera runs. */
  readonly scanning: boolean;
  readonly busy: boolean;
  /** The enrolment request runs (the overlay shows). */
  readonly enrolling: boolean;
  readonly error: string | null;
}

export interface GlobalQrScanSource {
  /** "把这台手机设为看护机？": true only when confirmed. */
  confirmEnroll(): Promise<boolean>;
  enroll(deviceId: string, secret: string): Promise<StandalonePairing>;
  /** Each replaces the scanner. */
  openStand(qr: SetupQr): void;
  openPhone(pairing: StandalonePairing): void;
  openPairCode(): void;
}

export class GlobalQrScanController extends PageController<GlobalQrScanState> {
  constructor(private readonly source: GlobalQrScanSource) {
    super({ scanning: true, busy: false, enrolling: false, error: null });
  }

  protected override start(): void {}

  handleRawQr(text: string): void {
    if (this.state.busy || !this.state.scanning) return;
    const phone = parseWatchPhonePairingQr(text);
    if (phone) {
      void this.enrollPhone(phone.deviceId, phone.secret);
      return;
    }
    let qr: SetupQr;
    try {
      qr = SetupQr.parse(text);
    } catch {
      this.update({ error: UNKNOWN_QR_TEXT });
      return;
    }
    this.update({ scanning: false });
    this.source.openStand(qr);
  }

  /** The detection callback: the first non-empty text counts. */
  detect(texts: readonly string[]): void {
    const text = texts.find((t) => t.length > 0);
    if (text !== undefined) this.handleRawQr(text);
  }

  private async enrollPhone(deviceId: string, secret: string): Promise<void> {
    if (this.state.busy) return;
    // Holding the camera while the question is open keeps a second detection from asking again.
    this.update({ busy: true, scanning: false, error: null });
    try {
      if (!(await this.source.confirmEnroll())) {
        if (this.shown) this.update({ scanning: true });
        return;
      }
      if (!this.shown) return;
      this.update({ enrolling: true });
      const pairing = await this.source.enroll(deviceId, secret);
      if (this.shown) this.source.openPhone(pairing);
    } catch (error) {
      if (this.shown) {
        this.update({
          error: failureText(error, ENROLL_FAILED_TEXT),
          scanning: true,
        });
      }
    } finally {
      if (this.shown) this.update({ busy: false, enrolling: false });
    }
  }

  switchToPairCode(): void {
    if (this.state.busy) return;
    this.update({ scanning: false });
    this.source.openPairCode();
  }
}

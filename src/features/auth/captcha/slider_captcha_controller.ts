import type { CaptchaApi, SliderCaptchaChallenge } from "@/core/auth";
import { ApiException } from "@/core/network";
import { LoadSequence, Observable } from "@/core/state";
import { _CaptchaImages, type ImageSizeReader } from "./captcha_images";

/** What the captcha needs of its client. */
export type SliderCaptchaClient = Pick<CaptchaApi, "createSliderCaptcha" | "verifySliderCaptcha">;

export type CaptchaPhase = "loading" | "ready" | "verifying" | "verified" | "error";

export interface SliderCaptchaState {
  readonly phase: CaptchaPhase;
  readonly challenge: SliderCaptchaChallenge | null;
  readonly images: _CaptchaImages | null;
  /** Shown in red under the puzzle. */
  readonly message: string | null;
  /** Where the slider stands, 0 to 1. */
  readonly value: number;
}

export const WRONG_POSITION = "位置不正确，已更换验证码，请重试";

/**
 * One slider captcha: loads puzzles, follows the slider and verifies where it was let go. Every
 * load and every detach overtakes the loads before it, so answers to older requests change nothing.
 */
export class SliderCaptchaController extends Observable {
  private current: SliderCaptchaState = {
    phase: "loading",
    challenge: null,
    images: null,
    message: null,
    value: 0,
  };
  private readonly loads = new LoadSequence();
  private api: SliderCaptchaClient | null = null;

  constructor(private readonly readSize: ImageSizeReader) {
    super();
  }

  get state(): SliderCaptchaState {
    return this.current;
  }

  /** Starts on `api` with a new puzzle. */
  attach(api: SliderCaptchaClient): void {
    this.api = api;
    void this.load();
  }

  /** Ends every pending load and verification without effect. */
  detach(): void {
    this.loads.invalidate();
    this.api = null;
  }

  /** A new puzzle without message; not while one is loading or being verified. */
  refresh(): void {
    const { phase } = this.current;
    if (phase === "loading" || phase === "verifying") return;
    void this.load();
  }

  /** Follows the finger, only while a puzzle is ready. */
  slide(value: number): void {
    if (this.current.phase !== "ready") return;
    this.set({ value: Math.min(1, Math.max(0, value)) });
  }

  /**
   * Reports where the piece was let go; resolves with the captcha token once the service accepts
   * it, otherwise with null (a new puzzle, an error, or a result that came too late).
   */
  async verify(): Promise<string | null> {
    const { phase, challenge, images, value } = this.current;
    const api = this.api;
    if (phase !== "ready" || !challenge || !images || !api) return null;
    const latest = this.loads.join();
    // The piece's left edge as a fraction of the background width: where it is drawn.
    const x = value * images.maxX;
    this.set({ phase: "verifying", message: null });
    try {
      const result = await api.verifySliderCaptcha(challenge.id, x);
      if (!latest()) return null;
      if (!result.verified) {
        void this.load(WRONG_POSITION);
        return null;
      }
      const token = result.captchaToken;
      if (!token?.trim()) throw new ApiException("验证结果缺少凭证，请重新加载");
      this.set({ phase: "verified" });
      return token;
    } catch (error) {
      if (latest()) this.showError(error);
      return null;
    }
  }

  private async load(message: string | null = null): Promise<void> {
    const api = this.api;
    if (!api) return;
    const latest = this.loads.begin();
    this.set({ phase: "loading", challenge: null, images: null, value: 0, message });
    try {
      const challenge = await api.createSliderCaptcha();
      if (!latest()) return;
      const images = await _CaptchaImages.decode(challenge, this.readSize);
      if (!latest()) return;
      this.set({ challenge, images, phase: "ready" });
    } catch (error) {
      if (latest()) this.showError(error);
    }
  }

  private showError(error: unknown): void {
    const shown =
      error instanceof ApiException ? error : new ApiException("验证码加载失败，请重新加载");
    this.set({ phase: "error", message: shown.message, challenge: null, images: null });
  }

  private set(change: Partial<SliderCaptchaState>): void {
    this.current = { ...this.current, ...change };
    this.notifyListeners();
  }
}

import {
  type ApiClient,
  objectData,
  requestEnvelope,
  type EnvelopeRules,
  ApiException,
} from "@/core/network";
import {
  sliderCaptchaChallengeFromJson,
  sliderCaptchaVerifyResultFromJson,
  type SliderCaptchaChallenge,
  type SliderCaptchaVerifyResult,
} from "./slider_captcha_models";
import { AUTH_BASE_PATH } from "../auth_paths";
const READING: EnvelopeRules = {
  fallback: "验证码请求失败",
  malformed: "验证码响应格式不正确，请重新加载",
};

/** Client of the slider captcha: fetch a puzzle, report where the user dropped the piece. */
export class CaptchaApi {
  readonly prefix: string;

  constructor(
    readonly client: ApiClient,
    prefix: string = AUTH_BASE_PATH,
  ) {
    this.prefix = prefix.replace(/\/+$/, "");
  }

  /** A new puzzle; the bearer goes along when signed in. */
  async createSliderCaptcha(): Promise<SliderCaptchaChallenge> {
    return requestEnvelope(
      this.client.get(`${this.prefix}/captcha/slider`),
      READING,
      objectData(sliderCaptchaChallengeFromJson),
    );
  }

  /** `x` is the piece's left edge as a fraction of the background width. */
  async verifySliderCaptcha(id: string, x: number): Promise<SliderCaptchaVerifyResult> {
    if (!id.trim() || !Number.isFinite(x) || x < 0 || x > 1) {
      throw new ApiException("验证码参数不正确，请重新加载");
    }
    return requestEnvelope(
      this.client.post(`${this.prefix}/captcha/slider/verify`, { id, x }),
      READING,
      objectData(sliderCaptchaVerifyResultFromJson),
    );
  }
}

import type { ApiClient } from "../../network/api_client";
import { ApiException } from "../../network/api_exception";
import {
  extractApiErrorReason,
  isJsonObject,
  parseResponse,
  type JsonObject,
} from "../../network/api_response";
import { FormatException } from "../../network/format_exception";
import { SliderCaptchaChallenge, SliderCaptchaVerifyResult } from "./slider_captcha_models";

const DEFAULT_PREFIX = "/api/v2/auth";
const MALFORMED = "验证码响应格式不正确，请重新加载";

/** Client of the slider captcha: fetch a puzzle, report where the user dropped the piece. */
export class CaptchaApi {
  readonly prefix: string;

  constructor(
    readonly client: ApiClient,
    prefix: string = DEFAULT_PREFIX,
  ) {
    this.prefix = prefix.replace(/\/+$/, "");
  }

  /** A new puzzle; the bearer goes along when signed in. */
  async createSliderCaptcha(): Promise<SliderCaptchaChallenge> {
    const answer = await this.client.get(`${this.prefix}/captcha/slider`);
    return this.parse(answer.data, SliderCaptchaChallenge.fromJson);
  }

  /** `x` is the piece's left edge as a fraction of the background width. */
  async verifySliderCaptcha(id: string, x: number): Promise<SliderCaptchaVerifyResult> {
    if (!id.trim() || !Number.isFinite(x) || x < 0 || x > 1) {
      throw new ApiException("验证码参数不正确，请重新加载");
    }
    const answer = await this.client.post(`${this.prefix}/captcha/slider/verify`, { id, x });
    return this.parse(answer.data, SliderCaptchaVerifyResult.fromJson);
  }

  private parse<T>(answer: unknown, decode: (data: JsonObject) => T): T {
    let response;
    try {
      if (!isJsonObject(answer)) throw new FormatException("body");
      response = parseResponse(answer, (raw) => raw);
    } catch {
      throw new ApiException(MALFORMED);
    }
    if (response.code !== 200) {
      throw new ApiException(response.message || "验证码请求失败", {
        code: response.code,
        reason: extractApiErrorReason(answer),
      });
    }
    const data = response.data;
    if (!isJsonObject(data)) throw new ApiException(MALFORMED);
    try {
      return decode(data);
    } catch (error) {
      if (error instanceof FormatException || error instanceof TypeError) {
        throw new ApiException(MALFORMED);
      }
      throw error;
    }
  }
}

import {
  FormatException,
  isNonBlankString,
  jsonFieldReaders,
  type JsonObject,
} from "@/core/network";

const field = jsonFieldReaders({
  fail: (key) => new FormatException("验证码字段 " + key + " 为空或类型不正确"),
});

/** One puzzle: a background with a gap, the piece, and where the piece sits vertically. */
export interface SliderCaptchaChallenge {
  readonly id: string;
  /** Base64 of the background picture, possibly as a data URL. */
  readonly puzzleImage: string;
  /** Base64 of the piece picture, possibly as a data URL. */
  readonly pieceImage: string;
  /** Top edge of the piece as a fraction of the background height, in [0, 1]. */
  readonly y: number;
}

export function sliderCaptchaChallengeFromJson(json: JsonObject): SliderCaptchaChallenge {
  const y = json["y"];
  if (typeof y !== "number" || !Number.isFinite(y) || y < 0 || y > 1) {
    throw new FormatException("验证码纵坐标不正确");
  }
  const id = field.nonBlankString(json, "id");
  const puzzleImage = field.nonBlankString(json, "puzzleImage");
  const pieceImage = field.nonBlankString(json, "pieceImage");
  return Object.freeze({ id, puzzleImage, pieceImage, y });
}

/** The service's verdict on one position; a pass carries the one-time token. */
export interface SliderCaptchaVerifyResult {
  readonly verified: boolean;
  readonly captchaToken: string | undefined;
}

export function sliderCaptchaVerifyResultFromJson(json: JsonObject): SliderCaptchaVerifyResult {
  const verified = json["verified"];
  const token = json["captchaToken"];
  if (
    typeof verified !== "boolean" ||
    (token !== undefined && token !== null && typeof token !== "string")
  ) {
    throw new FormatException("验证码结果不正确");
  }
  if (verified && !isNonBlankString(token)) {
    throw new FormatException("验证通过但缺少验证码凭证");
  }
  return Object.freeze({ verified, captchaToken: token ?? undefined });
}

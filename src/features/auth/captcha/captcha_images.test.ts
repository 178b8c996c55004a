/*
 * Checks how the two encoded pictures of a challenge become bytes, sizes and a drawable URL, and
 * which combinations are refused. The cases vary single fields of an otherwise valid challenge,
 * and the picture sizes come from a fake reader, because no real image is decoded here.
 */
import { describe, expect, it } from "vitest";
import { sliderCaptchaChallengeFromJson } from "@/core/auth";
import { ApiException } from "@/core/network";
import { challenge, fakeImageSize, fakePicture } from "@/test/fakes/captcha_service";
import { _CaptchaImages } from "./captcha_images";

/**
 * The parser runs before the decoder returns a promise, so a challenge it refused would throw here
 * instead of rejecting. The refusal cases below therefore have to get past the parser.
 */
const decode = (change: Record<string, unknown>) =>
  _CaptchaImages.decode(sliderCaptchaChallengeFromJson(challenge("c", change)), fakeImageSize);

describe("_CaptchaImages.decode", () => {
  it("gives a 60-wide piece on a 320-wide background the largest position 0.8125", async () => {
    const images = await decode({});
    expect([images.puzzle.width, images.puzzle.height]).toEqual([320, 160]);
    expect([images.piece.width, images.piece.height]).toEqual([60, 60]);
    // 1 − 60/320 is exact in binary, so strict equality holds.
    expect(images.maxX).toBe(0.8125);
  });

  it("reads a data URL like the bare base64 after its first comma", async () => {
    const bare = await decode({ puzzleImage: fakePicture(320, 160) });
    const dataUrl = await decode({ puzzleImage: `data:image/png;base64,${fakePicture(320, 160)}` });
    expect(dataUrl.puzzle.bytes).toEqual(bare.puzzle.bytes);
    expect(dataUrl.puzzle.width).toBe(bare.puzzle.width);
  });

  it("draws the pictures from the same bytes, typed by their signature", async () => {
    // Four signature bytes, then 1 and 2 as content. The reader below gives a usable size only for
    // the right type and content; otherwise the background would be 1 wide, no wider than the
    // piece, and be refused.
    const png = btoa(String.fromCharCode(0x89, 0x50, 0x4e, 0x47, 1, 2));
    const images = await _CaptchaImages.decode(
      sliderCaptchaChallengeFromJson(challenge("c", { puzzleImage: png })),
      async (bytes, type) =>
        type === "image/png" && bytes[4] === 1
          ? { width: 320, height: 160 }
          : { width: 1, height: 1 },
    );
    expect(images.puzzle.src).toBe(`data:image/png;base64,${png}`);
  });

  // Width must be strictly smaller, or the piece could not move; height may be equal, so 161 on
  // 160 is the first to fail. The half-height piece ends at 0.9 + 80/160 = 1.4, past the bottom
  // edge at 1.
  it.each([
    ["a piece as wide as the background", { pieceImage: fakePicture(320, 60) }],
    ["a piece taller than the background", { pieceImage: fakePicture(60, 161) }],
    ["a half-height piece at y 0.9", { pieceImage: fakePicture(60, 80), y: 0.9 }],
    ["text that is not base64", { pieceImage: "not*base64" }],
    ["bytes the decoder cannot read", { pieceImage: btoa("garbage") }],
  ])("refuses %s", async (_name, change) => {
    // One rejected promise is examined twice, for its type and its text, without decoding again.
    const refusal = decode(change);
    await expect(refusal).rejects.toBeInstanceOf(ApiException);
    await expect(refusal).rejects.toThrow("验证码图片无效，请重新加载");
  });

  it("accepts a piece that ends exactly at the bottom edge", async () => {
    // 0.5 + 80/160 is exactly 1, and the limit is inclusive.
    await expect(decode({ pieceImage: fakePicture(60, 80), y: 0.5 })).resolves.toBeDefined();
  });
});

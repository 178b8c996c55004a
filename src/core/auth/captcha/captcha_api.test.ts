// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { ApiClient, TokenStore } from "@/core/network";
import { MemorySecureTokenStorage } from "@/core/platform";
import { withStandIn } from "@/test/fakes/stand_in";
import { apiFailure } from "@/test/rejection";
import { CaptchaApi } from "./captcha_api";

/**
 * The tests use two sides of it: `service.origin` is the address the client calls, `control` reads
 * back what arrived and plants prepared answers.
 */
const standIn = withStandIn();

/**
 * The challenge carries only `y`, so the horizontal answer comes from the control side. Call it
 * after `createSliderCaptcha` and before another puzzle is made.
 */
async function expectedX(): Promise<number> {
  return (await standIn.control.get<{ x: number }>("captcha/last")).x;
}

/** Width and height from a PNG's header chunk. */
function pngSize(base64: string): [number, number] {
  // Drops a data URL header up to its comma; plain Base64 does not match and passes through
  // unchanged.
  const bytes = Buffer.from(base64.replace(/^data:[^,]*,/, ""), "base64");
  // The eight-byte PNG signature comes first, then a four-byte chunk length, so the chunk type
  // sits at bytes 12 to 15.
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  expect(bytes.subarray(12, 16).toString("ascii")).toBe("IHDR");
  // Width and height follow the chunk type as big-endian 32-bit integers.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

const SLIDER = "/api/v2/auth/captcha/slider";
let store: TokenStore;
let api: CaptchaApi;

// A new store for every test keeps a session saved in one from signing in the next.
beforeEach(async () => {
  store = new TokenStore(new MemorySecureTokenStorage());
  api = new CaptchaApi(new ApiClient(store, { baseUrl: standIn.service.origin }));
});

describe("CaptchaApi against the service", () => {
  it("fetches a puzzle whose piece fits inside the background, and passes the right position", async () => {
    const challenge = await api.createSliderCaptcha();
    const [width, height] = pngSize(challenge.puzzleImage);
    const [pieceWidth, pieceHeight] = pngSize(challenge.pieceImage);
    expect(pieceWidth).toBeLessThan(width);
    // `y` is the piece's top edge as a fraction, so adding the piece's share of the height gives
    // its bottom edge: 0.25 with a piece of 50 on a picture of 200 ends at 0.5.
    expect(challenge.y + pieceHeight / height).toBeLessThanOrEqual(1);

    // Within the tolerance: under a pixel of the 400 px picture.
    const result = await api.verifySliderCaptcha(challenge.id, (await expectedX()) + 0.001);
    expect(result.verified).toBe(true);
    expect(result.captchaToken).toMatch(/\S/);
  });

  it("refuses a wrong position and allows one attempt per puzzle", async () => {
    const challenge = await api.createSliderCaptcha();
    const x = await expectedX();
    // Steps 0.1 towards the farther edge so the wrong guess stays within 0 to 1: 0.95 becomes
    // 0.85, 0.3 becomes 0.4. Outside that range the client would throw before asking the service.
    const wrong = x > 0.5 ? x - 0.1 : x + 0.1;
    expect(await api.verifySliderCaptcha(challenge.id, wrong)).toMatchObject({
      verified: false,
      captchaToken: undefined,
    });
    // This time the position is right, so the refusal comes from the attempt already spent.
    const again = await apiFailure(() => api.verifySliderCaptcha(challenge.id, x));
    expect(again).toMatchObject({ code: 400, message: "验证码已过期，请重新加载" });
  });

  it("strips a trailing slash of the prefix and sends the bearer when signed in", async () => {
    store.saveSession("access-1", "refresh-1", "session-1");
    // Shares the store that holds the session, so the new client can find the access token.
    api = new CaptchaApi(
      new ApiClient(store, { baseUrl: standIn.service.origin }),
      "/api/v2/auth/",
    );
    expect(api.prefix).toBe("/api/v2/auth");
    await api.createSliderCaptcha();
    const [get] = await standIn.control.requests(SLIDER);
    expect(get!.headers["authorization"]).toBe("Bearer access-1");
  });

  // The two finite positions lie just outside the closed range. NaN is neither below 0 nor above
  // 1, so only the finiteness check stops it.
  it.each([
    ["a blank id", " ", 0.5],
    ["a position that is not a number", "c-1", Number.NaN],
    ["an infinite position", "c-1", Number.POSITIVE_INFINITY],
    ["a negative position", "c-1", -0.001],
    ["a position past the right edge", "c-1", 1.001],
  ])("sends nothing for %s", async (_name, id, x) => {
    const error = await apiFailure(() => api.verifySliderCaptcha(id, x));
    expect(error.message).toBe("验证码参数不正确，请重新加载");
    expect(await standIn.control.requests(`${SLIDER}/verify`)).toHaveLength(0);
  });

  // The last column is the expected `code`. Rows that leave it out assert that a malformed answer
  // yields an error with no code, even where the body held 200 or 200.5.
  it.each([
    ["a refusal without a message", { code: 429, message: "" }, "验证码请求失败", 429],
    ["a refusal with a message", { code: 429, message: "请求过于频繁" }, "请求过于频繁", 429],
    [
      "a code that is not an integer",
      { code: 200.5, data: {} },
      "验证码响应格式不正确，请重新加载",
    ],
    ["success without data", { code: 200 }, "验证码响应格式不正确，请重新加载"],
    [
      "a piece below the picture",
      { code: 200, data: { id: "c", puzzleImage: "A", pieceImage: "B", y: 1.2 } },
      "验证码响应格式不正确，请重新加载",
    ],
    ["a body that is not JSON", "<html>", "验证码响应格式不正确，请重新加载"],
  ])("reports %s when loading", async (_name, body, message, code?: number) => {
    // The HTTP status is 200 in every row, so the outcome depends on the body alone.
    await standIn.control.post("faults", {
      path: SLIDER,
      status: 200,
      body: typeof body === "string" ? body : JSON.stringify(body),
      contentType: typeof body === "string" ? "text/html" : "application/json",
    });
    const error = await apiFailure(() => api.createSliderCaptcha());
    expect(error.message).toBe(message);
    expect(error.code).toBe(code);
  });

  it("counts a pass without a token as malformed", async () => {
    const challenge = await api.createSliderCaptcha();
    await standIn.control.post("faults", {
      path: `${SLIDER}/verify`,
      status: 200,
      body: { code: 200, data: { verified: true, captchaToken: null } },
    });
    // Any position within range would do, since the planted body decides the answer.
    const error = await apiFailure(() => api.verifySliderCaptcha(challenge.id, 0.5));
    expect(error.message).toBe("验证码响应格式不正确，请重新加载");
  });
});

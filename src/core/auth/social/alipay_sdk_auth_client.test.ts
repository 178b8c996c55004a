/*
 * Drives `AlipaySdkAuthClient` against a fake SDK whose calls stay open until a test resolves
 * them, so each stage of an authorisation can be looked at. `authInfo` and `result` build valid
 * query strings, and the cases change a field or append a pair to reach one particular check. The
 * client's in-progress flag belongs to its module, not to an instance, so the tests share it.
 * `setup` therefore records each fake, and the cleanup after each test answers whatever is still
 * open.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppPlatform, SocialSdkMissingError, SocialSdkPlatformError } from "@/core/platform";
import { FakeAlipaySdk } from "@/core/platform/testing";
import { rejectionOf } from "@/test/rejection";
import { AlipayAuthException, AlipaySdkAuthClient } from "./alipay_sdk_auth_client";

const APP_ID = "2021001234567890";
const CONFIG_WRONG = "支付宝授权配置不正确，请稍后重试";
/**
 * Comes from the query-string parser, which reads the request and the result alike, so a bad
 * result can end with this text too.
 */
const INFO_MALFORMED = "支付宝授权信息格式不正确，请重新授权";
const RESULT_MALFORMED = "支付宝授权结果不正确，请重新授权";

/**
 * The spread comes last, so a field passed in replaces the default. `URLSearchParams` escapes the
 * `+` of the sign, which would otherwise be decoded as a space.
 */
function authInfo(fields: Record<string, string> = {}): string {
  return new URLSearchParams({
    apiname: "com.alipay.account.auth",
    app_id: APP_ID,
    method: "alipay.open.auth.sdk.code.get",
    sign_type: "RSA2",
    scope: "kuaijie",
    target_id: "t-20240501-1",
    sign: "c2lnbmF0dXJl+/=",
    ...fields,
  }).toString();
}

function result(fields: Record<string, string> = {}): string {
  return new URLSearchParams({
    success: "true",
    result_code: "200",
    app_id: APP_ID,
    auth_code: "a1b2c3d4e5",
    user_id: "2088000000000001",
    ...fields,
  }).toString();
}

const sdks: FakeAlipaySdk[] = [];

function setup(platform = new AppPlatform("android")) {
  const sdk = new FakeAlipaySdk();
  sdks.push(sdk);
  return { sdk, client: new AlipaySdkAuthClient({ sdk, platform }) };
}

afterEach(async () => {
  vi.useRealTimers();
  // Close whatever Alipay still shows, so the process-wide flag is free for the next test.
  for (const sdk of sdks.splice(0))
    for (const call of sdk.calls) call.resolve({ resultStatus: "6001" });
  await vi.waitFor(() => expect(AlipaySdkAuthClient.inProgress).toBe(false));
});

describe("AlipaySdkAuthClient", () => {
  it("hands the signed request to Alipay and returns the authorisation code", async () => {
    const { sdk, client } = setup();
    const info = authInfo();
    const code = client.authorize(info);
    // `authorize` awaits the installed check before it calls `auth`, so the call shows up some
    // microtasks later and has to be waited for.
    await vi.waitFor(() => expect(sdk.calls).toHaveLength(1));
    expect(sdk.pending.authInfo).toBe(info);
    expect(AlipaySdkAuthClient.inProgress).toBe(true);
    sdk.pending.resolve({ resultStatus: "9000", result: result(), memo: "" });
    await expect(code).resolves.toBe("a1b2c3d4e5");
    // The flag is cleared in a `finally` that is part of the raced promise, so it is already down
    // when the caller gets the code.
    expect(AlipaySdkAuthClient.inProgress).toBe(false);
  });

  it("accepts a result without app_id and a numeric status", async () => {
    const { sdk, client } = setup();
    const code = client.authorize(authInfo());
    await vi.waitFor(() => expect(sdk.calls).toHaveLength(1));
    const withoutAppId = new URLSearchParams(result());
    // Removed rather than emptied: a missing app_id skips the comparison, while an empty one would
    // be compared with the requested id and refused.
    withoutAppId.delete("app_id");
    sdk.pending.resolve({ resultStatus: 9000, result: withoutAppId.toString() });
    await expect(code).resolves.toBe("a1b2c3d4e5");
  });

  // The first five rows parse and then fail the field checks; the rest fail in the parser.
  // `%E4%B8` is a cut-off UTF-8 sequence, on which `decodeURIComponent` throws. The 5 taken off
  // the padding is the length of `&pad=`, so the text ends up exactly one character over the
  // limit.
  it.each([
    ["an app_id of 15 digits", authInfo({ app_id: "202100123456789" }), CONFIG_WRONG],
    ["an app_id of 33 digits", authInfo({ app_id: "1".repeat(33) }), CONFIG_WRONG],
    ["another method", authInfo({ method: "alipay.user.info.share" }), CONFIG_WRONG],
    ["sign_type RSA", authInfo({ sign_type: "RSA" }), CONFIG_WRONG],
    ["an empty sign", authInfo({ sign: "" }), CONFIG_WRONG],
    ["a repeated key", `${authInfo()}&scope=auth_user`, INFO_MALFORMED],
    ["a broken escape", `${authInfo()}&memo=%E4%B8`, INFO_MALFORMED],
    ["an empty text", "", INFO_MALFORMED],
    [
      "16385 characters",
      `${authInfo()}&pad=${"x".repeat(16385 - authInfo().length - 5)}`,
      INFO_MALFORMED,
    ],
  ])("refuses %s before opening Alipay", async (_name, info, message) => {
    const { sdk, client } = setup();
    expect((await rejectionOf(client.authorize(info), AlipayAuthException)).message).toBe(message);
    expect(sdk.calls).toHaveLength(0);
  });

  it("accepts a request of 16384 characters", async () => {
    const { sdk, client } = setup();
    const info = `${authInfo()}&pad=${"x".repeat(16384 - authInfo().length - 5)}`;
    expect(info).toHaveLength(16384);
    const code = client.authorize(info);
    await vi.waitFor(() => expect(sdk.calls).toHaveLength(1));
    sdk.pending.resolve({ resultStatus: "9000", result: result() });
    await expect(code).resolves.toBe("a1b2c3d4e5");
  });

  // Status 9000 is not enough for success, as the result text is checked as well, and blanks
  // around a code are refused, not trimmed. The repeated key ends with the parser's own text,
  // because its `AlipayAuthException` is passed on unchanged, whereas the other bad results raise
  // the format error that becomes `RESULT_MALFORMED`.
  it.each([
    ["cancelled", { resultStatus: "6001" }, "已取消支付宝登录", true],
    ["a network failure", { resultStatus: "6002" }, "支付宝网络连接失败，请重试", false],
    ["another status", { resultStatus: "4000" }, "支付宝授权失败，请重试", false],
    ["no status", {}, "支付宝授权失败，请重试", false],
    [
      "an auth_code with a space",
      { resultStatus: "9000", result: result({ auth_code: "ab cd" }) },
      RESULT_MALFORMED,
      false,
    ],
    [
      "an auth_code of 513 characters",
      { resultStatus: "9000", result: result({ auth_code: "a".repeat(513) }) },
      RESULT_MALFORMED,
      false,
    ],
    [
      "an auth_code with blanks around it",
      { resultStatus: "9000", result: result({ auth_code: " abc " }) },
      RESULT_MALFORMED,
      false,
    ],
    [
      "another app_id",
      { resultStatus: "9000", result: result({ app_id: "2021009999999999" }) },
      RESULT_MALFORMED,
      false,
    ],
    [
      "result_code 1005",
      { resultStatus: "9000", result: result({ result_code: "1005" }) },
      RESULT_MALFORMED,
      false,
    ],
    [
      "a result that is not text",
      { resultStatus: "9000", result: { auth_code: "x" } },
      RESULT_MALFORMED,
      false,
    ],
    [
      "a result with a repeated key",
      { resultStatus: "9000", result: `${result()}&auth_code=b` },
      INFO_MALFORMED,
      false,
    ],
  ])("ends an answer that is %s", async (_name, answer, message, cancelled) => {
    const { sdk, client } = setup();
    const code = client.authorize(authInfo());
    await vi.waitFor(() => expect(sdk.calls).toHaveLength(1));
    sdk.pending.resolve(answer);
    expect(await rejectionOf(code, AlipayAuthException)).toMatchObject({ message, cancelled });
  });

  it("accepts an auth_code of 512 characters", async () => {
    const { sdk, client } = setup();
    const code = client.authorize(authInfo());
    await vi.waitFor(() => expect(sdk.calls).toHaveLength(1));
    sdk.pending.resolve({ resultStatus: "9000", result: result({ auth_code: "a".repeat(512) }) });
    await expect(code).resolves.toHaveLength(512);
  });

  it.each([
    [
      "Alipay is not installed",
      (sdk: FakeAlipaySdk) => void (sdk.installed = false),
      "未检测到支付宝，请先安装支付宝",
    ],
    [
      "the SDK raises a platform error",
      (sdk: FakeAlipaySdk) =>
        void (sdk.installedError = new SocialSdkPlatformError("ACTIVITY_NOT_FOUND")),
      "无法拉起支付宝授权，请稍后重试",
    ],
    [
      "the native side lacks the SDK",
      (sdk: FakeAlipaySdk) => void (sdk.installedError = new SocialSdkMissingError("missing")),
      "支付宝登录组件尚未就绪，请更新应用",
    ],
  ])("fails when %s", async (_name, arrange, message) => {
    const { sdk, client } = setup();
    arrange(sdk);
    expect((await rejectionOf(client.authorize(authInfo()), AlipayAuthException)).message).toBe(
      message,
    );
    // A failure before Alipay opens must lower the flag too, or later sign-ins would be refused as
    // if one were still running.
    expect(AlipaySdkAuthClient.inProgress).toBe(false);
  });

  it("supports Android only", async () => {
    const { client } = setup(new AppPlatform("ios"));
    expect((await rejectionOf(client.authorize(authInfo()), AlipayAuthException)).message).toBe(
      "当前仅支持 Android 支付宝登录",
    );
  });

  it("times out after 120 s and refuses a new authorisation until Alipay returns", async () => {
    vi.useFakeTimers();
    const { sdk, client } = setup();
    const other = setup().client;
    // Handed over before the clock moves, because the rejection happens during the advance below
    // and would otherwise have no handler yet.
    const first = rejectionOf(client.authorize(authInfo()), AlipayAuthException);
    // Advancing by zero lets pending microtasks run, which takes the client as far as the `auth`
    // call without using up any of the 120 s.
    await vi.advanceTimersByTimeAsync(0);
    expect(sdk.calls).toHaveLength(1);

    expect((await rejectionOf(other.authorize(authInfo()), AlipayAuthException)).message).toBe(
      "请先完成或取消当前支付宝授权",
    );
    // The time-out ends the caller's wait but not the SDK call, so the flag stays up and the next
    // attempt is refused.
    await vi.advanceTimersByTimeAsync(120_000);
    expect((await first).message).toBe("支付宝授权超时，请返回支付宝完成或取消授权后重试");
    expect((await rejectionOf(client.authorize(authInfo()), AlipayAuthException)).message).toBe(
      "请先完成或取消当前支付宝授权",
    );

    // Nobody waits for this late answer: its code is dropped, and its arrival just lowers the flag
    // so that the next `authorize` can reach the SDK.
    sdk.pending.resolve({ resultStatus: "9000", result: result() });
    await vi.advanceTimersByTimeAsync(0);
    expect(AlipaySdkAuthClient.inProgress).toBe(false);
    const second = client.authorize(authInfo());
    await vi.advanceTimersByTimeAsync(0);
    expect(sdk.calls).toHaveLength(2);
    sdk.pending.resolve({ resultStatus: "9000", result: result({ auth_code: "second" }) });
    await expect(second).resolves.toBe("second");
  });
});

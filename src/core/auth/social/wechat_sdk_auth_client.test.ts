/*
 * Exercises `WechatSdkAuthClient` with a fake SDK that records registrations and requests and lets
 * a test send answers back. An answer reaches the client through a listener, apart from the call
 * that sends the request, so the tests wait for the request before they respond. Many of them end
 * by checking that no listener is left, whether the attempt succeeded, failed or timed out.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppPlatform } from "@/core/platform";
import { FakeWechatSdk } from "@/core/platform/testing";
import { WechatAuthException, WechatSdkAuthClient } from "./wechat_sdk_auth_client";

const android = new AppPlatform("android");

function setup(options: { platform?: AppPlatform; universalLink?: string } = {}) {
  const sdk = new FakeWechatSdk();
  // The blanks around the app id show that the client trims it. The link defaults to an empty
  // string, not undefined, so the client doesn't fall back to the build settings.
  const client = new WechatSdkAuthClient({
    sdk,
    platform: options.platform ?? android,
    appId: " wx0123456789abcdef ",
    universalLink: options.universalLink ?? "",
  });
  return { sdk, client };
}

/** Starts an authorisation and waits until the request has gone out to WeChat. */
async function started(client: WechatSdkAuthClient, sdk: FakeWechatSdk) {
  const result = client.authorize();
  // Marks the promise as handled, since a test may trigger the rejection before it awaits
  // `result`; the test still sees the rejection through its own handlers.
  result.catch(() => {});
  await vi.waitFor(() => expect(sdk.requests).toHaveLength(1));
  // Wrapped, or awaiting the helper would wait for the authorisation itself.
  return { result };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("WechatSdkAuthClient", () => {
  it("returns the trimmed code of the answer to its own request", async () => {
    const { sdk, client } = setup();
    const { result } = await started(client, sdk);
    const [request] = sdk.requests;
    expect(request).toMatchObject({ scope: "snsapi_userinfo", nonAutomatic: false });
    // 24 random bytes make exactly 32 base64url characters, as every 3 bytes become 4, so no
    // padding is needed.
    expect(request?.state).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(sdk.registrations).toEqual([{ appId: "wx0123456789abcdef", universalLink: undefined }]);

    sdk.respond({ errCode: 0, code: "  wx-code-1 " });
    await expect(result).resolves.toBe("wx-code-1");
    expect(sdk.listenerCount).toBe(0);
  });

  // A reason is trimmed before it is shown, and a blank one counts as none. Code 0 with a blank
  // code is a failure too, with the general text.
  it.each([
    ["a cancellation", { errCode: -2, errStr: "用户取消" }, "已取消微信登录", true],
    [
      "a denial with a reason",
      { errCode: -4, errStr: "  用户拒绝授权 " },
      "微信授权失败：用户拒绝授权",
      false,
    ],
    ["a denial without a reason", { errCode: -4, errStr: "  " }, "微信授权失败，请重试", false],
    ["success without a code", { errCode: 0, code: " " }, "微信授权失败，请重试", false],
  ])("ends %s with the provider's exception", async (_name, answer, message, cancelled) => {
    const { sdk, client } = setup();
    const { result } = await started(client, sdk);
    sdk.respond(answer);
    const error = await result.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(WechatAuthException);
    expect(error).toMatchObject({ message, cancelled });
    expect(sdk.listenerCount).toBe(0);
  });

  it("ignores answers for another state or of another kind and times out after 120 s", async () => {
    vi.useFakeTimers();
    const { sdk, client } = setup();
    const result = client.authorize();
    // Both handlers are attached before the clock moves, so the rejection during the advance is
    // caught and kept as its message.
    const outcome = result.then(
      () => "resolved",
      (e: WechatAuthException) => e.message,
    );
    await vi.advanceTimersByTimeAsync(0);
    // Neither of these may settle the attempt: the first carries a foreign state, the second isn't
    // an authorisation answer. Otherwise the code of another request could be returned here.
    sdk.respond({ errCode: 0, code: "someone-else", state: "another-state" });
    sdk.emit({ type: "other", errCode: 0, errStr: null });

    // One millisecond short of the limit the client still listens; the next step makes it 120,000
    // and ends the attempt.
    await vi.advanceTimersByTimeAsync(119_999);
    expect(sdk.listenerCount).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe("微信授权超时，请重试");
    expect(sdk.listenerCount).toBe(0);
  });

  it("counts only the first matching answer", async () => {
    const { sdk, client } = setup();
    const { result } = await started(client, sdk);
    sdk.respond({ errCode: -2 });
    // The cancellation has already settled the attempt and removed the listener, so this code must
    // not turn it into a success.
    sdk.respond({ errCode: 0, code: "late" });
    await expect(result).rejects.toMatchObject({ cancelled: true });
  });

  it.each([
    ["on the web", () => setup({ platform: new AppPlatform("web") }), "当前平台不支持微信登录"],
    [
      "on iOS without a universal link",
      () => setup({ platform: new AppPlatform("ios") }),
      "iOS 微信 Universal Link 未配置，请设置 WECHAT_UNIVERSAL_LINK",
    ],
    [
      "when WeChat is missing",
      () => {
        const made = setup();
        made.sdk.installed = false;
        return made;
      },
      "未检测到微信，请先安装微信",
    ],
    [
      "when the request cannot be sent",
      () => {
        const made = setup();
        made.sdk.sendResult = false;
        return made;
      },
      "无法拉起微信授权，请检查应用配置",
    ],
  ])("fails %s", async (_name, make, message) => {
    const { sdk, client } = make();
    await expect(client.authorize()).rejects.toMatchObject({ message, cancelled: false });
    // The first three rows fail before anything is subscribed; in the last one the listener exists
    // and has to be taken down when sending fails.
    expect(sdk.listenerCount).toBe(0);
  });

  it("registers once, and again after a refused registration", async () => {
    const { sdk, client } = setup({
      platform: new AppPlatform("ios"),
      universalLink: " https://app.example/wx/ ",
    });
    // A refusal leaves the client unregistered, so the next `authorize` registers again instead of
    // failing for good.
    sdk.registerResult = false;
    await expect(client.authorize()).rejects.toThrow(
      "微信 SDK 初始化失败，请检查 AppID 和签名配置",
    );

    sdk.registerResult = true;
    const { result: first } = await started(client, sdk);
    sdk.respond({ errCode: 0, code: "c1" });
    await first;
    const second = client.authorize();
    // `started` would not do here, as it waits for exactly one request and the fake has already
    // recorded the first.
    await vi.waitFor(() => expect(sdk.requests).toHaveLength(2));
    sdk.respond({ errCode: 0, code: "c2" });
    await expect(second).resolves.toBe("c2");
    // Three attempts, two registrations: the refused one and the accepted one. The last attempt
    // reuses the accepted registration.
    expect(sdk.registrations).toEqual([
      { appId: "wx0123456789abcdef", universalLink: "https://app.example/wx/" },
      { appId: "wx0123456789abcdef", universalLink: "https://app.example/wx/" },
    ]);
    expect(new Set(sdk.requests.map((r) => r.state)).size).toBe(2);
  });
});

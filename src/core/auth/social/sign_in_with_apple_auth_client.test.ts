/*
 * Checks `SignInWithAppleAuthClient` and its nonce generator against a fake Apple SDK. The success
 * case ties both halves of the nonce together: the SDK gets the hash, the caller gets the raw
 * text. The failure table covers each way `authorize` can reject, and a last case feeds
 * `generateNonce` chosen bytes so that its output can be predicted.
 */
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { describe, expect, it } from "vitest";
import { AppPlatform, AppleSignInSdkError } from "@/core/platform";
import { FakeAppleSignInSdk } from "@/core/platform/testing";
import {
  AppleAuthException,
  SignInWithAppleAuthClient,
  generateNonce,
} from "./sign_in_with_apple_auth_client";

const ios = new AppPlatform("ios");

describe("SignInWithAppleAuthClient", () => {
  it("sends the SHA-256 of a fresh raw nonce and returns the credential with the raw nonce", async () => {
    const sdk = new FakeAppleSignInSdk();
    const credential = await new SignInWithAppleAuthClient({ sdk, platform: ios }).authorize();
    expect(credential.rawNonce).toMatch(/^[0-9A-Za-z._-]{32}$/);
    // The hash is recomputed from the returned nonce, so the test fails if the client hashes one
    // value and hands back another.
    expect(sdk.requests).toEqual([
      {
        scopes: ["email", "fullName"],
        nonce: bytesToHex(sha256(utf8ToBytes(credential.rawNonce))),
      },
    ]);
    expect(credential).toMatchObject({
      identityToken: "apple-identity-token",
      authorizationCode: "apple-authorization-code",
      userIdentifier: "001234.apple.user",
    });
  });

  // Only the SDK error with code `canceled` sets `cancelled`; the other rows must stay false, or
  // pages would hide a real failure. The null token is a failure although the SDK call itself
  // succeeds.
  it.each([
    [
      "on Android",
      new AppPlatform("android"),
      (_: FakeAppleSignInSdk) => {},
      "Apple 登录仅支持 iOS",
      false,
    ],
    [
      "without Sign in with Apple",
      ios,
      (sdk: FakeAppleSignInSdk) => void (sdk.available = false),
      "当前设备不支持 Apple 登录",
      false,
    ],
    [
      "when the user cancels",
      ios,
      (sdk: FakeAppleSignInSdk) => void (sdk.next = { error: new AppleSignInSdkError("canceled") }),
      "已取消 Apple 登录",
      true,
    ],
    [
      "on another authorisation error",
      ios,
      (sdk: FakeAppleSignInSdk) => void (sdk.next = { error: new AppleSignInSdkError("failed") }),
      "Apple 授权失败，请检查系统设置",
      false,
    ],
    [
      "when Apple hands back no identity token",
      ios,
      (sdk: FakeAppleSignInSdk) =>
        void (sdk.next = { ...FakeAppleSignInSdk.credential, identityToken: null }),
      "Apple 授权失败，请检查系统设置",
      false,
    ],
    [
      "on a platform error",
      ios,
      (sdk: FakeAppleSignInSdk) => void (sdk.next = { error: new Error("channel closed") }),
      "Apple 授权失败，请检查系统设置",
      false,
    ],
  ])("fails %s", async (_name, platform, arrange, message, cancelled) => {
    const sdk = new FakeAppleSignInSdk();
    arrange(sdk);
    // Turns the rejection into a value. Should `authorize` resolve by mistake, the credential
    // lands here and fails the class check.
    const error = await new SignInWithAppleAuthClient({ sdk, platform })
      .authorize()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppleAuthException);
    expect(error).toMatchObject({ message, cancelled });
  });

  it("draws nonce characters without bias, skipping bytes past the last whole charset round", () => {
    // With 65 characters the limit is 256 - 61 = 195, so 195 is the first byte refused and 194 the
    // last one taken. The first draw of 32 bytes gives 2 + 27 = 29 characters; the second draw
    // supplies the missing 3, and its other bytes are ignored.
    const bytes = [255, 200, 195, 0, 64, ...Array<number>(40).fill(1)];
    const nonce = generateNonce((length) => Uint8Array.from(bytes.splice(0, length)));
    // 255, 200 and 195 are dropped; 0 → "0", 64 → "_" (the 65th character), then 1 → "1".
    expect(nonce).toBe(`0_${"1".repeat(30)}`);
  });
});

import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { AppPlatform, AppleSignInSdkError, type AppleSignInSdk } from "@/core/platform";

/** A failed or cancelled Sign in with Apple; pages stay silent when `cancelled`. */
export class AppleAuthException extends Error {
  override readonly name = "AppleAuthException";
  constructor(
    message: string,
    readonly cancelled = false,
  ) {
    super(message);
  }
}

/**
 * What the service needs to verify an Apple sign-in: the identity token (a JWT whose `nonce`
 * claim is the SHA-256 of `rawNonce`), the one-time authorisation code, and the name and e-mail
 * Apple shares only on the first sign-in.
 */
export interface AppleAuthCredential {
  identityToken: string;
  authorizationCode: string;
  rawNonce: string;
  userIdentifier: string | null;
  givenName: string | null;
  familyName: string | null;
  email: string | null;
}

const NONCE_LENGTH = 32;
const NONCE_CHARSET = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz-._";

/** A random nonce of 32 characters from the charset, by rejection sampling of secure bytes. */
export function generateNonce(
  randomBytes: (length: number) => Uint8Array = (length) =>
    crypto.getRandomValues(new Uint8Array(length)),
): string {
  const limit = 256 - (256 % NONCE_CHARSET.length);
  let nonce = "";
  while (nonce.length < NONCE_LENGTH) {
    for (const byte of randomBytes(NONCE_LENGTH)) {
      if (byte < limit && nonce.length < NONCE_LENGTH) {
        nonce += NONCE_CHARSET[byte % NONCE_CHARSET.length];
      }
    }
  }
  return nonce;
}

export interface SignInWithAppleAuthClientOptions {
  sdk: AppleSignInSdk;
  platform?: AppPlatform;
  randomBytes?: (length: number) => Uint8Array;
}

export class SignInWithAppleAuthClient {
  private readonly sdk: AppleSignInSdk;
  private readonly platform: AppPlatform;
  private readonly randomBytes: ((length: number) => Uint8Array) | undefined;

  constructor(options: SignInWithAppleAuthClientOptions) {
    this.sdk = options.sdk;
    this.platform = options.platform ?? AppPlatform.current;
    this.randomBytes = options.randomBytes;
  }

  /** Resolves with the Apple credential; rejects with `AppleAuthException`. */
  async authorize(): Promise<AppleAuthCredential> {
    if (!this.platform.isIos) throw new AppleAuthException("Apple 登录仅支持 iOS");
    try {
      if (!(await this.sdk.isAvailable())) {
        throw new AppleAuthException("当前设备不支持 Apple 登录");
      }
      const rawNonce = generateNonce(this.randomBytes);
      const credential = await this.sdk.getAppleIdCredential({
        scopes: ["email", "fullName"],
        nonce: bytesToHex(sha256(utf8ToBytes(rawNonce))),
      });
      // Without the identity token the service cannot verify the sign-in or the nonce.
      const identityToken = credential.identityToken?.trim();
      if (!identityToken) throw new AppleAuthException("Apple 授权失败，请检查系统设置");
      return {
        identityToken,
        authorizationCode: credential.authorizationCode,
        rawNonce,
        userIdentifier: credential.userIdentifier,
        givenName: credential.givenName,
        familyName: credential.familyName,
        email: credential.email,
      };
    } catch (error) {
      if (error instanceof AppleAuthException) throw error;
      if (error instanceof AppleSignInSdkError && error.code === "canceled") {
        throw new AppleAuthException("已取消 Apple 登录", true);
      }
      throw new AppleAuthException("Apple 授权失败，请检查系统设置");
    }
  }
}

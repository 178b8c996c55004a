import {
  AppleSignInSdkError,
  SocialSdkMissingError,
  type AlipayAuthResult,
  type AlipaySdk,
  type AppleIdCredential,
  type AppleSignInSdk,
  type SocialSdks,
  type WechatSdk,
} from "./social_sdk";

// A browser has none of the providers' apps: each SDK reports itself absent, so the sign-in
// clients answer with their own "not installed" or "not supported" texts.

export class BrowserWechatSdk implements WechatSdk {
  async register(): Promise<boolean> {
    return true;
  }
  async isInstalled(): Promise<boolean> {
    return false;
  }
  async sendAuth(): Promise<boolean> {
    return false;
  }
  async pay(): Promise<boolean> {
    return false;
  }
  subscribe(): () => void {
    return () => {};
  }
}

export class BrowserAlipaySdk implements AlipaySdk {
  async isInstalled(): Promise<boolean> {
    return false;
  }
  async auth(): Promise<AlipayAuthResult> {
    throw new SocialSdkMissingError("Alipay SDK is not available in the browser");
  }
}

export class BrowserAppleSignInSdk implements AppleSignInSdk {
  async isAvailable(): Promise<boolean> {
    return false;
  }
  async getAppleIdCredential(): Promise<AppleIdCredential> {
    throw new AppleSignInSdkError("notHandled", "Sign in with Apple is not available");
  }
}

export function browserSocialSdks(): SocialSdks {
  return {
    wechat: new BrowserWechatSdk(),
    alipay: new BrowserAlipaySdk(),
    apple: new BrowserAppleSignInSdk(),
  };
}

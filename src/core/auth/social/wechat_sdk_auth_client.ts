/*
 * Runs a WeChat authorisation from SDK registration to the returned code. `authorize` checks the
 * platform, registers the app if that hasn't succeeded yet, checks that WeChat is installed and
 * then sends a request marked with a random state. The answer comes back through a subscription,
 * not from the send call, so `awaitAuthorisation` joins listener, time-out and send failure into
 * one promise that settles once. `authorisationCode` then turns the matching answer into a code or
 * an exception.
 */
import { buildSettings } from "@/core/config";
import { AppPlatform, type WechatAuthResponse, type WechatSdk } from "@/core/platform";
import { base64Url } from "@/core/util";

/** A failed or cancelled WeChat authorisation; pages stay silent when `cancelled`. */
export class WechatAuthException extends Error {
  override readonly name = "WechatAuthException";
  constructor(
    message: string,
    readonly cancelled = false,
  ) {
    super(message);
  }
}

const TIMEOUT_MS = 120_000;
const SCOPE = "snsapi_userinfo";
const CANCELLED = -2;

export interface WechatSdkAuthClientOptions {
  sdk: WechatSdk;
  platform?: AppPlatform;
  appId?: string;
  universalLink?: string;
  randomBytes?: (length: number) => Uint8Array;
}

/** Obtains a one-time WeChat authorisation code for sign-in or binding. */
export class WechatSdkAuthClient {
  private readonly sdk: WechatSdk;
  private readonly platform: AppPlatform;
  private readonly appId: string;
  private readonly universalLink: string;
  private readonly randomBytes: (length: number) => Uint8Array;
  /**
   * Kept per client and set only after the SDK accepts, so a refused registration is tried again
   * on the next call.
   */
  private registered = false;

  constructor(options: WechatSdkAuthClientOptions) {
    this.sdk = options.sdk;
    this.platform = options.platform ?? AppPlatform.current;
    // `??` falls back for a missing value only: an empty string passed in stays empty and does not
    // pick up the build setting.
    this.appId = (options.appId ?? buildSettings.wechatAppId).trim();
    this.universalLink = (options.universalLink ?? buildSettings.wechatUniversalLink).trim();
    this.randomBytes =
      options.randomBytes ?? ((length) => crypto.getRandomValues(new Uint8Array(length)));
  }

  /** Resolves with the authorisation code; rejects with `WechatAuthException`. */
  async authorize(): Promise<string> {
    if (!this.platform.isAndroid && !this.platform.isIos && !this.platform.isOhos) {
      throw new WechatAuthException("当前平台不支持微信登录");
    }
    await this.ensureRegistered();
    // A check that rejects counts as not installed, so callers still get a `WechatAuthException`
    // and not a raw SDK error.
    if (!(await this.sdk.isInstalled().catch(() => false))) {
      throw new WechatAuthException("未检测到微信，请先安装微信");
    }
    // A fresh state for each call keeps a late answer to an earlier attempt from being taken for
    // this one.
    return this.awaitAuthorisation(base64Url(this.randomBytes(24)));
  }

  private async ensureRegistered(): Promise<void> {
    if (this.registered) return;
    if (this.platform.isIos && !this.universalLink) {
      throw new WechatAuthException("iOS 微信 Universal Link 未配置，请设置 WECHAT_UNIVERSAL_LINK");
    }
    const accepted = await this.sdk
      .register(this.appId, this.universalLink || undefined)
      .catch(() => false);
    if (!accepted) throw new WechatAuthException("微信 SDK 初始化失败，请检查 AppID 和签名配置");
    this.registered = true;
  }

  private awaitAuthorisation(state: string): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      let settled = false;
      // Whichever of answer, time-out or send failure comes first wins, and the later ones do
      // nothing. It uses `timer` and `stopListening`, which are declared below, so it must not run
      // before both are set.
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        stopListening();
        outcome();
      };

      // Only the first authorisation answer that carries our own state counts.
      const stopListening = this.sdk.subscribe((response) => {
        if (response.type !== "auth" || response.state !== state) return;
        settle(() => {
          try {
            // `authorisationCode` throws for a refusal or a missing code. Without the catch that
            // error would escape into the SDK's callback and the promise would stay pending.
            resolve(authorisationCode(response));
          } catch (error) {
            reject(error);
          }
        });
      });
      const timer = setTimeout(
        () => settle(() => reject(new WechatAuthException("微信授权超时，请重试"))),
        TIMEOUT_MS,
      );
      const launchFailed = () =>
        settle(() => reject(new WechatAuthException("无法拉起微信授权，请检查应用配置")));
      // Sent after subscribing, so even a quick answer finds the listener. A true result doesn't
      // settle anything; it just leaves the attempt waiting for the answer or the time-out.
      this.sdk.sendAuth({ scope: SCOPE, state, nonAutomatic: false }).then((sent) => {
        if (!sent) launchFailed();
      }, launchFailed);
    });
  }
}

function authorisationCode(response: WechatAuthResponse): string {
  const code = response.code?.trim() ?? "";
  // Both conditions are needed: code 0 with a blank code falls through to the general failure at
  // the end.
  if (response.errCode === 0 && code) return code;
  if (response.errCode === CANCELLED) throw new WechatAuthException("已取消微信登录", true);
  const reason = response.errStr?.trim() ?? "";
  throw new WechatAuthException(reason ? `微信授权失败：${reason}` : "微信授权失败，请重试");
}

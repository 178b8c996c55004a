import { AppPlatform, SocialSdkMissingError, type AlipaySdk } from "@/core/platform";

/** A failed or cancelled Alipay authorisation; pages stay silent when `cancelled`. */
export class AlipayAuthException extends Error {
  override readonly name = "AlipayAuthException";
  constructor(
    message: string,
    readonly cancelled = false,
  ) {
    super(message);
  }
}

const TIMEOUT_MS = 120_000;
const MAX_AUTH_INFO_LENGTH = 16384;
const APP_ID_PATTERN = /^[0-9]{16,32}$/;
const AUTH_METHOD = "alipay.open.auth.sdk.code.get";
const AUTH_CODE_PATTERN = /^[\x21-\x7e]{1,512}$/;

const INFO_MALFORMED = "支付宝授权信息格式不正确，请重新授权";
const RESULT_MALFORMED = "支付宝授权结果不正确，请重新授权";

/** A malformed answer of Alipay, reported with one text. */
class AlipayResultFormatError extends Error {}

// Alipay keeps showing an authorisation after we stop waiting for it, so one flag for the whole
// process refuses a second one until the SDK call itself returns.
let authorisationInProgress = false;

/** Splits a URL query string; every key must occur once. Throws `AlipayAuthException`. */
function queryFields(text: string): Map<string, string> {
  if (text.length < 1 || text.length > MAX_AUTH_INFO_LENGTH) {
    throw new AlipayAuthException(INFO_MALFORMED);
  }
  const decode = (part: string) => decodeURIComponent(part.replace(/\+/g, " "));
  const fields = new Map<string, string>();
  try {
    for (const pair of text.split("&")) {
      if (!pair) continue;
      const equals = pair.indexOf("=");
      const key = decode(equals < 0 ? pair : pair.slice(0, equals));
      const value = equals < 0 ? "" : decode(pair.slice(equals + 1));
      if (fields.has(key)) throw new AlipayAuthException(INFO_MALFORMED);
      fields.set(key, value);
    }
  } catch {
    throw new AlipayAuthException(INFO_MALFORMED);
  }
  if (fields.size === 0) throw new AlipayAuthException(INFO_MALFORMED);
  return fields;
}

function resultStatusText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

export interface AlipaySdkAuthClientOptions {
  sdk: AlipaySdk;
  platform?: AppPlatform;
}

/** Obtains a one-time Alipay authorisation code for a sign-in request signed by the service. */
export class AlipaySdkAuthClient {
  private readonly sdk: AlipaySdk;
  private readonly platform: AppPlatform;

  constructor(options: AlipaySdkAuthClientOptions) {
    this.sdk = options.sdk;
    this.platform = options.platform ?? AppPlatform.current;
  }

  /** True while Alipay still runs an authorisation somewhere in the app. */
  static get inProgress(): boolean {
    return authorisationInProgress;
  }

  /** Resolves with the authorisation code; rejects with `AlipayAuthException`. */
  async authorize(authInfo: string): Promise<string> {
    if (!this.platform.isAndroid) throw new AlipayAuthException("当前仅支持 Android 支付宝登录");
    if (authorisationInProgress) throw new AlipayAuthException("请先完成或取消当前支付宝授权");
    const request = queryFields(authInfo);
    const appId = request.get("app_id") ?? "";
    if (
      !APP_ID_PATTERN.test(appId) ||
      request.get("method") !== AUTH_METHOD ||
      request.get("sign_type") !== "RSA2" ||
      !request.get("sign")
    ) {
      throw new AlipayAuthException("支付宝授权配置不正确，请稍后重试");
    }

    authorisationInProgress = true;
    const run = this.runAuthorisation(authInfo, appId).finally(() => {
      authorisationInProgress = false;
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new AlipayAuthException("支付宝授权超时，请返回支付宝完成或取消授权后重试")),
        TIMEOUT_MS,
      );
    });
    // After a time-out nobody waits for the SDK call any more; its outcome is dropped.
    run.catch(() => {});
    try {
      return await Promise.race([run, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async runAuthorisation(authInfo: string, appId: string): Promise<string> {
    try {
      if (!(await this.sdk.isInstalled())) {
        throw new AlipayAuthException("未检测到支付宝，请先安装支付宝");
      }
      const answer = await this.sdk.auth(authInfo);
      switch (resultStatusText(answer["resultStatus"])) {
        case "9000":
          return readAuthCode(answer["result"], appId);
        case "6001":
          throw new AlipayAuthException("已取消支付宝登录", true);
        case "6002":
          throw new AlipayAuthException("支付宝网络连接失败，请重试");
        default:
          throw new AlipayAuthException("支付宝授权失败，请重试");
      }
    } catch (error) {
      if (error instanceof AlipayAuthException) throw error;
      if (error instanceof SocialSdkMissingError) {
        throw new AlipayAuthException("支付宝登录组件尚未就绪，请更新应用");
      }
      if (error instanceof AlipayResultFormatError) throw new AlipayAuthException(RESULT_MALFORMED);
      // A platform error of the SDK, or anything else it throws.
      throw new AlipayAuthException("无法拉起支付宝授权，请稍后重试");
    }
  }
}

function readAuthCode(result: unknown, appId: string): string {
  if (typeof result !== "string") throw new AlipayResultFormatError();
  const fields = queryFields(result);
  if (fields.get("result_code") !== "200") throw new AlipayResultFormatError();
  const answeredAppId = fields.get("app_id");
  if (answeredAppId !== undefined && answeredAppId !== appId) throw new AlipayResultFormatError();
  const code = fields.get("auth_code") ?? "";
  if (code !== code.trim() || !AUTH_CODE_PATTERN.test(code)) throw new AlipayResultFormatError();
  return code;
}

// The outside identity providers' SDKs as the sign-in clients use them: WeChat, Alipay and
// Sign in with Apple. Native hosts implement these; the browser reports them unavailable and
// tests drive the fakes.

/** Thrown when the native side has no implementation of an SDK. */
export class SocialSdkMissingError extends Error {
  override readonly name = "SocialSdkMissingError";
}

/** An error the SDK or the host platform raised while running a call. */
export class SocialSdkPlatformError extends Error {
  override readonly name = "SocialSdkPlatformError";
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
  }
}

export interface WechatAuthRequest {
  scope: string;
  state: string;
  /** The SDK's non-automatic option. */
  nonAutomatic: boolean;
}

/** WeChat's answer to an authorisation request. */
export interface WechatAuthResponse {
  type: "auth";
  errCode: number;
  errStr: string | null;
  code: string | null;
  state: string | null;
}

/** An app payment as WeChat takes it; no sign type and no extra data. */
export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

/** WeChat's answer to a payment: -2 when the user cancelled there. */
export interface WechatPayResponse {
  type: "pay";
  errCode: number;
  errStr: string | null;
}

/** Any other answer on the SDK's response stream. */
export interface WechatOtherResponse {
  type: "other";
  errCode: number;
  errStr: string | null;
}

export type WechatSdkResponse = WechatAuthResponse | WechatPayResponse | WechatOtherResponse;

export interface WechatSdk {
  /** Registers the application id (and on iOS the universal link); false when refused. */
  register(appId: string, universalLink: string | undefined): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Sends an authorisation request to WeChat; false when it could not be sent. */
  sendAuth(request: WechatAuthRequest): Promise<boolean>;
  /** Hands a payment to WeChat; false when it could not be handed over. */
  pay(request: WechatPayRequest): Promise<boolean>;
  /** Listens to every response WeChat sends back; the returned function stops listening. */
  subscribe(listener: (response: WechatSdkResponse) => void): () => void;
}

/** What Alipay's SDK answers to an authorisation: `resultStatus`, `result` and more. */
export type AlipayAuthResult = Readonly<Record<string, unknown>>;

export interface AlipaySdk {
  isInstalled(): Promise<boolean>;
  /**
   * Opens Alipay with the signed request text and resolves once the user has finished there.
   * Rejects with `SocialSdkPlatformError` or `SocialSdkMissingError`.
   */
  auth(authInfo: string): Promise<AlipayAuthResult>;
}

export type AppleIdScope = "email" | "fullName";

export interface AppleIdCredentialRequest {
  scopes: AppleIdScope[];
  /** SHA-256 of the raw nonce, lower-case hex. */
  nonce: string;
}

export interface AppleIdCredential {
  userIdentifier: string | null;
  identityToken: string | null;
  authorizationCode: string;
  givenName: string | null;
  familyName: string | null;
  email: string | null;
}

/** An authorisation error of Sign in with Apple; `code` "canceled" means the user backed out. */
export class AppleSignInSdkError extends Error {
  override readonly name = "AppleSignInSdkError";
  constructor(
    readonly code: "canceled" | "failed" | "invalidResponse" | "notHandled" | "unknown",
    message: string = code,
  ) {
    super(message);
  }
}

export interface AppleSignInSdk {
  isAvailable(): Promise<boolean>;
  getAppleIdCredential(request: AppleIdCredentialRequest): Promise<AppleIdCredential>;
}

/** The three SDKs, handed together to the sign-in and account pages. */
export interface SocialSdks {
  wechat: WechatSdk;
  alipay: AlipaySdk;
  apple: AppleSignInSdk;
}

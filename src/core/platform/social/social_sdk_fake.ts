/*
 * Provides WeChat, Alipay and Apple SDKs that a test can script. Each records its requests but
 * answers differently. WeChat calls return a preset flag at once, and the actual answer goes to
 * subscribers when the test emits it, so a listener must be subscribed by then. An Alipay
 * authorisation stays open until the test settles it, and Apple returns or throws whatever is set
 * as next.
 */
import type {
  AlipayAuthResult,
  AlipaySdk,
  AppleIdCredential,
  AppleIdCredentialRequest,
  AppleSignInSdk,
  SocialSdks,
  WechatAuthRequest,
  WechatSdk,
  WechatPayRequest,
  WechatSdkResponse,
} from "./social_sdk";

// Scriptable SDKs for tests: each records what it was asked and lets the test answer when and
// how it wants (authorised, cancelled, failed, or never).

export class FakeWechatSdk implements WechatSdk {
  installed = true;
  registerResult = true;
  sendResult = true;
  readonly registrations: { appId: string; universalLink: string | undefined }[] = [];
  readonly requests: WechatAuthRequest[] = [];
  readonly payments: WechatPayRequest[] = [];
  payResult = true;
  /**
   * Being a set, it holds a function subscribed twice only once, and one unsubscribe removes it.
   */
  private readonly listeners = new Set<(response: WechatSdkResponse) => void>();

  async register(appId: string, universalLink: string | undefined): Promise<boolean> {
    this.registrations.push({ appId, universalLink });
    return this.registerResult;
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async sendAuth(request: WechatAuthRequest): Promise<boolean> {
    // Recorded even when sendResult is false, so lastState also works for a refused request.
    this.requests.push(request);
    return this.sendResult;
  }

  async pay(request: WechatPayRequest): Promise<boolean> {
    this.payments.push(request);
    return this.payResult;
  }

  subscribe(listener: (response: WechatSdkResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The state of the latest authorisation request. */
  get lastState(): string {
    const request = this.requests.at(-1);
    if (!request) throw new Error("no authorisation request was sent");
    return request.state;
  }

  emit(response: WechatSdkResponse): void {
    // Runs over a copy: a listener added while a response is delivered does not receive that
    // response.
    for (const listener of [...this.listeners]) listener(response);
  }

  /** Answers the latest request as WeChat would; the state defaults to the request's own. */
  respond(answer: {
    errCode: number;
    code?: string | null;
    errStr?: string | null;
    state?: string | null;
  }): void {
    this.emit({
      type: "auth",
      errCode: answer.errCode,
      code: answer.code ?? null,
      errStr: answer.errStr ?? null,
      state: answer.state === undefined ? this.lastState : answer.state,
    });
  }
}

interface PendingAlipayAuth {
  authInfo: string;
  resolve(result: AlipayAuthResult): void;
  reject(error: unknown): void;
}

export class FakeAlipaySdk implements AlipaySdk {
  installed = true;
  /** Thrown by `isInstalled` when set. */
  installedError: unknown;
  readonly calls: PendingAlipayAuth[] = [];

  async isInstalled(): Promise<boolean> {
    if (this.installedError !== undefined) throw this.installedError;
    return this.installed;
  }

  auth(authInfo: string): Promise<AlipayAuthResult> {
    // The entry is added before auth returns, so the test can settle it straight away through
    // pending.
    return new Promise((resolve, reject) => this.calls.push({ authInfo, resolve, reject }));
  }

  /** The latest authorisation that Alipay still shows. */
  get pending(): PendingAlipayAuth {
    const call = this.calls.at(-1);
    if (!call) throw new Error("Alipay was not opened");
    return call;
  }
}

export class FakeAppleSignInSdk implements AppleSignInSdk {
  available = true;
  readonly requests: AppleIdCredentialRequest[] = [];
  /** The credential handed back, or the error thrown, by the next request. */
  static readonly credential: AppleIdCredential = {
    userIdentifier: "001234.apple.user",
    identityToken: "apple-identity-token",
    authorizationCode: "apple-authorization-code",
    givenName: null,
    familyName: null,
    email: null,
  };
  /**
   * Stays in place after a request, so later requests get the same answer until a test changes it.
   */
  next: AppleIdCredential | { error: unknown } = FakeAppleSignInSdk.credential;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async getAppleIdCredential(request: AppleIdCredentialRequest): Promise<AppleIdCredential> {
    this.requests.push(request);
    // The "error" key tells the two forms apart, since a credential has no such field.
    if ("error" in this.next) throw this.next.error;
    return this.next;
  }
}

/**
 * The return type keeps the fakes' own members visible to tests while the result still passes as
 * SocialSdks.
 */
export function fakeSocialSdks(): {
  wechat: FakeWechatSdk;
  alipay: FakeAlipaySdk;
  apple: FakeAppleSignInSdk;
} & SocialSdks {
  return {
    wechat: new FakeWechatSdk(),
    alipay: new FakeAlipaySdk(),
    apple: new FakeAppleSignInSdk(),
  };
}

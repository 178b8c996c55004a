/*
 * Holds the sign-in methods of one account as page state and runs the work that binds, changes or
 * unbinds them. Binding and changing go through flow, which claims busyMethod, reads a fresh
 * configuration, runs the method's own steps and reports the outcome; unbind claims unbindingId
 * after a confirmation and ends the same way. The two fields together are the lock that turns a
 * second call away. A success reloads the list quietly, and work that resumes after an await
 * checks shown before it writes state again.
 */
import {
  type AuthApi,
  type AppAuthConfig,
  AlipayAuthException,
  WechatAuthException,
} from "@/core/auth";
import { ApiException, failureText, serviceCodeIs } from "@/core/network";
import { PageController } from "@/core/state";
import { needsRecentSignIn } from "./codes/code_form_controller";
import {
  type AppUserApi,
  AppUserAuthStatus,
  type AppPhoneChangeResult,
  type AppUserAuthBinding,
} from "@/core/user";

export interface AccountSecurityState {
  loading: boolean;
  bindings: readonly AppUserAuthBinding[] | null;
  loadError: string | null;
  config: AppAuthConfig | null;
  message: string | null;
  messageIsError: boolean;
  /** Wire name of the method whose flow runs. */
  busyMethod: string | null;
  unbindingId: string | null;
}

export interface AccountSecurityDeps {
  userApi: Pick<AppUserApi, "auths" | "unbindAuth" | "bindWechat" | "bindAlipay">;
  authApi: Pick<AuthApi, "getConfig" | "alipayAuthInfo">;
  onUnauthorized?: () => void;
  /** "取消" or the destructive confirmation; true only when confirmed. */
  confirm(title: string, content: string): Promise<boolean>;
  /** The pushed flows; each answers null when the user left. */
  bindPhone?: () => Promise<AppUserAuthBinding | null>;
  changePhone?: (phone: string) => Promise<AppPhoneChangeResult | null>;
  bindEmail?: (config: AppAuthConfig) => Promise<{ message: string } | null>;
  wechatCode?: () => Promise<string>;
  alipayCode?: (authInfo: string) => Promise<string>;
  /** "需要重新登录" with the service's text: true for "重新登录". */
  askSignInAgain?: (message: string) => Promise<boolean>;
  logout?: () => Promise<void> | void;
}

/**
 * Both conditions must hold: of three records with normal status, one of them unverified, two
 * count as usable.
 */
const usable = (b: AppUserAuthBinding) => b.verified && b.status === AppUserAuthStatus.normal;

/** Bindings that can sign the account in. */
export const usableCount = (bindings: readonly AppUserAuthBinding[]) =>
  bindings.filter(usable).length;

export const isUsableBinding = usable;

/** What "更换" announces: the new phone and, when any, the devices signed out. */
export function phoneChangedText(result: AppPhoneChangeResult): string {
  const revoked = result.revokedSessions;
  // Two revoked sessions add "，其他 2 台设备已退出登录"; zero leaves the sentence at the new number.
  const others = revoked >= 1 ? `，其他 ${revoked} 台设备已退出登录` : "";
  return `手机号已更换为 ${result.phone}${others}`;
}

/**
 * What differs between the methods; flow supplies the order around it. The closed text is thrown
 * when enabled refuses the fresh configuration, and fallback goes to failureText for other errors.
 */
interface Flow {
  wire: string;
  closed: string;
  fallback: string;
  enabled(config: AppAuthConfig): boolean;
  /** Answers the success text, or null when the user left a pushed page. */
  run(config: AppAuthConfig): Promise<string | null>;
}

/** The sign-in methods of the account and the flows that bind, change and unbind them. */
export class AccountSecurityController extends PageController<AccountSecurityState> {
  constructor(private readonly deps: AccountSecurityDeps) {
    super({
      loading: true,
      bindings: null,
      loadError: null,
      config: null,
      message: null,
      messageIsError: false,
      busyMethod: null,
      unbindingId: null,
    });
  }

  protected override start(): void {
    void this.load();
  }

  get busy(): boolean {
    return this.state.busyMethod !== null || this.state.unbindingId !== null;
  }

  async load(showLoading = true): Promise<void> {
    // A quiet reload leaves loading alone and keeps an earlier loadError until the new data
    // arrives.
    if (showLoading) this.update({ loading: true, loadError: null });
    try {
      // Both requests must succeed: if either fails, neither result is stored, so bindings and
      // config change together here.
      const [bindings, config] = await Promise.all([
        this.deps.userApi.auths(),
        this.deps.authApi.getConfig(),
      ]);
      if (!this.shown) return;
      this.update({ bindings, config, loadError: null });
    } catch (error) {
      if (!this.shown) return;
      this.unauthorized(error);
      const text = failureText(error, "获取账号绑定状态失败");
      // Without a list the page has nothing else to draw, so the error takes its place. With one,
      // the old bindings stay on screen and the error is only a message.
      if (this.state.bindings === null) this.update({ loadError: text });
      else this.show(text);
    } finally {
      if (this.shown) this.update({ loading: false });
    }
  }

  bindPhone(): Promise<void> {
    const open = this.deps.bindPhone;
    return this.flow({
      wire: "phone",
      closed: "短信服务暂未开放，暂时无法绑定手机号",
      fallback: "绑定手机号失败，请稍后重试",
      enabled: (c) => c.smsConfig.enabled,
      // The returned binding serves only as a sign of success; the list itself comes from the
      // reload in flow.
      run: async () => ((await this.pushed(open?.())) ? "手机号绑定成功" : null),
    });
  }

  changePhone(binding: AppUserAuthBinding): Promise<void> {
    const open = this.deps.changePhone;
    // Shares the wire name "phone" with bindPhone, so both actions mark the same row as running.
    return this.flow({
      wire: "phone",
      closed: "短信服务暂未开放，暂时无法更换手机号",
      fallback: "更换手机号失败，请稍后重试",
      enabled: (c) => c.smsConfig.enabled,
      run: async () => {
        const result = await this.pushed(open?.(binding.identifier));
        return result ? phoneChangedText(result) : null;
      },
    });
  }

  bindEmail(): Promise<void> {
    const open = this.deps.bindEmail;
    return this.flow({
      wire: "email",
      closed: "邮箱绑定暂未开放",
      fallback: "绑定邮箱失败，请稍后重试",
      enabled: (c) => c.emailConfig.enabled,
      // A page left without a result must end as null, because flow compares with null exactly and
      // would show undefined as a text.
      run: async (config) => (await this.pushed(open?.(config)))?.message ?? null,
    });
  }

  bindWechat(): Promise<void> {
    const { wechatCode } = this.deps;
    return this.flow({
      wire: "wechat",
      closed: "微信绑定暂未开放",
      fallback: "绑定微信失败，请稍后重试",
      enabled: (c) => c.wechatConfig.enabled,
      run: async () => {
        // Thrown inside run rather than checked before flow, so the missing SDK reaches the user
        // through the same catch as other failures.
        if (!wechatCode) throw new ApiException("当前设备暂不支持");
        const code = await wechatCode();
        // Authorising can outlast the page; a code that arrives after it has gone is dropped
        // instead of binding the account unseen.
        if (!this.shown) return null;
        await this.deps.userApi.bindWechat(code);
        return "微信绑定成功";
      },
    });
  }

  bindAlipay(): Promise<void> {
    const { alipayCode } = this.deps;
    return this.flow({
      wire: "alipay",
      closed: "支付宝绑定暂未开放",
      fallback: "绑定支付宝失败，请稍后重试",
      enabled: (c) => c.alipayConfig.enabled,
      run: async () => {
        if (!alipayCode) throw new ApiException("仅支持 Android");
        // Three steps in fixed order: the service's authInfo opens the authorisation, that yields
        // the code, and the code makes the binding.
        const info = await this.deps.authApi.alipayAuthInfo();
        if (!this.shown) return null;
        const code = await alipayCode(info);
        if (!this.shown) return null;
        await this.deps.userApi.bindAlipay(code);
        return "支付宝绑定成功";
      },
    });
  }

  async unbind(binding: AppUserAuthBinding): Promise<void> {
    if (this.busy) return;
    if (!binding.canUnbind) {
      this.show("请先绑定另一种可用登录方式");
      return;
    }
    const label = binding.authType.label;
    const confirmed = await this.deps.confirm(
      `解绑${label}？`,
      `解绑后将无法再使用${label}登录当前账号。此操作不会删除你的资料和宠物记录。`,
    );
    // The dialog was awaited without holding the lock, so another flow may have started meanwhile;
    // busy is therefore asked a second time.
    if (!confirmed || !this.shown || this.busy) return;
    // Stores the record's id, not its method, so the row of exactly this binding can show the
    // work.
    this.update({ unbindingId: binding.id });
    try {
      await this.deps.userApi.unbindAuth(binding.id);
      if (!this.shown) return;
      this.show(`已解绑${label}`, false);
      void this.load(false);
    } catch (error) {
      if (!this.shown) return;
      // Taking a way in away needs a recent sign-in too, as binding one does.
      if (needsRecentSignIn(error)) return await this.signInAgain(error.message);
      this.unauthorized(error);
      this.show(failureText(error, "解绑失败，请稍后重试"));
    } finally {
      if (this.shown) this.update({ unbindingId: null });
    }
  }

  private async flow(flow: Flow): Promise<void> {
    if (this.busy) return;
    // Set before the first await, so a second tap in the same moment already finds the page busy.
    this.update({ busyMethod: flow.wire });
    try {
      // The stored configuration may be old: a method switched off since the page loaded is caught
      // here, before a page or SDK opens.
      const config = await this.deps.authApi.getConfig({ fresh: true });
      if (!this.shown) return;
      this.update({ config });
      if (!flow.enabled(config)) throw new ApiException(flow.closed);
      const text = await flow.run(config);
      if (!this.shown || text === null) return;
      this.show(text, false);
      // Not awaited, so the spinner ends without waiting for the list. Should the reload fail, its
      // error text replaces the success text.
      void this.load(false);
    } catch (error) {
      if (!this.shown) return;
      // Kept in a const so that TypeScript narrows error wherever social is tested below, which
      // makes cancelled and message readable.
      const social = error instanceof WechatAuthException || error instanceof AlipayAuthException;
      // A cancelled authorisation ends its flow without a word.
      if (social && error.cancelled) return;
      // A session signed in a while ago binds no new way in: the keeper proves the account again.
      if (needsRecentSignIn(error)) return await this.signInAgain(error.message);
      this.unauthorized(error);
      // An SDK exception speaks with its own text when it has one; one with an empty text goes to
      // failureText like the rest.
      this.show(social && error.message ? error.message : failureText(error, flow.fallback));
    } finally {
      if (this.shown) this.update({ busyMethod: null });
    }
  }

  /** On "重新登录" the app signs out, so the keeper signs in again. */
  private async signInAgain(message: string): Promise<void> {
    // Stops the row's spinner while the question is open; flow's finally runs only after this
    // method has returned.
    this.update({ busyMethod: null });
    // Without an askSignInAgain dependency the answer is undefined, which counts as a refusal, and
    // nobody is signed out.
    if (!(await this.deps.askSignInAgain?.(message)) || !this.shown) return;
    await this.deps.logout?.();
  }

  /** A pushed page runs while the page is not busy. */
  private async pushed<T>(opened: Promise<T | null> | undefined): Promise<T | null> {
    // The argument is a promise already running, because the caller invoked open first. The flow
    // itself still waits here and shows its text once the page answers.
    this.update({ busyMethod: null });
    if (!opened) return null;
    const result = await opened;
    return this.shown ? result : null;
  }

  private show(message: string, isError = true): void {
    this.update({ message, messageIsError: isError });
  }

  private unauthorized(error: unknown): void {
    // Only reports the expired session; the caller carries on and still shows the error text.
    if (serviceCodeIs(error, 401)) this.deps.onUnauthorized?.();
  }
}

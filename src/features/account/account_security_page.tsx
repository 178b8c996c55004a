/*
 * Draws the account's sign-in methods and security entries, and wires AccountSecurityController to
 * the navigator, the dialogs and the social SDKs. The controller's state decides what is seen: a
 * spinner or an error while there are no bindings, and the Loaded body once there are. Loaded
 * derives from bindings and config which rows appear and whether each may be bound; the rows then
 * pick a spinner, a button or a plain label and call back into the controller. The resulting state
 * change draws them again.
 */
import type { ReactNode } from "react";
import { type AuthApi, AlipaySdkAuthClient, WechatSdkAuthClient } from "@/core/auth";
import { useNavigator, AppPlatform, browserSocialSdks, type SocialSdks } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppUserAuthType, type AppUserAuthBinding, type AppUserProfile } from "@/core/user";
import type { AppSymbolName } from "@/kit/brand";
import { AppButtonLabel, AppNotice, AppTextButton } from "@/kit/buttons";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppChevron, AppIcon, AppSection, appInfoIcon } from "@/kit/sections";
import { confirmDestructive, OutcomeNotice } from "@/features/settings";
import {
  AccountSecurityController,
  isUsableBinding,
  usableCount,
  type AccountSecurityDeps,
  type AccountSecurityState,
} from "./account_security_controller";
import { accountStatusLabel, formatAccountDate, formatAccountDateTime } from "./account_texts";
import { ChangePasswordPage } from "./change_password_page";
import { askSignInAgain } from "./codes/choice_dialog";
import { pushedFlows, type AccountFlowApis } from "./account_flows";
import { LoginDevicesPage } from "./login_devices_page";
import { SecurityLogPage, type SecurityLogPageProps } from "./security_log/security_log_page";
import styles from "./account_security.module.css";

export interface AccountSecurityPageProps {
  /**
   * An intersection, because one object serves the controller, the pushed flows and the security
   * log, each of which asks for its own part.
   */
  userApi: AccountSecurityDeps["userApi"] &
    AccountFlowApis["userApi"] &
    SecurityLogPageProps["userApi"];
  authApi: AccountSecurityDeps["authApi"] &
    AccountFlowApis["authApi"] &
    Pick<AuthApi, "getConfig" | "changePassword" | "sessions" | "revokeSession" | "logoutAll">;
  /** The signed-in profile; none hides the account overview. */
  profile?: AppUserProfile | null;
  onUnauthorized?: () => void;
  /** Signs out and opens sign-in with that address (the e-mail's own account). */
  onUseEmailAccount?: (email: string) => Promise<void>;
  onLogout?: () => Promise<void>;
  onOpenCancellation?: () => Promise<void>;
  /** The WeChat and Alipay SDKs (the browser's by default) and the platform they run on. */
  socialSdks?: SocialSdks;
  platform?: AppPlatform;
}

/** "账号与安全": the sign-in methods, their binding flows and the security entries. */
export function AccountSecurityPage(props: AccountSecurityPageProps) {
  const navigator = useNavigator();
  const platform = props.platform ?? AppPlatform.current;
  const [page, state] = usePageController(() => {
    // The SDK clients are made together with the controller that uses them, from the same platform
    // value that later decides which rows can bind.
    const sdks = props.socialSdks ?? browserSocialSdks();
    const wechat = new WechatSdkAuthClient({ sdk: sdks.wechat, platform });
    const alipay = new AlipaySdkAuthClient({ sdk: sdks.alipay, platform });
    return new AccountSecurityController({
      userApi: props.userApi,
      authApi: props.authApi,
      onUnauthorized: props.onUnauthorized,
      // The controller supplies only the title and content; the button text and key are fixed
      // here, as unbinding is the one action that asks through confirm.
      confirm: (title, content) =>
        confirmDestructive(navigator, {
          title,
          content,
          confirmLabel: "确认解绑",
          confirmKey: "confirm-unbind-action",
        }),
      ...pushedFlows(navigator, props),
      // This and the members below follow the spread, so they would win over members of the same
      // name from pushedFlows. The arrow calls authorize on its client and so keeps its this.
      wechatCode: () => wechat.authorize(),
      alipayCode: (info) => alipay.authorize(info),
      askSignInAgain: (message) => askSignInAgain(navigator, message),
      logout: props.onLogout,
    });
  });
  const { bindings, loading, loadError, message, messageIsError } = state;
  // Pulling to refresh loads quietly, while the button loads with the loading flag and has no
  // handler until that ends. Either way existing bindings stay drawn, because the spinner and the
  // error notice appear only while bindings is null.
  return (
    <GroupedPage
      title="账号与安全"
      plainColumn
      onRefresh={() => page.load(false)}
      trailing={
        <AppTextButton
          label="刷新绑定状态"
          testId="account-security-refresh"
          onPressed={loading ? undefined : () => void page.load()}
        >
          <AppButtonLabel icon="arrowClockwise" label="" />
        </AppTextButton>
      }
    >
      <div className={styles.page}>
        <OutcomeNotice message={message} isError={messageIsError} />
        {bindings === null ? (
          loading ? (
            <div className={styles.center}>
              <AppBusyIndicator radius={12} animating />
            </div>
          ) : (
            <>
              <AppNotice message={loadError || "暂时无法读取账号状态"} isError />
              <AppTextButton testId="account-security-retry" onPressed={() => void page.load()}>
                <AppButtonLabel icon="arrowClockwise" label="重新加载" />
              </AppTextButton>
            </>
          )
        ) : (
          <Loaded
            {...props}
            openChangePassword={async () => {
              // The three entries push from here, so Loaded needs no navigator and receives them
              // as plain functions.
              await navigator.push({
                label: "修改密码",
                build: () => (
                  <ChangePasswordPage
                    authApi={props.authApi}
                    onUnauthorized={props.onUnauthorized}
                  />
                ),
              });
            }}
            openSecurityLog={async () => {
              await navigator.push({
                label: "账号安全日志",
                build: () => <SecurityLogPage userApi={props.userApi} />,
              });
            }}
            openDevices={async () => {
              await navigator.push({
                label: "登录设备",
                build: () => (
                  <LoginDevicesPage authApi={props.authApi} onUnauthorized={props.onUnauthorized} />
                ),
              });
            }}
            platform={platform}
            page={page}
            state={state}
            bindings={bindings}
          />
        )}
      </div>
    </GroupedPage>
  );
}

/**
 * Repeats bindings beside state because here the list is known to be loaded; its type drops the
 * null that state.bindings still allows.
 */
interface LoadedProps extends AccountSecurityPageProps {
  platform: AppPlatform;
  openChangePassword: () => Promise<void>;
  openSecurityLog: () => Promise<void>;
  openDevices: () => Promise<void>;
  page: AccountSecurityController;
  state: AccountSecurityState;
  bindings: readonly AppUserAuthBinding[];
}

function Loaded(props: LoadedProps) {
  const { page, state, bindings, profile, platform } = props;
  // Null until a load or a flow has delivered one. The optional chains below then read every
  // method as switched off.
  const config = state.config;
  const usable = usableCount(bindings);
  // Counts usable bindings, not records: a normal phone plus a disabled WeChat are 2 records but 1
  // usable way in, so the shield is orange and the advice appears.
  const weak = usable < 2;
  // Takes the first record of a type, so a method has one row even if the list held two records
  // for it.
  const find = (type: AppUserAuthType) => bindings.find((b) => b.authType === type);
  const username = find(AppUserAuthType.username);
  // A bound method keeps its row after the administrator switches it off; otherwise its binding
  // could be neither seen nor removed.
  const shown = (type: AppUserAuthType, enabled: boolean) => enabled || !!find(type);
  // Fills in what the method rows share, so each call below states only the type, whether it can
  // bind, why not, and the action.
  const row = (
    type: AppUserAuthType,
    canBind: boolean,
    reason: string | null,
    bind?: () => void,
  ) => (
    <MethodRow
      key={type.wire}
      type={type}
      binding={find(type)}
      page={page}
      state={state}
      canBind={canBind}
      reason={reason}
      onBind={bind}
    />
  );
  // The switch is judged before the device. Enabled but unsupported gives can false with the
  // device's reason; switched off gives "管理员暂未开放" whatever the device supports.
  const social = (enabled: boolean, supported: boolean, unsupported: string) => ({
    can: enabled && supported,
    reason: enabled ? (supported ? null : unsupported) : "管理员暂未开放",
  });
  const wechat = social(
    !!config?.wechatConfig.enabled,
    platform.supportsWechat,
    "当前设备暂不支持",
  );
  // Narrower than WeChat's test: it asks for Android itself, matching the text shown elsewhere.
  const alipay = social(!!config?.alipayConfig.enabled, platform.isAndroid, "仅支持 Android");
  // Support is fixed at false, so this page never starts an Apple binding. The row still shows an
  // existing one, with the usual unbind button if the binding permits it.
  const apple = social(!!config?.appleConfig.enabled, false, "仅支持 iPhone 和 iPad");
  const emailOn = !!config?.emailConfig.enabled;
  // The phone and e-mail rows are drawn in every case. The user name row appears only when bound,
  // since nothing here can create one, and the password entry depends on the same record.
  // Cancellation and the profile summary appear only when the caller passes them in.
  return (
    <>
      <AppSection>
        <AppCell
          testId="account-security-overview"
          leading={
            <AppIcon
              icon="checkShield"
              color={weak ? "var(--security-orange)" : "var(--security-green)"}
            />
          }
          title={weak ? "建议再绑定一种方式" : "登录保障完整"}
          subtitle={`${usable} 种可用登录方式·${bindings.length} 条绑定记录`}
        />
      </AppSection>
      <AppSection title="登录方式">
        <PhoneRow page={page} state={state} binding={find(AppUserAuthType.phone)} />
        {username ? row(AppUserAuthType.username, false, null) : null}
        {row(
          AppUserAuthType.email,
          emailOn,
          emailOn ? null : "管理员暂未开放",
          () => void page.bindEmail(),
        )}
        {shown(AppUserAuthType.wechat, !!config?.wechatConfig.enabled)
          ? row(AppUserAuthType.wechat, wechat.can, wechat.reason, () => void page.bindWechat())
          : null}
        {shown(AppUserAuthType.alipay, !!config?.alipayConfig.enabled)
          ? row(AppUserAuthType.alipay, alipay.can, alipay.reason, () => void page.bindAlipay())
          : null}
        {shown(AppUserAuthType.apple, !!config?.appleConfig.enabled)
          ? row(AppUserAuthType.apple, apple.can, apple.reason)
          : null}
      </AppSection>
      <AppSection title="安全管理">
        {username
          ? entry("修改密码", "修改后全部设备重新登录", "lock", props.openChangePassword)
          : null}
        {entry("登录设备", "查看并下线可疑设备", "phone", props.openDevices)}
        {entry("安全日志", "查看登录、改密和账号操作记录", "document", props.openSecurityLog)}
        {props.onOpenCancellation
          ? entry("注销账号", "7 天冷静期，期满后匿名化", "person", props.onOpenCancellation)
          : null}
      </AppSection>
      <AppNotice
        isError={false}
        message="为了账号安全，手机号仅支持更换不支持解绑，且账号至少保留一种可用登录方式。"
      />
      {profile ? (
        <AppSection title="账号概览">
          <div data-testid="account-security-profile-summary">
            {info("注册方式", "注册方式", profile.registerSourceLabel)}
            {info("账号状态", "状态", accountStatusLabel(profile.status))}
            {info("加入时间", "加入时间", formatAccountDate(profile.createdAt))}
            {info(
              "最近登录",
              "最近登录",
              profile.lastLoginAt ? formatAccountDateTime(profile.lastLoginAt) : "暂无记录",
            )}
          </div>
        </AppSection>
      ) : null}
    </>
  );
}

/**
 * The icon is looked up by a label of its own because it can differ from the title: "账号状态" uses
 * the icon of "状态".
 */
const info = (title: string, iconLabel: string, value: string) => (
  <AppCell key={title} icon={appInfoIcon(iconLabel)} title={title} trailing={value} />
);

/**
 * The title doubles as React key, so it must stay unique among the entries of a section.
 */
function entry(title: string, subtitle: string, icon: AppSymbolName, open: () => Promise<void>) {
  return (
    <AppCell
      key={title}
      icon={icon}
      title={title}
      subtitle={subtitle}
      trailing={<AppChevron />}
      onTap={() => void open()}
    />
  );
}

/**
 * A row is running when its method's flow is or when its own record is being unbound. With
 * busyMethod "wechat" only the WeChat row matches; with unbindingId "b1" only the row holding
 * record b1 does.
 */
function runsHere(state: AccountSecurityState, wire: string, binding?: AppUserAuthBinding) {
  return state.busyMethod === wire || (!!binding && state.unbindingId === binding.id);
}

/**
 * The same test as the controller's busy, but taken from the state being drawn, so all buttons
 * lose their handlers in the render that shows the spinner.
 */
const idle = (state: AccountSecurityState) =>
  state.busyMethod === null && state.unbindingId === null;

const spinner = <AppBusyIndicator radius={9} animating />;

/**
 * A record that is unverified or not in normal status reads "不可用" but keeps its identifier and
 * date, so the user can tell which one it is.
 */
function boundSubtitle(binding: AppUserAuthBinding): ReactNode {
  const stateText = isUsableBinding(binding) ? "已绑定" : "不可用";
  return (
    <>
      {binding.identifier}
      <span className={styles.state}>
        {stateText} · 绑定于 {formatAccountDate(binding.boundAt)}
      </span>
    </>
  );
}

function MethodRow({
  type,
  binding,
  page,
  state,
  canBind,
  reason,
  onBind,
}: {
  type: AppUserAuthType;
  binding?: AppUserAuthBinding;
  page: AccountSecurityController;
  state: AccountSecurityState;
  canBind: boolean;
  reason: string | null;
  onBind?: () => void;
}) {
  let trailing: ReactNode;
  // Work in progress comes first, so the spinner replaces whichever button started it. After that
  // an unbound method offers binding, a removable one unbinding, and the rest are marked as kept.
  if (runsHere(state, type.wire, binding)) trailing = spinner;
  else if (!binding) {
    // Needs permission, an action and an idle page together; the Apple row has no action and so
    // stays without a handler.
    trailing = (
      <AppTextButton
        testId={`bind-${type.wire}`}
        onPressed={canBind && onBind && idle(state) ? onBind : undefined}
      >
        <AppButtonLabel icon="arrowRight" label="绑定" />
      </AppTextButton>
    );
  } else if (binding.canUnbind) {
    // A user name never gets an unbind handler here, even when its record says canUnbind.
    const enabled = idle(state) && type !== AppUserAuthType.username;
    trailing = (
      <AppTextButton
        testId={`unbind-${type.wire}`}
        onPressed={enabled ? () => void page.unbind(binding) : undefined}
      >
        解绑
      </AppTextButton>
    );
  } else trailing = <span className={styles.keep}>需保留</span>;
  // The reason is used only without a binding: a bound method that was switched off still shows
  // its identifier. An unbound one with no reason gets the general hint.
  return (
    <AppCell
      testId={`auth-method-${type.wire}`}
      title={type.label}
      subtitle={binding ? boundSubtitle(binding) : (reason ?? "绑定后可用于登录")}
      trailing={trailing}
    />
  );
}

/**
 * The phone has its own row because a bound number is changed, never unbound, and because both of
 * its actions depend on the SMS switch.
 */
function PhoneRow({
  page,
  state,
  binding,
}: {
  page: AccountSecurityController;
  state: AccountSecurityState;
  binding?: AppUserAuthBinding;
}) {
  const sms = !!state.config?.smsConfig.enabled;
  // One condition for both buttons: without SMS no code can be sent, neither to a first number nor
  // to a new one.
  const enabled = sms && idle(state);
  let trailing: ReactNode;
  // Changing and first binding both run as "phone", so this one test covers them.
  if (runsHere(state, "phone", binding)) trailing = spinner;
  else if (binding) {
    trailing = (
      <AppTextButton
        testId="change-phone"
        onPressed={enabled ? () => void page.changePhone(binding) : undefined}
      >
        <AppButtonLabel icon="arrowClockwise" label="更换" />
      </AppTextButton>
    );
  } else {
    trailing = (
      <AppTextButton
        testId="bind-phone"
        onPressed={enabled ? () => void page.bindPhone() : undefined}
      >
        <AppButtonLabel icon="arrowRight" label="绑定" />
      </AppTextButton>
    );
  }
  // Read only when there is no binding; with SMS switched off the advice to bind would lead
  // nowhere, so the closed text stands instead.
  const unbound = sms ? "未绑定，建议绑定手机号保障安全" : "管理员暂未开放";
  return (
    <AppCell
      testId="auth-method-phone"
      title="手机号"
      subtitle={binding ? boundSubtitle(binding) : unbound}
      trailing={trailing}
    />
  );
}

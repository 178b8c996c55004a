// How a security event reads: its kind, the device it came from and why it happened.

/** The table's own entry only: "constructor" is not an event kind. */
const entry = (table: Record<string, string>, key: string): string | undefined =>
  Object.hasOwn(table, key) ? table[key] : undefined;

const EVENT_LABELS: Record<string, string> = {
  login_success: "登录成功",
  login_failure: "登录失败",
  login_blocked: "登录被锁定拦截",
  account_temporarily_locked: "账号临时锁定",
  token_refreshed: "登录状态刷新",
  session_revoked: "设备已下线",
  logout: "退出登录",
  logout_all: "退出全部设备",
  register: "注册账号",
  register_success: "注册账号",
  password_change: "修改密码",
  password_reset: "找回密码",
  phone_bind: "手机号变更",
  phone_change: "手机号变更",
  email_bind: "邮箱变更",
  email_change: "邮箱变更",
  oauth_bind: "绑定第三方登录",
  oauth_unbind: "解绑第三方登录",
  account_cancellation_requested: "申请注销",
  account_cancellation_cancelled: "撤销注销",
};

export function eventLabel(eventType: string): string {
  return entry(EVENT_LABELS, eventType) ?? "账号安全事件";
}

const PLATFORM_LABELS: Record<string, string> = {
  ios: "iOS 设备",
  android: "Android 设备",
  ohos: "鸿蒙设备",
  harmony: "鸿蒙设备",
  harmonyos: "鸿蒙设备",
  web: "网页端",
  macos: "Mac 设备",
  windows: "Windows 设备",
  linux: "Linux 设备",
};

export function deviceLabel(deviceName: string | null, platform: string | null): string {
  const name = deviceName?.trim();
  if (name) return name;
  return entry(PLATFORM_LABELS, (platform ?? "").trim().toLowerCase()) ?? "未知设备";
}

const REASON_TEXTS: Record<string, string> = {
  invalid_credentials: "账号或密码错误",
  bad_credentials: "账号或密码错误",
  wrong_password: "密码错误",
  invalid_password: "密码错误",
  invalid_code: "验证码错误",
  wrong_code: "验证码错误",
  code_expired: "验证码已过期",
  too_many_attempts: "尝试过于频繁",
  rate_limited: "尝试过于频繁",
  account_locked: "账号临时锁定",
  temporarily_locked: "账号临时锁定",
  account_disabled: "账号已停用",
  user_disabled: "账号已停用",
  user_logout: "主动退出",
  logout: "主动退出",
  logout_all: "退出全部设备",
  session_revoked: "设备已下线",
  revoked: "设备已下线",
  token_expired: "登录已过期",
  session_expired: "登录已过期",
  password_changed: "密码已修改",
  password_change: "密码已修改",
  password_reset: "密码已重置",
  apple_login: "Apple 登录",
  apple: "Apple 登录",
  wechat_login: "微信登录",
  wechat: "微信登录",
  sms_login: "短信验证码登录",
  sms: "短信验证码登录",
  email_login: "邮箱登录",
  email: "邮箱登录",
  password_login: "密码登录",
  password: "密码登录",
  refresh: "自动续签",
  token_refreshed: "自动续签",
};

/** A machine code the table does not know says nothing to a person. */
const MACHINE_CODE = /^[a-z0-9_.:-]+$/;

/** " · " and the reason, or nothing; free text from the service is shown as it came. */
export function reasonSuffix(reason: string | null): string {
  const trimmed = reason?.trim() ?? "";
  if (!trimmed) return "";
  const key = trimmed.toLowerCase();
  const text = entry(REASON_TEXTS, key) ?? (MACHINE_CODE.test(key) ? "" : trimmed);
  return text ? ` · ${text}` : "";
}

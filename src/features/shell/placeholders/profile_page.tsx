import type { AuthApi } from "../../../core/auth/auth_api";
import type { AppUserApi } from "../../../core/user/app_user_api";
import { AppCell, AppSection } from "../../../kit/sections";
import { FeaturePlaceholderPage } from "../shell_tab_page";

export interface ProfilePageProps {
  userApi: AppUserApi;
  authApi: AuthApi;
  refreshSession: () => Promise<void>;
  logout: () => Promise<void>;
  unauthorized: () => void;
  useEmailAccount: (email: string) => Promise<void>;
  accountSignOut: () => Promise<void>;
  /** Tab 4 is the current tab. */
  isCurrent: boolean;
  onOpenHistory?: () => void;
  onOpenMessages?: () => void;
  onOpenShopOrders?: () => void;
  onOpenMyDevices?: () => void;
  /** Only with the community module on. */
  onOpenMyPosts?: () => void;
  /** Only with the speech coach module on. */
  onOpenQuietHours?: () => void;
  onOpenFeatureGuides?: () => void;
  /** The account is exempt from the first-run guides. */
  onboardingExempt?: boolean;
}

/** The me tab of a signed-in user until the profile page comes; its entries already open. */
export function ProfilePage({ accountSignOut, ...open }: ProfilePageProps) {
  const entries = [
    ["观察记录", "profile-history", open.onOpenHistory],
    ["消息中心", "profile-messages", open.onOpenMessages],
    ["我的订单", "profile-orders", open.onOpenShopOrders],
    ["我的设备", "profile-devices", open.onOpenMyDevices],
    ["我的帖子", "profile-posts", open.onOpenMyPosts],
    ["安静时段", "profile-quiet-hours", open.onOpenQuietHours],
    ["使用引导", "profile-feature-guides", open.onOpenFeatureGuides],
  ] as const;
  const shown = entries.filter(([, , onTap]) => onTap);
  return (
    <FeaturePlaceholderPage
      title="我的"
      kind="profile"
      headline="个人中心就要来了"
      message="账号与安全、设置、帮助与关于，很快会放在这里。"
      actionLabel="退出登录"
      onAction={() => void accountSignOut()}
    >
      {shown.length > 0 && (
        <AppSection>
          {shown.map(([title, testId, onTap]) => (
            <AppCell key={testId} title={title} testId={testId} onTap={onTap} />
          ))}
        </AppSection>
      )}
    </FeaturePlaceholderPage>
  );
}

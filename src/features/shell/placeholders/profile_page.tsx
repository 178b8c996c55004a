import type { AuthApi } from "../../../core/auth/auth_api";
import type { AppUserApi } from "../../../core/user/app_user_api";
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
}

/** The me tab of a signed-in user until the profile page comes; signing out works already. */
export function ProfilePage({ accountSignOut }: ProfilePageProps) {
  return (
    <FeaturePlaceholderPage
      title="我的"
      kind="profile"
      headline="个人中心就要来了"
      message="账号与安全、设置、帮助与关于，很快会放在这里。"
      actionLabel="退出登录"
      onAction={() => void accountSignOut()}
    />
  );
}

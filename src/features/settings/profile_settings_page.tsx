/*
 * Builds the settings list from what the caller supplies: the profile decides between guest and
 * signed-in content, and most optional rows appear only when their client or callback is given.
 * The controller owns the profile copy and the sign-out flags, and reaches dialogs and subpages
 * through the host object created here. Rows push their pages through `open` or run an action
 * through `act`, and both switch off during sign-out. Profiles saved on subpages return through
 * the controller, which refreshes this page and informs the caller.
 */
import { type ReactNode } from "react";
import type { AuthApi } from "@/core/auth";
import {
  type FeatureGuideProgressHolder,
  type GuidedFeature,
  useHeldProgress,
} from "@/core/guides";
import { useNavigator, usePopRoute } from "@/core/platform";
import { useAppPreferencesScope } from "@/core/settings";
import { useObservable, usePageController } from "@/core/state";
import type { AppUserApi, AppUserProfile } from "@/core/user";
import { AppSymbol } from "@/kit/brand";
import { AppSwitch } from "@/kit/controls";
import { showAppMessage } from "@/kit/dialogs";
import { AppBusyIndicator } from "@/kit/motion";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import { useAskPet } from "@/features/ask_pet";
import { openFeatureGuidesPage } from "@/features/guides";
import { confirmDestructive } from "./confirm_dialog";
import { AppearanceSettingsPage } from "./appearance_settings_page";
import { aboutPage, editProfilePage, helpPage } from "./settings_flows";
import { PrivacyCompliancePage } from "./privacy_compliance_page";
import { ProfileSettingsController } from "./profile_settings_controller";
import { appTimezoneLabel, appearanceSummary, FOLLOW_DEVICE_ZONE } from "./settings_texts";
import { StorageCachePage } from "./storage_cache_page";
import { SystemPermissionsPage } from "./system_permissions_page";
import { TimezoneSettingsPage } from "./timezone_settings_page";
import styles from "./settings.module.css";

export interface ProfileSettingsPageProps {
  authApi: AuthApi;
  /** None for a guest. */
  profile?: AppUserProfile | null;
  /**
   * Without it the profile and household rows are left out even for a signed-in user, and the
   * time-zone page receives null in its place.
   */
  userApi?: AppUserApi;
  /**
   * Needed together with a profile for the sign-out button to appear.
   */
  onLogout?: () => Promise<void>;
  onOpenAccountSecurity?: () => Promise<void>;
  onUnauthorized?: () => void;
  /**
   * Called through the controller for a save in the editor as well as one on the time-zone page.
   */
  onProfileChanged?: (profile: AppUserProfile) => void;
  /**
   * An empty list is valid: the guides row then depends on `onReplayOnboarding` alone.
   */
  guideFeatures: readonly GuidedFeature[];
  guideProgress?: FeatureGuideProgressHolder;
  onReplayOnboarding?: () => void;
  /**
   * Has no effect on the guides row unless `guideFeatures` holds at least one entry.
   */
  onReplayFeature?: (feature: GuidedFeature) => void;
  /**
   * Leaving this out removes the quiet-hours row. The same pattern holds for the account-security
   * and household openers.
   */
  onOpenQuietHours?: () => Promise<void>;
  onOpenHousehold?: () => Promise<void>;
  /**
   * Not used by a row here; it is handed on to the help page.
   */
  onOpenEmergency?: () => void;
  /** The account cancellation, offered on the privacy page while signed in. */
  onOpenCancellation?: () => Promise<void>;
}

/** "设置": the device preferences, support pages and, signed in, the account and sign-out. */
export function ProfileSettingsPage(props: ProfileSettingsPageProps) {
  const { authApi, userApi, guideFeatures, guideProgress, onUnauthorized } = props;
  const navigator = useNavigator();
  const pop = usePopRoute();
  const preferences = useAppPreferencesScope();
  // Called for its subscription, as the result is dropped. The appearance row computes the same
  // summary during render, so it needs this to be redrawn when a choice changes on the pushed
  // page.
  useObservable(preferences, (p) => appearanceSummary(p));
  const askPet = useAskPet();
  // `props.profile` only seeds the controller. From then on the page renders the profile in
  // `state`, which is how an edit shows up without the caller passing new props.
  const [page, state] = usePageController(
    () =>
      new ProfileSettingsController(props.profile ?? null, props, {
        // Resolves to the user's answer. The controller treats a rejection as a no, so nothing has
        // to be caught here.
        confirmLogout: () =>
          confirmDestructive(navigator, {
            title: "确认退出登录？",
            content: "退出后不会清除你的云端档案和本机外观设置，随时可以重新登录。",
            confirmLabel: "确认退出",
            confirmKey: "confirm-logout-action",
          }),
        showMessage: (text) => showAppMessage(navigator, text),
        // Without a user client there is no editor to push, so this answers undefined, the same
        // value as leaving the editor without saving, and the controller then changes nothing.
        editProfile: (profile) =>
          userApi
            ? navigator.push<AppUserProfile>({
                label: "编辑资料",
                // Runs with the profile the controller passed in, so the editor starts from the
                // current copy and not from the one in the props.
                build: () => editProfilePage({ userApi, profile }),
              })
            : Promise.resolve(undefined),
        // Resolves to the number picked on the guides page. The controller closes the settings
        // before acting on it, so the replay itself is not started from here.
        openGuides: () =>
          openFeatureGuidesPage(navigator, {
            features: guideFeatures,
            progressListenable: guideProgress,
          }),
        // Wrapped so that the controller's `close` passes no arguments to `pop` and gets no result
        // back.
        close: () => pop(),
      }),
  );
  const { profile, loggingOut } = state;
  // Same rule as the controller's `busy`, but taken from the rendered state so that the disabled
  // look and the flags on screen agree.
  const busy = state.confirmingLogout || loggingOut;
  // Follows the controller's copy of the profile, and decides the account section, quiet hours,
  // the privacy row's subtitle and the sign-out button.
  const signedIn = profile !== null;
  // Gives a row its tap handler, or undefined while sign-out is in progress. While the
  // confirmation is open, for example, `confirmingLogout` is true and the row gets no `onTap` at
  // all. `build` is passed on uncalled, so the subpage is not created until the row is tapped.
  const open = (label: string, build: () => ReactNode) =>
    busy ? undefined : () => void navigator.push({ label, build });
  // The counterpart of `open` for rows that run something instead of pushing a page. It accepts
  // undefined so that optional callbacks can be passed straight in, and it discards the returned
  // promise because a tap handler has no use for it.
  const act = (run: (() => unknown) | undefined) => (busy || !run ? undefined : () => void run());

  return (
    <GroupedPage title="设置">
      {signedIn ? (
        <AppSection title="账号与安全">
          {userApi ? (
            <AppCell
              testId="profile-edit-button"
              icon="personCircle"
              title="个人资料"
              subtitle={profile.displayName}
              trailing={<AppChevron />}
              onTap={act(() => page.editProfile())}
            />
          ) : null}
          {props.onOpenAccountSecurity ? (
            <AppCell
              testId="settings-security-row"
              icon="shieldLock"
              title="账号与安全"
              subtitle="登录方式、设备与账号概览"
              trailing={<AppChevron />}
              onTap={act(props.onOpenAccountSecurity)}
            />
          ) : null}
          {userApi && props.onOpenHousehold ? (
            <AppCell
              testId="settings-household-row"
              icon="person"
              title="家庭共养协作"
              subtitle="与家人同步喂食、换水、称重与交接记录"
              trailing={<AppChevron />}
              onTap={act(props.onOpenHousehold)}
            />
          ) : null}
        </AppSection>
      ) : null}
      <AppSection title="通用与偏好">
        <AppCell
          testId="settings-appearance-row"
          icon="sun"
          title="外观与显示"
          additionalInfo={appearanceSummary(preferences)}
          trailing={<AppChevron />}
          onTap={open("外观与显示", () => (
            <AppearanceSettingsPage />
          ))}
        />
        <AppCell
          testId="settings-timezone-row"
          icon="clock"
          title="时区与时间"
          subtitle={profile ? appTimezoneLabel(profile.timezone) : FOLLOW_DEVICE_ZONE}
          trailing={<AppChevron />}
          onTap={open("时区与时间", () => (
            <TimezoneSettingsPage
              profile={profile}
              userApi={userApi ?? null}
              onUnauthorized={onUnauthorized}
              onProfileChanged={(saved) => page.profileSaved(saved)}
            />
          ))}
        />
        {askPet ? (
          <AppCell
            testId="ask-pet-switch"
            icon="chatBubble"
            title="显示问问 AI 小鹦鹉"
            subtitle="轻点悬浮小鹦鹉即可提问"
            trailing={
              <AppSwitch
                label="显示问问 AI 小鹦鹉"
                value={!askPet.hidden}
                onChanged={busy ? undefined : (on) => void askPet.setHidden(!on)}
              />
            }
          />
        ) : null}
        {askPet && !askPet.hidden ? (
          <AppCell
            testId="ask-pet-reset-position"
            icon="arrowClockwise"
            title="恢复小鹦鹉默认位置"
            subtitle="重置到页面右下角默认停靠位"
            onTap={act(async () => {
              // Awaited first, so the success message is not shown if the reset fails.
              await askPet.resetPosition();
              await showAppMessage(navigator, "已将问问 AI 小鹦鹉恢复到右下角默认位置");
            })}
          />
        ) : null}
        <AutoGuideSwitchRow holder={guideProgress} disabled={busy} />
        {page.guidesOffered ? (
          <AppCell
            testId="settings-guides-row"
            icon="compass"
            title="查看使用引导"
            trailing={<AppChevron />}
            onTap={act(() => page.openGuides())}
          />
        ) : null}
        {signedIn && props.onOpenQuietHours ? (
          <AppCell
            testId="settings-quiet-hours-row"
            icon="moon"
            title="安静时段"
            subtitle="设置训练与设备播报免打扰时间"
            trailing={<AppChevron />}
            onTap={act(props.onOpenQuietHours)}
          />
        ) : null}
      </AppSection>
      <AppSection title="权限与隐私">
        <AppCell
          testId="settings-permissions-row"
          icon="checkShield"
          title="系统权限管理"
          subtitle="蓝牙、位置、相机、相册、麦克风与通知"
          trailing={<AppChevron />}
          onTap={open("系统权限管理", () => (
            <SystemPermissionsPage />
          ))}
        />
        <AppCell
          testId="settings-privacy-row"
          icon="shieldLeftHalf"
          title="隐私与合规"
          subtitle={
            signedIn ? "信息收集清单、SDK 目录、协议与注销" : "信息收集清单、SDK 目录与协议"
          }
          trailing={<AppChevron />}
          onTap={open("隐私与合规", () => (
            <PrivacyCompliancePage
              authApi={authApi}
              userApi={signedIn ? userApi : undefined}
              onUnauthorized={onUnauthorized}
              onOpenCancellation={signedIn ? props.onOpenCancellation : undefined}
            />
          ))}
        />
      </AppSection>
      <AppSection title="存储与支持">
        <AppCell
          testId="settings-storage-row"
          icon="tray"
          title="存储与缓存"
          subtitle="查看与清理临时缓存、导出脱敏日志"
          trailing={<AppChevron />}
          onTap={open("存储与缓存", () => (
            <StorageCachePage />
          ))}
        />
        <AppCell
          testId="settings-help-row"
          icon="chatBubble"
          title="帮助与反馈"
          trailing={<AppChevron />}
          onTap={open("帮助与反馈", () =>
            helpPage({
              accountId: profile?.id ?? "",
              guideFeatures,
              guideProgress,
              onReplayOnboarding: props.onReplayOnboarding,
              onReplayFeature: props.onReplayFeature,
              onOpenEmergency: props.onOpenEmergency,
            }),
          )}
        />
        <AppCell
          testId="settings-about-row"
          icon="info"
          title="关于云啼舍"
          trailing={<AppChevron />}
          onTap={open("关于云啼舍", () => aboutPage({ authApi, onUnauthorized }))}
        />
      </AppSection>
      {signedIn && props.onLogout ? (
        <button
          type="button"
          className={styles.logout}
          data-testid="session-logout-button"
          disabled={busy}
          onClick={() => void page.logout()}
        >
          {loggingOut ? (
            <AppBusyIndicator radius={10} animating />
          ) : (
            <>
              <AppSymbol name="arrowUpRight" size={18} />
              退出登录
            </>
          )}
        </button>
      ) : null}
    </GroupedPage>
  );
}

/**
 * Shows the guides' `muted` flag negated: muted true reads as off, and switching on calls
 * `setMuted(false)`. It is a component of its own so that the hook reading the progress belongs to
 * this row. When disabled, the switch keeps its value but loses its handler.
 */
function AutoGuideSwitchRow({
  holder,
  disabled,
}: {
  holder: FeatureGuideProgressHolder | undefined;
  disabled: boolean;
}) {
  // Called before the early return because hooks must run in the same order on every render,
  // whether or not a holder was given.
  const progress = useHeldProgress(holder);
  // Without progress there is nothing to mute, so the row is left out, as on a guest page that was
  // given no holder.
  if (!progress) return null;
  return (
    <AppCell
      testId="settings-guides-auto-switch"
      icon="lightbulb"
      title="自动显示新手引导"
      subtitle="关闭后不再自动弹出，可随时手动重看"
      trailing={
        <AppSwitch
          label="自动显示新手引导"
          value={!progress.muted}
          onChanged={disabled ? undefined : (on) => progress.setMuted(!on)}
        />
      }
    />
  );
}

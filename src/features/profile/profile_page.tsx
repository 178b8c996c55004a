/*
 * Renders the signed-in user's tab and connects ProfileController to the platform's picker, the
 * dialogs and the navigator. The controller owns the profile, the notices and the busy flags; the
 * page draws from its state and sends taps back to its methods. Pages opened from here return
 * changes through page.install, which outranks a load still running. Shortcuts go through
 * page.openFrom, so the mark on a row follows the opened page without being part of the tab's
 * state. The tab reloads quietly when it becomes active again and after the settings close.
 */
import { useEffect, useRef } from "react";
import type { AuthApi } from "@/core/auth";
import {
  type FeatureGuideProgressHolder,
  GuideAction,
  type GuidedFeature,
  GuideInlinePosition,
  useHeldProgress,
} from "@/core/guides";
import { AppPlatform, type ImagePicker, useNavigator } from "@/core/platform";
import { usePageController } from "@/core/state";
import type { AppUserApi, AppUserProfile } from "@/core/user";
import { useAppDetail } from "@/kit/split";
import { AppNotice, AppPrimaryButton } from "@/kit/buttons";
import { AppBusyIndicator } from "@/kit/motion";
import {
  GroupedPage,
  MainTabAction,
  MainTabCard,
  MainTabHeader,
  useAppNotificationScope,
} from "@/kit/page";
import { useAppWindow, useTextScale } from "@/kit/window";
import {
  FeatureGuideTarget,
  openFeatureGuidesPage,
  useFeatureGuideProgress,
} from "@/features/guides";
import {
  editProfilePage,
  helpPage,
  replayGuideChoice,
  type SignedInSettingsInput,
  useSettingsPlatform,
} from "@/features/settings";
import { chooseAvatarSource, confirmAvatar } from "./avatar_dialogs";
import { IdentityRow, ProfileSkeleton, Shortcuts } from "./profile_sections";
import { ProfileAvatar } from "./profile_avatar_view";
import { ProfileController, type ProfileHost } from "./profile_controller";
import { guidesSubtitle, profileShortcuts, type ProfileShortcut } from "./profile_shortcuts";
import styles from "./profile_page.module.css";

/**
 * The onOpen callbacks behind shortcuts should settle when the opened page is done: openFrom
 * awaits their promise before it clears the row's mark.
 */
export interface ProfilePageProps {
  userApi: AppUserApi;
  authApi: AuthApi;
  onLogout: () => Promise<void>;
  onUnauthorized: () => void;
  /** The tab is the selected one. */
  active: boolean;
  /**
   * With no guide features this is what the guides shortcut runs directly; otherwise it is handed
   * on to the pages that offer a replay.
   */
  onReplayOnboarding?: () => void;
  onReplayFeature?: (feature: GuidedFeature) => void;
  guideFeatures: readonly GuidedFeature[];
  guideProgress?: FeatureGuideProgressHolder;
  /**
   * Turns the page's own guide target off, except while that guide is being replayed.
   */
  guidesExempt: boolean;
  onOpenObservationHistory: () => Promise<unknown>;
  onOpenMyDevices: () => Promise<unknown>;
  onOpenShopOrders: () => Promise<unknown>;
  onOpenMessages: () => Promise<unknown>;
  /** The settings offer the coach's quiet hours (off while the speech coach is switched off). */
  quietHours: boolean;
  /** None while the community is switched off. */
  onOpenMyPosts?: (userId: string) => Promise<unknown>;
  /** The emergency guide with the vet contacts. */
  onOpenEmergency: () => Promise<unknown>;
  /** The settings, with the account, household and cancellation pages they lead to. */
  onOpenSettings: (input: SignedInSettingsInput) => Promise<void>;
}

/** The 我的 tab: who is signed in, the avatar, the shortcuts and the way into the settings. */
export function ProfilePage(props: ProfilePageProps) {
  const navigator = useNavigator();
  const detail = useAppDetail();
  const platform = useSettingsPlatform();
  const notifications = useAppNotificationScope();
  const window = useAppWindow();
  const textScale = useTextScale();
  // page carries the methods and state is the snapshot this render draws. Callbacks that run later
  // should read page.state, as currentProfile does below.
  const [page, state] = usePageController(
    () =>
      new ProfileController(
        props.userApi,
        { onLogout: props.onLogout, onUnauthorized: props.onUnauthorized },
        {
          // Closing the sheet without a choice gives undefined, which ends chooseAvatar without a
          // notice.
          chooseSource: () => chooseAvatarSource(navigator, AppPlatform.current.supportsCamera),
          // These limits are a request to the picker. uploadAvatar still passes every file through
          // readAvatar, which refuses one that is empty, too large or of another type.
          pickImage: (source) =>
            platform.imagePicker.pickImage({
              source,
              maxWidth: 1600,
              maxHeight: 1600,
              quality: 88,
            }),
          // Resolving to false abandons the picture before anything is sent; the current avatar
          // stays.
          confirmAvatar: (bytes) => confirmAvatar(navigator, bytes),
          ...lostImagesOf(platform.imagePicker),
        },
      ),
  );
  // With showLoading false an earlier error stays up until the reply arrives, so the retry row
  // does not vanish and come back if the reload fails too.
  useReloadWhenActive(props.active, () => void page.loadProfile({ showLoading: false }));
  const { profile, loading, error, message, messageKind, uploadingAvatar } = state;
  const { guideFeatures, guideProgress, onReplayOnboarding, onReplayFeature } = props;
  // Without a progress this is empty, and the guides subtitle then gets null instead of a mastered
  // count.
  const progress = useHeldProgress(guideProgress);
  const nearestGuide = useFeatureGuideProgress();

  // With an empty feature list there is no page to open, so the tap goes straight to the
  // onboarding replay, or does nothing where none was given.
  const openGuides = async () => {
    if (guideFeatures.length === 0) {
      onReplayOnboarding?.();
      return;
    }
    const choice = await openFeatureGuidesPage(navigator, {
      features: guideFeatures,
      progressListenable: guideProgress,
    });
    replayGuideChoice(choice, props);
  };

  // The editor needs a loaded profile to start from. It yields the saved profile, or nothing when
  // left without saving, in which case the state is untouched.
  const editProfile = async () => {
    if (!profile) return;
    const saved = await detail<AppUserProfile>(
      () => editProfilePage({ userApi: props.userApi, profile }),
      { label: "编辑资料" },
    );
    // Installing invalidates a load in progress, so a reply requested before the save cannot put
    // the old data back.
    if (saved) page.install(saved);
  };

  // Also guards the promise: the gear button is already disabled without a profile, and everything
  // below can count on one.
  const openSettings = async () => {
    if (!profile) return;
    await props.onOpenSettings({
      profile,
      // Reads the state at call time, because profile is fixed to the render that opened the
      // settings and goes stale once onProfileChanged has installed a newer one.
      currentProfile: () => page.state.profile ?? profile,
      onProfileChanged: (saved) => page.install(saved),
      guideFeatures,
      guideProgress,
      onReplayOnboarding,
      onReplayFeature,
      quietHours: props.quietHours,
    });
    // Picks up changes that did not come through onProfileChanged. If a sign-out removed the tab
    // meanwhile, loadProfile returns before asking the service.
    await page.loadProfile({ showLoading: false });
  };

  // Built in every state, including before the profile has loaded, so entries must cope with a
  // null profileId.
  const shortcuts = profileShortcuts({
    profileId: profile?.id ?? null,
    notifications,
    guidesSubtitle: guidesSubtitle(
      guideFeatures.length,
      progress ? progress.masteredCount(guideFeatures) : null,
    ),
    onOpenMyDevices: props.onOpenMyDevices,
    onOpenShopOrders: props.onOpenShopOrders,
    onOpenMessages: props.onOpenMessages,
    onOpenMyPosts: props.onOpenMyPosts,
    onOpenMyVet: props.onOpenEmergency,
    onOpenObservationHistory: props.onOpenObservationHistory,
    onOpenGuides: openGuides,
    onOpenHelp: () =>
      detail(
        () =>
          helpPage({
            accountId: profile?.id ?? "",
            guideFeatures,
            guideProgress,
            onReplayOnboarding,
            onReplayFeature,
            onOpenEmergency: () => void props.onOpenEmergency(),
          }),
        { label: "帮助与反馈" },
      ),
  });
  // The row stays marked until the page it opened has left: clearing it in the frame of the
  // back would render the whole tab there.
  const run = (entry: ProfileShortcut) => () =>
    void page.openFrom(entry.key, () =>
      Promise.resolve(entry.run()).finally(() => navigator.root.whenStill()),
    );
  // A replay of this page's guide wins over the exemption: with guidesExempt true the target is
  // enabled only while replayFeature is "profile"; with it false the target is enabled regardless.
  const guideEnabled = nearestGuide?.replayFeature === "profile" || !props.guidesExempt;
  // Built once and placed in one of two spots below. Their conditions are exact opposites, so one
  // copy is in the tree at a time: straight after the identity card in a split window with a
  // profile, otherwise last.
  const shortcutView = (
    <Shortcuts
      entries={shortcuts}
      split={window.canSplit}
      width={window.size.width}
      textScale={textScale}
      opening={page.opening}
      run={run}
      wrapGuides={(node) => (
        <FeatureGuideTarget
          feature="profile"
          action={GuideAction.intro}
          inlinePosition={GuideInlinePosition.beforeControl}
          enabled={guideEnabled}
          title="功能引导随时可重看"
          message="打开「使用引导」可查看每个模块介绍与掌握进度，也能一键关闭或重开自动提示。"
        >
          {node}
        </FeatureGuideTarget>
      )}
    />
  );
  // Null unless there is a notification scope, it is signed in and it offers a scanner; the header
  // then leaves the button out.
  const scanner =
    notifications?.signedIn && notifications.onOpenScanner ? notifications.onOpenScanner : null;

  // The middle of the page depends on the profile first. Without one it shows the skeleton while
  // loading, then the error with retry and sign-out. With one, a failed reload adds just a small
  // retry row, and the profile loaded earlier stays visible.
  return (
    <GroupedPage
      title="我的"
      showNavigationBar={false}
      backgroundColor="var(--app-page)"
      onRefresh={() => page.loadProfile({ showLoading: false })}
      header={
        <MainTabHeader
          title="我的"
          trailing={
            <span className={styles.trailing}>
              {scanner ? (
                <MainTabAction
                  icon="viewfinder"
                  label="扫一扫，连接智能站架或旧手机"
                  testId="global-scan"
                  onPressed={scanner}
                />
              ) : null}
              <MainTabAction
                icon="gear"
                label="设置"
                testId="profile-settings-button"
                onPressed={profile ? () => void openSettings() : null}
              />
            </span>
          }
        />
      }
    >
      {message ? (
        <AppNotice message={message} isError={messageKind === "error"} kind={messageKind} />
      ) : null}
      {profile ? (
        <MainTabCard testId="profile-identity-card">
          <IdentityRow
            profile={profile}
            textScale={textScale}
            avatar={
              <ProfileAvatar
                imageKey={page.avatar.key}
                url={page.avatar.url}
                displayName={profile.displayName}
                uploading={uploadingAvatar}
                onTap={() => void page.chooseAvatar()}
                onShown={(key, url) => page.avatarShown(key, url)}
                onFailed={(key, url) => page.avatarFailed(key, url)}
              />
            }
            onEdit={() => void editProfile()}
          />
        </MainTabCard>
      ) : null}
      {window.canSplit && profile ? shortcutView : null}
      {loading && !profile ? (
        <ProfileSkeleton />
      ) : !profile ? (
        <>
          <AppNotice message={error || "暂时没加载出资料"} isError />
          <div className={styles.errorActions}>
            <AppPrimaryButton icon="arrowClockwise" onPressed={() => void page.loadProfile()}>
              重新加载
            </AppPrimaryButton>
            <AppPrimaryButton
              icon="personCircle"
              busy={state.loggingOut}
              onPressed={() => void page.logout()}
            >
              退出登录
            </AppPrimaryButton>
          </div>
        </>
      ) : error ? (
        <div className={styles.refreshRow}>
          <span>资料暂未更新</span>
          <button
            type="button"
            className={styles.refreshButton}
            data-testid="profile-refresh-retry"
            disabled={loading}
            onClick={() => void page.loadProfile({ showLoading: false })}
          >
            {loading ? <AppBusyIndicator radius={8} animating /> : "重试"}
          </button>
        </div>
      ) : null}
      {!window.canSplit || !profile ? shortcutView : null}
    </GroupedPage>
  );
}

/** Reloads when the tab turns from another one to this one. */
function useReloadWhenActive(active: boolean, reload: () => void) {
  // Starts at the current value, so a tab that mounts active does not reload here; the
  // controller's start has already asked for the profile.
  const last = useRef(active);
  // Holds the callback of the newest render, which lets the effect below depend on active alone.
  const latest = useRef(reload);
  // Has no dependency list, so it runs after each render. It must stay above the next effect:
  // effects of a component run in order, and that one calls what is stored here.
  useEffect(() => {
    latest.current = reload;
  });
  // Going from false to true finds last.current false and reloads once. Going to false only
  // records the change, and a render with active unchanged does not run this at all.
  useEffect(() => {
    if (active && !last.current) latest.current();
    last.current = active;
  }, [active]);
}

/** Only Android hosts keep a pick the system cut short. */
function lostImagesOf(picker: ImagePicker): Pick<ProfileHost, "lostImages"> {
  // The method may be absent on a picker. Binding keeps its this when the controller later calls
  // it as host.lostImages.
  const retrieve = picker.retrieveLostImages?.bind(picker);
  // Spreading the empty object leaves lostImages undefined, which the controller's recovery treats
  // as no kept picks.
  return AppPlatform.current.isAndroid && retrieve ? { lostImages: retrieve } : {};
}

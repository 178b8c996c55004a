/*
 * Holds the settings hub's profile copy and sequences its dialogs and subpages through the host,
 * while results go out through the inputs' callbacks. Sign-out passes through two flags, first
 * confirming and then logging out, and `busy` joins them to keep the other flows from starting
 * meanwhile. After waiting on the host, the flows check `shown` before they touch the state.
 */
import { failureText } from "@/core/network";
import type { GuidedFeature } from "@/core/guides";
import { PageController } from "@/core/state";
import { AppTime } from "@/core/time";
import type { AppUserProfile } from "@/core/user";
import { replayGuideChoice, type GuideReplays } from "./guide_choice";

export interface ProfileSettingsState {
  profile: AppUserProfile | null;
  confirmingLogout: boolean;
  loggingOut: boolean;
}

export interface ProfileSettingsHost {
  confirmLogout(): Promise<boolean>;
  showMessage(text: string): Promise<void>;
  /** The editor; the saved profile, or undefined when it was left. */
  editProfile(profile: AppUserProfile): Promise<AppUserProfile | undefined>;
  /** The guides page; its answer, or undefined when it was closed without one. */
  openGuides(): Promise<number | undefined>;
  /** Closes this settings page. */
  close(): void;
}

export interface ProfileSettingsInputs extends GuideReplays {
  onLogout?: () => Promise<void>;
  onProfileChanged?: (profile: AppUserProfile) => void;
  guideFeatures: readonly GuidedFeature[];
}

/** The settings hub's own state: its copy of the profile and the sign-out flow. */
export class ProfileSettingsController extends PageController<ProfileSettingsState> {
  constructor(
    profile: AppUserProfile | null,
    private readonly inputs: ProfileSettingsInputs,
    private readonly host: ProfileSettingsHost,
  ) {
    super({ profile, confirmingLogout: false, loggingOut: false });
  }

  get busy(): boolean {
    return this.state.confirmingLogout || this.state.loggingOut;
  }

  /** A profile saved elsewhere (the editor, the time-zone page). */
  profileSaved(profile: AppUserProfile): void {
    // The owner is told even when this page has gone; only the local copy depends on `shown`.
    this.inputs.onProfileChanged?.(profile);
    if (this.shown) this.update({ profile });
  }

  async editProfile(): Promise<void> {
    const { profile } = this.state;
    if (!profile || this.busy) return;
    const saved = await this.host.editProfile(profile);
    if (!saved || !this.shown) return;
    // The zone is set before the profile is announced, so listeners that format times in response
    // already see the new one.
    AppTime.zone = saved.timezone;
    this.profileSaved(saved);
  }

  /** Whether "查看使用引导" has anything to open. */
  get guidesOffered(): boolean {
    const { onReplayOnboarding, onReplayFeature, guideFeatures } = this.inputs;
    // Onboarding alone is enough, but features need their callback: two features without
    // `onReplayFeature` and no onboarding give false.
    return !!onReplayOnboarding || (guideFeatures.length > 0 && !!onReplayFeature);
  }

  async openGuides(): Promise<void> {
    if (this.busy) return;
    const { onReplayOnboarding, onReplayFeature, guideFeatures } = this.inputs;
    if (guideFeatures.length > 0 && onReplayFeature) {
      const choice = await this.host.openGuides();
      // Compared with undefined rather than tested for truth, because the answer is a number and 0
      // must pass as a choice.
      if (!this.shown || choice === undefined) return;
      // The settings page is closed before the replay starts, so the guide is not launched from
      // under it.
      this.host.close();
      replayGuideChoice(choice, this.inputs);
      return;
    }
    if (onReplayOnboarding) {
      this.host.close();
      onReplayOnboarding();
    }
  }

  async logout(): Promise<void> {
    const { onLogout } = this.inputs;
    if (this.busy || !onLogout) return;
    this.update({ confirmingLogout: true });
    let confirmed = false;
    try {
      confirmed = await this.host.confirmLogout();
    } catch {
      // A dialog that fails counts as a refusal, so sign-out needs an explicit yes.
      confirmed = false;
    }
    if (!this.shown) return;
    this.update({ confirmingLogout: false });
    if (!confirmed) return;
    // No await separates clearing the first flag from raising this one, so no other call can slip
    // in between.
    this.update({ loggingOut: true });
    try {
      await onLogout();
    } catch (error) {
      // Awaiting the message keeps `loggingOut` raised until it is done; the flag falls in
      // `finally`.
      if (this.shown) await this.host.showMessage(failureText(error, "退出登录失败，请重试"));
    } finally {
      if (this.shown) this.update({ loggingOut: false });
    }
  }
}

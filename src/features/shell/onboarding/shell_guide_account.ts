// The signed-in user's guide progress as the shell holds it: made from the loaded profile once per
// login, synced again on every return to the foreground, closed on a login change and when the
// shell goes.

import {
  FeatureGuideAccount,
  FeatureGuideProgressHolder,
  featureWireName,
  type GuideAction,
  type GuidedFeature,
} from "@/core/guides";

export interface ShellGuideAccountHost {
  storage: FeatureGuideAccountStorage;
  sessionId(): string | null;
  /** PUT onboarding/features; refused once the login is no longer `sessionId`. */
  recordFeatureOnboarding(actionId: string, feature: string, sessionId: string): Promise<void>;
}

type FeatureGuideAccountStorage = {
  read(key: string): Promise<string | undefined | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
};

export interface GuideProfile {
  id: string;
  featureOnboarding: Readonly<Record<string, number>> | null;
}

export class ShellGuideAccount {
  /** What every guide scope of the login listens to; empty until the account has loaded. */
  readonly progress = new FeatureGuideProgressHolder();
  /** A guide the me tab asked to see again, consumed by the first page of it that may guide. */
  private replayingFeature: GuidedFeature | null = null;
  private account: FeatureGuideAccount | null = null;

  constructor(private readonly host: ShellGuideAccountHost) {}

  /** Only a profile that carries guide masks makes an account, and only the first one. */
  async load(profile: GuideProfile, sessionId: string): Promise<void> {
    if (profile.featureOnboarding === null || this.account) return;
    const host = this.host;
    const account = new FeatureGuideAccount({
      accountId: profile.id,
      read: (key) => host.storage.read(key),
      write: (key, value) => host.storage.write(key, value),
      delete: (key) => host.storage.delete(key),
      isSessionCurrent: () => host.sessionId() === sessionId,
      sendAction: (feature: GuidedFeature, action: GuideAction) =>
        host.recordFeatureOnboarding(action.id, featureWireName(feature), sessionId),
      serverMasks: { ...profile.featureOnboarding },
    });
    this.account = account;
    const loaded = await account.load();
    if (host.sessionId() !== sessionId || this.account !== account) return;
    this.progress.value = loaded;
    void account.sync();
  }

  replay(feature: GuidedFeature | null): void {
    this.replayingFeature = feature;
  }

  isReplaying(feature: GuidedFeature): boolean {
    return this.replayingFeature === feature;
  }

  endReplay(): void {
    this.replayingFeature = null;
  }

  resumed(): void {
    void this.account?.sync();
  }

  /** The shell goes: the account is closed like on a change of login. */
  dispose(): void {
    this.reset();
  }

  /** Another login or none. */
  reset(): void {
    this.replayingFeature = null;
    this.account?.close();
    this.account = null;
    this.progress.value = null;
  }
}

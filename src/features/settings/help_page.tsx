/*
 * Builds the help page from three sources: the content store's questions, the installed version
 * read after mounting, and facts gathered at render time. The diagnostics shown and the
 * diagnostics copied come from the same function, so they differ only in what changed between
 * render and tap. Guide replays end this page first and then call back to whoever opened it.
 */
import { useEffect, useState } from "react";
import { useObservable } from "@/core/state";
import { AppContentStore } from "@/core/content";
import type { FeatureGuideProgressHolder, GuidedFeature } from "@/core/guides";
import { diagnosticAppVersion, useNavigator, usePopRoute } from "@/core/platform";
import { AppTime } from "@/core/time";
import { showAppMessage } from "@/kit/dialogs";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppChevron, AppIcon, AppSection } from "@/kit/sections";
import { openEmergencyGuide } from "@/features/emergency";
import { openFeatureGuidesPage } from "@/features/guides";
import { within } from "./about_controller";
import { replayGuideChoice, type GuideReplays } from "./guide_choice";
import { diagnosticsText, helpQuestions } from "./help_texts";
import { useSettingsPlatform } from "./settings_platform";
import styles from "./settings.module.css";

export interface HelpPageProps extends GuideReplays {
  /** The signed-in user's id; empty for a guest. */
  accountId: string;
  /**
   * Passed on to the guides page; when empty, the guides entry goes straight to the onboarding
   * replay.
   */
  guideFeatures: readonly GuidedFeature[];
  guideProgress?: FeatureGuideProgressHolder;
  /** The emergency guide as the shell opens it; without one the guide opens with no services. */
  onOpenEmergency?: () => void;
  /** The content store whose questions are shown; the app's own unless a test gives one. */
  contentStore?: AppContentStore;
}

/**
 * Null until a non-blank version has been read, and it stays null when the read fails, which drops
 * the version line from the diagnostics.
 */
function useInstalledVersion(): string | null {
  const platform = useSettingsPlatform();
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    // Cleared by the cleanup, so an answer arriving after unmounting or for an earlier platform is
    // ignored.
    let shown = true;
    within(platform.metadata.diagnosticMetadata())
      .then((metadata) => {
        const value = diagnosticAppVersion(metadata);
        // A blank version counts as none; otherwise the trimmed text is kept, so " 1.2 " becomes
        // "1.2".
        if (shown && value !== null && value.trim() !== "") setVersion(value.trim());
      })
      // Without a version the line is simply left out.
      .catch(() => {});
    return () => {
      shown = false;
    };
  }, [platform]);
  return version;
}

/** "帮助与反馈": guides, the emergency guide, common questions and copyable diagnostics. */
export function HelpPage(props: HelpPageProps) {
  const { accountId, guideFeatures, guideProgress, onReplayOnboarding, onReplayFeature } = props;
  const navigator = useNavigator();
  const pop = usePopRoute();
  const platform = useSettingsPlatform();
  const store = props.contentStore ?? AppContentStore.shared;
  // The returned revision is not used: the call is there to render again when the store changes,
  // since store.content is read directly below.
  useObservable(store, (s) => s.revision);
  const version = useInstalledVersion();
  // A function, so each call takes the current time; the copied time is that of the tap, not of
  // the last render.
  const facts = () => ({
    platform: platform.platform,
    version,
    accountId,
    zone: AppTime.zone,
    now: new Date(),
  });

  // Reached only through the row that needs onReplayOnboarding.
  const openGuides = async () => {
    // With no features to list, or nobody to replay one, a guides page would offer no real choice,
    // so onboarding is replayed at once.
    if (guideFeatures.length === 0 || !onReplayFeature) {
      pop();
      onReplayOnboarding?.();
      return;
    }
    const choice = await openFeatureGuidesPage(navigator, {
      features: guideFeatures,
      progressListenable: guideProgress,
    });
    // Leaving the guides page without an answer keeps the help page open.
    if (choice === undefined) return;
    // Closes this page before the replay starts, so the guide is not launched from beneath it.
    pop();
    // For example, -1 calls onReplayOnboarding, while 2 looks up guidedFeatures[2] and passes it
    // to onReplayFeature.
    replayGuideChoice(choice, props);
  };

  const copy = async () => {
    try {
      // Only the write is guarded; the return in the catch keeps the success message from
      // following a failure.
      await platform.clipboard.writeText(diagnosticsText(facts()));
    } catch {
      await showAppMessage(navigator, "复制失败，请稍后重试");
      return;
    }
    await showAppMessage(navigator, "已复制，反馈时一起发给我们");
  };

  return (
    <GroupedPage title="帮助与反馈" plainColumn>
      <AppSection>
        {onReplayOnboarding ? (
          <AppCell
            testId="help-guides"
            icon="compass"
            title="使用引导"
            trailing={<AppChevron />}
            onTap={() => void openGuides()}
          />
        ) : null}
        <AppCell
          testId="help-emergency"
          leading={<AppIcon icon="heartbeat" color="var(--app-red-text)" />}
          title="急症怎么办"
          subtitle="呼吸困难、出血、站不稳时先看这里"
          trailing={<AppChevron />}
          onTap={props.onOpenEmergency ?? (() => void openEmergencyGuide(navigator))}
        />
      </AppSection>
      <div data-testid="help-faq">
        <AppSection title="常见问题">
          {helpQuestions(store.content.faqs).map((item, index) => (
            <AppCell key={index} title={item.question} subtitle={item.answer} />
          ))}
        </AppSection>
      </div>
      <div className={styles.wholeSubtitles}>
        <AppSection title="反馈问题" footer="不含密码或聊天内容。">
          <AppCell
            testId="help-copy-diagnostics"
            icon="document"
            title="复制问题信息"
            subtitle={<span className={styles.diagnostics}>{diagnosticsText(facts())}</span>}
            onTap={() => void copy()}
          />
        </AppSection>
      </div>
    </GroupedPage>
  );
}

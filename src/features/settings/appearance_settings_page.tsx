/*
 * Shows the current preferences and writes a choice straight to the controller; there is no
 * separate save step. The chosen values come back through the subscription, which moves the check
 * mark and redraws the sample card. The card resolves its own theme and text scale from the
 * preference and the system's values, so it follows the system as well as the taps. The controller
 * is the shared one where the app provides it, otherwise one that lives and ends with this page.
 */
import { useEffect, useState, type CSSProperties } from "react";
import {
  AppAppearanceMode,
  AppFontSizePreference,
  AppPreferencesController,
  useAppPreferenceValues,
  useAppPreferencesScope,
  TextScaler,
} from "@/core/settings";
import { AppSymbol, type AppSymbolName } from "@/kit/brand";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { useWindowMetrics } from "@/kit/window";
import styles from "./settings.module.css";

/**
 * Keyed by the mode type, so adding a mode without an icon is a compile error.
 */
const MODE_ICONS: Record<AppAppearanceMode, AppSymbolName> = {
  system: "phone",
  light: "sun",
  dark: "moon",
};

/** The scale the preview card uses: the preference's, or the system's, each at most 2.0. */
export function previewScale(controller: AppPreferencesController, systemScale: number): number {
  return controller.resolveTextScaler(TextScaler.linear(systemScale)).factor;
}

/** The app-wide controller, or one of the page's own when none is placed above it. */
function usePreferencesController(): AppPreferencesController {
  const scoped = useAppPreferencesScope();
  // The initialiser runs for the first render only, so later renders keep the same controller and
  // its values. With a scope in place nothing is created.
  const [fallback] = useState(() => (scoped ? null : new AppPreferencesController()));
  // Disposes only the page's own controller. Under a scope the fallback is null and the cleanup
  // does nothing, because the shared controller must outlive this page.
  useEffect(() => () => fallback?.dispose(), [fallback]);
  return scoped ?? fallback!;
}

function useSystemDark(): boolean {
  // Kept in state so that the listener is added to and removed from the same query object. Where
  // matchMedia does not exist the query is undefined, and the hook answers false throughout.
  const [query] = useState(() => globalThis.matchMedia?.("(prefers-color-scheme: dark)"));
  const [dark, setDark] = useState(() => query?.matches ?? false);
  useEffect(() => {
    if (!query) return;
    const changed = () => setDark(query.matches);
    // The optional call lets a query object without addEventListener pass: the first value is
    // still used, it just does not follow later changes.
    query.addEventListener?.("change", changed);
    return () => query.removeEventListener?.("change", changed);
  }, [query]);
  return dark;
}

/** "外观与显示": the appearance mode and the text size, previewed on a sample card. */
export function AppearanceSettingsPage() {
  const controller = usePreferencesController();
  const { appearance, fontSize } = useAppPreferenceValues(controller);
  const metrics = useWindowMetrics();
  const systemDark = useSystemDark();
  // The system's answer matters only in the system mode: with "light" chosen the card stays light
  // on a dark phone, and with "dark" it stays dark on a light one.
  const dark = appearance === "dark" || (appearance === "system" && systemDark);
  // Starts from the window's text scale, so a change of the system font size reaches the card when
  // the preference is to follow the system.
  const scale = previewScale(controller, metrics.textScale);
  const check = (
    <span className={styles.check}>
      <AppSymbol name="checkmark" size={18} />
    </span>
  );
  // The card carries its own theme attribute and colour scheme. The scale is passed down as a CSS
  // variable, which the style type does not know, hence the cast.
  return (
    <GroupedPage title="外观与显示">
      <div
        className={styles.preview}
        data-testid="appearance-preview-card"
        data-theme={dark ? "dark" : "light"}
        style={{ colorScheme: dark ? "dark" : "light", "--preview-scale": scale } as CSSProperties}
      >
        <div className={styles.previewHead}>
          <span className={styles.pill}>效果预览</span>
          <span className={styles.previewMode}>
            {`${AppAppearanceMode.info[appearance].label} · ${AppFontSizePreference.info[fontSize].label}`}
          </span>
        </div>
        <p className={styles.previewTitle}>玄凤「奶糖」今日状态良好</p>
        <p className={styles.previewBody}>早间体重 92 g，互动活力稳定；记得保持饮水新鲜。</p>
      </div>
      <AppSection title="外观模式" footer="可在浅色、深色或跟随系统之间切换，设置在本机即时生效。">
        {AppAppearanceMode.values.map((mode) => (
          <AppCell
            key={mode}
            testId={`appearance-mode-${mode}`}
            icon={MODE_ICONS[mode]}
            title={AppAppearanceMode.info[mode].label}
            subtitle={AppAppearanceMode.info[mode].description}
            trailing={mode === appearance ? check : undefined}
            onTap={() => void controller.setAppearance(mode)}
          />
        ))}
      </AppSection>
      <AppSection
        title="文字大小"
        footer="选择固定档位后，App 内文字将以所选比例展示；选择「跟随系统」则随手机系统字体大小同步变化。"
      >
        {AppFontSizePreference.values.map((size) => (
          <AppCell
            key={size}
            testId={`font-size-${size}`}
            icon="textAlignLeft"
            title={AppFontSizePreference.info[size].label}
            subtitle={AppFontSizePreference.info[size].description}
            trailing={size === fontSize ? check : undefined}
            onTap={() => void controller.setFontSize(size)}
          />
        ))}
      </AppSection>
    </GroupedPage>
  );
}

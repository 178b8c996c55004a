import { createContext, useContext, type ReactNode } from "react";
import { useObservable } from "@/core/state";
import {
  appearanceThemeAttribute,
  type AppAppearanceMode,
  type AppFontSizePreference,
  type AppPreferencesController,
} from "./app_preferences";
import { TextScaler } from "./text_scaler";

const PreferencesContext = createContext<AppPreferencesController | undefined>(undefined);

/** Hands the preferences controller down the screen tree. */
export function AppPreferencesScope({
  controller,
  children,
}: {
  controller: AppPreferencesController;
  children?: ReactNode;
}) {
  return <PreferencesContext.Provider value={controller}>{children}</PreferencesContext.Provider>;
}

/** The nearest controller, or undefined when no scope is above. */
export function useAppPreferencesScope(): AppPreferencesController | undefined {
  return useContext(PreferencesContext);
}

export interface AppPreferenceValues {
  appearance: AppAppearanceMode;
  fontSize: AppFontSizePreference;
}

/** The controller's current choices; the component re-renders whenever the controller notifies. */
export function useAppPreferenceValues(controller: AppPreferencesController): AppPreferenceValues {
  const appearance = useObservable(controller, (c) => c.appearance);
  const fontSize = useObservable(controller, (c) => c.fontSize);
  return { appearance, fontSize };
}

/** What an app root applies to the document: the forced theme and the text scale. */
export interface AppRootDisplay {
  /** `data-theme` of the root element; undefined lets the system's scheme apply. */
  theme: "light" | "dark" | undefined;
  textScale: number;
}

export function useAppRootDisplay(
  controller: AppPreferencesController,
  system: TextScaler = TextScaler.noScaling,
  maxScaleFactor = 2.0,
): AppRootDisplay {
  const { appearance } = useAppPreferenceValues(controller);
  return {
    theme: appearanceThemeAttribute(appearance),
    textScale: controller.resolveTextScaler(system, maxScaleFactor).factor,
  };
}

/**
 * Sets or removes the root element's `data-theme`. The text scale is not written here: the app
 * root hands `textScale` to its outermost text-scale cap, which sizes the root font.
 */
export function applyRootTheme(element: HTMLElement, theme: AppRootDisplay["theme"]): void {
  if (theme) element.dataset.theme = theme;
  else delete element.dataset.theme;
}

/*
 * Runs the preference hooks against a real controller backed by in-memory storage and reads the
 * result as rendered text. Reader takes the controller from context and mounts Values only when
 * there is one, because the hooks in Values need a controller and cannot be called conditionally.
 * The root-theme helper is tested apart, on a detached element.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MemorySecureTokenStorage } from "@/core/platform";
import { AppPreferencesController } from "./app_preferences";
import {
  AppPreferencesScope,
  applyRootTheme,
  useAppPreferenceValues,
  useAppPreferencesScope,
  useAppRootDisplay,
} from "./app_preferences_scope";
import { TextScaler } from "./text_scaler";

function Reader() {
  const controller = useAppPreferencesScope();
  if (!controller) return <p>无偏好</p>;
  return <Values controller={controller} />;
}

function Values({ controller }: { controller: AppPreferencesController }) {
  const { appearance, fontSize } = useAppPreferenceValues(controller);
  const display = useAppRootDisplay(controller, TextScaler.linear(3));
  return (
    <p>
      {appearance} {fontSize} {display.theme ?? "none"} {display.textScale}
    </p>
  );
}

describe("AppPreferencesScope", () => {
  it("gives no controller without a scope", () => {
    render(<Reader />);
    expect(screen.getByText("无偏好")).toBeInTheDocument();
  });

  it("re-renders readers when the controller changes", async () => {
    const controller = new AppPreferencesController(new MemorySecureTokenStorage());
    render(
      <AppPreferencesScope controller={controller}>
        <Reader />
      </AppPreferencesScope>,
    );
    // The system scale of 3 comes out as 2, the hook's default maxScaleFactor, and the "system"
    // appearance forces no theme, so the fallback "none" is printed.
    expect(screen.getByText("system system none 2")).toBeInTheDocument();
    await act(() => controller.setAppearance("dark"));
    await act(() => controller.setFontSize("large"));
    // An explicit size takes the place of the system scale: "large" gives 1.15 although the system
    // still reports 3.
    expect(screen.getByText("dark large dark 1.15")).toBeInTheDocument();
  });
});

describe("applyRootTheme", () => {
  it("sets and removes the forced theme", () => {
    const root = document.createElement("html");
    applyRootTheme(root, "dark");
    expect(root.dataset.theme).toBe("dark");
    applyRootTheme(root, undefined);
    expect(root.hasAttribute("data-theme")).toBe(false);
  });
});

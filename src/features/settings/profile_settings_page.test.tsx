/*
 * Renders the settings page in the app harness and drives it through taps, checking which rows a
 * guest or a signed-in user gets and what the switches and sign-out do. Storage is in memory and
 * the auth client is scripted, so state comes from what each test sets up. Results are awaited
 * with `findBy` or `waitFor`, since handlers finish asynchronously. A separate table checks the
 * text scale used by the appearance preview.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { FeatureGuideProgress, FeatureGuideProgressHolder } from "@/core/guides";
import { MemorySecureTokenStorage } from "@/core/platform";
import { AppPreferencesController } from "@/core/settings";
import { appUserProfileFromJson } from "@/core/user";
import { AskPetScope } from "@/kit/floating";
import { AskPetController } from "@/features/ask_pet";
import { scriptedAuthApi } from "@/test/fakes/auth_api";
import { renderInApp } from "@/test/render_harness";
import { userProfileJson } from "@/test/fakes/user_profile";
import { previewScale } from "./appearance_settings_page";
import { ProfileSettingsPage } from "./profile_settings_page";

/**
 * Shared by the page tests. The bare mock returns undefined, which is enough because these tests
 * do not open a page that shows the configuration.
 */
const authApi = scriptedAuthApi({ getConfig: vi.fn() });

/**
 * Both setters are awaited before the controller is handed over, so the first render already shows
 * the chosen values.
 */
async function preferences(mode: "system" | "dark", size: "system" | "large") {
  const controller = new AppPreferencesController(new MemorySecureTokenStorage());
  await controller.setAppearance(mode);
  await controller.setFontSize(size);
  return controller;
}

/**
 * Filters a fixed list, so the result follows the order written here and not the order on screen:
 * it proves which sections exist, not how they are arranged. The `div` selector keeps other
 * elements with the same words from counting.
 */
const sectionTitles = () =>
  ["账号与安全", "通用与偏好", "权限与隐私", "存储与支持"].filter(
    (title) => screen.queryByText(title, { selector: "div" }) !== null,
  );

describe("ProfileSettingsPage", () => {
  it("gives a guest the device settings and support, nothing of an account", async () => {
    renderInApp(<ProfileSettingsPage authApi={authApi} guideFeatures={[]} />, {
      preferences: await preferences("dark", "large"),
    });
    // Waiting for one row first lets the synchronous queries below run against a rendered page.
    await screen.findByTestId("settings-timezone-row");
    expect(sectionTitles()).toEqual(["通用与偏好", "权限与隐私", "存储与支持"]);
    expect(screen.getByTestId("settings-timezone-row")).toHaveTextContent("跟随本机系统时区");
    expect(screen.getByTestId("settings-privacy-row")).toHaveTextContent(
      "信息收集清单、SDK 目录与协议",
    );
    expect(screen.getByTestId("settings-appearance-row")).toHaveTextContent("深色模式 · 偏大");
    // These rows depend on a profile or on callbacks, and this render passes neither: no sign-out
    // handler, no replay callback and no quiet-hours opener.
    for (const key of [
      "session-logout-button",
      "settings-guides-row",
      "settings-quiet-hours-row",
    ]) {
      expect(screen.queryByTestId(key)).toBeNull();
    }
  });

  it("asks before signing out; 取消 calls nothing, 确认退出 signs out", async () => {
    const onLogout = vi.fn(async () => {});
    // A zone is set explicitly so that the row must show the profile's zone instead of the
    // follow-the-device text a guest sees.
    const profile = appUserProfileFromJson(userProfileJson({ timezone: "Asia/Taipei" }));
    renderInApp(
      <ProfileSettingsPage
        authApi={authApi}
        profile={profile}
        guideFeatures={[]}
        onLogout={onLogout}
      />,
    );
    expect(await screen.findByTestId("settings-timezone-row")).toHaveTextContent(
      "台北时间（UTC+8）",
    );
    // A substring check: the signed-in subtitle ends in these words, while the guest one ends in
    // "目录与协议", so a match proves the signed-in variant.
    expect(screen.getByTestId("settings-privacy-row")).toHaveTextContent("协议与注销");
    fireEvent.click(screen.getByTestId("session-logout-button"));
    const dialog = await screen.findByRole("alertdialog");
    expect(within(dialog).getByText("确认退出登录？")).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole("button", { name: "取消" }));
    // The dialog has to be gone before the next two checks, otherwise they could pass merely
    // because the answer had not been handled yet.
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(onLogout).not.toHaveBeenCalled();
    // An enabled button shows that the confirming flag was cleared after the refusal.
    expect(screen.getByTestId("session-logout-button")).toBeEnabled();

    // The second round uses the same page, so it also proves that a cancelled sign-out can be
    // started again.
    fireEvent.click(screen.getByTestId("session-logout-button"));
    fireEvent.click(
      within(await screen.findByRole("alertdialog")).getByRole("button", { name: "确认退出" }),
    );
    await waitFor(() => expect(onLogout).toHaveBeenCalledTimes(1));
  });

  it("with no guide features replays the onboarding from 查看使用引导 at once", async () => {
    const onReplayOnboarding = vi.fn();
    // The app starts with nothing and the settings are pushed as a route, so there is something
    // underneath when the page closes itself.
    const { nav } = renderInApp(null);
    nav().push({
      label: "设置",
      build: () => (
        <ProfileSettingsPage
          authApi={authApi}
          guideFeatures={[]}
          onReplayOnboarding={onReplayOnboarding}
        />
      ),
    });
    fireEvent.click(await screen.findByTestId("settings-guides-row"));
    await waitFor(() => expect(onReplayOnboarding).toHaveBeenCalledTimes(1));
    // The row vanishing is the sign that the settings page was popped. With no features, no guides
    // page is opened in between.
    await waitFor(() => expect(screen.queryByTestId("settings-guides-row")).toBeNull());
  });
});

describe("previewScale", () => {
  // Following the system passes its scale through up to 2.0, so 3.0 becomes 2.0 and 1.2 stays 1.2.
  // A fixed size ignores the system: at 3.0, `extraLarge` still gives 1.3 and `standard` 1.0.
  it.each([
    ["system", 3.0, 2.0],
    ["system", 1.2, 1.2],
    ["extraLarge", 3.0, 1.3],
    ["standard", 3.0, 1.0],
  ] as const)("%s with the system at %d previews at %d", async (size, system, expected) => {
    const controller = new AppPreferencesController(new MemorySecureTokenStorage());
    await controller.setFontSize(size);
    expect(previewScale(controller, system)).toBeCloseTo(expected);
  });
});

describe("the settings' switches and summaries", () => {
  it("the appearance row says what was chosen on its page", async () => {
    renderInApp(<ProfileSettingsPage authApi={authApi} guideFeatures={[]} />, {
      preferences: await preferences("dark", "large"),
    });
    const row = await screen.findByTestId("settings-appearance-row");
    expect(row).toHaveTextContent("深色模式 · 偏大");
    fireEvent.click(row);
    fireEvent.click(await screen.findByText("浅色模式"));
    // The row is queried afresh after the change. Only the first half of the summary may differ,
    // as the large font size was not touched.
    await waitFor(() =>
      expect(screen.getByTestId("settings-appearance-row")).toHaveTextContent("浅色模式 · 偏大"),
    );
  });

  it("the mascot switch hides the mascot and its reset row, and shows both again", async () => {
    // The test keeps the controller so it can compare its `hidden` flag with the screen. The scope
    // around the tree is what hands it to the page, which shows no mascot rows without one.
    const mascot = new AskPetController(new MemorySecureTokenStorage());
    renderInApp(<ProfileSettingsPage authApi={authApi} guideFeatures={[]} />, {
      wrap: (tree) => <AskPetScope controller={mascot}>{tree}</AskPetScope>,
    });
    const toggle = await screen.findByRole("switch", { name: "显示问问 AI 小鹦鹉" });
    expect(toggle).toBeChecked();
    expect(screen.getByTestId("ask-pet-reset-position")).toBeInTheDocument();
    fireEvent.click(toggle);
    await waitFor(() => expect(mascot.hidden).toBe(true));
    // The switch reads the opposite of `hidden`: hidden true means unchecked.
    expect(screen.getByRole("switch", { name: "显示问问 AI 小鹦鹉" })).not.toBeChecked();
    expect(screen.queryByTestId("ask-pet-reset-position")).toBeNull();
    fireEvent.click(screen.getByRole("switch", { name: "显示问问 AI 小鹦鹉" }));
    await waitFor(() => expect(screen.getByTestId("ask-pet-reset-position")).toBeInTheDocument());
    expect(mascot.hidden).toBe(false);
  });

  it("the guide switch mutes the guides and reads off, and on again", async () => {
    // The holder wraps this same object, so a tap on the switch can be read back directly from
    // `progress.muted`.
    const progress = new FeatureGuideProgress();
    const holder = new FeatureGuideProgressHolder(progress);
    renderInApp(
      <ProfileSettingsPage authApi={authApi} guideFeatures={[]} guideProgress={holder} />,
    );
    const toggle = await screen.findByRole("switch", { name: "自动显示新手引导" });
    expect(toggle).toBeChecked();
    fireEvent.click(toggle);
    // Turning the switch off sets `muted` to true, since the row shows the negation of that flag.
    await waitFor(() => expect(progress.muted).toBe(true));
    expect(screen.getByRole("switch", { name: "自动显示新手引导" })).not.toBeChecked();
    fireEvent.click(screen.getByRole("switch", { name: "自动显示新手引导" }));
    await waitFor(() => expect(progress.muted).toBe(false));
    expect(screen.getByRole("switch", { name: "自动显示新手引导" })).toBeChecked();
  });
});

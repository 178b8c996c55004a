// @own-modules: opens the emergency guide the first time its code is asked for in this window
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppContentBootstrap, AppContentStore } from "@/core/content";
import {
  MemoryAppLifecycle,
  MemoryFileSystem,
  memoryAppFolders,
  MemorySecureTokenStorage,
} from "@/core/platform";
import { MemoryClipboard, FakeShareSheet } from "@/core/platform/testing";
import { renderInApp } from "@/test/render_harness";
import { HelpPage } from "./help_page";
import { SettingsPlatformScope, type SettingsPlatform } from "./settings_platform";
import { FakeDiagnosticMetadata } from "@/test/fakes/diagnostic_metadata";

/**
 * A fresh platform for each render, so the clipboard, folders and lifecycle of one test cannot
 * leak into the other.
 */
function platform(): SettingsPlatform {
  // Stands in for services the help page should not touch; calling one throws instead of passing
  // unnoticed.
  const unused = () => {
    throw new Error("not used here");
  };
  return {
    platform: "android",
    storage: unused,
    clearLogs: unused,
    permissions: unused,
    lifecycle: new MemoryAppLifecycle(),
    clipboard: new MemoryClipboard(),
    metadata: new FakeDiagnosticMetadata(new Error("no native side")),
    // Gives no version here either, in line with the missing version line the first test expects.
    webAppVersion: async () => undefined,
    folders: memoryAppFolders(new MemoryFileSystem()),
    shareSheet: new FakeShareSheet(),
    imagePicker: { pickImage: async () => undefined },
  };
}

describe("HelpPage", () => {
  it("for a guest: no guides entry, no version line, and the service's questions once they come", async () => {
    // Given explicitly so that the refresh below does not alter the app's shared store.
    const store = new AppContentStore(new MemorySecureTokenStorage());
    renderInApp(<HelpPage accountId="" guideFeatures={[]} contentStore={store} />, {
      wrap: (tree) => <SettingsPlatformScope platform={platform()}>{tree}</SettingsPlatformScope>,
    });
    // The diagnostics row shows its full text as the subtitle, so its content can be checked
    // without copying.
    const diagnostics = await screen.findByTestId("help-copy-diagnostics");
    expect(diagnostics).toHaveTextContent("账号状态：未登录访客");
    expect(diagnostics).not.toHaveTextContent("版本：");
    // The entry depends on onReplayOnboarding, which is not passed here.
    expect(screen.queryByTestId("help-guides")).toBeNull();
    // The new store has no questions yet, so a built-in one must appear first.
    expect(screen.getByText("怎么记体重？")).toBeInTheDocument();

    const faqs = [
      { id: "1", title: "摄像头连不上？", body: "先重启站架。" },
      { id: "2", title: "上传失败？", body: "换个网络再试。" },
    ];
    // Awaiting inside act lets the refresh and the render it triggers finish, so the next checks
    // need no waiting.
    await act(() =>
      store.refresh({ bootstrap: async () => AppContentBootstrap.fromJson({ faqs }) }),
    );
    expect(screen.getByText("摄像头连不上？")).toBeInTheDocument();
    // The service's list replaces the built-in one; a merged list would fail here.
    expect(screen.queryByText("怎么记体重？")).toBeNull();
  });

  it("opens the emergency guide for a guest too, who gave it no opener", async () => {
    renderInApp(<HelpPage accountId="" guideFeatures={[]} />, {
      wrap: (tree) => <SettingsPlatformScope platform={platform()}>{tree}</SettingsPlatformScope>,
    });
    // No onOpenEmergency is passed, so the tap takes the page's own fallback, openEmergencyGuide.
    fireEvent.click(await screen.findByText("急症怎么办"));
    // The guide's code loads with this first opening, which a busy machine makes slow.
    const heading = await screen.findByRole("heading", { name: "急症怎么办" }, { timeout: 45_000 });
    expect(heading).toBeInTheDocument();
  }, 60_000);
});

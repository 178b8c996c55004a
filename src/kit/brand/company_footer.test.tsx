/*
 * Clicks the registration button with a fake URL launcher supplied through context, then checks
 * either the requested address or the failure message. Each case prepares its launcher before
 * mounting, because the component takes it from the provider.
 */
import { describe, expect, it } from "vitest";
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { UrlLauncherContext } from "@/core/platform";
import { FakeUrlLauncher } from "@/core/platform/testing";
import { buildSettings } from "@/core/config";
import { renderInApp } from "@/test/render_harness";
import { CompanyFooter } from "./company_footer";

function mount(launcher: FakeUrlLauncher) {
  renderInApp(<CompanyFooter />, {
    wrap: (tree) => (
      <UrlLauncherContext.Provider value={launcher}>{tree}</UrlLauncherContext.Provider>
    ),
  });
}

describe("CompanyFooter", () => {
  it("opens the registration lookup from its accessible line", async () => {
    const launcher = new FakeUrlLauncher();
    mount(launcher);
    expect(screen.getByText("澜汀生物技术有限公司")).toBeInTheDocument();
    await userEvent.click(
      screen.getByRole("button", { name: `${buildSettings.icpNumber}，打开工信部备案查询` }),
    );
    // Comparing the whole list also proves that one click opens exactly one address.
    expect(launcher.opened).toEqual([buildSettings.icpLookupUrl]);
    expect(screen.queryByText("暂时无法打开备案查询网站")).toBeNull();
  });

  // A false result and an exception take different paths through the component but must end in the
  // same message.
  it.each([
    ["the platform cannot open it", false],
    ["opening throws", new Error("no browser")],
  ])("tells the user when %s", async (_, answer) => {
    const launcher = new FakeUrlLauncher();
    launcher.answer = answer;
    mount(launcher);
    await userEvent.click(screen.getByRole("button", { name: /打开工信部备案查询/ }));
    // The message comes only after the awaited open has settled, so findByText polls for it.
    expect(await screen.findByText("暂时无法打开备案查询网站")).toBeInTheDocument();
  });
});

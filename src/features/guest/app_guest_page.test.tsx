/*
 * Renders the guest page section by section in the app harness and checks which entries appear and
 * what a tap does, then runs two pure layout functions of the guest cards against tables of
 * numbers. The page tests share one opener, which hands back the sign-in mock so that a test can
 * count the attempts its taps caused. The promise that mock returns decides the outcome: resolved,
 * rejected or held open.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderInApp } from "@/test/render_harness";
import { AppGuestPage, type AppGuestPageProps } from "./app_guest_page";
import { guestCardStacks, waveformBarHeight } from "./guest_cards";

function open(props: Partial<AppGuestPageProps> & Pick<AppGuestPageProps, "section">) {
  const requireLogin = props.requireLogin ?? vi.fn(() => Promise.resolve(true));
  renderInApp(<AppGuestPage requireLogin={requireLogin} {...props} />);
  return requireLogin;
}

describe("AppGuestPage", () => {
  it("starts one sign-in for quick taps on several entries, and says when it failed", async () => {
    let fail: (error: Error) => void = () => {};
    // The promise stays open until the test calls fail, so the later taps land while the first
    // sign-in is still running.
    const requireLogin = vi.fn(() => new Promise<boolean>((_resolve, reject) => (fail = reject)));
    open({ section: "profile", requireLogin });
    fireEvent.click(await screen.findByTestId("guest-login"));
    fireEvent.click(screen.getByTestId("guest-profile-asset-orders"));
    fireEvent.click(screen.getByTestId("guest-profile-asset-devices"));
    expect(requireLogin).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("guest-login")).toHaveTextContent("登录中…");
    expect(screen.getByTestId("guest-explore-home")).toBeDisabled();
    // Rejecting inside act lets the page's catch and finally blocks run and their state updates
    // render before the next query.
    await act(async () => fail(new Error("offline")));
    expect(await screen.findByTestId("guest-login-error")).toHaveTextContent(
      "登录暂未完成，请再试一次",
    );

    // The next attempt clears the message before it starts; backing out shows none.
    requireLogin.mockImplementationOnce(() => Promise.resolve(false));
    fireEvent.click(screen.getByTestId("guest-login"));
    // Checked without waiting: login clears the error before its first await, so the message is
    // gone as soon as the click has been handled.
    expect(screen.queryByTestId("guest-login-error")).toBeNull();
    await waitFor(() => expect(screen.getByTestId("guest-login")).toHaveTextContent("登录 / 注册"));
    expect(screen.queryByTestId("guest-login-error")).toBeNull();
  });

  it("shows the profile's header settings and tool rows only for the handlers it is given", async () => {
    const onOpenSettings = vi.fn();
    open({ section: "profile", onOpenSettings, onOpenOldPhone: vi.fn() });
    fireEvent.click(await screen.findByTestId("guest-profile-settings-button"));
    expect(onOpenSettings).toHaveBeenCalledOnce();
    expect(screen.queryByText("访客体验中")).toBeNull();
    const tools = [
      "guest-profile-emergency",
      "guest-profile-help",
      "guest-profile-learning",
      "guest-profile-old-phone",
    ];
    // No onOpenLearning was passed, so its row is missing. The filter keeps the order of the tools
    // list, so this proves presence, not the order on the page.
    expect(tools.filter((id) => screen.queryByTestId(id))).toEqual([
      "guest-profile-emergency",
      "guest-profile-help",
      "guest-profile-old-phone",
    ]);
  });

  it("shows the guest pill without settings, and the home lessons ask for sign-in without a classroom", async () => {
    const requireLogin = open({ section: "home" });
    expect(await screen.findByText("访客体验中")).toBeInTheDocument();
    fireEvent.click(screen.getByText("日常饮食与换水节律自查表"));
    expect(requireLogin).toHaveBeenCalledOnce();
  });

  it("under reduced motion the wave demo toggles its texts while the bars stand still", async () => {
    open({ section: "training" });
    const toggle = await screen.findByTestId("guest-training-wave-toggle");
    const heights = () =>
      [...screen.getByTestId("guest-waveform").children].map(
        (bar) => (bar as HTMLElement).style.height,
      );
    const still = heights();
    fireEvent.click(toggle);
    expect(toggle).toHaveTextContent("演示中");
    expect(screen.getByText("声波预览中 · 登录后可录原声或 AI 试听")).toBeInTheDocument();
    // Leaves time for animation frames, which would move the phase away from 0 if any were
    // running.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The still heights supply just the number of bars. The expected values are those of phase 0,
    // so bar 0 goes from 10px to 10 × (0.55 + 0.45 × 0.5) = 7.75px.
    expect(heights()).toEqual(still.map((_, index) => `${waveformBarHeight(index, 0)}px`));
  });

  it("shows the training samples above the guide card; a sample asks for sign-in", async () => {
    const requireLogin = open({ section: "training" });
    const samples = await screen.findByTestId("guest-example-progress");
    const guide = await screen.findByTestId("guest-training-guide");
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the guide card
    // comes after the samples.
    expect(samples.compareDocumentPosition(guide) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    fireEvent.click(screen.getByText("09:00 · 16:00"));
    fireEvent.click(screen.getByText("跟着叫了两声"));
    // Both clicks happen before the first sign-in's promise can settle, so the page's guard is
    // still set at the second one.
    expect(requireLogin).toHaveBeenCalledOnce();
  });

  it("opens the species chooser from the parrots section, whose start asks for sign-in", async () => {
    const requireLogin = open({
      section: "parrots",
      speciesChooser: (onStartProfile) => (
        <button type="button" onClick={onStartProfile}>
          去建档
        </button>
      ),
    });
    fireEvent.click(await screen.findByTestId("guest-parrots-choose"));
    fireEvent.click(await screen.findByRole("button", { name: "去建档" }));
    expect(requireLogin).toHaveBeenCalledOnce();
  });
});

describe("guest card layout", () => {
  // Width 250 is not below 250, and a null width leaves the decision to the text scale: 14 × 1.42
  // = 19.88 stays under 20, while 14 × 1.5 = 21 passes it.
  it.each([
    [null, 1, 250, false],
    [249, 1, 250, true],
    [250, 1, 250, false],
    [400, 1.42, 250, false],
    [400, 1.5, 250, true],
  ])("width %j, text scale %j, narrow below %j: stacks %j", (width, scale, narrow, stacks) => {
    expect(guestCardStacks(width, scale, narrow)).toBe(stacks);
  });

  // Bar 0 has base 10: at t 0.25 the sine is 1 and the height 10; at 0.75 it is -1, giving 5.5,
  // which the clamp lifts to 6.
  it.each([
    [0, 0.25, 10],
    [0, 0.75, 6],
    [5, 0, 28 * (0.55 + 0.45 * (0.5 + 0.5 * Math.sin(0.65 * 5)))],
  ])("bar %i at t %f is %f high, clamped to 6–30", (index, t, height) => {
    expect(waveformBarHeight(index, t)).toBeCloseTo(Math.min(30, Math.max(6, height)));
  });
});

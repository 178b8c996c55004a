/*
 * Checks the path from the consent row and the consent dialog to the opening of a policy document.
 * The components are mounted in the app harness with a fake launcher, which records the addresses
 * it is handed and whose answer a test can set. The row is driven through a small stateful parent,
 * since it keeps no tick of its own. The dialog and `openPolicy` are called directly with a
 * hand-built context, and their promises stay pending until the test closes what they put on
 * screen.
 */
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { appPublicConfigFromJson } from "@/core/auth";
import { UrlLauncherContext } from "@/core/platform";
import { FakeUrlLauncher } from "@/core/platform/testing";
import { renderInApp } from "@/test/render_harness";
import { confirmPolicy } from "./confirm_policy";
import { openPolicy, type PolicyContext } from "./open_policy";
import { PolicyConsent } from "./policy_consent";

const TERMS = "https://docs.example.cn/terms";
const PRIVACY = "https://docs.example.cn/privacy";

/**
 * Builds the config through the app's own JSON reader, with defaults for a ready registration and
 * two valid addresses, so a test names only what it changes.
 */
function config({
  registrationReady = true,
  termsURL = TERMS,
  privacyURL = PRIVACY,
}: { registrationReady?: boolean; termsURL?: string; privacyURL?: string } = {}) {
  return appPublicConfigFromJson({ registrationReady, termsURL, privacyURL });
}

/**
 * Returns the launcher next to the harness, so a test can see which addresses the mounted tree
 * handed over.
 */
function mount(home: React.ReactNode) {
  const launcher = new FakeUrlLauncher();
  const harness = renderInApp(home, {
    wrap: (tree) => (
      <UrlLauncherContext.Provider value={launcher}>{tree}</UrlLauncherContext.Provider>
    ),
  });
  return { ...harness, launcher };
}

/**
 * Feeds each reported value back as `agreed`. Without this parent the box would stay unticked
 * after a click, and the second click would report true again.
 */
function Row({ ready = true, onChanged }: { ready?: boolean; onChanged?: (v: boolean) => void }) {
  const [agreed, setAgreed] = useState(false);
  return (
    <PolicyConsent
      config={config({ registrationReady: ready })}
      agreed={agreed}
      onChanged={(value) => {
        onChanged?.(value);
        setAgreed(value);
      }}
    />
  );
}

const checkbox = () => screen.getByRole("checkbox", { name: "同意用户协议和隐私政策" });

describe("PolicyConsent", () => {
  it("ticks and unticks from the box and from its text", () => {
    const onChanged = vi.fn();
    mount(<Row onChanged={onChanged} />);
    fireEvent.click(checkbox());
    expect(checkbox()).toHaveAttribute("aria-checked", "true");
    // The text inverts the current state just as the box does, so after the first click it reports
    // false.
    fireEvent.click(screen.getByText("我已阅读并同意"));
    expect(checkbox()).toHaveAttribute("aria-checked", "false");
    expect(onChanged.mock.calls).toEqual([[true], [false]]);
    expect(screen.queryByText("正式协议准备中，暂不开放新账号注册")).toBeNull();
  });

  it("cannot be ticked while the documents are not final, which still open", async () => {
    const onChanged = vi.fn();
    const { launcher } = mount(<Row ready={false} onChanged={onChanged} />);
    expect(checkbox()).toBeDisabled();
    // Both ways in are tried because they are blocked differently: the box is a disabled button,
    // while the text has no click handler until registration is ready.
    fireEvent.click(checkbox());
    fireEvent.click(screen.getByText("我已阅读并同意"));
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByText("正式协议准备中，暂不开放新账号注册")).toBeInTheDocument();
    // The link is independent of the tick. The async act lets the launcher's promise settle before
    // the test goes on.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "隐私政策" })));
    expect(launcher.opened).toEqual([PRIVACY]);
  });

  it("switches off the link of a document without an address", () => {
    // An empty address disables its own link only; the other document keeps its default address.
    mount(<PolicyConsent config={config({ termsURL: "" })} agreed={false} onChanged={() => {}} />);
    expect(screen.getByRole("button", { name: "用户协议" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "隐私政策" })).toBeEnabled();
  });
});

describe("confirmPolicy", () => {
  // Opens the dialog over an empty home. `answer` is handed back unawaited, since it settles only
  // when the dialog is left.
  function ask(cfg = config()) {
    const harness = mount(null);
    const context: PolicyContext = {
      navigator: harness.nav(),
      launcher: harness.launcher,
      isMounted: () => true,
    };
    let answer!: Promise<boolean>;
    act(() => {
      answer = confirmPolicy(context, cfg);
    });
    // `dialog` queries afresh on each call and throws once the dialog is gone, so calling it also
    // checks that it is still open.
    return { ...harness, answer, dialog: () => screen.getByRole("alertdialog") };
  }

  it.each([
    ["不同意", false],
    ["同意并继续", true],
  ])("answers %s with %s", async (choice, expected) => {
    const { answer, dialog } = ask();
    expect(within(dialog()).getByText("请先阅读并同意")).toBeInTheDocument();
    fireEvent.click(within(dialog()).getByRole("button", { name: choice }));
    await expect(answer).resolves.toBe(expected);
  });

  it("answers false when left by the system back, and ignores taps outside", async () => {
    const { answer, back } = ask();
    // The dialog is opened with `barrierDismissible: false`, so this tap must leave it standing.
    fireEvent.click(screen.getByTestId("popup-barrier"));
    expect(screen.getByRole("alertdialog")).toBeInTheDocument();
    // Leaving by back brings no true with it, and `confirmPolicy` turns whatever is not exactly
    // true into false.
    act(() => back.press());
    await expect(answer).resolves.toBe(false);
  });

  it("opens a document from inside and stays open", async () => {
    const { launcher, dialog } = ask();
    // A link inside the dialog calls the launcher and does not pop, so the question stays open for
    // an answer.
    await act(async () =>
      fireEvent.click(within(dialog()).getByRole("button", { name: "《用户协议》" })),
    );
    expect(launcher.opened).toEqual([TERMS]);
    expect(dialog()).toBeInTheDocument();
  });

  it("switches off the links without an address", () => {
    const { dialog } = ask(config({ termsURL: "", privacyURL: "" }));
    expect(within(dialog()).getByRole("button", { name: "《用户协议》" })).toBeDisabled();
    expect(within(dialog()).getByRole("button", { name: "《隐私政策》" })).toBeDisabled();
  });
});

describe("openPolicy", () => {
  // The navigator comes from a freshly mounted empty home, where the message can appear; the
  // launcher is the one passed in, not the one `mount` creates.
  function context(launcher: FakeUrlLauncher, mounted = true): PolicyContext {
    return { navigator: mount(null).nav(), launcher, isMounted: () => mounted };
  }

  // `handed` is how often the platform is asked. The first three addresses fail the check, so it
  // stays 0 even though the launcher would answer true; the last two pass and are asked once, then
  // refused or failed.
  it.each([
    ["a plain HTTP address", "http://docs.example.cn/terms", true, 0],
    ["an HTTPS address without a host", "https://", true, 0],
    ["text that is no address", "协议", true, 0],
    ["a refusal of the platform", TERMS, false, 1],
    ["a failure of the platform", TERMS, new Error("no browser"), 1],
  ])("shows the message for %s", async (_n, url, answer, handed) => {
    const launcher = new FakeUrlLauncher();
    launcher.answer = answer;
    const open = vi.spyOn(launcher, "open");
    // Not awaited here: `openPolicy` waits for its message to be closed, so awaiting it before the
    // click on 好 would hang the test.
    const done = openPolicy(context(launcher), url);
    expect(await screen.findByText("暂时无法打开协议，请稍后重试")).toBeInTheDocument();
    expect(open).toHaveBeenCalledTimes(handed);
    fireEvent.click(screen.getByRole("button", { name: "好" }));
    // Resolves even when the launcher threw, as the error is caught and counted as not opened.
    await expect(done).resolves.toBeUndefined();
  });

  it("hands an HTTPS address to the platform and says nothing more", async () => {
    const launcher = new FakeUrlLauncher();
    // Can be awaited directly, because an opened document returns before any message is shown.
    await openPolicy(context(launcher), PRIVACY);
    expect(launcher.opened).toEqual([PRIVACY]);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("keeps quiet when the screen is gone", async () => {
    const launcher = new FakeUrlLauncher();
    // A refusal would normally bring up the message; with `isMounted` giving false the function
    // returns first.
    launcher.answer = false;
    await openPolicy(context(launcher, false), TERMS);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});

/*
 * Checks that guide progress is created once per login from the profile's masks, that its steps
 * are uploaded, and that a change of login discards it. Each test loads a profile into an account
 * over in-memory storage, while the harness collects the uploads and can switch the current
 * session.
 */
import { describe, expect, it, vi } from "vitest";
import { GuideAction, GuidedFeature } from "@/core/guides";
import { MemorySecureTokenStorage } from "@/core/platform";
import { ShellGuideAccount } from "./shell_guide_account";

function harness() {
  let session: string | null = "s1";
  const sent: [string, string, string][] = [];
  const account = new ShellGuideAccount({
    storage: new MemorySecureTokenStorage(),
    // Read at each call, so a switch made by a test is seen by a load already under way.
    sessionId: () => session,
    recordFeatureOnboarding: (action, feature, sessionId) => {
      sent.push([action, feature, sessionId]);
      return Promise.resolve();
    },
  });
  return { account, sent, setSession: (next: string | null) => (session = next) };
}

describe("the shell's guide account", () => {
  it("loads the profile's masks once and uploads steps under the wire name and login", async () => {
    const { account, sent } = harness();
    await account.load({ id: "10001", featureOnboarding: { health_chat: 1 } }, "s1");
    const progress = account.progress.value!;
    expect(progress.mask(GuidedFeature.healthChat)).toBe(1);

    // Ignored because an account exists: the same progress object stays, and the empty masks do
    // not replace it.
    await account.load({ id: "10001", featureOnboarding: {} }, "s1");
    expect(account.progress.value).toBe(progress);

    progress.record(GuidedFeature.healthChat, GuideAction.skipped);
    await vi.waitFor(() => expect(sent).toEqual([["skipped", "health_chat", "s1"]]));
  });

  it("makes no account for a profile without masks", async () => {
    const { account } = harness();
    // Null means no masks at all; an empty object, as in the tests below, still makes an account.
    await account.load({ id: "10001", featureOnboarding: null }, "s1");
    expect(account.progress.value).toBeNull();
  });

  it("drops a load that finishes after the login changed", async () => {
    const { account, setSession } = harness();
    // Not awaited, so the session changes while the load is suspended and its result is dropped on
    // resuming.
    const loading = account.load({ id: "10001", featureOnboarding: {} }, "s1");
    setSession("s2");
    await loading;
    expect(account.progress.value).toBeNull();
  });

  it("empties the progress on a login change", async () => {
    const { account } = harness();
    await account.load({ id: "10001", featureOnboarding: {} }, "s1");
    account.reset();
    expect(account.progress.value).toBeNull();
  });
});

/*
 * Mounts the whole shell and checks when a pushed page makes it start loading the creation door.
 * The shell decides a microtask after the push by asking `loginIdle`, so the test controls that
 * answer through the `signingIn` flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act } from "@testing-library/react";
import { FakeResizeObserver } from "@/test/fakes/resize_observer";
import { fakeShellProps } from "@/test/fakes/shell";
import { renderInApp } from "@/test/render_harness";
import { AppShell } from "../app_shell";
import { ShellPets } from "../shell_pets";

describe("the shell's first-bird door", () => {
  beforeEach(() => FakeResizeObserver.install());
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("starts loading as a sign-in page opens over a guest shell, not for any other page", async () => {
    const door = vi.spyOn(ShellPets.prototype, "loadCreationDoor");
    let signingIn = false;
    const fake = fakeShellProps();
    const harness = renderInApp(<AppShell {...fake.props} loginIdle={() => !signingIn} />);
    const push = async (label: string) => {
      act(() => void harness.nav().push({ label, build: () => null }));
      await act(async () => {});
    };

    await push("设置");
    expect(door).not.toHaveBeenCalled();

    // The sign-in counts as running only once its page has been pushed.
    const opened = push("登录");
    // Set in the same synchronous run as the push, before the queued microtask reads it; awaiting
    // `opened` first would let the check see an idle login.
    signingIn = true;
    await opened;
    expect(door).toHaveBeenCalledTimes(1);
  });
});

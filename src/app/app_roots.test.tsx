// @own-modules: its mocks replace modules that other files load as they are
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type AxiosAdapter, AxiosHeaders } from "axios";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { setLogStorage } from "@/core/logging";
import { AppMotionOverride, FirstScreen } from "@/core/platform";
import { type MemorySystemBack } from "@/core/platform/testing";
import {
  WatchPhoneApi,
  standaloneBindingKey,
  watchCaptureKey,
  watchStandaloneBindingFromJson,
} from "@/core/watch";
import { useShellServices, type AppShellProps, type ShellServices } from "@/features/shell";
import type * as ShellArea from "@/features/shell";
import { memoryPlatformLayers } from "@/test/fakes/app_platform";
import {
  STAND_IN_ORIGIN,
  deviceCredentialJson,
  standaloneBindingJson,
} from "@/test/fakes/watch_phone";
import { AppRootSwitcher } from "./app_roots";
import { prepareServiceGraph, type ServiceGraph } from "./service_graph";

/**
 * Module mocks are moved above the imports, so the record their factory writes to has to be
 * hoisted as well. The count of builds runs on across tests, which is why a test compares it with
 * a value it read earlier instead of a fixed number.
 */
const shell = vi.hoisted(() => ({
  props: undefined as AppShellProps | undefined,
  services: undefined as ShellServices | undefined,
  builds: 0,
}));
// The real exports stay in place because the app root still renders the real services scope;
// AppShell alone is replaced.
vi.mock("@/features/shell", async (importOriginal) => ({
  ...(await importOriginal<typeof ShellArea>()),
  AppShell: function ShellStandIn(props: AppShellProps) {
    shell.props = props;
    shell.services = useShellServices();
    shell.builds += 1;
    return <main aria-label="云啼舍">外壳</main>;
  },
}));

/** The service answers every request with this envelope. */
const answering =
  (envelope: unknown): AxiosAdapter =>
  async (config) => ({
    data: JSON.stringify(envelope),
    status: 200,
    statusText: "OK",
    headers: new AxiosHeaders({ "content-type": "application/json" }),
    config,
    request: {},
  });

/**
 * Builds the graph over in-memory layers and renders the switcher with reduced motion. The hook
 * `beforeRender` runs once the graph exists but before any component has read it, the moment to
 * put a spy on one of its methods.
 */
async function mount(
  stored: Record<string, string> = {},
  envelope: unknown = {},
  firstScreen?: FirstScreen,
  beforeRender: (graph: ServiceGraph) => void = () => {},
) {
  const layers = memoryPlatformLayers({ stored, httpAdapter: answering(envelope) });
  const graph = await prepareServiceGraph({
    ...layers.platform,
    ...(firstScreen ? { firstScreen } : {}),
  });
  beforeRender(graph);
  const view = render(
    <AppMotionOverride reduced>
      <AppRootSwitcher graph={graph} />
    </AppMotionOverride>,
  );
  return { ...view, graph, ...layers };
}

// The pages load on demand; loading them once ahead keeps a busy run from timing out on them.
beforeAll(async () => {
  await Promise.all([import("@/features/auth"), import("@/features/watch/phone")]);
});

// Clearing the props lets a later test read undefined as proof that the shell has not rendered
// since. The services and the build count are left as they are.
afterEach(() => {
  shell.props = undefined;
  setLogStorage(undefined);
});

/**
 * Both entries belong to the same origin: the binding that makes the app start as a camera, and
 * the device credential, whose key also carries "7" and "42".
 */
const paired = {
  [standaloneBindingKey(STAND_IN_ORIGIN)]: JSON.stringify(standaloneBindingJson()),
  [watchCaptureKey(STAND_IN_ORIGIN, "7", "42")]: JSON.stringify(deviceCredentialJson()),
};

describe("MyApp", () => {
  it("hands the guest shell the graph's clients and the session controller's operations", async () => {
    const { graph } = await mount();
    expect(await screen.findByText("外壳")).toBeInTheDocument();
    expect(document.title).toBe("云啼舍");
    const props = shell.props!;
    const { services } = props;
    expect([services.dadiruApi, services.userApi, services.authApi, services.jiutongApi]).toEqual([
      graph.dadiruApi,
      graph.userApi,
      graph.authApi,
      graph.jiutongApi,
    ]);
    expect([props.loginSession, props.restoring, props.hasStoredLogin]).toEqual([
      undefined,
      false,
      false,
    ]);
    expect([props.isSignedIn(), props.loginIdle()]).toEqual([false, true]);
    // Both props must be the very same function, so signing out from either place takes one path.
    expect(props.accountSignOut).toBe(props.logout);
    expect(shell.services?.lifecycle).toBe(graph.platform.lifecycle);
    expect(shell.services?.contentStore).toBe(graph.contentStore);
  });

  it("opens the sign-in page on the app's navigator and answers false when it is closed", async () => {
    const { platform } = await mount();
    await screen.findByText("外壳");
    let answer: Promise<boolean> | undefined;
    // The braces matter: the promise stays pending until the sign-in page closes, and returning it
    // from the callback would make act wait for that.
    act(() => {
      answer = shell.props!.requireLogin();
    });
    expect(
      await screen.findByRole("heading", { name: "登录云啼舍" }, { timeout: 15_000 }),
    ).toBeInTheDocument();
    expect(shell.props!.loginIdle()).toBe(false);
    // Back closes the page without a login, which has to settle the pending promise with false
    // rather than leave its caller waiting.
    act(() => (platform.systemBack as MemorySystemBack).press());
    expect(await answer).toBe(false);
    await waitFor(() =>
      expect(screen.queryByRole("heading", { name: "登录云啼舍" })).not.toBeInTheDocument(),
    );
    expect(shell.props!.loginIdle()).toBe(true);
  });

  it("shows why a sign-out failed and rebuilds the shell", async () => {
    const user = userEvent.setup();
    // The refusal travels in the envelope: the HTTP status is still 200, and code 500 in the body
    // makes the sign-out fail with this message.
    await mount({}, { code: 500, message: "服务繁忙", data: null });
    await screen.findByText("外壳");
    const builds = shell.builds;
    await act(async () => shell.props!.logout());
    expect(await screen.findByText("服务繁忙")).toBeInTheDocument();
    expect(shell.builds).toBeGreaterThan(builds);
    await user.click(screen.getByRole("button", { name: "好" }));
    await waitFor(() => expect(screen.queryByText("服务繁忙")).not.toBeInTheDocument());
  });

  it("syncs the vet contacts with the cloud only once the first screen is shown", async () => {
    // This first screen is not marked as shown yet, so the test decides when work waiting on it
    // may go on.
    const firstScreen = new FirstScreen();
    let household: ReturnType<typeof vi.spyOn> | undefined;
    await mount({}, {}, firstScreen, (graph) => (household = vi.spyOn(graph, "householdApi")));
    await screen.findByText("外壳");
    act(() => shell.services!.vetContacts!.syncCloud(true));
    // The household client's code would load in the shell's first effects, before its paint.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(household).not.toHaveBeenCalled();
    // Marking the screen resolves the promise the contacts service is chained to. The client is
    // asked for in a later microtask, hence the wait, and one sync must ask for it once.
    firstScreen.markShown();
    await waitFor(() => expect(household).toHaveBeenCalledTimes(1));
  });

  it("forces the chosen appearance on the document while it is shown", async () => {
    const { unmount } = await mount({ "app.appearance.mode": "dark" });
    await screen.findByText("外壳");
    expect(document.documentElement.dataset.theme).toBe("dark");
    // The theme attribute sits on the document element, outside the rendered tree, so unmounting
    // removes it only if the app clears it itself.
    unmount();
    expect(document.documentElement.dataset.theme).toBeUndefined();
  });
});

describe("AppRootSwitcher", () => {
  it("starts as the phone camera when paired, and leaves it for a fresh normal app", async () => {
    const { secureStorage, graph } = await mount(paired);
    const leave = await screen.findByRole("button", { name: "退出旧手机看护模式" });
    expect(document.title).toBe("云啼舍 · 看护机");
    // Nothing has written the props in this test so far, so undefined shows that the normal app
    // was not rendered first behind the camera.
    expect(shell.props).toBeUndefined();
    // The camera tries to start on its own; no service answers here, so nothing runs once it
    // has given up, and leaving needs no question (the question is the page's own test).
    expect(await screen.findByText("未能开始看护")).toBeInTheDocument();
    fireEvent.click(leave);
    expect(await screen.findByText("外壳")).toBeInTheDocument();
    expect(document.title).toBe("云啼舍");
    // The binding must be gone from storage too; if it stayed, the next start would find it and
    // open the camera again.
    expect(secureStorage.values.has(standaloneBindingKey(STAND_IN_ORIGIN))).toBe(false);
    // The switcher owns the preferences and is still mounted, so replacing one root by the other
    // must leave them usable.
    expect(graph.preferences.isDisposed).toBe(false);
  });

  it("switches the normal app into the phone camera when the shell pairs this phone", async () => {
    const { graph } = await mount();
    await screen.findByText("外壳");
    // The pairing is built by hand with the same origin and numbers as the stored fixtures, but
    // storage starts empty here: the switch comes from the callback alone.
    const api = new WatchPhoneApi("42", STAND_IN_ORIGIN, "7", graph.platform.secureStorage);
    const binding = watchStandaloneBindingFromJson(standaloneBindingJson());
    const pairing = { api, binding };
    act(() => shell.props!.enterStandalone(pairing));
    expect(await screen.findByRole("button", { name: "退出旧手机看护模式" })).toBeInTheDocument();
  });
});

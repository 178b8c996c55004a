// A recording stand-in of what the shell's router and openers read of the shell.

import { vi } from "vitest";
import { CurrentPetStore, type DadiruProfile } from "@/core/dadiru";
import { NavigatorController } from "@/core/platform";
import { AppSplitKey } from "@/kit/split";
import type { RoutePageName } from "@/features/shell/routes/shell_route_doors";
import type { FeaturePageOptions, ShellNavDeps } from "@/features/shell/routes/shell_nav";

export interface OpenedPage {
  page: RoutePageName;
  input: Record<string, unknown>;
}

/**
 * A shell with `pets` loaded (the default is current) and a sign-in that `signIn` answers. Pages
 * pushed on its navigator close again at once unless `keepPages` is set.
 */
export async function fakeShellNav(
  options: {
    pets?: DadiruProfile[];
    signedIn?: boolean;
    signIn?: boolean;
    keepPages?: boolean;
  } = {},
) {
  let signedIn = options.signedIn ?? true;
  let pets = options.pets ?? [];
  const source = { list: vi.fn(async () => pets) };
  const store = new CurrentPetStore(source);
  if (signedIn) await store.refresh("s1");
  const navigator = new NavigatorController({ initial: { build: () => null } });
  if (!options.keepPages) {
    navigator.subscribe(() => {
      if (navigator.canPop) queueMicrotask(() => navigator.popUntilFirst());
    });
  }
  const opened: OpenedPage[] = [];
  const messages: string[] = [];
  const page = ((name: RoutePageName, input: Record<string, unknown> = {}) => {
    opened.push({ page: name, input });
    return name;
  }) as ShellNavDeps["page"];
  const deps: ShellNavDeps = {
    requireLogin: vi.fn(async () => {
      if (options.signIn ?? true) signedIn = true;
      return signedIn;
    }),
    isSignedIn: () => signedIn,
    unauthorized: vi.fn(),
    sessionID: () => (signedIn ? "s1" : undefined),
    sameSession: (id) => id !== undefined && id === "s1",
    mounted: () => true,
    store: () => store,
    tab: () => 0,
    selectTab: vi.fn(),
    moduleEnabled: () => true,
    reloadConfig: vi.fn(async () => {}),
    profile: () => null,
    navigator: () => navigator,
    profileSplit: () => new AppSplitKey(),
    profileSplits: () => false,
    openNotifications: () => null,
    askPet: () => null,
    pickPet: vi.fn(async () => null),
    showMessage: vi.fn(async (text: string) => void messages.push(text)),
    page,
    birds: {
      openDadiru: vi.fn(async () => {}),
      createPet: vi.fn(async () => null),
      applyCreatedPet: vi.fn(),
      addPet: vi.fn(async () => {}),
    },
    bindDevice: vi.fn(async () => {}),
  };
  return {
    deps,
    store,
    navigator,
    opened,
    messages,
    setPets: (next: DadiruProfile[]) => (pets = next),
  };
}

/**
 * Has `opened` push its page, then tells which guide wrapper the shell asked for first (its
 * feature, and whether that page may start the guide) and whether the page on top is wrapped.
 */
export async function firstGuideOf(
  shell: { deps: ShellNavDeps; navigator: NavigatorController },
  opened: () => Promise<unknown>,
): Promise<{ feature: string; allowed: boolean | undefined; wrapped: boolean }> {
  const featurePage = vi.fn(
    (_feature: string, _options?: FeaturePageOptions) => (page: unknown) =>
      `guided ${String(page)}` as never,
  );
  shell.deps.featurePage = featurePage;
  void opened();
  await vi.waitFor(() => {
    if (!shell.navigator.canPop) throw new Error("nothing pushed yet");
  });
  const [feature, options] = featurePage.mock.calls[0]!;
  const wrapped = String(shell.navigator.top!.options.build()).startsWith("guided ");
  return { feature, allowed: options?.allowed, wrapped };
}

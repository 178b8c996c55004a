import type { ReactNode } from "react";
import type { CurrentPetStore, DadiruProfile } from "@/core/dadiru";
import type { GuidedFeature } from "@/core/guides";
import type { NavigatorController } from "@/core/platform";
import type { AppUserProfile } from "@/core/user";
import { AppDetail, type DetailPushOptions, type AppSplitKey } from "@/kit/split";
import type { ShellRouteOpener } from "./shell_route_doors";

/** The mascot's side that the shell drives. */
export interface ShellAskPet {
  setAvailable(available: boolean): void;
  takeContextTag?(): string | undefined;
}

/** The bird operations of the shell, which the bird area binds (creation, the bird's page). */
export interface ShellBirdOperations {
  /** The bird's page; with no bird, creation first and then the new bird's page. */
  openDadiru(pet?: DadiruProfile | null): Promise<void>;
  /** Creates a bird; none when the user backs out. */
  createPet(): Promise<DadiruProfile | null>;
  /** Makes a just-created bird known to the store. */
  applyCreatedPet(pet: DadiruProfile): void;
  addPet(): Promise<void>;
}

/**
 * What the router and the openers read of the shell. Every read is live: a step after an await
 * reads the state as it is then.
 */
export interface ShellNavDeps {
  requireLogin(): Promise<boolean>;
  isSignedIn(): boolean;
  unauthorized(): void;
  sessionID(): string | undefined;
  /** Still mounted and `id` is the current login's. */
  sameSession(id: string | undefined): boolean;
  mounted(): boolean;
  store(): CurrentPetStore;
  tab(): number;
  selectTab(index: number): void;
  moduleEnabled(code: string): boolean;
  /** Loads the sign-in configuration and makes it the shell's; rejects when it fails. */
  reloadConfig(): Promise<void>;
  profile(): AppUserProfile | null;
  /** The navigator that holds the shell. */
  navigator(): NavigatorController;
  /** The me tab's split view. */
  profileSplit(): AppSplitKey;
  /** The me tab is current and its split view shows a detail pane. */
  profileSplits(): boolean;
  /** The message centre of the nearest notification scope; none without one. */
  openNotifications(): (() => void) | null;
  askPet(): ShellAskPet | null;
  pickPet(
    pets: readonly DadiruProfile[],
    title: string,
    message: string,
  ): Promise<DadiruProfile | null>;
  showMessage(text: string): Promise<void>;
  /** A page of the route table by name, as the shell's router opens it. */
  page: ShellRouteOpener["page"];
  birds: ShellBirdOperations;
  bindDevice(): Promise<void>;
  /** The guide wrapper of a feature's page; none where the shell hosts no guides. */
  featurePage?(feature: GuidedFeature, options?: FeaturePageOptions): PageWrap;
}

export type PageWrap = (page: ReactNode) => ReactNode;

export interface FeaturePageOptions {
  /** The page may start its guide (default true). */
  allowed?: boolean;
  /** Only a replay of the guide may run. */
  replayOnly?: boolean;
}

const asIs: PageWrap = (page) => page;

/** The wrapper for a feature's page, taken before the opener first waits. */
export function featureWrap(
  deps: ShellNavDeps,
  feature: GuidedFeature,
  options?: FeaturePageOptions,
): PageWrap {
  return deps.featurePage?.(feature, options) ?? asIs;
}

/** A plain page on the navigator that holds the shell; resolves when it closes. */
export function pushPage(
  deps: ShellNavDeps,
  page: ReactNode,
  label?: string,
  wrap: PageWrap = asIs,
): Promise<unknown> {
  return deps.navigator().push({ label, build: () => wrap(page) });
}

/** A detail: into the given split view when it shows a pane, else a plain page. */
export function pushDetail(
  deps: ShellNavDeps,
  page: ReactNode,
  options: DetailPushOptions = {},
): Promise<unknown> {
  return AppDetail.push({ navigator: deps.navigator(), scope: null }, () => page, options);
}

/** Awaits sign-in; false when declined or the shell went away meanwhile. */
export async function signIn(deps: ShellNavDeps): Promise<boolean> {
  const ok = await deps.requireLogin();
  return ok && deps.mounted();
}

/*
 * Loads two independent pieces of information into one page state. Starting the controller runs
 * both loads side by side, and each can be run again alone for a retry. A load raises its flag,
 * awaits its source, stores either the value or an error text, and lowers the flag at the end.
 * What happens after the wait is written to the state only while the page is still shown.
 */
import type { AuthApi, AppPublicConfig } from "@/core/auth";
import { PageController } from "@/core/state";
import { readPolicyLinks } from "./policy_links";

export const VERSION_MAX_CHARS = 65;
const METADATA_TIMEOUT_MS = 2000;

export interface AboutState {
  version: string | null;
  config: AppPublicConfig | null;
  versionError: string | null;
  policyError: string | null;
  loadingVersion: boolean;
  loadingPolicies: boolean;
}

export interface AboutDeps {
  authApi: Pick<AuthApi, "getConfig">;
  onUnauthorized?: () => void;
  /** The installed version as the host reports it: any value, checked here. */
  readVersion(): Promise<unknown>;
}

/** A version text the page may show: not blank and at most 65 characters. */
export function usableVersion(value: unknown): value is string {
  // Spreading the string counts code points, so an emoji made of a surrogate pair counts once.
  // Blanks around the text are ignored by the first test but do count towards the 65.
  return typeof value === "string" && value.trim() !== "" && [...value].length <= VERSION_MAX_CHARS;
}

/** Fails when the promise has not settled within `ms`. */
export function within<T>(promise: Promise<T>, ms: number = METADATA_TIMEOUT_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The race only stops the waiting: the original promise runs on after a timeout and its late
  // result is ignored. Clearing the timer in finally keeps it from lingering once the promise
  // settles first.
  return Promise.race([
    promise,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error("timed out")), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/** The installed version and the policy links, each with its own loading flag and error. */
export class AboutController extends PageController<AboutState> {
  constructor(private readonly deps: AboutDeps) {
    super({
      version: null,
      config: null,
      versionError: null,
      policyError: null,
      loadingVersion: false,
      loadingPolicies: false,
    });
  }

  protected override start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    // Each loader catches the failure of its own read, so a missing version does not keep the
    // policies from loading, nor the other way round.
    await Promise.all([this.loadVersion(), this.loadPolicies()]);
  }

  async loadVersion(): Promise<void> {
    // A second call during a running load returns at once without waiting for that load.
    if (this.state.loadingVersion) return;
    this.update({ loadingVersion: true });
    try {
      const version = await within(this.deps.readVersion());
      if (!usableVersion(version)) throw new Error("no version");
      if (this.shown) this.update({ version, versionError: null });
    } catch {
      // Only the error text is set, so a version read earlier stays in the state beside it.
      if (this.shown) this.update({ versionError: "暂时无法读取当前版本" });
    } finally {
      if (this.shown) this.update({ loadingVersion: false });
    }
  }

  async loadPolicies(): Promise<void> {
    if (this.state.loadingPolicies) return;
    this.update({ loadingPolicies: true });
    try {
      const config = await readPolicyLinks(this.deps.authApi, this.deps.onUnauthorized);
      if (this.shown) this.update({ config, policyError: null });
    } catch {
      if (this.shown) this.update({ policyError: "暂时无法读取协议" });
    } finally {
      if (this.shown) this.update({ loadingPolicies: false });
    }
  }
}

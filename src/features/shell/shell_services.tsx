import { createContext, useContext } from "react";
import type { CareAction } from "@/core/care";
import type { AiTask } from "@/core/companion";
import type { AppContentSource } from "@/core/content";
import type { SecureTokenStorage } from "@/core/platform";
import type { NoticeTargets } from "@/features/jiutong";
import type { ShellHealthReminders } from "./shell_reminders";

// What the shell takes from the app root's service graph besides its inputs: the platform's
// lifecycle, the shared remote-content store, the tab-address hook and secure storage. Each may
// be absent (a test, a host without it); the shell then skips what depends on it.

/** The app's lifecycle as the platform layer reports it. */
export interface ShellLifecycle {
  /** "resumed" while in the foreground; undefined before the host reported anything. */
  readonly state: string | undefined;
  subscribe(listener: () => void): () => void;
}

/** The shared remote-content store. */
export interface ShellContentStore {
  hydrateAndRefresh(api: AppContentSource): Promise<void>;
  refresh(api: AppContentSource): Promise<void>;
}

/** Where a web host keeps the selected tab in the page address. */
export interface ShellTabLocation {
  listenTabChanges(onTab: (index: number) => void): () => void;
  syncTab(index: number): void;
}

/** The router's entry points, for the app root's own surfaces (messages, links). */
export interface ShellActionRouter {
  handleAskAiAction(action: string, text: string): Promise<void>;
  handleTrainingAction(action: string): Promise<void>;
  openCareAction(action: CareAction): Promise<void>;
  openTaskResult(task: AiTask): Promise<void>;
  openPetService(service: string): Promise<void>;
}

/** A share link's pending open request (the share-link entry store). */
export interface ShellShareEntry {
  readonly openRequested: boolean;
  readonly openContentType: string;
  consumeOpenRequest(): void;
}

/** The vet contacts kept on the phone, whose cloud copy follows the login. */
export interface ShellVetContacts {
  /** Installs the cloud fetch and push hooks while signed in; removes them otherwise. */
  syncCloud(signedIn: boolean): void;
}

export interface ShellServices {
  lifecycle?: ShellLifecycle;
  contentStore?: ShellContentStore;
  tabLocation?: ShellTabLocation;
  /** Where the shell keeps per-account flags on this device (first-bird outcome, dismissed checklist). */
  secureStorage?: SecureTokenStorage;
  healthReminders?: ShellHealthReminders;
  /** The share-link entry, whose open requests the shell carries out. */
  shareEntry?: ShellShareEntry & { subscribe(listener: () => void): () => void };
  vetContacts?: ShellVetContacts;
  /** The build's platform name (reminder launches are read on the phone platforms only). */
  platform?: string;
  /** Told the shell's router while the shell stands, null when it goes. */
  onRouter?: (router: ShellActionRouter | null) => void;
  /** Told where messages open their pages while the shell stands, null when it goes. */
  onNoticeTargets?: (targets: NoticeTargets | null) => void;
  /** The code of the pages the app opens itself, fetched in idle moments with the tabs' pages. */
  prefetch?: readonly (() => Promise<void>)[];
}

/** The shell's services; `ShellServicesScope` provides them with the route slot beside them. */
export const ShellServicesContext = createContext<ShellServices>({});

export function useShellServices(): ShellServices {
  return useContext(ShellServicesContext);
}

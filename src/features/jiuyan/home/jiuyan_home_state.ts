import type { CompanionApi } from "@/core/companion";
import type { JiusheApi } from "@/core/jiushe";
import {
  CoachLimits,
  type CoachVolumeDraft,
  type JiuyanConfig,
  type JiuyanSessionOpen,
} from "@/core/jiuyan";
import type { JsonObject } from "@/core/network";
import type { AppLifecycle, SecureTokenStorage } from "@/core/platform";
import type { StandController, WatchApi, WatchDevice } from "@/core/watch";

// What the coach home holds and what it is handed: one snapshot that the start, data and options
// concerns each change through the controller.

export interface JiuyanHomePet {
  readonly id: string;
  readonly name: string;
  readonly avatarURL: string | null;
  readonly breedCode?: string | undefined;
  readonly breedName?: string | undefined;
}

export interface JiuyanHomeState {
  readonly loading: boolean;
  readonly loadError: string | null;
  readonly config: JiuyanConfig | null;
  readonly targets: readonly JsonObject[];
  readonly targetId: string | null;
  readonly sessions: readonly JsonObject[];
  readonly sessionsLoading: boolean;
  readonly sessionsError: string | null;
  readonly plans: readonly JsonObject[];
  readonly plansError: string | null;
  readonly error: string | null;
  readonly recentOperation: JsonObject | null;
  readonly journalScope: string | null;
  readonly scopeReady: boolean;
  // The executor and its settings
  readonly deviceId: string | null;
  readonly device: WatchDevice | null;
  readonly standMessage: string | null;
  readonly limits: CoachLimits;
  readonly volume: number;
  readonly muted: boolean;
  readonly phoneVolume: number;
  readonly phoneMuted: boolean;
  readonly volumeTouched: boolean;
  readonly refreshingVolume: boolean;
  readonly savingStandSettings: boolean;
  /** The home's stand controller holds a stand action not yet settled. */
  readonly standActionPending: boolean;
  /** The draft knows the stand's revisions and no other change overtook it. */
  readonly draftUsable: boolean;
  readonly draftStale: boolean;
  readonly draftPending: boolean;
  readonly devices: readonly WatchDevice[] | null;
  readonly devicesLoading: boolean;
  readonly devicesFailed: boolean;
  // The pending start
  readonly request: JsonObject | null;
  readonly requestTarget: JsonObject | null;
  readonly phase: string;
  readonly startStatus: string;
  readonly cancelRequested: boolean;
  readonly starting: boolean;
  readonly checking: boolean;
  readonly cancelling: boolean;
  readonly restPeriod: boolean;
  // The screen's own
  readonly demoPlaying: boolean;
  readonly guideExpanded: boolean;
  readonly presetsExpanded: boolean;
  readonly masteryOverrides: Readonly<Record<string, string>>;
}

export function initialHomeState(
  deviceId: string | null,
  targetId: string | null,
): JiuyanHomeState {
  return {
    loading: true,
    loadError: null,
    config: null,
    targets: [],
    targetId,
    sessions: [],
    sessionsLoading: true,
    sessionsError: null,
    plans: [],
    plansError: null,
    error: null,
    recentOperation: null,
    journalScope: null,
    scopeReady: false,
    deviceId,
    device: null,
    standMessage: null,
    limits: CoachLimits.initial,
    volume: 30,
    muted: false,
    phoneVolume: 30,
    phoneMuted: false,
    volumeTouched: false,
    refreshingVolume: false,
    savingStandSettings: false,
    standActionPending: false,
    draftUsable: false,
    draftStale: false,
    draftPending: false,
    devices: null,
    devicesLoading: false,
    devicesFailed: false,
    request: null,
    requestTarget: null,
    phase: "",
    startStatus: "",
    cancelRequested: false,
    starting: false,
    checking: false,
    cancelling: false,
    restPeriod: false,
    demoPlaying: false,
    guideExpanded: false,
    presetsExpanded: false,
    masteryOverrides: {},
  };
}

/** What the home is given besides its pet: clients, storage, lifecycle and its openers. */
export interface JiuyanHomeDeps {
  readonly api: CompanionApi;
  readonly watchApi: WatchApi;
  /** The community client, for a word whose demo is a community member's. */
  readonly communityApi?: JiusheApi | undefined;
  readonly storage: SecureTokenStorage;
  readonly lifecycle?: AppLifecycle | undefined;
  /** This page is the top one of its navigator. */
  readonly topmost: () => boolean;
  /** A new idempotency key: 32 lowercase hex characters. */
  readonly newKey: () => string;
  /** Takes the training audio once and gives it back, or fails with why it cannot. */
  readonly checkAudio: () => Promise<void>;
  readonly pauseDemo: () => void;
  readonly confirm: (title: string, message: string, action: string) => Promise<boolean>;
  /** One of `choices` (value, label) in a sheet titled `title`; undefined when dismissed. */
  readonly choose: (
    title: string,
    choices: readonly (readonly [string, string])[],
  ) => Promise<string | undefined>;
  readonly openSession: (input: JiuyanSessionOpen) => Promise<unknown>;
  readonly standController: (device: WatchDevice) => StandController;
  readonly now?: () => number;
}

/** The slice of the controller the start and options concerns work through. */
export interface JiuyanHomeCore {
  readonly deps: JiuyanHomeDeps;
  readonly pet: JiuyanHomePet;
  readonly state: JiuyanHomeState;
  readonly alive: boolean;
  readonly foreground: boolean;
  readonly draft: CoachVolumeDraft;
  set(change: Partial<JiuyanHomeState>): void;
  /**
   * The changes made from now on are drawn together, once the returned function is called or
   * `atMostMs` have passed.
   */
  holdRepaints(atMostMs: number): () => void;
  /** The current target: the pending start's, else the selected loaded one. */
  readonly target: JsonObject | null;
  now(): number;
  /** Moved on when a start or a cancel begins, when the pet changes and when the page goes. */
  epoch: number;
  /** Moved on each time the app leaves the foreground. */
  permission: number;
  /** The page is shown, the epoch is `epoch` and the pending start is still `request` itself. */
  matchesStart(epoch: number, request: JsonObject): boolean;
  /** A tick while the page is shown, until it answers false; the returned function stops it. */
  every(ms: number, tick: () => boolean): () => void;
}

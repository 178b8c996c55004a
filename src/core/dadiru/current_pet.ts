// The signed-in user's birds and the one being looked at, shared by every tab. One load at a time
// per session; a load that a newer load, a local change, a reset or another session has overtaken
// changes nothing; the current bird stays the same bird across reloads while it exists.

import { failureText, type TokenStore } from "@/core/network";
import { LoadSequence, Observable } from "@/core/state";
import type { DadiruProfile } from "./dadiru_model";

/** What the store needs of `DadiruApi`. */
export interface DadiruProfileSource {
  list(): Promise<DadiruProfile[]>;
}

const LOAD_FAILED = "暂时无法读取鹦鹉档案";

/** The first default bird, else the first bird, else none. */
function fallbackPick(pets: readonly DadiruProfile[]): DadiruProfile | null {
  return pets.find((pet) => pet.isDefault) ?? pets[0] ?? null;
}

export class CurrentPetStore extends Observable {
  private petList: readonly DadiruProfile[] = [];
  private currentPet: DadiruProfile | null = null;
  private isLoading = false;
  private lastError: string | null = null;
  private loaded = false;
  private session: string | null = null;
  /** Moved on by every load start, local change, reset, session change and disposal. */
  private readonly loads = new LoadSequence();
  private pendingLoad: Promise<void> | null = null;
  private disposed = false;

  constructor(private readonly api: DadiruProfileSource) {
    super();
  }

  /** The user's birds in the service's order. */
  get pets(): readonly DadiruProfile[] {
    return this.petList;
  }
  get current(): DadiruProfile | null {
    return this.currentPet;
  }
  /** A load runs while the list is empty. */
  get loading(): boolean {
    return this.isLoading;
  }
  /** The message of the last failed load. */
  get error(): string | null {
    return this.lastError;
  }
  /** A load finished, or a local change was applied, since the last reset or session change. */
  get hasLoaded(): boolean {
    return this.loaded;
  }
  get sessionId(): string | null {
    return this.session;
  }

  /**
   * Loads the list for `sessionId` (none: the session the store has). Calls while a load of the
   * same session runs share it. Never fails.
   */
  refresh(sessionId?: string | null): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const session = sessionId ?? this.session;
    // Listeners hear of a new session with the load it starts.
    if (session !== this.session) this.startOver(session);
    if (this.pendingLoad) return this.pendingLoad;
    const current = this.loads.begin();
    if (this.petList.length === 0) {
      this.isLoading = true;
      this.lastError = null;
      this.notifyListeners();
    }
    const load = this.load(() => current() && !this.disposed && this.session === session);
    this.pendingLoad = load;
    return load;
  }

  /** Makes `profile` current, whether or not it is listed; a running load keeps it. */
  select(profile: DadiruProfile): void {
    if (this.currentPet?.id === profile.id) return;
    this.currentPet = profile;
    this.notifyListeners();
  }

  /** Applies an edited bird; a running load's result is dropped. */
  updateProfile(profile: DadiruProfile): void {
    this.overtakeLoad();
    this.petList = this.petList.map((pet) => (pet.id === profile.id ? profile : pet));
    if (this.currentPet?.id === profile.id) this.currentPet = profile;
    this.settleLocalChange();
  }

  /** Applies a deleted bird; a running load's result is dropped. */
  removeProfile(petId: string): void {
    this.overtakeLoad();
    this.petList = this.petList.filter((pet) => pet.id !== petId);
    if (this.currentPet?.id === petId) this.currentPet = fallbackPick(this.petList);
    this.settleLocalChange();
  }

  /** Forgets everything, as at sign-out. */
  reset(): void {
    if (this.disposed) return;
    this.startOver(null);
    this.isLoading = false;
    this.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
    this.loads.invalidate();
    this.pendingLoad = null;
    this.disposeListeners();
  }

  private startOver(session: string | null): void {
    this.loads.invalidate();
    this.pendingLoad = null;
    this.session = session;
    this.petList = [];
    this.currentPet = null;
    this.loaded = false;
    this.lastError = null;
  }

  private async load(isValid: () => boolean): Promise<void> {
    // Sent now; even a synchronous fault ends the load only after refresh has stored it.
    const request = new Promise<DadiruProfile[]>((resolve) => resolve(this.api.list()));
    try {
      const pets = await request;
      if (!isValid()) return;
      // The current id is read now, so a bird selected while the request ran stays current.
      const currentId = this.currentPet?.id;
      this.currentPet = pets.find((pet) => pet.id === currentId) ?? fallbackPick(pets);
      this.petList = pets;
      this.lastError = null;
    } catch (error) {
      if (!isValid()) return;
      this.lastError = failureText(error, LOAD_FAILED);
    }
    this.pendingLoad = null;
    this.isLoading = false;
    this.loaded = true;
    this.notifyListeners();
  }

  private overtakeLoad(): void {
    this.loads.invalidate();
    this.pendingLoad = null;
    this.loaded = true;
  }

  private settleLocalChange(): void {
    this.isLoading = false;
    this.lastError = null;
    this.notifyListeners();
  }
}

/**
 * Keeps the store on the signed-in session: loads for the session there is, loads afresh when
 * another session starts, and forgets everything at sign-out. A renewal keeps the session id and
 * loads nothing. Returns the function that stops following.
 */
export function followSession(store: CurrentPetStore, tokens: TokenStore): () => void {
  let followed: string | undefined;
  const sync = () => {
    const session = tokens.sessionID || undefined;
    if (session === followed) return;
    followed = session;
    if (session) void store.refresh(session);
    else store.reset();
  };
  sync();
  return tokens.subscribe(sync);
}

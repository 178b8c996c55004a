import type { DadiruApi, DadiruProfile } from "@/core/dadiru";
import { isIdentityTerminal, type IdentityApi, type IdentityCardRecord } from "@/core/identity";
import { ApiException } from "@/core/network";
import { PageController, type PageLifecycle } from "@/core/state";
import { identityEmpty } from "./identity_texts";

export const POLL_MS = 3_000;
const READ_FAILED = "暂时无法读取身份证，请重试";

export interface IdentityDetailState {
  record: IdentityCardRecord | null;
  pet: DadiruProfile | null;
  loading: boolean;
  showingBack: boolean;
  notice: string | null;
  error: string | null;
}

export interface IdentityDetailDeps {
  id: string;
  api: IdentityApi;
  dadiruApi: Pick<DadiruApi, "list">;
  onUnauthorized: () => void;
  /** Back to the first page, after a 401. */
  popToFirst: () => void;
  identityMissing: boolean;
  pet: DadiruProfile | null;
  lifecycle?: PageLifecycle | undefined;
}

/** One card, read every 3 s in the foreground until it is finished. */
export class IdentityDetailController extends PageController<IdentityDetailState> {
  private cancelPoll: (() => void) | null = null;
  private petLookupTried = false;

  constructor(private readonly deps: IdentityDetailDeps) {
    super(
      {
        record: null,
        pet: deps.pet,
        loading: false,
        showingBack: false,
        notice: null,
        error: null,
      },
      deps.lifecycle,
    );
  }

  protected override start(): void {
    void this.load();
  }

  protected override foregroundChanged(inFront: boolean): void {
    this.cancelPoll?.();
    this.cancelPoll = null;
    // A read dropped by the trip away no longer holds the flag.
    if (this.state.loading) this.update({ loading: false });
    if (inFront) void this.load();
  }

  get hasMissingIdentity(): boolean {
    const pet = this.state.pet;
    return pet ? identityEmpty(pet.identity) : this.deps.identityMissing;
  }

  async load(): Promise<void> {
    if (this.state.loading || !this.shown) return;
    this.cancelPoll?.();
    this.cancelPoll = null;
    const current = this.loads.begin();
    this.update({ loading: true });
    try {
      const record = await this.deps.api.get(this.deps.id);
      if (!current() || !this.shown) return;
      this.update({ record, error: null });
      void this.hydratePet(record.petId);
    } catch (error) {
      if (current()) this.report(error);
    } finally {
      if (current() && this.shown) {
        this.update({ loading: false });
        const record = this.state.record;
        if (this.inFront && !(record && isIdentityTerminal(record))) {
          this.cancelPoll = this.after(POLL_MS, () => void this.load());
        }
      }
    }
  }

  private async hydratePet(petId: string): Promise<void> {
    if (this.state.pet || this.petLookupTried || !petId) return;
    this.petLookupTried = true;
    try {
      const pets = await this.deps.dadiruApi.list();
      const found = pets.find((pet) => pet.id === petId);
      if (found && this.shown) this.update({ pet: found });
    } catch {
      // The card shows without its bird.
    }
  }

  private report(error: unknown): void {
    if (!this.shown) return;
    if (error instanceof ApiException && error.code === 401) {
      this.deps.onUnauthorized();
      this.deps.popToFirst();
    } else {
      this.update({ error: error instanceof ApiException ? error.message : READ_FAILED });
    }
  }

  sideChanged(back: boolean): void {
    this.update({ showingBack: back });
  }

  setNotice(notice: string): void {
    if (this.shown) this.update({ notice });
  }
}

import type { DadiruApi, DadiruProfile } from "@/core/dadiru";
import {
  identityRequestKey,
  isIdentitySucceeded,
  isIdentityTerminal,
  type IdentityApi,
  type IdentityCardRecord,
  type IdentityCardTheme,
  type IdentityShare,
} from "@/core/identity";
import { ApiException, serviceCodeIs } from "@/core/network";
import { PageController, type PageLifecycle } from "@/core/state";
import { identityEmpty } from "./identity_texts";

export const POLL_MS = 3_000;
const READ_FAILED = "暂时无法读取身份证，请重试";

export interface IdentityDetailState {
  /** The card shown; a regenerate moves it to the new version's id. */
  id: string;
  record: IdentityCardRecord | null;
  /** A save, regenerate, re-render or share call runs. */
  busy: boolean;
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
  /** A sheet, dialog or menu of the page is open. */
  private modalOpen = false;
  /** One regenerate intent's key, and the theme and motto it was first sent with. */
  private requestKey = identityRequestKey();
  private keySentWith: string | null = null;

  constructor(private readonly deps: IdentityDetailDeps) {
    super(
      {
        id: deps.id,
        record: null,
        busy: false,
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
    const id = this.state.id;
    this.update({ loading: true });
    try {
      const record = await this.deps.api.get(id);
      if (!current() || !this.shown) return;
      // A read of the card before a regenerate moved on is not the card shown now.
      if (id !== this.state.id) {
        this.update({ loading: false });
        return void this.load();
      }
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
    if (serviceCodeIs(error, 401)) {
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

  /** Runs `show` as the page's one open sheet, dialog or menu; none while another is open. */
  async modal<T>(show: () => Promise<T>): Promise<T | undefined> {
    if (this.modalOpen || this.state.busy) return undefined;
    this.modalOpen = true;
    try {
      return await show();
    } finally {
      this.modalOpen = false;
    }
  }

  get modalShown(): boolean {
    return this.modalOpen;
  }

  /** The service's finished PNG, saved through `save`. */
  async savePng(save: (bytes: Uint8Array) => Promise<SaveOutcome>): Promise<void> {
    const record = this.state.record;
    if (this.state.busy || !record || !isIdentitySucceeded(record)) return;
    this.update({ busy: true, notice: null, error: null });
    try {
      const bytes = await this.deps.api.image(this.state.id);
      if (!this.shown) return;
      const outcome = await save(bytes);
      if (!this.shown) return;
      this.update({ notice: SAVE_NOTICES[outcome] });
    } catch (error) {
      this.report(error);
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }

  /** A new version; with neither theme nor motto, only once `ask` agrees. */
  async regenerate(
    change: { theme?: IdentityCardTheme; motto?: string },
    ask: () => Promise<boolean>,
  ): Promise<void> {
    if (this.state.busy || this.modalOpen) return;
    if (change.theme === undefined && change.motto === undefined) {
      const yes = await this.modal(ask);
      if (!yes || !this.shown) return;
    }
    // One key per intent: another theme or motto is another intent.
    const sentWith = `${change.theme?.value ?? ""}\u0000${change.motto?.trim() ?? "\u0001"}`;
    if (this.keySentWith !== null && this.keySentWith !== sentWith) {
      this.requestKey = identityRequestKey();
    }
    this.keySentWith = sentWith;
    const idempotencyKey = this.requestKey;
    await this.action(() => this.deps.api.regenerate(this.state.id, { idempotencyKey, ...change }));
  }

  /** Draws the picture again from the kept AI content. */
  retryRender(): Promise<void> {
    return this.action(() => this.deps.api.retryRender(this.state.id));
  }

  private async action(call: () => Promise<IdentityCardRecord>): Promise<void> {
    if (this.state.busy) return;
    this.update({ busy: true, notice: null, error: null });
    try {
      const record = await call();
      if (!this.shown) return;
      this.requestKey = identityRequestKey();
      this.keySentWith = null;
      this.update({ id: record.id, record, showingBack: false });
      await this.load();
    } catch (error) {
      this.report(error);
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }

  /** The card's public shares, one of which `choose` may pick to revoke. */
  async manageShares(choose: (shares: IdentityShare[]) => Promise<string | undefined>) {
    if (this.state.busy || this.modalOpen) return;
    this.update({ busy: true, notice: null, error: null });
    let shares: IdentityShare[];
    try {
      shares = await this.deps.api.shares(this.state.id);
    } catch (error) {
      this.report(error);
      if (this.shown) this.update({ busy: false });
      return;
    }
    if (!this.shown) return;
    this.update({ busy: false });
    const shareId = await this.modal(() => choose(shares));
    if (!shareId || !this.shown) return;
    this.update({ busy: true });
    try {
      await this.deps.api.revoke(shareId);
      if (this.shown) this.update({ notice: "分享链接已撤销" });
    } catch (error) {
      this.report(error);
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }
}

export type SaveOutcome = "saved" | "downloadStarted" | "cancelled";

const SAVE_NOTICES: Readonly<Record<SaveOutcome, string>> = {
  saved: "高清身份证 PNG 已保存到相册",
  downloadStarted: "已开始下载高清身份证 PNG",
  cancelled: "已取消保存",
};

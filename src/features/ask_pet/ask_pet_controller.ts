import type { AppRoute, SecureTokenStorage } from "@/core/platform";
import { Observable } from "@/core/state";
import type { AskPetFloatingRegistry } from "@/kit/floating";
import { AskPetRouteObserver } from "./ask_pet_route_observer";

// The one controller behind the floating ask-the-bird button: whether it may show, where the user
// parked it, which page is on top and whether it declared help, who asked the button to step
// aside, and a one-shot arrival text.

const HIDDEN_KEY = "askPet.hidden";
const POSITION_KEY = "askPet.position";
/** An arrival older than this when taken is dropped (inclusive). */
export const ARRIVAL_KEEP_MS = 8_000;

/** The bird a question is about, and the question; handed to the shell's ask handler. */
export interface AskPetRequest {
  readonly petId: string | null;
  readonly question: string;
}

export type AskPetOpenAsk = (request?: AskPetRequest) => Promise<void>;
export type AskPetOpenDraft = (request: AskPetRequest) => Promise<void>;
export type AskPetHelpHandler = () => Promise<void>;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A decimal number, or undefined where the text is none. */
function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
}

const clampUnit = (value: number) => Math.min(1, Math.max(0, value));

/** The stored form of a dock place: side, ":", fraction with three decimals. */
export function formatDockPosition(onRight: boolean, fraction: number): string {
  return `${onRight ? "right" : "left"}:${clampUnit(fraction).toFixed(3)}`;
}

export class AskPetController extends Observable implements AskPetFloatingRegistry {
  readonly observer: AskPetRouteObserver = new AskPetRouteObserver(this);
  private onOpenAsk: AskPetOpenAsk | null = null;
  private onOpenDraft: AskPetOpenDraft | null = null;
  private pendingContextTag: string | null = null;
  private readonly pageHelps = new Map<AppRoute, AskPetHelpHandler>();
  available = false;
  hidden = false;
  popupOnTop = false;
  private disposed = false;
  private readonly suppressors = new Set<object>();
  private readonly floatingActions = new Set<object>();
  scrollTick = 0;
  onRight = true;
  /** Between the highest (0) and the lowest (1) place the button may dock. */
  dockFraction = 1;
  /** Distance from the window's bottom to the top of the button's lowest place; 0 while hidden. */
  bottomClearance = 0;
  /** The greeting or an arrival was shown in this run. */
  greeted = false;
  arrivalText: string | null = null;
  private arrivalAt: number | null = null;
  /** Changes on every notification, for `useSyncExternalStore`. */
  version = 0;
  /** `hasPageHelp` as listeners last heard it. */
  private toldPageHelp = false;

  constructor(
    private readonly storage: SecureTokenStorage,
    /** Milliseconds, fractions allowed: the 8 s limit is exact to the microsecond. */
    private readonly now: () => number = () => performance.timeOrigin + performance.now(),
  ) {
    super();
  }

  get visible(): boolean {
    return (
      this.onOpenAsk !== null &&
      this.available &&
      !this.hidden &&
      !this.popupOnTop &&
      this.suppressors.size === 0
    );
  }

  get hasPageHelp(): boolean {
    const top = this.observer.top;
    return top !== undefined && this.pageHelps.has(top);
  }

  get hasFloatingAction(): boolean {
    return this.floatingActions.size > 0;
  }

  get hasOpenDraft(): boolean {
    return this.onOpenDraft !== null;
  }

  /** Reads the stored switch and dock place; a storage failure keeps what was read so far. */
  async load(): Promise<void> {
    try {
      this.hidden = (await this.storage.read(HIDDEN_KEY)) === "true";
      const parts = ((await this.storage.read(POSITION_KEY)) ?? "").split(":");
      if (parts.length === 2) {
        this.onRight = parts[0] !== "left";
        const fraction = parseDecimal(parts[1]!);
        if (fraction !== undefined && !Number.isNaN(fraction)) {
          this.dockFraction = clampUnit(fraction);
        }
      }
    } catch {
      // The defaults stand for this run.
    }
    this.notify();
  }

  attach(onOpenAsk: AskPetOpenAsk, onOpenDraft: AskPetOpenDraft): void {
    if (this.disposed) return;
    this.onOpenAsk = onOpenAsk;
    this.onOpenDraft = onOpenDraft;
    this.notify();
  }

  detach(onOpenAsk: AskPetOpenAsk): void {
    if (this.disposed || this.onOpenAsk !== onOpenAsk) return;
    this.onOpenAsk = null;
    this.onOpenDraft = null;
    this.notify();
  }

  /**
   * The button belongs on the pages, shown or only covered for now by a popup or the keyboard:
   * the pages keep room for its tab at the docked edge, so neither a popup nor typing moves them.
   */
  get keepsPageRoom(): boolean {
    return this.onOpenAsk !== null && this.available && !this.hidden;
  }

  /**
   * Held back by a page or a popup above while it would show otherwise: the pages beneath are
   * covered, and the button comes back in the same place when that page or popup goes.
   */
  get heldBack(): boolean {
    return (
      this.onOpenAsk !== null &&
      this.available &&
      !this.hidden &&
      (this.popupOnTop || this.suppressors.size > 0)
    );
  }

  /**
   * Told by the overlay after each build, so that scrolling pages keep their last rows clear.
   * While the button is only held back the room stays as it was (unless `gone`): clearing it
   * would lay out and render every page beneath again on the way in and on the way back.
   */
  _setBottomClearance(clearance: number, gone = false): void {
    if (this.disposed || clearance === this.bottomClearance) return;
    if (clearance === 0 && !gone && this.heldBack) return;
    this.bottomClearance = clearance;
    this.notify();
  }

  setAvailable(available: boolean): void {
    if (available === this.available) return;
    this.available = available;
    this.notify();
  }

  async setHidden(hidden: boolean): Promise<void> {
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    this.notify();
    await this.quietly(() =>
      hidden ? this.storage.write(HIDDEN_KEY, "true") : this.storage.delete(HIDDEN_KEY),
    );
  }

  async savePosition(right: boolean, fraction: number): Promise<void> {
    this.onRight = right;
    this.dockFraction = clampUnit(fraction);
    this.notify();
    await this.quietly(() =>
      this.storage.write(POSITION_KEY, formatDockPosition(this.onRight, this.dockFraction)),
    );
  }

  async resetPosition(): Promise<void> {
    if (this.disposed) return;
    this.onRight = true;
    this.dockFraction = 1;
    this.notify();
    await this.quietly(() => this.storage.delete(POSITION_KEY));
  }

  announceArrival(text: string): void {
    if (this.disposed) return;
    this.arrivalText = text;
    this.arrivalAt = this.now();
    this.notify();
  }

  /** The pending arrival if it is at most 8 s old; taking it clears it either way. */
  takeArrival(): string | null {
    const text = this.arrivalText;
    const at = this.arrivalAt;
    this.arrivalText = null;
    this.arrivalAt = null;
    if (text === null || at === null || this.now() - at > ARRIVAL_KEEP_MS) return null;
    return text;
  }

  takeContextTag(): string | null {
    const tag = this.pendingContextTag;
    this.pendingContextTag = null;
    return tag;
  }

  registerPageHelp(route: AppRoute, handler: AskPetHelpHandler): void {
    if (this.disposed || this.pageHelps.get(route) === handler) return;
    this.pageHelps.set(route, handler);
    this.notifyLater();
  }

  removePageHelp(route: AppRoute, handler: AskPetHelpHandler): void {
    if (this.disposed || this.pageHelps.get(route) !== handler) return;
    this.pageHelps.delete(route);
    this.notifyLater();
  }

  registerFloatingAction(owner: object, shown: boolean): void {
    if (this.disposed) return;
    if (this.changeSet(this.floatingActions, owner, shown)) this.notifyLater();
  }

  /** Told by `AskPetSuppressor` after the frame, so listeners hear it at once. */
  _suppress(owner: object, active: boolean): void {
    if (this.disposed) return;
    if (this.changeSet(this.suppressors, owner, active)) this.notify();
  }

  /**
   * Told by the route observer after each push and pop. Listeners hear of it only when a popup
   * came or went or the top page's help changed: the button is otherwise drawn the same, and
   * the inline help follows the stack by itself.
   */
  _setPopupOnTop(onTop: boolean): void {
    if (this.disposed) return;
    if (onTop === this.popupOnTop && this.hasPageHelp === this.toldPageHelp) return;
    this.popupOnTop = onTop;
    this.notify();
  }

  /** Whether the floating button stands in for the inline help of the page in `route`. */
  usesFloatingHelp(route: AppRoute | null): boolean {
    return this.visible && route !== null && route === this.observer.top;
  }

  /** The user began to scroll: a shown button collapses. */
  notifyScroll(): void {
    if (this.disposed || !this.visible) return;
    this.scrollTick += 1;
    this.notify();
  }

  /** A tap: the top page's help, else the assistant. */
  async open(): Promise<void> {
    const top = this.observer.top;
    const help = top ? this.pageHelps.get(top) : undefined;
    if (help) await help();
    else if (this.onOpenAsk) await this.onOpenAsk();
  }

  /** Opens the assistant with a prepared question; its page takes `tag` by `takeContextTag`. */
  async openDraft(request: AskPetRequest, tag: string): Promise<void> {
    if (!this.available) return;
    this.pendingContextTag = tag.trim();
    try {
      await this.onOpenDraft?.(request);
    } finally {
      this.pendingContextTag = null;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.onOpenAsk = null;
    this.onOpenDraft = null;
    this.pageHelps.clear();
    this.suppressors.clear();
    this.floatingActions.clear();
    this.disposeListeners();
  }

  private async quietly(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch {
      // The choice holds for this run even when it cannot be kept.
    }
  }

  private changeSet(set: Set<object>, owner: object, present: boolean): boolean {
    if (set.has(owner) === present) return false;
    if (present) set.add(owner);
    else set.delete(owner);
    return true;
  }

  // Registrations arrive while pages are being built; listeners hear them at the end of the turn.
  private notifyLater(): void {
    queueMicrotask(() => this.notify());
  }

  private notify(): void {
    if (this.disposed) return;
    this.toldPageHelp = this.hasPageHelp;
    this.version += 1;
    this.notifyListeners();
  }
}

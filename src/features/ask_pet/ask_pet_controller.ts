import type { AppRoute, RouteObserver } from "../../core/platform/navigator";
import type { SecureTokenStorage } from "../../core/platform/secure_storage";
import { Observable } from "../../core/state/observable";
import type { AskPetFloatingRegistry } from "../../kit/floating";

// The one controller behind the floating ask-the-bird button: whether it may show, where the user
// parked it, which page is on top, who asked it to step aside, and a one-shot arrival greeting.

const HIDDEN_KEY = "askPet.hidden";
const POSITION_KEY = "askPet.position";
const ARRIVAL_KEEP_MS = 8_000;

type OpenAsk = () => Promise<void>;

/** Keeps the root navigator's open routes, and tells the controller whether a popup is on top. */
class AskPetRouteObserver implements RouteObserver {
  readonly routes: AppRoute[] = [];

  constructor(private readonly controller: AskPetController) {}

  didPush(route: AppRoute): void {
    this.routes.push(route);
    this.check();
  }

  didPop(route: AppRoute): void {
    this.remove(route);
  }

  didRemove(route: AppRoute): void {
    this.remove(route);
  }

  didReplace(route: AppRoute, old: AppRoute): void {
    const index = this.routes.indexOf(old);
    if (index >= 0) this.routes[index] = route;
    else this.routes.push(route);
    this.check();
  }

  private remove(route: AppRoute): void {
    const index = this.routes.indexOf(route);
    if (index >= 0) this.routes.splice(index, 1);
    this.check();
  }

  // At the end of this turn: routes change while pages are being built.
  private check(): void {
    queueMicrotask(() => {
      const top = this.routes[this.routes.length - 1];
      this.controller._setPopupOnTop(top?.kind === "popup");
    });
  }
}

export class AskPetController extends Observable implements AskPetFloatingRegistry {
  readonly observer: RouteObserver = new AskPetRouteObserver(this);
  hidden = false;
  onRight = true;
  /** Between the highest (0) and the lowest (1) place the button may dock. */
  dockFraction = 1;
  available = false;
  popupOnTop = false;
  scrollTick = 0;
  private onOpenAsk: OpenAsk | undefined;
  private disposed = false;
  private readonly suppressors = new Set<object>();
  private readonly floatingActions = new Set<object>();
  private arrival: { text: string; at: number } | undefined;

  constructor(
    private readonly storage: SecureTokenStorage,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  get visible(): boolean {
    return (
      this.onOpenAsk !== undefined &&
      this.available &&
      !this.hidden &&
      !this.popupOnTop &&
      this.suppressors.size === 0
    );
  }

  get hasFloatingAction(): boolean {
    return this.floatingActions.size > 0;
  }

  /** Reads the stored switch and dock place; a storage failure keeps what was read so far. */
  async load(): Promise<void> {
    try {
      this.hidden = (await this.storage.read(HIDDEN_KEY)) === "true";
      const parts = ((await this.storage.read(POSITION_KEY)) ?? "").split(":");
      if (parts.length === 2) {
        this.onRight = parts[0] !== "left";
        const text = parts[1]!.trim();
        const fraction = text === "" ? Number.NaN : Number(text);
        if (!Number.isNaN(fraction)) this.dockFraction = Math.min(1, Math.max(0, fraction));
      }
    } catch {
      // Defaults stand for this run.
    }
    this.notify();
  }

  attach(onOpenAsk: OpenAsk): void {
    if (this.disposed) return;
    this.onOpenAsk = onOpenAsk;
    this.notify();
  }

  detach(onOpenAsk: OpenAsk): void {
    if (this.disposed || this.onOpenAsk !== onOpenAsk) return;
    this.onOpenAsk = undefined;
    this.notify();
  }

  setAvailable(available: boolean): void {
    if (available === this.available) return;
    this.available = available;
    this.notify();
  }

  announceArrival(text: string): void {
    if (this.disposed) return;
    this.arrival = { text, at: this.now() };
    this.notify();
  }

  /** The pending greeting if it is at most 8 s old; taking it clears it either way. */
  takeArrival(): string | undefined {
    const arrival = this.arrival;
    this.arrival = undefined;
    if (!arrival || this.now() - arrival.at > ARRIVAL_KEEP_MS) return undefined;
    return arrival.text;
  }

  /** The user began to scroll: a shown button collapses. */
  notifyScroll(): void {
    if (this.disposed || !this.visible) return;
    this.scrollTick += 1;
    this.notify();
  }

  registerFloatingAction(owner: object, shown: boolean): void {
    if (this.disposed) return;
    if (!this.changeSet(this.floatingActions, owner, shown)) return;
    queueMicrotask(() => this.notify());
  }

  registerSuppressor(owner: object, active: boolean): void {
    if (this.disposed) return;
    if (this.changeSet(this.suppressors, owner, active)) this.notify();
  }

  /** @internal Told by the route observer. */
  _setPopupOnTop(onTop: boolean): void {
    if (this.disposed) return;
    this.popupOnTop = onTop;
    this.notify();
  }

  dispose(): void {
    this.disposed = true;
    this.onOpenAsk = undefined;
    this.suppressors.clear();
    this.floatingActions.clear();
    this.disposeListeners();
  }

  private changeSet(set: Set<object>, owner: object, present: boolean): boolean {
    if (set.has(owner) === present) return false;
    if (present) set.add(owner);
    else set.delete(owner);
    return true;
  }

  private notify(): void {
    if (!this.disposed) this.notifyListeners();
  }
}

import { Observable } from "@/core/state";
import { type SecureTokenStorage, defaultSecureStorage } from "@/core/platform";
import { padNumber } from "@/core/util";
import {
  AppContentBootstrap,
  type AppAnnouncement,
  type AppContentSlot,
} from "./app_content_models";

const BOOTSTRAP_KEY = "app_content.bootstrap.v1";
const DISMISSED_KEY = "app_content.dismissed.v1";

/** What the store needs of `AppContentApi`. */
export interface AppContentSource {
  bootstrap(): Promise<AppContentBootstrap>;
}

/** The device's local date as YYYY-MM-DD. */
function todayKey(now: Date): string {
  return `${String(now.getFullYear()).padStart(4, "0")}-${padNumber(now.getMonth() + 1)}-${padNumber(now.getDate())}`;
}

/**
 * The remotely edited content, kept in secure storage so it is there at start and offline, with
 * the announcements the user has closed.
 */
export class AppContentStore extends Observable {
  private static sharedInstance: AppContentStore | undefined;

  /** The process-wide store, created on first use. */
  static get shared(): AppContentStore {
    AppContentStore.sharedInstance ??= new AppContentStore(defaultSecureStorage());
    return AppContentStore.sharedInstance;
  }

  private current = AppContentBootstrap.empty();
  /** announcement id → "once" or the local date of a daily dismissal */
  private marks = new Map<string, string>();
  private readonly dismissedThisRun = new Set<string>();
  private isHydrated = false;
  private isRefreshing = false;
  private changes = 0;

  constructor(
    private readonly storage: SecureTokenStorage,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  get content(): AppContentBootstrap {
    return this.current;
  }
  get hydrated(): boolean {
    return this.isHydrated;
  }
  get refreshing(): boolean {
    return this.isRefreshing;
  }
  /** Grows with every notification; a stable value for components to select. */
  get revision(): number {
    return this.changes;
  }

  private notify(): void {
    this.changes += 1;
    this.notifyListeners();
  }

  async hydrate(): Promise<void> {
    try {
      const cached = AppContentBootstrap.tryDecode(await this.storage.read(BOOTSTRAP_KEY));
      if (cached) this.current = cached;
      const marks = await this.storage.read(DISMISSED_KEY);
      if (marks && marks.trim()) {
        const json: unknown = JSON.parse(marks);
        if (typeof json === "object" && json !== null && !Array.isArray(json)) {
          this.marks = new Map(Object.entries(json).map(([id, mark]) => [id, String(mark)]));
        }
      }
    } catch {
      // A broken cache is as good as none.
    }
    this.isHydrated = true;
    this.notify();
  }

  /** Fetches the document; a call while one runs returns at once instead of waiting. */
  async refresh(api: AppContentSource): Promise<void> {
    if (this.isRefreshing) return;
    this.isRefreshing = true;
    try {
      const fresh = await api.bootstrap();
      this.current = fresh;
      try {
        await this.storage.write(BOOTSTRAP_KEY, AppContentBootstrap.encode(fresh));
      } catch {
        // Only the offline copy is lost.
      }
      this.notify();
    } catch {
      // The cached or default content stays.
    } finally {
      this.isRefreshing = false;
    }
  }

  async hydrateAndRefresh(api: AppContentSource): Promise<void> {
    if (!this.isHydrated) await this.hydrate();
    await this.refresh(api);
  }

  /** Home banners with a title, in the document's order. */
  visibleSlots(): AppContentSlot[] {
    return this.current.banners.filter(
      (slot) => slot.slotCode === "home_banner" && slot.title !== "",
    );
  }

  /** The announcements of a kind (all kinds when empty) that the user has not closed. */
  visibleAnnouncements(kind: string): AppAnnouncement[] {
    const today = todayKey(this.now());
    return this.current.announcements.filter((announcement) => {
      if (announcement.title === "") return false;
      if (kind !== "" && announcement.kind !== kind) return false;
      if (this.dismissedThisRun.has(announcement.id)) return false;
      const mark = this.marks.get(announcement.id);
      if (announcement.frequency === "once" && mark === "once") return false;
      if (announcement.frequency === "daily" && mark === today) return false;
      return true;
    });
  }

  async dismissAnnouncement(announcement: AppAnnouncement): Promise<void> {
    this.dismissedThisRun.add(announcement.id);
    const persisted = announcement.frequency === "once" || announcement.frequency === "daily";
    if (announcement.frequency === "once") this.marks.set(announcement.id, "once");
    if (announcement.frequency === "daily") this.marks.set(announcement.id, todayKey(this.now()));
    this.notify();
    if (!persisted) return;
    try {
      await this.storage.write(DISMISSED_KEY, JSON.stringify(Object.fromEntries(this.marks)));
    } catch {
      // The mark holds for this run only.
    }
  }
}

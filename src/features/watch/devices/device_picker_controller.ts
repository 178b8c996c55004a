/*
 * Holds the picker's state and derives from it which devices are shown. Replies from the list call
 * arrive through refresh, for page 1, or loadMore, for the pages after it, and are merged by id
 * into one list. Eligibility, narrowing, counts and paging are worked out from that list on each
 * read, so none of them can go stale. A reply is dropped once its load is no longer the latest or
 * the controller is disposed. Failures end in one method, which either keeps the rows beside a
 * message or empties and blocks the picker.
 */
import { PageController } from "@/core/state";
import { mergeById } from "@/core/util";
import { isUnauthorized } from "@/core/network";
import {
  watchOwnerError,
  watchPlatformName,
  watchPrivateDataUnavailable,
  type WatchDevice,
  type WatchDevices,
} from "@/core/watch";
import { DEVICES_RELOGIN_TEXT, DEVICES_UNAVAILABLE_TEXT } from "./device_manager_controller";

// The device picker's pages: the first page, further pages on demand (all of them while a bird,
// a search or an eligibility filter needs the whole list), the bird and search narrowing, and
// the blocked state after an access failure.

export const PICKER_PAGE_SIZE = 20;

export interface DevicePickerInputs {
  list(page: number): Promise<WatchDevices>;
  onUnauthorized(): void;
  petId?: string | null;
  showPetFilter?: boolean | null;
  filter?: ((device: WatchDevice) => boolean) | null;
}

/**
 * `error` belongs to the first page and the footer actions, `moreError` to later pages, so a
 * failed later page leaves the loaded rows standing with its own retry. `page` is the last page
 * merged, 0 before the first reply.
 */
export interface DevicePickerState {
  readonly devices: readonly WatchDevice[];
  readonly page: number;
  readonly total: number;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly exhausted: boolean;
  readonly blocked: boolean;
  readonly busy: boolean;
  readonly currentPet: boolean;
  readonly error: string | null;
  readonly moreError: string | null;
  readonly search: string;
}

export class DevicePickerController extends PageController<DevicePickerState> {
  private gone = false;

  constructor(private readonly inputs: DevicePickerInputs) {
    super({
      devices: [],
      page: 0,
      total: 0,
      loading: true,
      loadingMore: false,
      exhausted: false,
      blocked: false,
      busy: false,
      currentPet: false,
      error: null,
      moreError: null,
      search: "",
    });
    // Set after super() because `inputs` is not assigned until super() has returned, and the
    // getter reads it.
    this.update({ currentPet: this.petFilterEnabled });
  }

  private accept(latest: () => boolean): boolean {
    return !this.gone && latest();
  }

  get hasPet(): boolean {
    return !!this.inputs.petId;
  }

  /**
   * Only an explicit false turns the bird filter off; null or a missing value leaves it on,
   * provided there is a non-empty pet id.
   */
  get petFilterEnabled(): boolean {
    return this.inputs.showPetFilter !== false && this.hasPet;
  }

  /** Counts and the empty state are right only once every page is in. */
  get needsFullCatalog(): boolean {
    const s = this.state;
    return s.currentPet || s.search.trim() !== "" || !!this.inputs.filter;
  }

  /**
   * With 45 devices, page 2 gives 40 < 45 and more to load, page 3 gives 60 and none. An empty
   * reply sets `exhausted`, which ends paging even if `total` still promises rows.
   */
  get morePages(): boolean {
    const s = this.state;
    return !s.exhausted && s.page * PICKER_PAGE_SIZE < s.total;
  }

  get eligible(): WatchDevice[] {
    const filter = this.inputs.filter;
    return filter ? this.state.devices.filter(filter) : [...this.state.devices];
  }

  linked(device: WatchDevice): boolean {
    return !!this.inputs.petId && device.petIds.includes(this.inputs.petId);
  }

  private matchesSearch(device: WatchDevice): boolean {
    const query = this.state.search.trim().toLocaleLowerCase();
    if (!query) return true;
    const text = `${device.name} ${device.model} ${watchPlatformName(device.platform)}`;
    return text.toLocaleLowerCase().includes(query);
  }

  /** The rows shown: linked devices first while the bird filter is available. */
  get visible(): WatchDevice[] {
    // With the bird filter on, devices linked to no bird stay in and only those linked solely to
    // other birds drop out.
    const kept = this.eligible.filter(
      (d) =>
        (!this.state.currentPet || this.linked(d) || d.petIds.length === 0) &&
        this.matchesSearch(d),
    );
    if (!this.petFilterEnabled) return kept;
    return [...kept.filter((d) => this.linked(d)), ...kept.filter((d) => !this.linked(d))];
  }

  /** The pill counts: over the eligible devices that pass the search. */
  get pillCounts(): { current: number; all: number } {
    // The bird choice is left out here, so both numbers stay the same when the user switches
    // pills.
    const searched = this.eligible.filter((d) => this.matchesSearch(d));
    return {
      current: searched.filter((d) => this.linked(d) || d.petIds.length === 0).length,
      all: searched.length,
    };
  }

  get showSearch(): boolean {
    const s = this.state;
    // `total` covers pages not loaded yet, but a filter can only be counted over loaded rows. Five
    // devices show no search box, six do; any typed text, even a space, keeps the box so it can be
    // cleared.
    const count = this.inputs.filter ? this.eligible.length : s.total;
    return !s.blocked && (count > 5 || s.search !== "");
  }

  /** The first load; a second mount of the same sheet does not load again. */
  protected override start(): void {
    void this.refresh();
  }

  /**
   * Reloads page 1 and replaces the list, dropping later pages. On an ordinary failure the old
   * rows stay. Once blocked it does nothing, and nothing here lifts the block.
   */
  async refresh(): Promise<void> {
    if (this.state.blocked) return;
    const g = this.loads.begin();
    this.update({ loading: true, loadingMore: false, moreError: null });
    try {
      const reply = await this.inputs.list(1);
      if (this.accept(g)) {
        this.update({
          devices: mergeById(reply.rows),
          total: reply.total,
          page: 1,
          exhausted: reply.rows.length === 0,
          error: null,
        });
      }
    } catch (error) {
      if (this.accept(g)) this.failed(error, false);
    }
    if (!this.accept(g)) return;
    // `loading` must be false before loadMore is called, since loadMore returns at once while it
    // is true.
    this.update({ loading: false });
    if (this.state.error === null && this.needsFullCatalog) await this.loadMore();
  }

  /**
   * Loads one page, or keeps going to the last one while the whole list is needed. The need is
   * checked again after each page, so clearing the search midway stops the loop after the current
   * reply.
   */
  async loadMore(): Promise<void> {
    const s = this.state;
    if (s.loading || s.loadingMore || s.blocked || !this.morePages) return;
    const g = this.loads.join();
    this.update({ loadingMore: true, moreError: null });
    try {
      do {
        const page = this.state.page + 1;
        const reply = await this.inputs.list(page);
        if (!this.accept(g)) return;
        this.update({
          devices: mergeById(this.state.devices, reply.rows),
          page,
          total: reply.total,
          exhausted: reply.rows.length === 0,
        });
      } while (this.needsFullCatalog && this.morePages);
    } catch (error) {
      if (this.accept(g)) this.failed(error, true);
    }
    if (this.accept(g)) this.update({ loadingMore: false });
  }

  private failed(error: unknown, more: boolean): void {
    const message = watchOwnerError(error, {
      fallback: more ? "其余设备暂时没加载出来" : "设备暂时没加载出来",
    });
    if (!watchPrivateDataUnavailable(error)) {
      this.update(more ? { moreError: message } : { error: message });
    } else {
      // Later replies must not refill the emptied list. The loading flags are cleared below
      // because the callers clear them only while their load is still accepted.
      this.loads.invalidate();
      this.update({
        devices: [],
        total: 0,
        blocked: true,
        loading: false,
        loadingMore: false,
        moreError: null,
        error: isUnauthorized(error) ? DEVICES_RELOGIN_TEXT : DEVICES_UNAVAILABLE_TEXT,
      });
    }
    if (isUnauthorized(error)) this.inputs.onUnauthorized();
  }

  setCurrentPet(value: boolean): void {
    this.update({ currentPet: value });
    this.filterChanged();
  }

  setSearch(text: string): void {
    this.update({ search: text });
    this.filterChanged();
  }

  private filterChanged(): void {
    // After a failed page, typing or switching pills does not ask again; the retry button does,
    // through loadMore, which clears `moreError`.
    if (this.needsFullCatalog && this.state.moreError === null) void this.loadMore();
  }

  /** A footer action: rows cannot be chosen while it runs; the list reloads after it. */
  async openAction(action: () => Promise<unknown>): Promise<void> {
    if (this.state.busy) return;
    this.update({ busy: true });
    try {
      await action();
      // Awaited, so `busy` lasts until the reload is done and no row is chosen from the old list.
      // An action that fails skips the reload and shows its message as `error`.
      if (!this.gone) await this.refresh();
    } catch (error) {
      if (!this.gone) this.failed(error, false);
    } finally {
      if (!this.gone) this.update({ busy: false });
    }
  }

  /** Whether a tap on a row may choose it now. */
  get canChoose(): boolean {
    return !this.state.busy;
  }

  override dispose(): void {
    this.gone = true;
    this.loads.invalidate();
  }
}

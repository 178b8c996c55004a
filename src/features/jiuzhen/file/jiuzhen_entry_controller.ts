import type { DadiruProfile } from "@/core/dadiru";
import {
  importClue,
  listEvents,
  readClueEvent,
  detailEvent,
  eventId,
  eventPetId,
} from "@/core/jiuzhen";
import { ApiException, type JsonObject, serviceCodeIs } from "@/core/network";
import { type PageLifecycle, PageController } from "@/core/state";
import type { HealthFileApi } from "../health_file_api";
import { FAILED, isUnauthorized } from "../health_file_text";

// The health file of the user's birds: the events of one bird (or all) with filters and pages of
// 20, a camera clue turned into one event, and the choice of the bird whose records show.

export type HealthSection = "events" | "records";

export interface HealthFilters {
  status: string;
  risk: string;
  source: string;
  /** Days back as text; "" for any time. */
  period: string;
}

export const NO_FILTERS: HealthFilters = { status: "", risk: "", source: "", period: "" };

export interface JiuzhenEntryState {
  pets: readonly DadiruProfile[];
  petId: string;
  section: HealthSection;
  filters: HealthFilters;
  rows: readonly JsonObject[];
  page: number;
  total: number;
  loading: boolean;
  initialising: boolean;
  importing: boolean;
  error: string | null;
  /** The last load that failed asked for the next page (a retry repeats that kind of load). */
  failedMore: boolean;
  /** The last record form opened from here saved an event. */
  recordSaved: boolean;
}

export interface JiuzhenEntryInput {
  sourceId: string;
  eventId: string;
  petId: string;
  /** A sound clue whose bird is not known: the user picks one (or none) first. */
  askPetForSound: boolean;
  initialSection: HealthSection;
}

export interface JiuzhenEntryDeps {
  api: HealthFileApi;
  listPets(): Promise<DadiruProfile[]>;
  onUnauthorized(): void;
  onSelectPet?: (pet: DadiruProfile) => void;
  /** The sheet "选择需要继续观察的鹦鹉"; undefined for "暂不关联". */
  askSoundPet(pets: readonly DadiruProfile[]): Promise<DadiruProfile | undefined>;
  /** The kit's choice sheet "选择鹦鹉"; undefined when cancelled. */
  choosePet(pets: readonly DadiruProfile[], currentId: string): Promise<string | undefined>;
  /** Pushes the event page and resolves when it closed. */
  openEvent(eventId: string): Promise<void>;
  /** Pushes the record form for a new event; resolves with whether it saved. */
  openEventForm?: (pet: { id: string; name?: string }) => Promise<boolean>;
  /** Pushes the analysis link page; resolves with the new event's id, if any. */
  openAnalysisLink?: (pet: DadiruProfile) => Promise<string | undefined>;
  /** The pet choice of the list's header (the events section offers "全部鹦鹉" as ""). */
  chooseFilterPet?: (
    choices: readonly (readonly [string, string])[],
    currentId: string,
  ) => Promise<string | undefined>;
  /** The filter sheet, opened on the filters in use; undefined when cancelled. */
  chooseFilters?: (current: HealthFilters) => Promise<HealthFilters | undefined>;
  now?: () => number;
  lifecycle?: PageLifecycle;
}

const PAGE_SIZE = 20;
const DAY = 86_400_000;

export class JiuzhenEntryController extends PageController<JiuzhenEntryState> {
  constructor(
    private readonly deps: JiuzhenEntryDeps,
    private readonly input: JiuzhenEntryInput,
  ) {
    super(
      {
        pets: [],
        petId: "",
        section: input.initialSection === "records" ? "records" : "events",
        filters: NO_FILTERS,
        rows: [],
        page: 1,
        total: 0,
        loading: false,
        initialising: true,
        importing: false,
        error: null,
        failedMore: false,
        recordSaved: false,
      },
      deps.lifecycle,
    );
  }

  private get now(): number {
    return (this.deps.now ?? Date.now)();
  }

  /** The list offers the next page. */
  get canLoadMore(): boolean {
    const { page, total, error } = this.state;
    return page * PAGE_SIZE < total && error === null;
  }

  protected override start(): void {
    void this.init();
  }

  /** Opening: the birds, a camera clue's event, the first page, then the event asked for. */
  async init(): Promise<void> {
    try {
      const pets = await this.deps.listPets();
      if (!this.shown) return;
      let petId = this.input.petId;
      if (this.state.section === "records" && !pets.some((pet) => pet.id === petId)) {
        petId = pets[0]?.id ?? "";
      }
      this.update({ pets, petId });
      let eventToOpen = this.input.eventId;
      if (this.input.sourceId !== "") {
        const detail = await this.clueEvent(pets);
        if (!detail) return;
        const event = detailEvent(detail);
        eventToOpen = eventId(event);
        if (!this.shown) return;
        this.update({ petId: eventPetId(event) });
      }
      if (!this.shown) return;
      await this.load();
      if (eventToOpen !== "" && this.shown) await this.open(eventToOpen);
    } catch (error) {
      this.failure(error);
    } finally {
      if (this.shown) this.update({ initialising: false });
    }
  }

  /** The event a clue became, imported once (404) under "watch-" + its id; null: not linked. */
  private async clueEvent(pets: readonly DadiruProfile[]): Promise<JsonObject | null> {
    const { api } = this.deps;
    const sourceId = this.input.sourceId;
    try {
      return await readClueEvent(api, sourceId);
    } catch (error) {
      if (!serviceCodeIs(error, 404)) throw error;
    }
    let chosen: DadiruProfile | undefined;
    if (this.input.askPetForSound) {
      chosen = await this.deps.askSoundPet(pets);
      if (!chosen) return null;
    }
    return importClue(api, {
      sourceId,
      idempotencyKey: `watch-${sourceId}`,
      ...(chosen ? { petId: chosen.id } : {}),
    });
  }

  /** The first page (or with `more` the next) for the current bird and filters. */
  async load(more = false): Promise<void> {
    if (this.state.loading || !this.shown) return;
    this.update({ loading: true });
    const requested = more ? this.state.page + 1 : 1;
    const { filters, petId } = this.state;
    const query: Record<string, string> = {
      petId,
      status: filters.status,
      risk: filters.risk,
      source: filters.source,
      pageNum: String(requested),
      pageSize: String(PAGE_SIZE),
    };
    if (filters.period !== "") {
      query.from = new Date(this.now - Number(filters.period) * DAY).toISOString();
    }
    try {
      const { rows: fresh, total } = await listEvents(this.deps.api, query);
      if (!this.shown) return;
      const rows = more ? [...this.state.rows, ...fresh] : fresh;
      this.update({
        rows,
        page: requested,
        total: fresh.length > 0 ? total : rows.length,
        error: null,
        failedMore: false,
      });
    } catch (error) {
      this.failure(error);
      if (this.shown) this.update({ failedMore: more });
    } finally {
      if (this.shown) this.update({ loading: false });
    }
  }

  /** "重试加载": the kind of load that failed, not the next page of older rows. */
  retry(): Promise<void> {
    return this.load(this.state.failedMore);
  }

  /** New filters: the first page again. */
  setFilters(filters: HealthFilters): Promise<void> {
    this.update({ filters });
    return this.load();
  }

  /** "筛选": the sheet, then the first page of what was chosen. */
  async chooseFilters(): Promise<void> {
    if (!this.deps.chooseFilters || this.state.loading) return;
    const chosen = await this.deps.chooseFilters(this.state.filters);
    if (chosen && this.shown) await this.setFilters(chosen);
  }

  async open(eventId: string): Promise<void> {
    await this.deps.openEvent(eventId);
    if (this.shown) await this.load();
  }

  async switchSection(section: HealthSection): Promise<void> {
    if (section === this.state.section) return;
    if (section === "records") {
      const id = await this.chooseOwnedPet();
      if (!id || !this.shown) return;
      this.update({ petId: id, section: "records" });
      const pet = this.state.pets.find((p) => p.id === id);
      if (pet) this.deps.onSelectPet?.(pet);
      return;
    }
    this.update({ section: "events" });
    await this.load();
  }

  /** The bird to act for: the current one, the only one, or the user's choice. */
  async chooseOwnedPet(): Promise<string | undefined> {
    const { pets, petId } = this.state;
    if (pets.length === 0) return undefined;
    if (pets.some((pet) => pet.id === petId)) return petId;
    if (pets.length === 1) return pets[0]!.id;
    return this.deps.choosePet(pets, petId);
  }

  /** Another bird for the list (or "" for all): the first page of its events. */
  selectPet(petId: string): Promise<void> {
    this.update({ petId });
    const pet = this.state.pets.find((p) => p.id === petId);
    if (pet) this.deps.onSelectPet?.(pet);
    return this.load();
  }

  /** The header's bird button: any bird, or all of them in the events section. */
  async choosePetFilter(): Promise<void> {
    const choose = this.deps.chooseFilterPet;
    if (!choose || this.state.loading || this.state.initialising) return;
    const birds = this.state.pets.map((pet) => [pet.id, pet.name] as const);
    const choices = this.state.section === "events" ? [["", "全部鹦鹉"] as const, ...birds] : birds;
    const id = await choose(choices, this.state.petId);
    if (id === undefined || !this.shown) return;
    if (this.state.section === "records") {
      this.update({ petId: id });
      const pet = this.state.pets.find((p) => p.id === id);
      if (pet) this.deps.onSelectPet?.(pet);
      return;
    }
    await this.selectPet(id);
  }

  /** "记录异常": the form for a new event of a bird, then the first page again. */
  async createEvent(): Promise<void> {
    const open = this.deps.openEventForm;
    if (!open || this.state.loading) return;
    const id = await this.chooseOwnedPet();
    if (!id || !this.shown) return;
    const saved = await open({ id, name: this.state.pets.find((p) => p.id === id)?.name });
    if (!this.shown) return;
    await this.load();
    if (this.shown) this.update({ recordSaved: saved });
  }

  /** "从啾瞳、啾解结果添加": links an earlier analysis and opens the event it became. */
  async importAnalysis(): Promise<void> {
    const open = this.deps.openAnalysisLink;
    if (!open || this.state.importing || this.state.loading) return;
    this.update({ importing: true });
    try {
      const id = await this.chooseOwnedPet();
      const pet = this.state.pets.find((p) => p.id === id);
      if (!pet || !this.shown) return;
      const eventId = await open(pet);
      if (eventId && this.shown) await this.open(eventId);
    } catch (error) {
      this.failure(error);
    } finally {
      if (this.shown) this.update({ importing: false });
    }
  }

  private failure(error: unknown): void {
    if (isUnauthorized(error)) this.deps.onUnauthorized();
    if (!this.shown) return;
    this.update({ error: error instanceof ApiException ? error.message : FAILED });
  }
}

// The bird list's state: the last list that loaded, the filter, the failure of the last load and
// the one notice of the page. Only the newest load's answer is applied; an older one that ends
// later is dropped, so a quiet reload never puts back a list that a newer one replaced.

import type { DadiruApi, DadiruProfile } from "@/core/dadiru";
import { failureText, serviceCodeIs } from "@/core/network";
import { PageController } from "@/core/state";
import type { DadiruFormResult } from "../form/dadiru_form_page";
import { ALL_CAGES } from "./bird_filters";

export type DadiruListApi = Pick<DadiruApi, "list">;

/** The pages the list opens; each resolves once that page has closed. */
export interface DadiruListHost {
  openDetail(pet: DadiruProfile): Promise<unknown>;
  /** The create form; undefined when it was left without saving. */
  openCreateForm(): Promise<DadiruFormResult | undefined>;
  openClinicalHub(pet: DadiruProfile): Promise<unknown>;
}

export interface DadiruListState {
  /** In the service's order. */
  pets: readonly DadiruProfile[];
  query: string;
  cageFilter: string;
  error: string | null;
  loading: boolean;
  /** Once set, shown until the page closes. */
  notice: string | null;
}

const LOAD_FAILED = "获取鹦鹉档案失败，请稍后重试";
export const AVATAR_FAILED_NOTICE = "档案已创建，但头像上传失败，可在详情页重试";

export class DadiruListController extends PageController<DadiruListState> {
  constructor(
    private readonly api: DadiruListApi,
    private readonly onUnauthorized: () => void,
    private readonly host: DadiruListHost,
  ) {
    super({
      pets: [],
      query: "",
      cageFilter: ALL_CAGES,
      error: null,
      loading: true,
      notice: null,
    });
  }

  /** No bird, nothing loading and no failure: the intro stands in for the list. */
  get empty(): boolean {
    const { pets, loading, error } = this.state;
    return pets.length === 0 && !loading && error === null;
  }

  protected override start(): void {
    void this.load();
  }

  async load({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    const current = this.loads.begin();
    if (showLoading && this.shown) this.update({ loading: true, error: null });
    const live = () => this.shown && current();
    try {
      const pets = await this.api.list();
      if (!live()) return;
      this.update({ pets, error: null, loading: false });
    } catch (error) {
      if (!live()) return;
      if (serviceCodeIs(error, 401)) {
        this.onUnauthorized();
        this.update({ loading: false });
        return;
      }
      const message = failureText(error, LOAD_FAILED);
      this.update({ error: message, loading: false });
    }
  }

  setQuery(query: string): void {
    this.update({ query });
  }

  setCageFilter(cageFilter: string): void {
    this.update({ cageFilter });
  }

  resetFilter(): void {
    this.update({ query: "", cageFilter: ALL_CAGES });
  }

  async open(pet: DadiruProfile): Promise<void> {
    await this.host.openDetail(pet);
    if (this.shown) await this.load({ showLoading: false });
  }

  async create(): Promise<void> {
    const result = await this.host.openCreateForm();
    if (!result || !this.shown) return;
    if (result.avatarUploadFailed) this.showMessage();
    if (result.handFeeding || result.quarantine) await this.host.openClinicalHub(result.profile);
    else await this.host.openDetail(result.profile);
    if (this.shown) await this.load({ showLoading: false });
  }

  private showMessage(): void {
    if (this.shown) this.update({ notice: AVATAR_FAILED_NOTICE });
  }
}

import { speciesReference, type DadiruProfile } from "@/core/dadiru";
import type { JiushiApi, ShopConfig, ShopProduct } from "@/core/jiushi";
import { PageController } from "@/core/state";
import { shopErrorText } from "./shop_page_base";

// The shop home's catalogue: the shop switches and one page of products at a time, narrowed by
// category, keyword and bird size. Loads are numbered; only the latest one changes the page.

export type BirdSize = "" | "S" | "M" | "L";

const NAME_SIZES: readonly [string, BirdSize][] = [
  ["虎皮", "S"],
  ["牡丹", "S"],
  ["太平洋", "S"],
  ["玄凤", "M"],
  ["小太阳", "M"],
  ["和尚", "M"],
  ["灰", "L"],
  ["金刚", "L"],
  ["葵花", "L"],
  ["折衷", "L"],
  ["亚马逊", "L"],
];

/** The size class of an upper adult weight in grams. */
export const sizeOfGrams = (grams: number): BirdSize =>
  grams < 80 ? "S" : grams <= 220 ? "M" : "L";

/** A bird's size class: its species' upper adult weight, else words of its breed name. */
export function birdSizeOf(pet: DadiruProfile | null): BirdSize {
  if (!pet) return "";
  const reference = speciesReference(pet.breed.code);
  if (reference) return sizeOfGrams(reference.maxGrams);
  return NAME_SIZES.find(([word]) => pet.breed.name.includes(word))?.[1] ?? "";
}

/** What the chips narrow the catalogue by. */
export interface ShopFilters {
  readonly category: string;
  readonly birdSize: BirdSize;
}

/** A chip's tap: a category ("" for all, which also clears the size) or a size, which toggles. */
export type ShopFilterChoice = { readonly category: string } | { readonly size: BirdSize };

/** The filters a chip's tap leads to from `current`. */
export function filtersAfter(current: ShopFilters, choice: ShopFilterChoice): ShopFilters {
  if ("size" in choice) {
    return { ...current, birdSize: current.birdSize === choice.size ? "" : choice.size };
  }
  return choice.category === "" ? { category: "", birdSize: "" } : { ...current, ...choice };
}

/**
 * No category, size or keyword chosen: the first product is the featured card. It follows the
 * filters as they stand, so a chip's tap moves the first product into the grid at once.
 */
export function browsingAll(state: ShopHomeState): boolean {
  return state.category === "" && state.birdSize === "" && state.keyword.trim() === "";
}

export interface ShopHomeState {
  readonly keyword: string;
  /** Every category seen while the page lives, first seen first. */
  readonly categories: readonly string[];
  readonly products: readonly ShopProduct[];
  readonly config: ShopConfig | null;
  readonly category: string;
  readonly birdSize: BirdSize;
  readonly error: string | null;
  readonly page: number;
  readonly total: number;
  readonly loading: boolean;
  /** A further page came back empty: no more is asked for until page 1 loads again. */
  readonly exhausted: boolean;
}

export class ShopHomeController extends PageController<ShopHomeState> {
  private sequence = 0;
  readonly petBirdSize: BirdSize;

  constructor(
    private readonly api: Pick<JiushiApi, "config" | "products">,
    pet: DadiruProfile | null,
  ) {
    super({
      keyword: "",
      categories: [],
      products: [],
      config: null,
      category: "",
      birdSize: "",
      error: null,
      page: 0,
      total: 0,
      loading: true,
      exhausted: false,
    });
    this.petBirdSize = birdSizeOf(pet);
  }

  protected override start(): void {
    void this.load();
  }

  override dispose(): void {
    this.sequence += 1;
  }

  get browsingAll(): boolean {
    return browsingAll(this.state);
  }

  /** Another page may be asked for now. */
  get canLoadMore(): boolean {
    const { loading, error, products, total, exhausted } = this.state;
    return !loading && error === null && !exhausted && products.length < total;
  }

  async load({ more = false } = {}): Promise<void> {
    const number = ++this.sequence;
    const latest = () => this.shown && number === this.sequence;
    if (this.shown) this.update({ loading: true, error: null });
    // The filters as chosen when this load began.
    const { birdSize, category, keyword } = this.state;
    const page = more ? this.state.page + 1 : 1;
    try {
      const config = await this.api.config();
      const reply = config.catalogEnabled
        ? await this.api.products(birdSize, category, keyword.trim(), page)
        : { rows: [], total: 0 };
      if (!latest()) return;
      const seen = new Set(this.state.categories);
      for (const row of reply.rows) if (row.category) seen.add(row.category);
      this.update({
        config,
        page,
        total: reply.total,
        products: more ? [...this.state.products, ...reply.rows] : reply.rows,
        categories: [...seen],
        // An empty further page ends paging, whatever `total` says.
        exhausted: more && reply.rows.length === 0,
      });
    } catch (error) {
      if (latest()) this.update({ error: shopErrorText(error) });
    } finally {
      if (latest()) this.update({ loading: false });
    }
  }

  setKeyword(keyword: string): void {
    this.update({ keyword });
  }

  submitKeyword(): void {
    void this.load();
  }

  clearKeyword(): void {
    this.update({ keyword: "" });
    void this.load();
  }

  chooseCategory(code: string): void {
    this.applyFilters(filtersAfter(this.state, { category: code }));
  }

  chooseSize(size: BirdSize): void {
    this.applyFilters(filtersAfter(this.state, { size }));
  }

  /** Narrows the catalogue to `filters` and loads its first page; bound, for a chip row. */
  readonly applyFilters = ({ category, birdSize }: ShopFilters): void => {
    this.update({ category, birdSize });
    void this.load();
  };

  chooseMyBird(): void {
    this.chooseSize(this.petBirdSize);
  }
}

import type { LearningApi, MisconceptionDeckItem } from "@/core/learning";
import { PageController } from "@/core/state";
import { readFailure } from "../learning_links";

// The flip-card quiz over the misconception deck. A judgement shows its answer at once and is sent
// as a review; late answers (after a next card or a reload) change only the card of their entry.

export interface DeckState {
  readonly deck: readonly MisconceptionDeckItem[];
  readonly position: number;
  readonly loading: boolean;
  readonly error: string | null;
  readonly revealed: boolean;
  /** True for "这是误区". */
  readonly guess: boolean | null;
  readonly busy: boolean;
  /** Reviews accepted with "这是误区" since the page opened; a reload keeps it. */
  readonly corrected: number;
}

export class MisconceptionDeckController extends PageController<DeckState> {
  constructor(
    private readonly api: LearningApi,
    private readonly showMessage: (text: string) => void,
  ) {
    super({
      deck: [],
      position: 0,
      loading: true,
      error: null,
      revealed: false,
      guess: null,
      busy: false,
      corrected: 0,
    });
  }

  protected override start(): void {
    void this.load();
  }

  get current(): MisconceptionDeckItem | null {
    return this.state.deck[this.state.position] ?? null;
  }

  async load(): Promise<void> {
    const current = this.loads.begin();
    this.update({ loading: true, error: null, position: 0, revealed: false, guess: null });
    try {
      const deck = await this.api.misconceptionDeck();
      if (current() && this.shown) this.update({ deck });
    } catch (error) {
      if (current() && this.shown) this.update({ error: readFailure(error) });
    }
    if (current() && this.shown) this.update({ loading: false });
  }

  async judge(knew: boolean): Promise<void> {
    const card = this.current;
    if (!card || this.state.revealed || this.state.busy) return;
    this.update({ guess: knew, revealed: true, busy: true });
    try {
      await this.api.reviewMisconception(card.entry.entryId, knew);
      if (!this.shown) return;
      this.replace(card.entry.entryId, { mastered: knew });
      if (knew) this.update({ corrected: this.state.corrected + 1 });
    } catch (error) {
      if (!this.shown) return;
      this.update({ busy: false });
      this.showMessage(readFailure(error));
    }
    if (this.shown) this.update({ busy: false });
  }

  next(): void {
    const size = this.state.deck.length;
    if (size === 0) return;
    this.update({ position: (this.state.position + 1) % size, revealed: false, guess: null });
  }

  async toggleBookmark(): Promise<void> {
    const card = this.current;
    if (!card) return;
    const wanted = !card.bookmarked;
    try {
      await this.api.setBookmark(card.entry.entryId, wanted);
      if (this.shown) this.replace(card.entry.entryId, { bookmarked: wanted });
    } catch (error) {
      if (this.shown) this.showMessage(readFailure(error));
    }
  }

  /** Marks the card of one entry, wherever it now stands in the deck. */
  private replace(entryId: string, change: Partial<MisconceptionDeckItem>): void {
    this.update({
      deck: this.state.deck.map((item) =>
        item.entry.entryId === entryId ? { ...item, ...change } : item,
      ),
    });
  }
}

// The word-book form: the words the keeper may share (fixed at the opening), the chosen ones, the
// post's text and tags, and one publication at a time. A publication whose outcome is unknown
// keeps its body and key and locks the form, so a retry can only repeat it.

import { JiusheApi, jiusheId, jiusheKind, type JiusheMap } from "@/core/jiushe";
import { type JsonObject, apiFailureStatus, isClientRefusal } from "@/core/network";
import { PageController } from "@/core/state";
import { failureText } from "../../runs/session/session_controller";
import { targetId, wordbookShareable } from "./library_rules";

export const MAX_WORDS = 20;
export const NO_TITLE_TEXT = "先写一个标题";

export interface WordbookState {
  /** Chosen ids, in the order chosen. */
  readonly chosen: readonly string[];
  readonly title: string;
  readonly body: string;
  readonly allowTraining: boolean;
  readonly tags: readonly string[];
  readonly busy: boolean;
  readonly error: string | null;
  /** The body of a publication not yet answered with success or a definite refusal. */
  readonly pending: JsonObject | null;
}

export interface WordbookDeps {
  create: (payload: JsonObject) => Promise<JiusheMap>;
  newKey: () => string;
  /** Shows a one-button alert; resolves once it is dismissed. */
  showMessage: (text: string) => Promise<unknown>;
  /** The post is out: the form gives way to its page. */
  onPublished: (postId: string) => void;
}

/** The failure's status: a 4xx/5xx business code, else the HTTP status; none without either. */
export function failureStatus(error: unknown): number | null {
  return apiFailureStatus(error) ?? null;
}

/** The service has refused this very request for good: a new one may carry a new key. */
const definitelyRefused = (status: number | null) => isClientRefusal(status, [408, 409]);

export class WordbookController extends PageController<WordbookState> {
  /** The shareable words, in library order; fixed for the life of the form. */
  readonly words: readonly JsonObject[];
  readonly hiddenCount: number;

  constructor(
    private readonly deps: WordbookDeps,
    targets: readonly JsonObject[],
    private readonly pet: { id: string; name: string },
  ) {
    super({
      chosen: [],
      title: `${pet.name}的啾言词库`,
      body: "",
      allowTraining: false,
      tags: [],
      busy: false,
      error: null,
      pending: null,
    });
    this.words = targets.filter(wordbookShareable);
    this.hiddenCount = targets.length - this.words.length;
  }

  get locked(): boolean {
    return this.state.busy || this.state.pending !== null;
  }

  get open(): boolean {
    return this.shown;
  }

  /** The chosen words' texts in library order. */
  get chosenWords(): JsonObject[] {
    const chosen = new Set(this.state.chosen);
    return this.words.filter((word) => chosen.has(targetId(word)));
  }

  private edit(change: Partial<WordbookState>): void {
    if (!this.locked) this.update(change);
  }

  setTitle(title: string): void {
    this.edit({ title });
  }

  setBody(body: string): void {
    this.edit({ body });
  }

  setAllowTraining(allowTraining: boolean): void {
    this.edit({ allowTraining });
  }

  setChosen(ids: readonly string[]): void {
    this.edit({ chosen: [...new Set(ids)].slice(0, MAX_WORDS) });
  }

  setTags(tags: readonly string[]): void {
    this.edit({ tags: [...new Set(tags)] });
  }

  removeTag(tag: string): void {
    this.edit({ tags: this.state.tags.filter((t) => t !== tag) });
  }

  private payload(): JsonObject {
    const { title, body, tags, allowTraining } = this.state;
    return {
      kind: "wordbook",
      title: title.trim(),
      body: body.trim(),
      idempotencyKey: this.deps.newKey(),
      visibility: "public",
      tags: [...tags],
      petId: this.pet.id,
      words: this.chosenWords.map(targetId),
      allowTraining,
    };
  }

  async publish(): Promise<void> {
    if (this.state.busy || this.state.chosen.length === 0) return;
    if (this.state.title.trim() === "") {
      this.update({ error: NO_TITLE_TEXT });
      return;
    }
    const pending = this.state.pending ?? this.payload();
    this.update({ pending, busy: true, error: null });
    try {
      const post = await this.deps.create(pending);
      if (!this.shown) return;
      this.update({ pending: null });
      if (JiusheApi.isPendingReview(post)) {
        this.update({ busy: false });
        await this.deps.showMessage(JiusheApi.reviewNotice(jiusheKind(post)));
        if (!this.shown) return;
      }
      this.deps.onPublished(jiusheId(post));
    } catch (error) {
      if (!this.shown) return;
      const refused = definitelyRefused(failureStatus(error));
      this.update({ error: failureText(error), ...(refused ? { pending: null } : {}) });
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }
}

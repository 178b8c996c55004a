import type { JsonObject } from "@/core/network";
import { Observable } from "@/core/state";

// The stored judgement under a completed answer: loaded once when the control appears, and kept
// from overwriting a choice the user saves while it loads.

export interface AnswerFeedbackClient {
  answerFeedback(sessionId: string, turnId: string, body?: JsonObject): Promise<JsonObject | null>;
}

export class AnswerFeedbackState extends Observable {
  /** The stored judgement; none when there is none (or not yet loaded). */
  helpful: boolean | null = null;
  private generation = 0;
  private gone = false;

  constructor(
    private readonly api: AnswerFeedbackClient,
    private readonly sessionId: string,
    private readonly turnId: string,
  ) {
    super();
  }

  /** Reads the stored feedback; a failure leaves both choices open. */
  async load(): Promise<void> {
    const g = this.generation;
    try {
      const reply = await this.api.answerFeedback(this.sessionId, this.turnId);
      if (this.gone || g !== this.generation) return;
      const helpful = reply?.["helpful"];
      this.helpful = typeof helpful === "boolean" ? helpful : null;
      this.notifyListeners();
    } catch {
      // Nothing stored to show.
    }
  }

  /** A choice being saved: a stored feedback still loading no longer applies. */
  saving(helpful: boolean): void {
    this.generation += 1;
    this.helpful = helpful;
    this.notifyListeners();
  }

  dispose(): void {
    this.gone = true;
  }
}

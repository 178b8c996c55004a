import { ClassroomAnswer, type LearningApi, type LearningRecentQuestion } from "@/core/learning";
import { PageController } from "@/core/state";
import { readFailure } from "./learning_links";

export const POLL_ROUNDS = 60;
export const STILL_RUNNING_TEXT = "回答还在生成，请稍后点「刷新回答」查看";
export const NOT_FINISHED_TEXT = "这次回答未能完成，请稍后重试";
export const NOT_AVAILABLE_TEXT = "这条回答暂不可用，可以换个问法再问一次";

export interface ClassroomAskState {
  readonly text: string;
  readonly petId: string;
  readonly taskId: string;
  readonly busy: boolean;
  readonly answer: ClassroomAnswer | null;
  readonly error: string | null;
}

export interface ClassroomAskInput {
  api: LearningApi;
  parrotIds: readonly string[];
  pollInterval: number;
  initialQuestion: string;
  contextTag: string;
  petId: string;
  review: LearningRecentQuestion | null;
  /** "cls-" with the time and a per-page count; injectable for tests. */
  newKey?: () => string;
}

let made = 0;
const defaultKey = () =>
  `cls-${Math.round(performance.timeOrigin * 1000 + performance.now() * 1000)}-${++made}`;

/** The text shown for an answer: its failure, its text, or that none can be shown. */
export function answerText(answer: ClassroomAnswer): string {
  if (!answer.complete && ClassroomAnswer.ended(answer)) return NOT_FINISHED_TEXT;
  return answer.available ? answer.text : NOT_AVAILABLE_TEXT;
}

/**
 * One classroom question: the task is created with the intent's idempotency key, then its result
 * polled until it ends. A retry of the same intent sends the same key; an edit or another bird
 * makes a new one. Closing the page moves the sequence on, so a running poll stops.
 */
export class ClassroomAskController extends PageController<ClassroomAskState> {
  private key: string;
  private sequence = 0;
  private readonly newKey: () => string;

  constructor(private readonly input: ClassroomAskInput) {
    const review = input.review;
    super({
      text: review ? review.question : input.initialQuestion,
      petId: input.petId && input.parrotIds.includes(input.petId) ? input.petId : "",
      taskId: review ? review.taskId : "",
      busy: false,
      answer: review
        ? {
            complete: true,
            available: true,
            taskStatus: "succeeded",
            text: review.text,
            citations: [],
          }
        : null,
      error: null,
    });
    this.newKey = input.newKey ?? defaultKey;
    this.key = this.newKey();
  }

  protected override start(): void {
    const taskId = this.input.review?.taskId ?? "";
    if (taskId) void this.loadReviewCitations(taskId);
  }

  override dispose(): void {
    this.sequence++;
  }

  get idempotencyKey(): string {
    return this.key;
  }

  private async loadReviewCitations(taskId: string): Promise<void> {
    try {
      const answer = await this.input.api.answer(taskId);
      if (this.shown && answer.complete && answer.available) this.update({ answer });
    } catch {
      // The stored text stays.
    }
  }

  /** A new intent: a new key, and the old task is forgotten. */
  private changed(): void {
    this.key = this.newKey();
    this.update({ taskId: "" });
  }

  edit(text: string): void {
    this.update({ text });
    this.changed();
  }

  choosePet(id: string): void {
    if (id === this.state.petId) return;
    this.update({ petId: id });
    this.changed();
  }

  async ask(): Promise<void> {
    const question = this.state.text.trim();
    if (!question || this.state.busy) return;
    const sequence = ++this.sequence;
    this.update({ busy: true, answer: null, error: null });
    const tag = this.input.contextTag.trim();
    const sent = tag && !question.includes(tag) ? `【围绕：${tag}】${question}` : question;
    try {
      const taskId = await this.input.api.ask(sent, this.key, this.state.petId);
      if (!this.current(sequence)) return;
      this.update({ taskId });
      await this.poll(sequence);
    } catch (error) {
      if (this.current(sequence)) this.update({ error: readFailure(error) });
    }
    if (this.current(sequence)) this.update({ busy: false });
  }

  async refresh(): Promise<void> {
    if (!this.state.taskId || this.state.busy) return;
    const sequence = ++this.sequence;
    this.update({ busy: true, error: null });
    try {
      await this.poll(sequence);
    } catch (error) {
      if (this.current(sequence)) this.update({ error: readFailure(error) });
    }
    if (this.current(sequence)) this.update({ busy: false });
  }

  private current(sequence: number): boolean {
    return this.shown && sequence === this.sequence;
  }

  private async poll(sequence: number): Promise<void> {
    for (let round = 0; round < POLL_ROUNDS; round++) {
      const answer = await this.input.api.answer(this.state.taskId);
      if (!this.current(sequence)) return;
      if (answer.complete || ClassroomAnswer.ended(answer)) {
        this.update({ answer });
        this.key = this.newKey();
        return;
      }
      await new Promise<void>((resolve) => this.after(this.input.pollInterval, resolve));
      if (!this.current(sequence)) return;
    }
    this.update({ error: STILL_RUNNING_TEXT });
  }
}

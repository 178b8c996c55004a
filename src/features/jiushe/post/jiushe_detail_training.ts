import {
  jiusheAnswerFirstTarget,
  jiusheAnswerHasNext,
  jiusheAnswerImported,
  jiusheAnswerNext,
  jiusheAnswerNotCreated,
  jiusheAnswerNote,
  jiusheAnswerTargetId,
  jiusheAudio,
  jiusheTraining,
  jiusheTrainingAllowed,
  jiusheTrainingTarget,
  type JiusheApi,
  type JiusheMap,
} from "@/core/jiushe";

// The post page's training actions: teaching its phrase, the author's grant, and a word book's
// words into the reader's library.

/** What the page's opener hands for its training actions. */
export interface DetailTrainingInputs {
  postId: string;
  askText: (title: string, initial: string, max: number) => Promise<string | undefined>;
  /** Which sound a reader teaches with: "demo", "own", or none when cancelled. */
  chooseSound?: () => Promise<string | undefined>;
  /** Shows a message and resolves once it is dismissed. */
  tell?: (text: string) => Promise<unknown>;
  onOpenTarget?: (targetId: string) => unknown;
  /** Records that the guide's step was done. */
  guideDone?: () => void;
  /** After an import: true when the reader chose to practise. */
  importDone?: (title: string, text: string, canPractise: boolean) => Promise<boolean>;
}

/** The page the actions run on. */
export interface DetailTrainingHost {
  api(): JiusheApi;
  state(): { readonly post: JiusheMap | null; readonly busy: boolean };
  update(change: { busy: boolean }): void;
  shown(): boolean;
  fail(error: unknown): void;
  load(): Promise<void>;
}

export class JiusheDetailTraining {
  constructor(
    private readonly inputs: DetailTrainingInputs,
    private readonly page: DetailTrainingHost,
  ) {}

  /** "我也教这句": the post's phrase becomes a target of the reader's own coach. */
  async teach(): Promise<void> {
    this.inputs.guideDone?.();
    const post = this.page.state().post;
    if (!post || this.page.state().busy) return;
    const training = jiusheTraining(post);
    const audio = jiusheAudio(post);
    const offered = jiusheTrainingAllowed(post) && audio?.role === "demo";
    const text = await this.inputs.askText(
      "确认要教的目标文字",
      jiusheTrainingTarget(training),
      30,
    );
    const phrase = text?.trim() ?? "";
    if (phrase === "" || !this.page.shown()) return;
    let useDemo = false;
    if (offered) {
      const choice = await this.inputs.chooseSound?.();
      if (!choice || !this.page.shown()) return;
      useDemo = choice === "demo";
    }
    this.page.update({ busy: true });
    try {
      const answer = await this.page.api().teach(this.inputs.postId, phrase, useDemo);
      if (!this.page.shown()) return;
      await this.inputs.tell?.(
        jiusheAnswerNotCreated(answer)
          ? "这条内容已经导入过，可在啾言教练的词库里找到"
          : jiusheAnswerHasNext(answer)
            ? jiusheAnswerNext(answer)
            : "目标已创建",
      );
      const targetId = jiusheAnswerTargetId(answer);
      if (targetId !== "" && this.page.shown()) await this.inputs.onOpenTarget?.(targetId);
    } catch (error) {
      this.page.fail(error);
    } finally {
      if (this.page.shown()) this.page.update({ busy: false });
    }
  }

  /** The author's "允许别人用于训练". */
  async grant(allowed: boolean): Promise<void> {
    if (this.page.state().busy) return;
    this.page.update({ busy: true });
    try {
      const answer = await this.page.api().audioGrant(this.inputs.postId, allowed);
      if (!this.page.shown()) return;
      const note = jiusheAnswerNote(answer);
      if (note !== "") await this.inputs.tell?.(note);
      await this.page.load();
    } catch (error) {
      this.page.fail(error);
    } finally {
      if (this.page.shown()) this.page.update({ busy: false });
    }
  }

  /** Words of a word book into the reader's library; the page reads again to show them added. */
  async importWords(sorts: readonly number[]): Promise<void> {
    const post = this.page.state().post;
    if (this.page.state().busy || !post || sorts.length === 0) return;
    this.page.update({ busy: true });
    try {
      const answer = await this.page
        .api()
        .importWords(this.inputs.postId, [...sorts], jiusheTrainingAllowed(post));
      await this.page.load();
      if (!this.page.shown()) return;
      const imported = jiusheAnswerImported(answer);
      const first = jiusheAnswerFirstTarget(answer);
      const practise = await this.inputs.importDone?.(
        imported < 1 ? "这些词已经在你的词库里" : `已加入 ${imported} 个词`,
        jiusheAnswerNext(answer),
        first !== undefined && !!this.inputs.onOpenTarget,
      );
      if (practise && first !== undefined && this.page.shown())
        await this.inputs.onOpenTarget?.(first);
    } catch (error) {
      this.page.fail(error);
      if (this.page.shown()) await this.page.load();
    } finally {
      if (this.page.shown()) this.page.update({ busy: false });
    }
  }
}

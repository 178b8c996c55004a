/*
 * Draws the question page: a text box, an optional choice of bird, a send button and the answer
 * with its citations. The component holds no state of its own; edits, choices and questions go to
 * ClassroomAskController, and the state that comes back decides which sections appear. The one
 * request made directly here is for a cited entry, which is read through the same LearningApi and
 * handed to openKnowledgeEntry. A failed question is shown inline above the answer, a failed
 * citation as an app message.
 */
import type { DadiruProfile } from "@/core/dadiru";
import type { ClassroomCitation, LearningApi, LearningRecentQuestion } from "@/core/learning";
import { type NavigatorController, useNavigator } from "@/core/platform";
import { usePageController } from "@/core/state";
import { AppNotice, AppPrimaryButton } from "@/kit/buttons";
import { AiGeneratedLabel } from "@/kit/brand";
import { showAppMessage } from "@/kit/dialogs";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppChevron, AppSection } from "@/kit/sections";
import { InfoPopoverBadge } from "@/kit/sheets";
// The health area has no index of its own yet; this file is all the classroom uses of it.
// eslint-disable-next-line layers/layer-boundaries
import { AskAiMarkdown } from "@/features/jiuzhen/chat/ask_ai_markdown";
import { EmergencyHint, soundsUrgent } from "@/features/emergency";
import { answerText, ClassroomAskController } from "./classroom_ask_controller";
import { openKnowledgeEntry } from "./learning_flows";
import { DISCLAIMER_TEXT, readFailure } from "./learning_links";
import styles from "./learning.module.css";
import home from "./learning_home.module.css";

export interface ClassroomAskPageProps {
  api: LearningApi;
  /**
   * The birds offered as background for the answer. With an empty list the whole chooser section
   * is left out, and the controller receives an empty list of ids.
   */
  parrots: readonly DadiruProfile[];
  pollInterval: number;
  initialQuestion: string;
  /**
   * Trimmed before display, so a tag of spaces alone shows no pill; the controller gets it
   * untrimmed.
   */
  contextTag: string;
  /**
   * An empty id stands for "no profile": it matches the first row of the chooser and switches the
   * note below it to the general-knowledge wording.
   */
  petId: string;
  /**
   * A past question being looked at again, or null for a fresh one. When set, the button reads
   * 重新提问 instead of 提问, and a line names the bird if the record has a pet name.
   */
  review: LearningRecentQuestion | null;
}

export async function openClassroomAskPage(
  navigator: NavigatorController,
  props: ClassroomAskPageProps,
): Promise<void> {
  // The props are captured by the build closure, so the page works from what the opener passed in.
  await navigator.push({ label: "AI 养护助教", build: () => <ClassroomAskPage {...props} /> });
}

/** AI 养护助教: a care question answered from the reviewed knowledge, with its citations. */
export function ClassroomAskPage(props: ClassroomAskPageProps) {
  const navigator = useNavigator();
  // Only the ids of the birds go to the controller; names and breeds stay here for the chooser
  // rows.
  const [controller, state] = usePageController(
    () =>
      new ClassroomAskController({
        api: props.api,
        parrotIds: props.parrots.map((p) => p.id),
        pollInterval: props.pollInterval,
        initialQuestion: props.initialQuestion,
        contextTag: props.contextTag,
        petId: props.petId,
        review: props.review,
      }),
  );
  // error and answer are tested separately below, so a failure can stand on the page together with
  // an answer. taskId matters only next to an error: it decides whether the refresh row is
  // offered.
  const { text, petId, taskId, busy, answer, error } = state;
  const tag = props.contextTag.trim();
  const openCitation = async (citation: ClassroomCitation) => {
    // The button of a citation without an entry id is disabled and has no chevron; this check
    // keeps the same rule for the handler itself and narrows the type for the call below.
    if (!citation.entryId) return;
    try {
      const entry = await props.api.entry(citation.entryId);
      // Awaited inside the try so that a rejection while opening the entry reaches the same catch
      // as a failed read; without the await it would go unhandled.
      await openKnowledgeEntry(navigator, props.api, entry);
    } catch (failure) {
      void showAppMessage(navigator, readFailure(failure));
    }
  };
  // The urgency hint is worked out from the text on every render, so it follows the typing and
  // needs no answer first. While busy, the button gets null instead of a handler, so a second tap
  // cannot send the question again. Citations are numbered from one by their position: index 0 is
  // shown as [1], while its test id ends in 0. The disclaimer belongs to the answer block and
  // appears only with an answer.
  return (
    <GroupedPage title="AI 养护助教">
      {tag ? <p className={`${styles.pill} ${styles.block}`}>{`当前学习上下文：${tag}`}</p> : null}
      {props.review?.petName ? (
        <p className={`${styles.secondary} ${styles.block}`}>
          {`历史问答回看 · 结合档案：${props.review.petName}`}
        </p>
      ) : null}
      <AppSection
        title="提问内容"
        trailing={
          <InfoPopoverBadge
            title="回答依据"
            message="回答只依据已审核的养护知识，并附上可点击溯源的知识依据。"
          />
        }
      >
        <textarea
          className={home.question}
          data-testid="classroom-question"
          aria-label="提问内容"
          rows={3}
          maxLength={300}
          placeholder="例如：玄凤一天要晒多久太阳？或：换粮不吃怎么办？"
          value={text}
          onChange={(event) => controller.edit(event.target.value)}
        />
      </AppSection>
      {soundsUrgent(text) ? <EmergencyHint /> : null}
      {props.parrots.length > 0 ? (
        <AppSection
          title="结合哪只鹦鹉回答"
          footer={
            <span data-testid="classroom-pet-note">
              {petId
                ? "会使用这只鹦鹉的品种、性别、月龄和最近一次体重，仅作为回答背景。"
                : "不选时只回答通用知识，不使用任何档案信息。"}
            </span>
          }
        >
          {[
            { id: "", name: "不结合档案", breed: "" },
            ...props.parrots.map((p) => ({ id: p.id, name: p.name, breed: p.breed.name })),
          ].map((row) => (
            <AppCell
              key={row.id || "none"}
              testId={`classroom-pet-${row.id || "none"}`}
              title={row.name}
              subtitle={row.breed || undefined}
              trailing={
                row.id === petId ? (
                  <span aria-label="已选择" className={home.accent}>
                    ✓
                  </span>
                ) : undefined
              }
              onTap={() => controller.choosePet(row.id)}
            />
          ))}
        </AppSection>
      ) : null}
      <div className={styles.block}>
        <AppPrimaryButton
          testId="classroom-ask"
          busy={busy}
          onPressed={busy ? null : () => void controller.ask()}
        >
          {busy ? "正在回答…" : props.review ? "重新提问" : "提问"}
        </AppPrimaryButton>
      </div>
      {error ? (
        <AppSection>
          <AppNotice message={error} isError />
          {taskId ? (
            <AppCell
              title="刷新回答"
              testId="classroom-refresh"
              onTap={() => void controller.refresh()}
            />
          ) : null}
        </AppSection>
      ) : null}
      {answer ? (
        <div className={styles.block}>
          <h2>回答</h2>
          <AskAiMarkdown text={answerText(answer)} testId="classroom-answer" />
          <AiGeneratedLabel variant="answer" />
          {answer.citations.length > 0 ? (
            <>
              <p className={styles.secondary}>依据来源（点击查看知识全文）</p>
              {answer.citations.map((citation, index) => (
                <button
                  key={index}
                  type="button"
                  className={home.citation}
                  data-testid={`classroom-citation-${index}`}
                  disabled={!citation.entryId}
                  onClick={() => void openCitation(citation)}
                >
                  <span>{`[${index + 1}] ${citation.title}`}</span>
                  {citation.entryId ? <AppChevron /> : null}
                </button>
              ))}
            </>
          ) : null}
          <p className={styles.secondary}>{DISCLAIMER_TEXT}</p>
        </div>
      ) : null}
    </GroupedPage>
  );
}

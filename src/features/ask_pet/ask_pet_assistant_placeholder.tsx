/*
 * Shows a coming-soon page for the assistant, with the question the user asked and its tag above
 * the notice when there is a request.
 */
import { AppEmptyState } from "@/kit/buttons";
import { AskPetSuppressor } from "@/kit/floating";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import type { AskPetRequest } from "./ask_pet_controller";

export interface AskPetAssistantPlaceholderProps {
  /**
   * Undefined when there is no question to show. The whole draft section is then left out, so a
   * contextTag without a request is not shown either.
   */
  request: AskPetRequest | undefined;
  contextTag: string | null;
}

/** Where the AI health assistant opens; it comes with its own area, until then this page. */
export function AskPetAssistantPlaceholderPage({
  request,
  contextTag,
}: AskPetAssistantPlaceholderProps) {
  return (
    <AskPetSuppressor active>
      <GroupedPage title="啾诊助手" icon="sparkles">
        {request ? (
          <AppSection title="你想问的">
            <AppCell title={request.question} testId="ask-pet-draft-question" />
            {contextTag ? (
              <AppCell title="来自" additionalInfo={contextTag} testId="ask-pet-draft-tag" />
            ) : null}
          </AppSection>
        ) : null}
        <AppEmptyState
          icon="sparkles"
          title="啾诊 AI 助手即将上线"
          message="健康观察建议和问答很快会在这里为你解答。"
        />
      </GroupedPage>
    </AskPetSuppressor>
  );
}

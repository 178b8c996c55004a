import type { CareApi } from "@/core/care";
import type { DadiruProfile } from "@/core/dadiru";
import type { LearningApi } from "@/core/learning";
import type { NavigatorController } from "@/core/platform";
import { AppEmptyState } from "@/kit/buttons";
import { GroupedPage } from "@/kit/page";
import type { LookupTarget } from "../learning_home_controller";
import type { AskAiRequest } from "../learning_links";
import { openSafetyPage } from "./safety_lookup_page";

// The learning home's way into its lookup pages, each with the home's client and links.

export interface LookupLinks {
  client: LearningApi;
  login: (() => Promise<boolean>) | null;
  careApi: CareApi | null;
  parrots: readonly DadiruProfile[];
  onOpenAskAi: (request: AskAiRequest) => Promise<void>;
}

const COMING_TITLES: Readonly<Record<string, string>> = {
  search: "搜索养护知识",
  cards: "全部养护知识",
  deck: "误区翻牌快测",
  species: "常见品种养护卡",
};

export async function openLookupPage(
  navigator: NavigatorController,
  target: LookupTarget,
  links: LookupLinks,
): Promise<void> {
  if (target.page === "safety") {
    return openSafetyPage(navigator, {
      api: links.client,
      careApi: links.careApi,
      parrots: links.parrots,
      initialKeyword: target.keyword,
      onRequireLogin: links.login,
      onOpenAskAi: links.onOpenAskAi,
    });
  }
  const title = COMING_TITLES[target.page] ?? "";
  await navigator.push({
    label: title,
    build: () => (
      <GroupedPage title={title}>
        <AppEmptyState
          icon="document"
          title="即将上线"
          message={`「${title}」正在整理审核，很快就来。`}
        />
      </GroupedPage>
    ),
  });
}

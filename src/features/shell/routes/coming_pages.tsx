import type { ReactNode } from "react";
import { AppSymbol } from "@/kit/brand";
import { GroupedPage } from "@/kit/page";
import { FeaturePlaceholderCard } from "../feature_placeholder_card";

// What a route falls back to when its page cannot be built from what it was opened with. The
// route table opens them by name like any other page.

/** What each fallback is opened with. */
export interface ComingPages {
  /** A coach page that cannot be built from what it was opened with (records without a bird). */
  jiuyanCoachPage(): ReactNode;
}

export const comingPages: ComingPages = {
  jiuyanCoachPage: () => (
    <GroupedPage title="啾言教练">
      <FeaturePlaceholderCard
        icon={<AppSymbol name="waveform" size={40} />}
        headline="这一页暂时打不开"
        message="请返回啾言教练后重试。"
      />
    </GroupedPage>
  ),
};

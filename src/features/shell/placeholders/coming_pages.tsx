import type { ReactNode } from "react";
import { AppSymbol, type AppSymbolName } from "@/kit/brand";
import { GroupedPage } from "@/kit/page";
import type { JiuyanHomePageKind as JiuyanComingKind } from "@/features/jiuyan/home_route_entry";
import { FeaturePlaceholderCard } from "../shell_tab_page";

// Every page of a feature still to come, in one place: each says, in the app's words, what will
// be there. The route table opens them by name like any other page; an area that brings its page
// replaces the entry there and deletes its words here.

/** One pushed page of a feature still to come. */
export function ShellFeaturePage({
  title,
  icon,
  headline,
  message,
  note,
}: {
  title: string;
  icon: AppSymbolName;
  headline: string;
  message: string;
  /** What the page was opened for (a bird's name, a search word). */
  note?: string;
}) {
  return (
    <GroupedPage title={title}>
      <FeaturePlaceholderCard
        icon={<AppSymbol name={icon} size={40} />}
        headline={headline}
        message={note ? `${message}${note}` : message}
      />
    </GroupedPage>
  );
}

type Words = { title: string; icon: AppSymbolName; headline: string; message: string };

/** One feature page to come, in its words, with what it was opened for. */
const page = (words: Words, note?: string) => (
  <ShellFeaturePage {...words} note={note || undefined} />
);

const W = {
  messages: {
    title: "消息",
    icon: "bell",
    headline: "消息中心即将开放",
    message: "提醒、互动和服务通知都会汇总在这里。",
  },
} satisfies Record<string, Words>;

/** A coach page opened without what it needs (a records page without its bird). */
const COACH_UNAVAILABLE: Words = {
  title: "啾言教练",
  icon: "waveform",
  headline: "这一页暂时打不开",
  message: "请返回啾言教练后重试。",
};

/** What each page still to come is opened with. */
export interface ComingPages {
  /** A coach page that cannot be built from what it was opened with. */
  jiuyanComing(input: { kind: JiuyanComingKind }): ReactNode;
  /** The message centre's words before it came; the route table now opens the real one. */
  messages(): ReactNode;
  /** The pages a message or a result points to. */
}

export const comingPages: ComingPages = {
  jiuyanComing: () => page(COACH_UNAVAILABLE),
  messages: () => page(W.messages),
};

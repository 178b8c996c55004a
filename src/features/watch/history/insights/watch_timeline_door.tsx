import { createContext, useContext } from "react";
import { lazyDoor } from "@/kit/boundary";
import { GroupedPage } from "@/kit/page";
import { WatchPageLoading } from "../../shared/watch_page_loading";
import type { WatchTimelinePageProps } from "./watch_timeline_page";

// The behaviour timeline for the pages of other areas that draw it (啾守's 趋势与日报): its code
// comes with its first draw, and meanwhile the caller's title and header stay over a skeleton,
// so the page is never blank and its segments never jump.

const Frame = createContext<Pick<WatchTimelinePageProps, "title" | "header">>({});

function TimelineLoading() {
  const { title = "行为时间轴", header } = useContext(Frame);
  return (
    <GroupedPage title={title} icon="gauge" header={header}>
      <WatchPageLoading label="正在打开行为时间轴" height={160} />
    </GroupedPage>
  );
}

const TimelinePage = lazyDoor(
  () => import("./watch_timeline_page").then((m) => m.WatchTimelinePage),
  <TimelineLoading />,
);

export function WatchTimelineDoor(props: WatchTimelinePageProps) {
  return (
    <Frame.Provider value={props}>
      <TimelinePage {...props} />
    </Frame.Provider>
  );
}

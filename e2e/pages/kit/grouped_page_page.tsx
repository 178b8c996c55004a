// Test-only page: the grouped page with paging, wide layouts, tab cross-fades and entrances.
import { StrictMode, useCallback, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import "../../../src/kit/theme/app_theme.css";
import {
  AppNavigator,
  BrowserSystemBack,
  useNavigator,
} from "../../../src/core/platform/navigator";
import { GroupedPage } from "../../../src/kit/page";
import { AppTabCrossfade } from "../../../src/kit/motion";

const params = new URLSearchParams(location.search);
/**
 * The fallback is for a missing parameter alone: "delay=0" stays 0, and "delay=" is 0 too, as
 * Number reads an empty string as zero.
 */
const number = (name: string, fallback: number) => Number(params.get(name) ?? fallback);
const mode = params.get("mode") ?? "list";

/**
 * With border-box the padding is part of the height, so a section of 100 px is 100 px tall and
 * takes 112 px of the list with its lower margin.
 */
function Section({ index, height }: { index: number; height: number }) {
  return (
    <div
      data-section={index}
      style={{
        height,
        margin: "0 16px 12px",
        borderRadius: 12,
        background: "var(--app-card)",
        padding: 12,
        boxSizing: "border-box",
      }}
    >
      第 {index + 1} 节
    </div>
  );
}

/**
 * With the defaults, 30 sections grow by 10 per load and reach 100 after seven loads; from then on
 * no callback is passed.
 */
function Listing() {
  const initial = number("initial", 30);
  const pageSize = number("page", 10);
  const max = number("max", 100);
  const delay = number("delay", 400);
  // With columns the height parameter is ignored and the sections get uneven heights from their
  // index: 80, 117, 154, then 101, staying within 80 to 169. The formula is fixed, so the layout
  // is the same on each run.
  const allowColumns = params.has("columns");
  const height = number("height", 100);
  const [count, setCount] = useState(initial);
  const [expanded, setExpanded] = useState(false);
  const [calls, setCalls] = useState(0);
  const [loading, setLoading] = useState(false);
  const [refreshes, setRefreshes] = useState(0);
  // Takes a fixed 400 ms, whatever the delay parameter says, and raises its own counter without
  // touching the number of sections.
  const refresh = useCallback(async () => {
    await new Promise((resolve) => setTimeout(resolve, 400));
    setRefreshes((n) => n + 1);
  }, []);
  // A ref changes at once, while the loading state is seen only after the next render. Two calls
  // before that render would both start a load if the guard used the state.
  const busy = useRef(false);

  const loadMore = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    // Counted after the guard, so the number shown is of loads begun; calls turned away while one
    // is running don't appear in it.
    setCalls((n) => n + 1);
    await new Promise((resolve) => setTimeout(resolve, delay));
    // The cap matters when the last load is short: with 95 sections, a page of 10 and a maximum of
    // 100, the count becomes 100 and not 105.
    setCount((n) => Math.min(max, n + pageSize));
    busy.current = false;
    setLoading(false);
  }, [delay, max, pageSize]);

  // Passes the callback only while there is more and no load is running; a page may also keep
  // passing it while loading, which the grouped page must not overlap.
  const keepPassing = params.has("keep");
  // Reaching the maximum withdraws the callback even with "keep". With it, the same function stays
  // in place through a load, as loading isn't among its dependencies.
  const onLoadMore = count < max && (keepPassing || !loading) ? loadMore : null;
  return (
    <GroupedPage
      title="记录列表"
      onLoadMore={onLoadMore}
      allowColumns={allowColumns}
      onRefresh={params.has("refresh") ? refresh : null}
      header={
        <p style={{ margin: "4px 16px" }}>
          加载 <output data-testid="calls">{calls}</output> 次，共{" "}
          <output data-testid="count">{count}</output> 节，刷新{" "}
          <output data-testid="refreshes">{refreshes}</output> 次
        </p>
      }
    >
      {params.has("expand") ? (
        <div key="expander" style={{ margin: "0 16px 12px" }}>
          <button type="button" onClick={() => setExpanded(true)}>
            展开详情
          </button>
        </div>
      ) : null}
      {expanded ? (
        <div key="details" data-testid="details" style={{ height: 300, margin: "0 16px 12px" }}>
          详情
        </div>
      ) : null}
      {Array.from({ length: count }, (_, i) => (
        <Section key={i} index={i} height={allowColumns ? 80 + ((i * 37) % 90) : height} />
      ))}
    </GroupedPage>
  );
}

function TabPage({ name }: { name: string }) {
  return (
    <section aria-label={name} style={{ padding: 24 }}>
      {name}内容
    </section>
  );
}

/**
 * Both tab pages are handed to the cross-fade on each render and just the index changes, so the
 * choice of what is visible is left to it. Pressing the tab already chosen sets the same index and
 * changes nothing.
 */
function MotionHome() {
  const navigator = useNavigator();
  const [tab, setTab] = useState(0);
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <div>
        <button type="button" onClick={() => setTab(0)}>
          标签甲
        </button>
        <button type="button" onClick={() => setTab(1)}>
          标签乙
        </button>
        <button
          type="button"
          onClick={() =>
            void navigator.push({
              label: "新页面",
              // The pushed page has six sections of 60 px, 432 px with their margins. The "cancel"
              // parameter is looked up when the page is built, and the result of the push isn't
              // used.
              build: () => (
                <GroupedPage title="新页面" showCancel={params.has("cancel")}>
                  {Array.from({ length: 6 }, (_, i) => (
                    <Section key={i} index={i} height={60} />
                  ))}
                </GroupedPage>
              ),
            })
          }
        >
          打开页面
        </button>
      </div>
      <div style={{ flex: 1, position: "relative" }}>
        <AppTabCrossfade index={tab}>
          {[<TabPage key="a" name="甲" />, <TabPage key="b" name="乙" />]}
        </AppTabCrossfade>
      </div>
    </div>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <AppNavigator systemBack={BrowserSystemBack.forWindow(window)} label="首页">
      {mode === "motion" ? <MotionHome /> : <Listing />}
    </AppNavigator>
  </StrictMode>,
);

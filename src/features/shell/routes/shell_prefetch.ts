import { whenIdle } from "@/core/platform";
import type { RouteFlowName, RoutePageName } from "./shell_route_doors";

// The pages the tabs offer at their first level: their code is fetched one page at a time while
// the thread is idle once the first screen is up, so that a first open draws its content in the
// slide's first frame instead of sliding in empty while the code comes.

type Prefetched = RoutePageName | RouteFlowName;

export const TAB_PAGES: readonly Prefetched[] = [
  // 首页
  "careJiushou",
  "careToday",
  "emergencyGuide",
  "learningSafety",
  "learningHome",
  "jiujieBehavior",
  "jiuzhenChat",
  "jiushiHome",
  "jiuyanCoachPage",
  // 鹦鹉
  "identityHome",
  "careTrends",
  "careHousehold",
  // 啾社
  "jiusheSearch",
  "jiushePost",
  "jiusheCompose",
  // 训练
  "trainingCenter",
  "trainingSkill",
  // 我的
  "watchDevices",
  "jiushiOrders",
  "jiutongNotices",
  "accountSecurity",
  "settingsHelp",
];

/**
 * Fetches the code of `names` in turn, each in an idle moment; a failed fetch is left to the
 * page's own first open (whose boundary asks again). Answers the cancel.
 */
export function prefetchPages(
  preload: (name: Prefetched) => Promise<void>,
  names: readonly Prefetched[] = TAB_PAGES,
): () => void {
  let cancel: (() => void) | null = null;
  let stopped = false;
  const next = (index: number) => {
    if (stopped || index >= names.length) return;
    cancel = whenIdle(() => {
      void preload(names[index]!)
        .catch(() => {})
        .then(() => next(index + 1));
    });
  };
  next(0);
  return () => {
    stopped = true;
    cancel?.();
  };
}

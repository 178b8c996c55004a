import { whenIdle } from "@/core/platform";
import type { RouteFlowName, RoutePageName } from "./shell_route_doors";

// The pages the tabs offer at their first level: their code is fetched one page at a time while
// the thread is idle once the first screen is up, so that a first open draws its content in the
// slide's first frame instead of sliding in empty while the code comes. A page whose code (or a
// part it draws at once) is still loading at its first open shows its fallback, and React then
// holds the page back until 300 ms after that fallback, however soon the code arrives.

export type Prefetched = RoutePageName | RouteFlowName;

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
  // 首页's 全部功能 and 鹦鹉
  "jiutongHome",
  // 鹦鹉
  "identityHome",
  "jiuzhenEntry",
  "careTrends",
  "careHousehold",
  "jiuzhenRecordForm",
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
 * Runs `loads` in turn, each in an idle moment once the one before has settled; a failed fetch is
 * left to the page's own first open (whose boundary asks again). Answers the cancel.
 */
export function prefetchInTurn(loads: readonly (() => Promise<void>)[]): () => void {
  let cancel: (() => void) | null = null;
  let stopped = false;
  const next = (index: number) => {
    if (stopped || index >= loads.length) return;
    cancel = whenIdle(() => {
      void loads[index]!()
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

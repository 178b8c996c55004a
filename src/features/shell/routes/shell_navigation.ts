import type { NoticeTargets } from "@/features/jiutong";
import type { ShellDeviceActions } from "./shell_device_actions";
import type { ShellNavDeps } from "./shell_nav";
import type { AskAiOpeners, ShellPageOpeners } from "./shell_page_openers";
import type { ShellRouteOpener } from "./shell_route_doors";
import type { ShellRouter } from "./shell_router";

// What the shell's navigation hands its tabs, apart from the hook that builds it, so that a tab
// names it without importing the hook.

/** The router and the openers of one shell. */
export interface ShellNavigation {
  router: ShellRouter;
  openers: ShellPageOpeners;
  /** The AI chat's openers. */
  askAi: AskAiOpeners;
  deps: ShellNavDeps;
  /** The route table, by name. */
  routes: ShellRouteOpener;
  /** The device operations the home card, the me tab and the router reach. */
  devices: ShellDeviceActions;
  /** Where the message centre opens the pages its messages point to. */
  noticeTargets(): NoticeTargets;
  /**
   * Fetches the router's, the openers', the operations' and the targets' code, the split view's and the icon
   * shapes the first screen does not draw; a failure is tried again on use.
   */
  preloadParts(): void;
}

/*
 * Merges the page openers of the separate areas into one object and adds the handler for shared
 * content. Each area gets the same shell dependencies, and only one of them also needs the AI
 * openers. Names must stay unique across areas, because a later spread silently replaces an
 * earlier opener of the same name.
 */
import type { ShellNavDeps } from "../routes/shell_nav";
import type { AskAiOpeners, ShellPageOpeners } from "../routes/shell_page_openers";
import { accountOpeners } from "./account_links";
import { careOpeners } from "./care_links";
import { identityOpeners } from "./identity_links";
import { jiusheOpeners } from "./jiushe_links";
import { jiushiOpeners } from "./jiushi_links";
import { jiutongOpeners } from "./jiutong_links";
import { jiuyanOpeners } from "./jiuyan_links";
import { jiuzhenOpeners } from "./jiuzhen_links";
import { learningOpeners } from "./learning_links";
import { settingsOpeners } from "./settings_links";
import { watchOpeners } from "./watch_links";

/** The openers the tabs, the router and the app shell reach, one per page, from each area's links. */
export function shellOpeners(deps: ShellNavDeps, askAi: AskAiOpeners): ShellPageOpeners {
  // These two are kept in constants because the share handler below calls them as well as
  // spreading them.
  const jiutong = jiutongOpeners(deps);
  const identity = identityOpeners(deps);
  return {
    ...jiutong,
    ...identity,
    ...careOpeners(deps),
    ...jiuzhenOpeners(deps, askAi),
    ...learningOpeners(deps),
    ...jiushiOpeners(deps),
    ...jiusheOpeners(deps),
    ...jiuyanOpeners(deps),
    ...settingsOpeners(deps),
    ...accountOpeners(deps),
    ...watchOpeners(deps),
    onShareEntry: (entry) => {
      // Returning here leaves the request unconsumed, so a later call can still act on it.
      if (!deps.mounted() || !entry.openRequested) return;
      // Read before the request is consumed, so the choice of page does not depend on what
      // consuming leaves in the entry.
      const target = entry.openContentType;
      entry.consumeOpenRequest();
      // What was shared opens without its guide.
      if (target === "analysis_result") void jiutong.openAnalysisPage(null, false);
      else void identity.openIdentityPage(null, false);
    },
  };
}

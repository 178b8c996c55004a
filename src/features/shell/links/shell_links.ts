import type { ShellRouteHost } from "../routes/shell_routes";
import { accountLinks } from "./account_links";
import { careLinks } from "./care_links";
import { identityLinks } from "./identity_links";
import { jiujieLinks } from "./jiujie_links";
import { jiusheLinks } from "./jiushe_links";
import { jiushiLinks } from "./jiushi_links";
import { jiutongLinks } from "./jiutong_links";
import { jiuyanLinks } from "./jiuyan_links";
import { jiuzhenLinks } from "./jiuzhen_links";
import { learningLinks } from "./learning_links";
import { settingsLinks } from "./settings_links";
import { sessionLinks, type ShellLinkContext } from "./shell_link_context";
import { trainingLinks } from "./training_links";
import { watchLinks } from "./watch_links";

// The shell's side of every route entry, one builder per area over the same context. It loads
// with the route table: the first screen opens no page.

/** The host the route table's entries are built with. */
export function shellLinks(ctx: ShellLinkContext): ShellRouteHost {
  const base = sessionLinks(ctx);
  return {
    ...accountLinks(ctx, base),
    ...careLinks(ctx, base),
    ...identityLinks(base),
    ...jiujieLinks(ctx, base),
    ...jiusheLinks(ctx, base),
    ...jiushiLinks(ctx, base),
    ...jiutongLinks(ctx, base),
    ...jiuyanLinks(ctx, base),
    ...jiuzhenLinks(ctx, base),
    ...learningLinks(ctx, base),
    ...settingsLinks(ctx),
    ...trainingLinks(ctx, base),
    ...watchLinks(ctx, base),
  };
}

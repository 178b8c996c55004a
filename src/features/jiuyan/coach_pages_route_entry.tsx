import type { ReactNode } from "react";
import type { DadiruProfile } from "@/core/dadiru";
import { routeEntry, type RouteSession } from "@/core/routes";
import type { AppServices } from "@/core/services";

// The coach pages the coach home and the shell open by name: the family settings (from 我的 →
// 设置 → "安静时段" and the home's "训练设置") and a bird's records ("今日进度"). Their code
// loads with the first opening.

async function load(services: AppServices) {
  const [settings, records, clients] = await Promise.all([
    import("./settings/jiuyan_settings_page"),
    import("./records/jiuyan_records_page"),
    services.featureClients(),
  ]);
  return { settings, records, api: clients.jiuyanApi };
}

type Loaded = Awaited<ReturnType<typeof load>>;

/** A coach page the home opens for its bird, or null for one still to come. */
function build(
  { settings, records, api }: Loaded,
  input: {
    kind: string;
    pet?: Pick<DadiruProfile, "id" | "name"> | undefined;
    /** The coach home's community feed, for the pages that link to it. */
    onOpenCommunity?: (() => void) | undefined;
  },
  host: RouteSession,
): ReactNode | null {
  if (input.kind === "settings") return <settings.JiuyanSettingsPage api={api} />;
  if (input.kind === "records" && input.pet) {
    const { id, name } = input.pet;
    return <records.JiuyanRecordsPage api={api} pet={{ id, name }} lifecycle={host.lifecycle} />;
  }
  return null;
}

export const jiuyanCoachPages = { load, build };

export const jiuyanCoachPageRoutes = {
  quietHours: routeEntry({
    load,
    build: (loaded, _services, _input: void, host: RouteSession) =>
      build(loaded, { kind: "settings" }, host),
  }),
};

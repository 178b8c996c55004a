import type { DadiruProfile } from "@/core/dadiru";
import { routeEntry, type RouteSession } from "@/core/routes";
import type { AppServices } from "@/core/services";

// The coach pages the coach home and the shell open by name: the family settings (from 我的 →
// 设置 → "安静时段" and the home's "训练设置") and a bird's records ("今日进度"). Each page's
// code loads with its first opening.

async function clients(services: AppServices) {
  return (await services.featureClients()).jiuyanApi;
}

export const jiuyanCoachPageRoutes = {
  quietHours: routeEntry({
    load: async (services: AppServices) => ({
      page: await import("./settings/jiuyan_settings_page"),
      api: await clients(services),
    }),
    build: ({ page, api }, _services, _input: void) => <page.JiuyanSettingsPage api={api} />,
  }),
  jiuyanRecords: routeEntry({
    load: async (services: AppServices) => ({
      page: await import("./records/jiuyan_records_page"),
      api: await clients(services),
    }),
    build: (
      { page, api },
      _services,
      input: { pet: Pick<DadiruProfile, "id" | "name">; runControl?: boolean },
      host: RouteSession,
    ) => (
      <page.JiuyanRecordsPage
        api={api}
        pet={{ id: input.pet.id, name: input.pet.name }}
        lifecycle={host.lifecycle}
        runControl={input.runControl ?? false}
      />
    ),
  }),
};

import { routeEntry } from "@/core/routes";
import type { AppServices } from "@/core/services";

// The family coach settings as the shell's router opens them: from 我的 → 设置 → "安静时段" and
// from the coach home's "训练设置". Its code loads with the first opening.

async function load(services: AppServices) {
  const [page, clients] = await Promise.all([
    import("./settings/jiuyan_settings_page"),
    services.featureClients(),
  ]);
  return { page, clients };
}

export const jiuyanSettingsRoutes = {
  quietHours: routeEntry({
    load,
    build: ({ page, clients }, _services, _input: void) => (
      <page.JiuyanSettingsPage api={clients.jiuyanApi} />
    ),
  }),
};

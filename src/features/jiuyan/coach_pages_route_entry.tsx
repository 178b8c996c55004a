import type { ReactNode } from "react";
import type { DadiruProfile } from "@/core/dadiru";
import { routeEntry, type RouteSession } from "@/core/routes";
import type { AppServices } from "@/core/services";
import type { JiuyanGuideKit } from "./jiuyan_guide";
import type { JiuyanHomePageDetail } from "./jiuyan_home_page";

// The coach pages the coach home and the shell open by name: the family settings (from 我的 →
// 设置 → "安静时段" and the home's "训练设置"), a bird's records ("今日进度"), the demo composer
// ("录一句我的声音", "改用我的声音") and a word's presentation ("编辑示范 ›"). Their code loads with
// the first opening.

async function load(services: AppServices) {
  const [settings, records, clients, compose, presentation] = await Promise.all([
    import("./settings/jiuyan_settings_page"),
    import("./records/jiuyan_records_page"),
    services.featureClients(),
    import("./compose/compose_door"),
    import("./presentation/presentation_door"),
  ]);
  return { settings, records, api: clients.jiuyanApi, clients, compose, presentation };
}

type Loaded = Awaited<ReturnType<typeof load>>;

/** A coach page the home opens for its bird, or null for one still to come. */
/** What a coach page is opened with besides its kind. */
export interface JiuyanCoachPageInput extends JiuyanHomePageDetail {
  kind: string;
  pet?: Pick<DadiruProfile, "id" | "name" | "avatarURL"> | undefined;
  guideKit?: JiuyanGuideKit | undefined;
}

function build(
  { settings, records, api, clients, compose, presentation }: Loaded,
  input: JiuyanCoachPageInput,
  host: RouteSession,
): ReactNode | null {
  if (input.kind === "settings") return <settings.JiuyanSettingsPage api={api} />;
  if (input.kind === "records" && input.pet) {
    const { id, name } = input.pet;
    return <records.JiuyanRecordsPage api={api} pet={{ id, name }} lifecycle={host.lifecycle} />;
  }
  if (input.kind === "composer" && input.config) {
    return compose.composePage({ ...input, config: input.config, clients, host });
  }
  if (input.kind === "presentation" && input.pet && input.target) {
    return presentation.presentationPage({
      ...input,
      pet: input.pet,
      target: input.target,
      clients,
      host,
    });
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

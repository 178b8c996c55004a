import type { ReactNode } from "react";
import type { DadiruProfile } from "@/core/dadiru";
import { BrowserFilePicker } from "@/core/platform";
import { routeEntry, type RouteSession } from "@/core/routes";
import type { JsonObject } from "@/core/network";
import type { AppServices } from "@/core/services";
import type { JiuyanPageContext } from "./coach_page_context";
import type { JiuyanGuideKit } from "./jiuyan_guide";
import type { SessionShare } from "./runs";

export type { JiuyanPageContext };

// The coach pages the coach home and the shell open by name: the family settings (from 我的 →
// 设置 → "安静时段" and the home's "训练设置"), a bird's records ("今日进度"), the demo composer
// ("录一句我的声音", "改用我的声音") and a word's presentation ("编辑示范 ›"). Their code loads with
// the first opening.

async function load(services: AppServices) {
  const [settings, records, clients, library, score, compose, presentation] = await Promise.all([
    import("./home/settings/jiuyan_settings_page"),
    import("./runs/records/jiuyan_records_page"),
    services.featureClients(),
    import("./words/library/jiuyan_library_page"),
    import("./runs/score/jiuyan_score_page"),
    import("./words/compose/compose_door"),
    import("./words/presentation/presentation_door"),
  ]);
  return {
    settings,
    records,
    api: clients.jiuyanApi,
    clients,
    library,
    score,
    compose,
    presentation,
    contentStore: services.contentStore,
  };
}

/** The community's pages a coach page opens, under the names the shell builds them by. */
export interface JiuyanCommunityPages {
  /** A published post's page. */
  post(postId: string): ReactNode;
  /** The page publishing one word as a training post; it closes with the post's id. */
  trainingShare(input: { targetId: string }): ReactNode;
}

/** The shell's pages a coach page opens. */
export interface JiuyanCoachPagesHost extends RouteSession {
  jiushePages?(): JiuyanCommunityPages;
}

type Loaded = Awaited<ReturnType<typeof load>>;

/** What a coach page is opened with besides its kind. */
export interface JiuyanCoachPageInput {
  kind: string;
  pet?: Pick<DadiruProfile, "id" | "name" | "avatarURL"> | undefined;
  context?: JiuyanPageContext | undefined;
  guideKit?: JiuyanGuideKit | undefined;
  /** The community's pages for the sessions these pages open. */
  share?: SessionShare | undefined;
  /** The bird's coach words, from a page that holds them without a coach home (the centre). */
  targets?: readonly JsonObject[] | undefined;
}

/** A coach page the home opens for its bird, or null for one still to come. */

function build(
  { settings, records, api, clients, library, score, compose, presentation, contentStore }: Loaded,
  input: JiuyanCoachPageInput,
  host: JiuyanCoachPagesHost,
): ReactNode | null {
  const { context } = input;
  if (input.kind === "settings") return <settings.JiuyanSettingsPage api={api} />;
  if (input.kind === "records" && input.pet) {
    const { id, name } = input.pet;
    return (
      <records.JiuyanRecordsPage
        api={api}
        pet={{ id, name }}
        lifecycle={host.lifecycle}
        {...(context ? { targets: context.targets, runControl: context.runControl } : {})}
        {...(input.targets ? { targets: input.targets } : {})}
        onUploadScore={context?.openScore}
        share={input.share}
      />
    );
  }
  if (input.kind === "library" && input.pet && context) {
    const { id, name } = input.pet;
    const community = host.jiushePages?.();
    return (
      <library.JiuyanLibraryPage
        selecting={context.selecting}
        onOpenCommunity={context.openCommunity}
        api={api}
        config={context.config}
        targets={context.targets}
        currentTargetId={context.targetId}
        community={clients.jiusheApi}
        pet={{ id, name }}
        onCompose={context.compose}
        sharePage={community && ((targetId) => community.trainingShare({ targetId }))}
        postPage={community && ((postId) => community.post(postId))}
        newKey={() => clients.jiuzhenApi.key()}
      />
    );
  }
  if (input.kind === "score" && input.pet && context) {
    return (
      <score.JiuyanScorePage
        api={api}
        communityApi={clients.jiusheApi}
        petId={input.pet.id}
        petName={input.pet.name}
        targetId={context.targetId}
        targets={context.targets}
        openLibrary={context.openLibrary}
        runControl={context.runControl}
        share={input.share}
        files={new BrowserFilePicker()}
        newKey={() => clients.jiuzhenApi.key()}
        lifecycle={host.lifecycle}
      />
    );
  }
  if (input.kind === "composer" && context?.config) {
    return compose.composePage({
      config: context.config,
      target: context.target ?? null,
      initialText: context.initial,
      guideKit: input.guideKit,
      clients,
      host,
      contentStore,
    });
  }
  if (input.kind === "presentation" && input.pet && context?.target) {
    return presentation.presentationPage({ pet: input.pet, target: context.target, clients, host });
  }
  return null;
}

export const jiuyanCoachPages = { load, build };

export const jiuyanCoachPageRoutes = {
  jiuyanQuietHours: routeEntry({
    load,
    build: (loaded, _services, _input: void, host: RouteSession) =>
      build(loaded, { kind: "settings" }, host),
  }),
};

import type { ReactNode } from "react";
import type { CareApi } from "../../../core/care";
import type { CurrentPetStore, DadiruApi, DadiruProfile } from "../../../core/dadiru";
import type { IdentityApi } from "../../../core/identity/identity_api";
import type { JiuzhenApi } from "../../../core/jiuzhen";
import type { JiutongAnalysis } from "../../../core/jiutong/jiutong_analyses";
import type { JiutongApi } from "../../../core/jiutong/jiutong_api";
import type { MediaApi } from "../../../core/media/media_api";
import type { NavigatorController } from "../../../core/platform/navigator";
import type { DadiruFormResult } from "../../dadiru";
import type { DadiruAskAi } from "../detail/bird_page_services";
import { PaneIntro } from "../../../kit/brand";
import { AppDadiruGlyph } from "../../../kit/marks";
import { GroupedPage, MainTabCard } from "../../../kit/page";

// The pages the bird tab opens that belong to other areas. The shell hands in the real ones; until
// an area has its page, a page that says which feature comes there stands in its place.

/** What the bird switcher answers: a bird, or that adding one was asked for. */
export type DadiruPickOutcome = { pet: DadiruProfile } | { add: true };

export interface DadiruPickInput {
  selectedId: string;
  initialPets: readonly DadiruProfile[];
  title: string;
  message: string;
}

/** What every page the tab opens may need: the navigator, the guide wrapper and the services. */
export interface DadiruHubOpenContext {
  nav: NavigatorController;
  /** Carries the tab's feature guide into a pushed page (for the pages that keep it). */
  wrap: (page: ReactNode) => ReactNode;
  dadiruApi: DadiruApi;
  identityApi: IdentityApi;
  jiutongApi: JiutongApi;
  mediaApi: MediaApi;
  jiuzhenApi: JiuzhenApi;
  onUnauthorized: () => void;
  onAskAi?: DadiruAskAi;
  /** The shell's bird creation, which also settles a first bird's onboarding; absent in tests. */
  createPet?: () => Promise<DadiruFormResult | undefined>;
}

export interface DadiruHubOpeners {
  /** The bird picker sheet; none when it was closed without a choice. */
  pickPet(
    ctx: DadiruHubOpenContext,
    input: DadiruPickInput,
  ): Promise<DadiruPickOutcome | undefined>;
  openDetail(
    ctx: DadiruHubOpenContext,
    input: {
      profile: DadiruProfile;
      portraitTag: string;
      onProfileUpdated: (profile: DadiruProfile) => void;
      onProfileRemoved: (petId: string) => void;
    },
  ): Promise<unknown>;
  openList(ctx: DadiruHubOpenContext): Promise<unknown>;
  openIdentity(ctx: DadiruHubOpenContext, pet: DadiruProfile): Promise<unknown>;
  openHistory(ctx: DadiruHubOpenContext, pet: DadiruProfile): Promise<unknown>;
  openResult(ctx: DadiruHubOpenContext, analysis: JiutongAnalysis): Promise<unknown>;
  openMorningDashboard(
    ctx: DadiruHubOpenContext,
    input: { careApi: CareApi; store: CurrentPetStore },
  ): Promise<unknown>;
  openWeightHistory(
    ctx: DadiruHubOpenContext,
    input: { petId: string; petName: string; pets: readonly DadiruProfile[] },
  ): Promise<unknown>;
  recordWeight(
    ctx: DadiruHubOpenContext,
    input: { healthApi: JiuzhenApi; petId: string; petName: string },
  ): Promise<unknown>;
}

/** A page of another area that is still to come. */
export function ComingPage({
  title,
  headline,
  message,
}: {
  title: string;
  headline: string;
  message: string;
}) {
  return (
    <GroupedPage title={title}>
      <MainTabCard padding={{ left: 18, top: 32, right: 18, bottom: 32 }}>
        <PaneIntro
          icon={<AppDadiruGlyph color="currentColor" size={40} />}
          title={headline}
          message={message}
        />
      </MainTabCard>
    </GroupedPage>
  );
}

export function pushComingPage(
  nav: NavigatorController,
  title: string,
  headline: string,
  message: string,
): Promise<unknown> {
  return nav.push({
    label: title,
    build: () => <ComingPage title={title} headline={headline} message={message} />,
  });
}

/** The pages of the areas still to come; the bird pages of this area are in `hubOpeners`. */
export const comingOpeners: Omit<DadiruHubOpeners, "pickPet" | "openDetail" | "openList"> = {
  openIdentity: ({ nav }, pet) =>
    pushComingPage(
      nav,
      "趣味身份证",
      "趣味身份证就要来了",
      `很快可以为${pet.name}生成一张 AI 身份证。`,
    ),
  openHistory: ({ nav }, pet) =>
    pushComingPage(nav, "观察相册", "观察记录就要来了", `这里会列出${pet.name}的每一次拍照观察。`),
  openResult: ({ nav }) =>
    pushComingPage(nav, "观察记录", "观察详情就要来了", "这里会展示这次拍照观察的解读。"),
  openMorningDashboard: ({ nav, onUnauthorized }, { careApi, store }) =>
    import("../../care").then((care) =>
      care.openMorningDashboard(nav, { careApi, store, onUnauthorized }),
    ),
  openWeightHistory: ({ nav }, { petName }) =>
    pushComingPage(nav, petName, "体重记录就要来了", "这里会按天汇总每一次称重。"),
  recordWeight: ({ nav }, { petName }) =>
    pushComingPage(nav, "记体重", "体重记录表单就要来了", `很快可以在这里为${petName}记下体重。`),
};

import type { ReactNode } from "react";
import type { CurrentPetStore, DadiruProfile } from "@/core/dadiru";
import type { JiuzhenApi } from "@/core/jiuzhen";
import type { JiutongAnalysisRow } from "@/core/jiutong";
import type { NavigatorController } from "@/core/platform";
import type { AppServices } from "@/core/services";
import { PaneIntro } from "@/kit/brand";
import { AppDadiruGlyph } from "@/kit/marks";
import { GroupedPage, MainTabCard } from "@/kit/page";
import type { DadiruFormResult } from "../form/dadiru_form_page";
import type { BirdCarePages, BirdFeaturePages, DadiruAskAi } from "../detail/bird_page_services";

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

/** Opens one of the tab's pages as a detail; resolves with its result once it closes. */
export type DadiruPresent = <T = unknown>(
  build: () => ReactNode,
  label: string,
) => Promise<T | undefined>;

/** The clients of the tab and of the pages it opens. */
export type DadiruHubServices = Pick<
  AppServices,
  "dadiruApi" | "jiutongApi" | "mediaApi" | "featureClients"
>;

/** What every page the tab opens may need: the navigator, the guide wrapper and the services. */
export interface DadiruHubOpenContext {
  nav: NavigatorController;
  /**
   * Where the tab's pages open: beside the list in the shell's split view on a wide window,
   * pushed full screen otherwise (a plain push when no shell gave one).
   */
  present: DadiruPresent;
  /** Carries the tab's feature guide into a pushed page (for the pages that keep it). */
  wrap: (page: ReactNode) => ReactNode;
  services: DadiruHubServices;
  onUnauthorized: () => void;
  onAskAi?: DadiruAskAi;
  featurePages?: BirdFeaturePages | undefined;
  carePages: BirdCarePages;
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
  openResult(ctx: DadiruHubOpenContext, analysis: JiutongAnalysisRow): Promise<unknown>;
  openMorningDashboard(ctx: DadiruHubOpenContext, store: CurrentPetStore): Promise<unknown>;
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
  present: DadiruPresent,
  title: string,
  headline: string,
  message: string,
): Promise<unknown> {
  return present(() => <ComingPage title={title} headline={headline} message={message} />, title);
}

/** The pages of the areas still to come; the bird pages of this area are in `hubOpeners`. */
export const comingOpeners: Omit<
  DadiruHubOpeners,
  "pickPet" | "openDetail" | "openList" | "openMorningDashboard"
> = {
  openIdentity: ({ present }, pet) =>
    pushComingPage(
      present,
      "鹦鹉身份证",
      "鹦鹉身份证就要来了",
      `很快可以为${pet.name}做一张能保存和分享的趣味名片。`,
    ),
  openHistory: ({ present }, pet) =>
    pushComingPage(
      present,
      "观察相册",
      "观察记录就要来了",
      `这里会列出${pet.name}的每一次拍照观察。`,
    ),
  openResult: ({ present }) =>
    pushComingPage(present, "观察记录", "观察详情就要来了", "这里会展示这次拍照观察的解读。"),
  openWeightHistory: ({ present }, { petName }) =>
    pushComingPage(present, petName, "体重记录就要来了", "这里会按天汇总每一次称重。"),
  recordWeight: ({ present }, { petName }) =>
    pushComingPage(
      present,
      "记体重",
      "体重记录表单就要来了",
      `很快可以在这里为${petName}记下体重。`,
    ),
};

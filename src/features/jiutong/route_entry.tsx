import type { DadiruProfile } from "@/core/dadiru";
import type { JiutongResult } from "@/core/jiutong";
import type { PageLifecycle } from "@/core/state";
import { routeEntry, type RouteSession } from "@/core/routes";
import type { JiutongSharePages, OpenAskAi } from "./jiutong_detail_page";
import type { NoticeTargets } from "./jiutong_notice_routes";

// Photo observation's pages as the shell's router opens them.

/** What the observation pages take from the shell besides the clients. */
export interface JiutongRouteHost extends Pick<RouteSession, "unauthorized" | "lifecycle"> {
  isSignedIn(): boolean;
  requireLogin(): Promise<boolean>;
  /** The health chat about a result. */
  askAi: OpenAskAi;
  /** Told the bird chosen on the capture page. */
  selectPet(pet: DadiruProfile | null): void;
  /** Where the message centre opens the pages its messages point to. */
  noticeTargets(): NoticeTargets;
  /** The share pages of a result. */
  sharePages(): JiutongSharePages;
}

const area = () => import("./index");

export const jiutongRoutes = {
  /** The capture page, for a bird or none. */
  jiutongHome: routeEntry({
    load: area,
    build: (
      { JiutongPage },
      services,
      input: { pet: DadiruProfile | null },
      host: JiutongRouteHost,
    ) => (
      <JiutongPage
        api={services.jiutongApi}
        mediaApi={services.mediaApi}
        dadiruApi={services.dadiruApi}
        lifecycle={host.lifecycle}
        onUnauthorized={() => host.unauthorized()}
        isSignedIn={() => host.isSignedIn()}
        requireLogin={() => host.requireLogin()}
        initialPet={input.pet}
        openAskAi={host.askAi}
        onPetSelected={(chosen) => host.selectPet(chosen)}
        sharePages={host.sharePages()}
      />
    ),
  }),
  jiutongHistory: routeEntry({
    load: area,
    build: (
      { JiutongHistoryPage },
      services,
      input: { pet: DadiruProfile | null },
      host: JiutongRouteHost,
    ) => (
      <JiutongHistoryPage
        api={services.jiutongApi}
        mediaApi={services.mediaApi}
        dadiruApi={services.dadiruApi}
        lifecycle={host.lifecycle}
        onUnauthorized={() => host.unauthorized()}
        initialPet={input.pet}
        openAskAi={host.askAi}
        sharePages={host.sharePages()}
      />
    ),
  }),
  /** The message centre, every category. */
  jiutongNotices: routeEntry({
    load: area,
    build: ({ JiutongNoticesPage }, services, _input: void, host: JiutongRouteHost) => (
      <JiutongNoticesPage
        jiutongApi={services.jiutongApi}
        dadiruApi={services.dadiruApi}
        authApi={services.authApi}
        lifecycle={host.lifecycle}
        onUnauthorized={() => host.unauthorized()}
        initialCategory=""
        targets={host.noticeTargets()}
      />
    ),
  }),
  jiutongDetail: routeEntry({
    load: area,
    build: (
      { JiutongDetailPage },
      services,
      input: { analysisId: string },
      host: JiutongRouteHost,
    ) => (
      <JiutongDetailPage
        analysisId={input.analysisId}
        api={services.jiutongApi}
        dadiruApi={services.dadiruApi}
        lifecycle={host.lifecycle}
        onUnauthorized={() => host.unauthorized()}
        openAskAi={host.askAi}
        sharePages={host.sharePages()}
      />
    ),
  }),
  /** A result opened from a device page: no chat and no sharing there. */
  jiutongObservation: routeEntry({
    load: area,
    build: (
      { JiutongDetailPage },
      services,
      input: {
        analysisId: string;
        lifecycle: PageLifecycle | undefined;
        onUnauthorized: () => void;
      },
    ) => (
      <JiutongDetailPage
        analysisId={input.analysisId}
        api={services.jiutongApi}
        dadiruApi={services.dadiruApi}
        lifecycle={input.lifecycle}
        onUnauthorized={input.onUnauthorized}
      />
    ),
  }),
  /** The result view alone, on its first subject with the feature guide, as device pages show it. */
  jiutongResult: routeEntry({
    load: area,
    build: ({ JiutongResultView }, _services, input: { result: JiutongResult }) => (
      <JiutongResultView result={input.result} subjectId={0} showGuide />
    ),
  }),
};

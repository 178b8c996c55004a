/*
 * Builds the bird tab over a fake service and returns it with its store, the requests sent and a
 * counter over them. The page and the store share one set of services, so whatever either asks for
 * goes through the same route table and lands in `sent`. Routes and page props have defaults that
 * a test can replace one by one. `shownPet` is shared by the whole module and put back on every
 * call to `service`, so a test that changes it must do so afterwards.
 */
import { CurrentPetStore } from "@/core/dadiru";
import { appServicesOver } from "@/test/fakes/app_services";
import { fakeApi, ok, type FakeRequest } from "@/test/fakes/fake_api";
import { profileJson } from "@/test/fakes/dadiru_profiles";
import type { BirdAreaOpeners } from "./bird_tab_openers";
import { DadiruHubPage, type DadiruHubPageProps } from "./dadiru_hub_page";

// The bird tab on a fake service, for the tab's tests.

export type Answer = (request: FakeRequest) => unknown;

/**
 * An empty day for one bird; `extra` replaces whole top-level fields, so a test that passes
 * `health` must give all of it.
 */
export const todayJson = (petId: string, extra: Record<string, unknown> = {}) => ({
  petId,
  status: "no_data",
  headline: "",
  devices: [],
  tasks: [],
  health: { enabled: true, events: [], lastWeight: null },
  ...extra,
});

/** The other areas' pages, handed in as the shell does: each a page that names itself. */
const areaPages: BirdAreaOpeners = {
  // The id in the text lets a test check not only which page opened but for which bird.
  openIdentity: ({ present }, pet) => present(() => <p>身份证 {pet.id}</p>, "鹦鹉身份证"),
  openHistory: ({ present }, pet) => present(() => <p>观察记录 {pet.id}</p>, "观察记录"),
  openResult: ({ present }, analysis) => present(() => <p>观察详情 {analysis.id}</p>, "观察详情"),
  openWeightHistory: ({ present }, { petId }) => present(() => <p>体重历史 {petId}</p>, "体重"),
  recordWeight: ({ present }, { petId }) => present(() => <p>记录体重 {petId}</p>, "记录体重"),
};

/** The bird the fake care service answers for (its requests carry no query here). */
export const shownPet = { id: "pet-1" };

/** The service of the tab: two birds by default, every block answering. */
export function service(
  overrides: Partial<Record<string, Answer>> = {},
  props: Partial<DadiruHubPageProps> = {},
) {
  // Undoes a change made by an earlier test, as the object outlives each call.
  shownPet.id = "pet-1";
  // The overrides are spread last, so a path given by a test wins over the default answer.
  const routes: Record<string, Answer> = {
    "/parrots": () =>
      ok([
        profileJson({ id: "pet-1", name: "豆豆", isDefault: true }),
        profileJson({ id: "pet-2", name: "可可", accessRole: "viewer", gender: "unknown" }),
      ]),
    "/care/today": () => ok(todayJson(shownPet.id)),
    "/jiuzhen/timeline": () => ok({ weightTrend: [], behaviorTrend: [] }),
    "/habits": () => ok({ behaviorSamples: {} }),
    "/progress": () => ok({ validSessions: 0, groups: [] }),
    "/targets": () => ok({ items: [] }),
    "/jiutong/analyses": () => ok({ rows: [], total: 0 }),
    ...overrides,
  };
  const { client, sent } = fakeApi((request) => {
    const path = request.url.split("?")[0]!;
    // The query is cut off first and the end of the path compared, so `/parrots?x=1` finds
    // `/parrots`. With several matching keys the first one listed wins, and a path without a match
    // gets an empty object instead of a failure.
    const route = Object.keys(routes).find((key) => path.endsWith(key));
    return route ? routes[route]!(request) : ok({});
  });
  const services = appServicesOver(client);
  const store = new CurrentPetStore(services.dadiruApi);
  const page = (
    <DadiruHubPage
      services={services}
      store={store}
      onUnauthorized={() => {}}
      carePages={{ jiushou: () => null, morningDashboard: () => null }}
      featurePages={{ photo: () => null, history: () => null, identity: () => null }}
      openers={areaPages}
      {...props}
    />
  );
  // Matches part of the URL, unlike the routes, so requests to longer paths containing `part`
  // count too.
  const count = (part: string) => sent.filter((r) => r.url.includes(part)).length;
  return { page, store, sent, count };
}

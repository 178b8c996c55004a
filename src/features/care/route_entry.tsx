import type { CurrentPetStore, DadiruProfile } from "@/core/dadiru";
import { routeEntry, type PickBird, type RouteSession } from "@/core/routes";
import type { AppServices } from "@/core/services";
import type { JiushouAnomaliesInput, JiushouWatch } from "./monitoring/jiushou_page";

// The care pages as the shell's router opens them. Each waits for its code, the care clients and,
// where it shows devices, the device area, then draws at once.

/** What the care pages take from the shell besides the clients. */
export interface CareRouteHost extends Pick<RouteSession, "unauthorized" | "storage"> {
  /** The device side of the monitoring pages, loaded with the first of them. */
  watch(): Promise<JiushouWatch>;
  pickBird: PickBird;
}

async function care(services: AppServices) {
  const [area, clients] = await Promise.all([import("./index"), services.featureClients()]);
  return { area, clients };
}

async function careWithDevices(services: AppServices, host: CareRouteHost) {
  const [loaded, watch] = await Promise.all([care(services), host.watch()]);
  return { ...loaded, watch };
}

type WithDevices = Awaited<ReturnType<typeof careWithDevices>>;

/** 啾守's first data, asked for as the page is: today of its bird. */
function firstToday(services: AppServices, input: { pet: DadiruProfile }) {
  const today = services.careApi.today(input.pet.id);
  // The page reports a failure when it takes this answer; none goes unhandled before then.
  today.catch(() => {});
  return today;
}

/** The anomaly clues page of one bird. */
function anomalies(
  { area, clients, watch }: WithDevices,
  input: JiushouAnomaliesInput,
  host: CareRouteHost,
) {
  return (
    <area.CareAnomaliesPage
      careApi={clients.careApi}
      watchApi={watch.api}
      watchPages={watch.pages}
      jiuzhenApi={clients.jiuzhenApi}
      storage={host.storage}
      petId={input.petId}
      petName={input.petName}
      onUnauthorized={() => host.unauthorized()}
      deviceId={input.source ?? null}
      from={input.date ?? null}
      until={input.endDate ?? null}
    />
  );
}

export const careRoutes = {
  /** 啾守 for a bird, its devices included. */
  careJiushou: routeEntry({
    load: careWithDevices,
    // Today's state is asked for with the tap, beside the page's and the devices' code.
    early: firstToday,
    build: (
      loaded,
      _services,
      input: { pet: DadiruProfile; onPetSelected?: (pet: DadiruProfile) => void },
      host: CareRouteHost,
      early,
    ) => (
      <loaded.area.JiushouPage
        careApi={loaded.clients.careApi}
        pet={input.pet}
        onUnauthorized={() => host.unauthorized()}
        onPetSelected={input.onPetSelected}
        watch={loaded.watch}
        anomaliesPage={(page) => anomalies(loaded, page, host)}
        pickBird={host.pickBird}
        firstToday={early}
      />
    ),
  }),
  /** 啾守 as a bird's own page opens it: today's care only. */
  careToday: routeEntry({
    load: care,
    early: firstToday,
    build: (
      { area, clients },
      _services,
      input: { pet: DadiruProfile },
      host: CareRouteHost,
      early,
    ) => (
      <area.JiushouPage
        careApi={clients.careApi}
        pet={input.pet}
        onUnauthorized={() => host.unauthorized()}
        pickBird={host.pickBird}
        firstToday={early}
      />
    ),
  }),
  careTrends: routeEntry({
    load: careWithDevices,
    build: (
      { area, clients, watch },
      _services,
      input: {
        petId: string;
        petName: string;
        deviceId?: string;
        onOpenAnomalies: (date: string, deviceId?: string) => void;
      },
      host: CareRouteHost,
    ) => (
      <area.CareTrendsPage
        api={clients.careApi}
        watchApi={watch.api}
        watchPages={watch.pages}
        petId={input.petId}
        petName={input.petName}
        onUnauthorized={() => host.unauthorized()}
        deviceId={input.deviceId ?? null}
        onOpenAnomalies={input.onOpenAnomalies}
      />
    ),
  }),
  careAnomalies: routeEntry({
    load: careWithDevices,
    build: (loaded, _services, input: JiushouAnomaliesInput, host: CareRouteHost) =>
      anomalies(loaded, input, host),
  }),
  careHousehold: routeEntry({
    load: care,
    build: ({ area, clients }, _services, _input: void, _host: CareRouteHost) => (
      <area.HouseholdCocarePage api={clients.careApi.household} careApi={clients.careApi} />
    ),
  }),
  /** 多鸟晨间总控台 over the birds of the store. */
  careMorning: routeEntry({
    load: care,
    build: (
      { area, clients },
      _services,
      input: { store: CurrentPetStore },
      host: CareRouteHost,
    ) => (
      <area.MorningDashboardPage
        careApi={clients.careApi}
        store={input.store}
        onUnauthorized={() => host.unauthorized()}
      />
    ),
  }),
};

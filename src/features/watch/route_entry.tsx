import type { ReactNode } from "react";
import type { DadiruProfile } from "@/core/dadiru";
import { lazyModule, whenIdle, type MediaGallery, type NavigatorController } from "@/core/platform";
import { routeEntry, routeFlow, type RouteSession } from "@/core/routes";
import type { AppServices } from "@/core/services";
import type { StandalonePairing, WatchApi, WatchDevice, WatchPlaybackFactory } from "@/core/watch";
import type { DeviceChoiceSheetOptions } from "./devices/device_choice_sheet";
import type { WatchJiuzhenEntryRequest } from "./history/clues/anomaly_controller";
import { WatchTimelineDoor } from "./history/insights/watch_timeline_door";
import type { WatchTimelinePageProps } from "./history/insights/watch_timeline_page";
import { watchPhoneOfDevice } from "./phone/phone_flows";
import type * as Devices from "./devices";
import type * as History from "./history";
import type * as Hub from "./hub";
import type * as Live from "./live";
import type * as Phone from "./phone";
import type * as Setup from "./setup";
import type * as Stand from "./stand";

// The device area's pages and flows as the shell's router opens them: My devices, the device
// picker, the hub, the live page, the add-device chooser, pairing and invitations. Each loads the
// one domain of the area it shows, beside the device client, the player and the gallery that the
// shell loads once for all of them; a page it opens from there loads its own domain then.

/** What every device page shares, loaded once by the shell: the one client, the player, the gallery. */
export interface WatchAreaLoaded {
  api: WatchApi;
  createWatchPlayback: WatchPlaybackFactory;
  gallery: MediaGallery;
}

/** The device area's domains by name. */
export interface WatchDomains {
  devices: typeof Devices;
  history: typeof History;
  hub: typeof Hub;
  live: typeof Live;
  phone: typeof Phone;
  setup: typeof Setup;
  stand: typeof Stand;
}

export type WatchDomainName = keyof WatchDomains;

/** Loads one domain of the device area. */
export type WatchDomainLoader = <K extends WatchDomainName>(name: K) => Promise<WatchDomains[K]>;

/** One domain as a route draws it, with the shared parts and a way to the other domains. */
export interface WatchDomainLoaded<K extends WatchDomainName> extends WatchAreaLoaded {
  area: WatchDomains[K];
  domain: WatchDomainLoader;
}

/** A guide wrapper for a pushed page; none means the devices feature's own. */
export type WatchGuidePage = ((page: unknown) => unknown) | undefined;

/** What the device pages take from the shell besides the clients. */
export interface WatchRouteHost extends RouteSession {
  /** The client, the player and the gallery, loaded once for every device page. */
  watchArea(): Promise<WatchAreaLoaded>;
  /** The navigator that holds the shell. */
  navigator(): NavigatorController;
  /** The bird the shell shows now, for the add-device chooser's names and links. */
  currentBird(): { id: string; name: string; avatarURL: string | null } | null;
  /** The add-device chooser, in the caller's guide scope. */
  bindDevice(guidePage: WatchGuidePage): Promise<void>;
  /** Pushes My devices (into the me tab's split view when it shows a pane); resolves on close. */
  pushMyDevices(page: ReactNode, wrap: (page: ReactNode) => ReactNode): Promise<unknown>;
  /** The health file page an anomaly clue opens. */
  jiuzhenEntry(request: WatchJiuzhenEntryRequest): ReactNode;
  /** The coach's pages the stand console opens, as the shell builds them. */
  jiuyanPages(): {
    home(bird: DadiruProfile, deviceId: string): ReactNode;
    session(input: { sessionId: string }): ReactNode;
  };
  /** The new-bird form; resolves when it closes. */
  addBird(): Promise<unknown>;
  /** Switches the app into phone-camera mode. */
  enterStandalone(pairing: StandalonePairing): void;
}

/**
 * A loader of the device area's domains, each fetched once with the first page that needs it; a
 * failed fetch is asked for again by the next page.
 */
export function watchDomainLoader(): WatchDomainLoader {
  const domains: { [K in WatchDomainName]: () => Promise<WatchDomains[K]> } = {
    devices: lazyPart(() => import("./devices")),
    history: lazyPart(() => import("./history")),
    hub: lazyPart(() => import("./hub")),
    live: lazyPart(() => import("./live")),
    phone: lazyPart(() => import("./phone")),
    setup: lazyPart(() => import("./setup")),
    stand: lazyPart(() => import("./stand")),
  };
  return (name) => domains[name]();
}

function lazyPart<T>(load: () => Promise<T>): () => Promise<T> {
  const part = lazyModule(load);
  return () => part.preload();
}

const domains = watchDomainLoader();

/** A route's `load`: the shared parts with the one domain it shows. */
const domainLoad =
  <K extends WatchDomainName>(name: K) =>
  async (
    _services: AppServices,
    host: Pick<WatchRouteHost, "watchArea">,
  ): Promise<WatchDomainLoaded<K>> => {
    const [shared, area] = await Promise.all([host.watchArea(), domains(name)]);
    return { ...shared, area, domain: domains };
  };

// Made once here: a generic call in an entry's `load` would hide the loaded type from `build`.
const load = {
  /** The shared parts alone, for a page whose door brings its own code. */
  shared: (_services: AppServices, host: Pick<WatchRouteHost, "watchArea">) => host.watchArea(),
  devices: domainLoad("devices"),
  history: domainLoad("history"),
  hub: domainLoad("hub"),
  live: domainLoad("live"),
  setup: domainLoad("setup"),
  stand: domainLoad("stand"),
};

/** The same shared parts with another domain, for a page a route's page opens. */
async function inDomain<K extends WatchDomainName>(
  loaded: WatchDomainLoaded<WatchDomainName>,
  name: K,
): Promise<WatchDomainLoaded<K>> {
  return { ...loaded, area: await loaded.domain(name) };
}

const asWrap = (guidePage: WatchGuidePage) => (page: ReactNode) =>
  (guidePage ? guidePage(page) : page) as ReactNode;

type AnyDomain = WatchDomainLoaded<WatchDomainName>;

async function livePage(
  loaded: AnyDomain,
  services: AppServices,
  host: WatchRouteHost,
  {
    device,
    guidePage,
    on,
  }: { device: WatchDevice; guidePage?: WatchGuidePage; on?: NavigatorController },
) {
  const { area, api, createWatchPlayback, gallery } = await inDomain(loaded, "live");
  return (on ?? host.navigator()).push({
    label: "实时画面",
    build: () =>
      asWrap(guidePage)(
        <area.WatchLivePage
          api={api}
          deviceId={device.id}
          camera="bird"
          deviceName={device.name}
          onUnauthorized={() => host.unauthorized()}
          playbackFactory={createWatchPlayback}
          gallery={gallery}
          lifecycle={host.lifecycle}
          services={services}
        />,
      ),
  });
}

async function acceptInvitation(loaded: AnyDomain, host: WatchRouteHost, on = host.navigator()) {
  const { area, api } = await inDomain(loaded, "devices");
  return area.promptWatchInvitation(on, api);
}

// Pushed at once through the phone page's door, as the hub and settings push it: its skeleton
// holds the page while the capture code arrives, on every road to it.
function phonePage(api: WatchApi, on: NavigatorController, device: WatchDevice) {
  return on.push({
    label: "手机看护",
    build: () => watchPhoneOfDevice(api, device),
  });
}

async function pairingGuide(
  loaded: AnyDomain,
  host: WatchRouteHost,
  device: WatchDevice,
  guidePage: WatchGuidePage,
  on: NavigatorController,
) {
  const { area, api } = await inDomain(loaded, "setup");
  return area.openWatchPairingGuide(
    {
      navigator: on,
      api,
      storage: host.storage,
      lifecycle: host.lifecycle,
      wrapPage: asWrap(guidePage),
    },
    device,
  );
}

interface HubInput {
  deviceId: string;
  birdId: string | null;
  guidePage: WatchGuidePage;
  /** The hub on its default segment, or on "settings". */
  segment?: "settings";
  /** Where the hub opens; the shell's navigator when none. */
  on?: NavigatorController;
}

// A page opened from inside the hub or My devices stays on that page's navigator: on a wide
// window that is the me tab's detail pane, not the root.
async function openHub(
  loaded: AnyDomain,
  services: AppServices,
  host: WatchRouteHost,
  { deviceId, birdId, guidePage, segment, on = host.navigator() }: HubInput,
) {
  const { area, api, createWatchPlayback, gallery } = await inDomain(loaded, "hub");
  const push = (label: string, page: () => ReactNode) => on.push({ label, build: page });
  return area.openWatchDevice(
    on,
    {
      api,
      dadiruApi: services.dadiruApi,
      featureClients: services.featureClients,
      onUnauthorized: () => host.unauthorized(),
      lifecycle: host.lifecycle,
      storage: host.storage,
      playbackFactory: createWatchPlayback,
      gallery,
      openPairingGuide: (device) => pairingGuide(loaded, host, device, guidePage, on),
      // Pushed where the hub is, as the hub's own pages are.
      openJiuzhenEntry: (request) => push("健康档案", () => host.jiuzhenEntry(request)),
      onAddDevice: () => host.bindDevice(guidePage),
      onAcceptInvitation: () => acceptInvitation(loaded, host),
      wrap: asWrap(guidePage),
      openCoachHome: (bird, id) => push("开口训练", () => host.jiuyanPages().home(bird, id)),
      openCoachSession: (sessionId) =>
        push("训练记录", () => host.jiuyanPages().session({ sessionId })),
      addBird: () => host.addBird(),
    },
    deviceId,
    { petId: birdId, ...(segment ? { segment } : {}) },
  );
}

export const watchRoutes = {
  watchHub: routeFlow({
    load: load.hub,
    run: (loaded, services, input: HubInput, host: WatchRouteHost) =>
      openHub(loaded, services, host, input),
  }),
  /** Wrapped in `guidePage` when one is given. */
  watchLive: routeFlow({
    load: load.live,
    run: (
      loaded,
      services,
      input: { device: WatchDevice; guidePage?: WatchGuidePage; on?: NavigatorController },
      host: WatchRouteHost,
    ) => livePage(loaded, services, host, input),
  }),
  /** The live page at a clip a message points to. */
  watchClip: routeEntry({
    load: load.live,
    build: (
      { area, api, createWatchPlayback, gallery },
      services,
      input: { deviceId: string; clipId: string },
      host: WatchRouteHost,
    ) => (
      <area.WatchLivePage
        services={services}
        api={api}
        deviceId={input.deviceId}
        camera="bird"
        deviceName="看护设备"
        onUnauthorized={() => host.unauthorized()}
        playbackFactory={createWatchPlayback}
        gallery={gallery}
        lifecycle={host.lifecycle}
        initialClipId={input.clipId}
      />
    ),
  }),
  /** One anomaly clue of a device, as a message names it. */
  watchAnomaly: routeFlow({
    load: load.history,
    run: (
      { area, api },
      _services,
      input: { deviceId: string; anomalyId: string; guidePage: WatchGuidePage },
      host: WatchRouteHost,
    ) => {
      const on = host.navigator();
      return on.push({
        label: "异常线索",
        build: () =>
          asWrap(input.guidePage)(
            <area.WatchAnomalyPage
              api={api}
              deviceId={input.deviceId}
              anomalyId={input.anomalyId}
              onUnauthorized={() => host.unauthorized()}
              openJiuzhenEntry={(request) =>
                on.push({ label: "健康档案", build: () => host.jiuzhenEntry(request) })
              }
            />,
          ),
      });
    },
  }),
  /** The stand's volume sheet; it fetches the stand again and makes, then disposes, a controller of its own. */
  watchVolume: routeFlow({
    load: load.stand,
    run: ({ area, api }, _services, input: { device: WatchDevice }, host: WatchRouteHost) =>
      area.openStandVolume(host.navigator(), {
        api,
        device: input.device,
        onUnauthorized: () => host.unauthorized(),
      }),
  }),
  /** The add-device chooser; resolves with the new device, if any. */
  watchSetup: routeFlow({
    load: load.setup,
    run: (
      { area, api },
      _services,
      input: {
        guidePage: WatchGuidePage;
        birdId: string | null;
        /** The bird's names and links, where the caller shows another bird than the shell. */
        bird?: { id: string; name: string; avatarURL: string | null };
        on?: NavigatorController;
      },
      host: WatchRouteHost,
    ) => {
      const current = input.bird ?? host.currentBird();
      const bird = current && current.id === input.birdId ? current : null;
      return area.openWatchQuickBind(input.on ?? host.navigator(), {
        api,
        bird,
        lifecycle: host.lifecycle,
        wrapPage: asWrap(input.guidePage),
      });
    },
  }),
  watchPicker: routeFlow({
    load: load.devices,
    run: async (
      loaded,
      _services,
      input: {
        selectedDeviceId: string | null;
        birdId: string | null;
        guidePage: WatchGuidePage;
        addDevice: () => Promise<void>;
      },
      host: WatchRouteHost,
    ) => {
      const { area, api } = loaded;
      const { guidePage } = input;
      const chosen = await area.showWatchDevicePicker(
        host.navigator(),
        api,
        () => host.unauthorized(),
        input.selectedDeviceId,
        {
          petId: input.birdId,
          onAddDevice: input.addDevice,
          onAcceptInvitation: () => acceptInvitation(loaded, host),
          ...(guidePage ? { guidePage: asWrap(guidePage) } : {}),
        },
      );
      return chosen ?? null;
    },
  }),
  watchDevices: routeFlow({
    load: load.devices,
    run: (loaded, services, input: { guidePage: WatchGuidePage }, host: WatchRouteHost) => {
      const { area, api } = loaded;
      const { guidePage } = input;
      const hub = (segment?: "settings") => (on: NavigatorController, device: WatchDevice) =>
        openHub(loaded, services, host, {
          deviceId: device.id,
          birdId: null,
          guidePage,
          on,
          ...(segment ? { segment } : {}),
        });
      const page = (
        <area.MyDevicesPage
          api={api}
          storage={host.storage}
          onUnauthorized={() => host.unauthorized()}
          onOpen={hub()}
          onSettings={hub("settings")}
          onLive={(on, device) => livePage(loaded, services, host, { device, guidePage, on })}
          onCapture={(nav, device) => phonePage(api, nav, device)}
          onPair={(on, device) => pairingGuide(loaded, host, device, guidePage, on)}
          onAdd={() => host.bindDevice(guidePage)}
          onAcceptInvitation={() => acceptInvitation(loaded, host)}
        />
      );
      // Its most common tap, "实时观看", then finds the live page's code already here.
      whenIdle(() => void loaded.domain("live").catch(() => {}));
      return host.pushMyDevices(page, asWrap(guidePage));
    },
  }),
  /** A bird's weight history across its stands, in bird mode. */
  watchWeights: routeFlow({
    load: load.stand,
    run: (
      { area, api },
      services,
      input: {
        navigator: NavigatorController;
        petId: string;
        petName: string;
        pets: readonly DadiruProfile[];
        onUnauthorized: () => void;
      },
    ) =>
      area.openStandWeightHistory(input.navigator, {
        watch: api,
        featureClients: services.featureClients,
        deviceId: "",
        title: input.petName,
        petId: input.petId,
        pets: input.pets,
        onUnauthorized: input.onUnauthorized,
      }),
  }),
  /** A capture or an event recording another area's page cites, pushed where that page is. */
  watchEvidence: routeFlow({
    load: load.history,
    run: (
      { area, api },
      _services,
      input: {
        on: NavigatorController;
        page: "capture" | "eventRecording" | "recording";
        deviceId: string;
        id: string;
        /** For a recording: the part to play, in milliseconds. */
        range?: { start: number; end: number };
        onUnauthorized: () => void;
        /** The pushed page's label, where the citing page names it otherwise. */
        label?: string;
      },
    ) => {
      const { on, deviceId, id, onUnauthorized } = input;
      if (input.page === "recording") {
        const range = input.range;
        return on.push({
          label: input.label ?? "录像详情",
          build: () => (
            <area.WatchRecordingDetailPage
              api={api}
              deviceId={deviceId}
              recordingId={id}
              playlist={[]}
              initialIndex={0}
              soundRange={range}
              onUnauthorized={onUnauthorized}
            />
          ),
        });
      }
      if (input.page === "capture") {
        return on.push({
          label: "抓拍详情",
          build: () => (
            <area.WatchCaptureDetailPage
              api={api}
              deviceId={deviceId}
              captureId={id}
              onUnauthorized={onUnauthorized}
            />
          ),
        });
      }
      return on.push({
        label: "回看录像",
        build: () => (
          <area.WatchEventRecordingDetailPage
            api={api}
            deviceId={deviceId}
            eventRecordingId={id}
            onUnauthorized={onUnauthorized}
          />
        ),
      });
    },
  }),
  /** "旧手机当摄像头" at its scan method. */
  watchPhonePair: routeEntry({
    load: () => domains("phone"),
    build: ({ WatchPhonePairScanPage }, services, _input: void, host: WatchRouteHost) => (
      <WatchPhonePairScanPage
        origin={services.jiutongApi.client.baseUrl}
        storage={host.storage}
        initialMethod="scan"
        onPaired={(pairing) => host.enterStandalone(pairing)}
      />
    ),
  }),
  /** The device choice sheet, for other areas' device choices; resolves with the picked value. */
  watchChoice: routeFlow({
    load: () => import("./devices/device_choice_sheet"),
    run: (
      { showDeviceChoiceSheet },
      _services,
      input: { on: NavigatorController; options: DeviceChoiceSheetOptions<string> },
    ) => showDeviceChoiceSheet(input.on, input.options),
  }),
  // The device pages 啾守 and its history pages open, each pushed on the caller's navigator.
  /** Fetches the live page's code ahead: the tap on a live picture then finds it here. */
  watchLivePreload: routeFlow({ load: load.live, run: async () => {} }),
  /** "手机看护": this phone as the camera of a device; resolves when it closes. */
  watchPhone: routeFlow({
    load: load.shared,
    run: ({ api }, _services, input: { device: WatchDevice; on: NavigatorController }) =>
      phonePage(api, input.on, input.device),
  }),
  /** A device's "回看与抓拍" at its recordings, its daily reports or its observations. */
  watchHistory: routeFlow({
    load: load.history,
    run: (
      { area, api },
      _services,
      input: {
        on: NavigatorController;
        page: "archive" | "reports" | "observations";
        device: { id: string; name: string };
        guidePage?: WatchGuidePage;
      },
      host: WatchRouteHost,
    ) => {
      const { device, page } = input;
      const shared = { api, deviceId: device.id, onUnauthorized: () => host.unauthorized() };
      return input.on.push({
        label: { archive: "回看与抓拍", reports: "设备日报", observations: "观察记录" }[page],
        build: () =>
          asWrap(input.guidePage)(
            page === "archive" ? (
              <area.WatchMediaArchivePage
                {...shared}
                deviceName={device.name}
                initialTab="recordings"
              />
            ) : page === "reports" ? (
              <area.WatchReportsPage {...shared} deviceName={device.name} />
            ) : (
              <area.DeviceObservationsPage {...shared} />
            ),
          ),
      });
    },
  }),
  /** A device's behaviour timeline, drawn inside another area's page. */
  watchTimeline: routeEntry({
    load: load.shared,
    build: ({ api }, _services, input: Omit<WatchTimelinePageProps, "api">) => (
      <WatchTimelineDoor api={api} {...input} />
    ),
  }),
  /** The pairing guide of a device, pushed on `on`. */
  watchPairingGuide: routeFlow({
    load: load.setup,
    run: (
      loaded,
      _services,
      input: { on: NavigatorController; device: WatchDevice; guidePage?: WatchGuidePage },
      host: WatchRouteHost,
    ) => pairingGuide(loaded, host, input.device, input.guidePage, input.on),
  }),
  /** The invitation prompt, on `on`. */
  watchInvitation: routeFlow({
    load: load.devices,
    run: (loaded, _services, input: { on: NavigatorController }, host: WatchRouteHost) =>
      acceptInvitation(loaded, host, input.on),
  }),
};

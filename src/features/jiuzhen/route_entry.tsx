import type { CareApi, CareTaskSchedule } from "@/core/care";
import { buildSettings } from "@/core/config";
import type { DadiruProfile } from "@/core/dadiru";
import { JiuzhenApi } from "@/core/jiuzhen";
import { BrowserShareSheet, type AppLifecycle } from "@/core/platform";
import { routeEntry, type RouteSession } from "@/core/routes";
import type { AppServices } from "@/core/services";
import { watchRoutes, type WatchRouteHost } from "@/features/watch/route_entry";
import type { OpenEvidence } from "./file/jiuzhen_event_page";

// The health chat as the shell's router opens it: its code and the health client load with the
// first chat, never with the start-up chunks.

/** What the chat is opened with; an empty `petId` is a general chat. */
export interface HealthChatInput {
  petId: string;
  petName?: string;
  question?: string;
  mediaIds: readonly string[];
  guest: boolean;
  contextTag?: string;
  startNewSession: boolean;
  /** About one record's bird: no bird list and no switching. */
  fixedPet?: boolean;
}

/** What the chat takes from the shell besides the clients. */
export interface HealthChatRouteHost {
  requireLogin(): Promise<boolean>;
  /** The signed-in user's birds, as the shell's bird store holds them. */
  petList(): readonly DadiruProfile[];
  /** Makes a bird the app's current one. */
  selectPet(pet: DadiruProfile | null): void;
  addBird(): Promise<unknown>;
  /** The shell's router of the suggested actions of answers. */
  askAiAction(action: string, text: string): Promise<void>;
  /** The app's lifecycle: dictation and voice stop in the background. */
  lifecycle: AppLifecycle;
}

/** The bird the add-a-bird flow made, when it hands one back. */
function birdOf(value: unknown): DadiruProfile | null {
  if (typeof value !== "object" || value === null) return null;
  const bird = value as Partial<DadiruProfile>;
  return typeof bird.id === "string" && typeof bird.name === "string" && bird.breed
    ? (value as DadiruProfile)
    : null;
}

/** What the health file is opened with. */
export interface HealthFileInput {
  petId: string;
  eventId: string;
  initialTab: "events" | "records";
  /** An anomaly clue to import as a health event when it has none yet. */
  sourceId?: string;
  /** The user chooses the bird of the imported event. */
  choosePet?: boolean;
}

/** What the health file pages take from the shell besides the clients. */
export interface HealthFileRouteHost
  extends
    Pick<RouteSession, "unauthorized" | "lifecycle">,
    Pick<HealthChatRouteHost, "selectPet" | "addBird">,
    Pick<WatchRouteHost, "watchArea"> {
  /** The health chat about a bird ("" for a general chat). */
  openHealthChat(petId: string): Promise<void>;
}

/** The record form's uploads and care tasks. */
const formServices = (services: AppServices, careApi: CareApi) => ({
  mediaApi: services.mediaApi,
  createTask: (petId: string, title: string, schedule: CareTaskSchedule) =>
    careApi.createScheduledTask(petId, title, schedule),
});

/** A capture or event recording an event cites, opened in the device area where the event is. */
const openEvidence =
  (services: AppServices, host: HealthFileRouteHost): OpenEvidence =>
  async (on, target) => {
    const flow = watchRoutes.watchEvidence;
    const input = { on, ...target, onUnauthorized: () => host.unauthorized() };
    return flow.run(await flow.load(services, host), services, input, host);
  };

async function load(services: AppServices) {
  const [area, clients] = await Promise.all([import("./index"), services.featureClients()]);
  return { area, clients };
}

export const jiuzhenRoutes = {
  jiuzhenChat: routeEntry({
    load,
    build: ({ area, clients }, services, input: HealthChatInput, host: HealthChatRouteHost) => (
      <area.HealthChatPage
        api={clients.jiuzhenApi}
        media={services.mediaApi}
        newKey={JiuzhenApi.key}
        petId={input.guest ? "" : input.petId}
        petName={input.guest ? undefined : input.petName}
        // A record's own chat keeps the chat's bar, "健康问答".
        {...(input.fixedPet ? {} : { title: "问问 AI" })}
        initialQuestion={input.question}
        initialMediaIds={input.mediaIds}
        visitorMode={input.guest}
        pets={input.guest || input.fixedPet ? [] : host.petList()}
        onPetChanged={
          input.guest || input.fixedPet ? undefined : (pet) => pet && host.selectPet(pet)
        }
        onAddPet={
          input.guest || input.fixedPet ? undefined : async () => birdOf(await host.addBird())
        }
        requireLogin={() => host.requireLogin()}
        onAction={(action, text) => host.askAiAction(action, text)}
        contextTag={input.contextTag}
        startNewSession={input.startNewSession}
        platform={buildSettings.platform}
        tokenStore={clients.jiuzhenApi.client.store}
        voiceBaseUrl={clients.jiuzhenApi.client.baseUrl}
        lifecycle={host.lifecycle}
      />
    ),
  }),
  jiuzhenEntry: routeEntry({
    load,
    build: ({ area, clients }, services, input: HealthFileInput, host: HealthFileRouteHost) => (
      <area.JiuzhenEntryPage
        api={clients.jiuzhenApi}
        newKey={JiuzhenApi.key}
        listPets={() => services.dadiruApi.list()}
        shareSheet={new BrowserShareSheet()}
        sourceId={input.sourceId ?? ""}
        eventId={input.eventId}
        petId={input.petId}
        askPetForSound={input.choosePet ?? false}
        initialSection={input.initialTab}
        onUnauthorized={() => host.unauthorized()}
        onAddPet={() => void host.addBird()}
        onSelectPet={(pet) => host.selectPet(pet)}
        onOpenChat={(petId) => void host.openHealthChat(petId)}
        lifecycle={host.lifecycle}
        formServices={formServices(services, clients.careApi)}
        openEvidence={openEvidence(services, host)}
        openWeightHistory={async (navigator, pet, pets) => {
          const history = watchRoutes.watchWeights;
          const input = {
            navigator,
            petId: pet.id,
            petName: pet.name,
            pets,
            onUnauthorized: () => host.unauthorized(),
          };
          return history.run(await history.load(services, host), services, input, host);
        }}
      />
    ),
  }),
  jiuzhenEvent: routeEntry({
    load,
    build: (
      { area, clients },
      services,
      input: { id: string; observation: boolean },
      host: HealthFileRouteHost,
    ) => (
      <area.JiuzhenEventPage
        api={clients.jiuzhenApi}
        newKey={JiuzhenApi.key}
        eventId={input.id}
        openObservation={input.observation}
        onUnauthorized={() => host.unauthorized()}
        lifecycle={host.lifecycle}
        formServices={formServices(services, clients.careApi)}
        openEvidence={openEvidence(services, host)}
      />
    ),
  }),
  jiuzhenRecordForm: routeEntry({
    load,
    build: (
      { area, clients },
      services,
      input: { petId: string; petName?: string; kind: string },
    ) => (
      <area.HealthRecordFormPage
        {...formServices(services, clients.careApi)}
        api={clients.jiuzhenApi}
        newKey={JiuzhenApi.key}
        petId={input.petId}
        petName={input.petName}
        kind={input.kind}
      />
    ),
  }),
};

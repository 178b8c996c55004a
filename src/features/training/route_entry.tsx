import type { ReactNode } from "react";
import type { CurrentPetStore, DadiruProfile } from "@/core/dadiru";
import { routeEntry, type RouteSession } from "@/core/routes";
import type { TrainingSkill } from "@/core/training";
import type { CoachTarget } from "./training_center_controller";
import type { CoachHomeEmbed } from "./training_center_page";

// The training centre as the shell's router opens it for a bird's speech coach entry: its code
// loads with the first opening. Its speech segment embeds the bird's coach home, as the tab does.

/** What the training centre takes from the shell besides the clients. */
export interface TrainingRouteHost extends Pick<RouteSession, "lifecycle"> {
  /** The shell's operations as they are at the opening. */
  trainingLinks(): TrainingLinks;
}

export interface TrainingLinks {
  store: CurrentPetStore;
  addPet(): void;
  managePets(): void;
  bindDevice(): void;
  trainingAction(code: string): Promise<void>;
  /** The bird's coach home without its frame, for the speech segment. */
  coachHome(pet: DadiruProfile, embed: CoachHomeEmbed): ReactNode;
  /** The coach's records of the bird with the centre's coach words, as a detail; completes when closed. */
  openRecords(pet: DadiruProfile, targets: readonly CoachTarget[]): Promise<unknown>;
  openGuides(): void;
}

export const trainingRoutes = {
  trainingCenter: routeEntry({
    load: () => import("./index"),
    build: (
      { TrainingCenterPage },
      services,
      input: { pet: DadiruProfile; coach: boolean; section: "speech" },
      host: TrainingRouteHost,
    ) => {
      const links = host.trainingLinks();
      return (
        <TrainingCenterPage
          trainingApi={services.trainingApi}
          watchApi={services.watchClient}
          companion={services.jiuyanApi}
          communityApi={services.jiusheApi}
          visitor={false}
          pets={links.store.pets}
          pet={input.pet}
          speechCoachEnabled={input.coach}
          initialSection={input.section}
          lifecycle={host.lifecycle}
          onSelectPet={(pet) => links.store.select(pet)}
          onAddPet={() => links.addPet()}
          onManagePets={() => links.managePets()}
          onBindDevice={() => links.bindDevice()}
          onTrainingAction={(code) => links.trainingAction(code)}
          renderCoachHome={(pet, embed) => links.coachHome(pet, embed)}
          onOpenRecords={(pet, targets) => links.openRecords(pet, targets)}
          onOpenGuides={() => links.openGuides()}
        />
      );
    },
  }),
  /** A skill's detail with the client, the skill and the bird alone (the behaviour reading's link). */
  trainingSkill: routeEntry({
    load: () => import("./index"),
    build: (
      { TrainingSkillDetailPage },
      services,
      input: { skill: TrainingSkill; petId: string; petName: string },
    ) => (
      <TrainingSkillDetailPage
        api={services.trainingApi}
        skill={input.skill}
        petId={input.petId}
        petName={input.petName}
      />
    ),
  }),
};

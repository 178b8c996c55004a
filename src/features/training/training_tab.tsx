/*
 * Maps the signed-in state to the props of the training centre. A null store means a guest, and
 * that one test picks the training API, hides the birds and turns off the callbacks that need an
 * account. For a keeper, the birds and the current one are observed from the store, and choosing a
 * bird goes back into the same store, which renders the centre again with the new one.
 */
import type { CurrentPetStore, DadiruProfile } from "@/core/dadiru";
import type { PageLifecycle } from "@/core/state";
import { useObservable } from "@/core/state";
import type { AppServices } from "@/core/services";
import { TrainingCenterPage, type TrainingCenterPageProps } from "./training_center_page";

// The shell's training tab: the centre for a guest, or for the keeper's current bird, read from
// the bird store so that choosing another bird reloads its data.

export interface TrainingTabProps {
  services: Pick<
    AppServices,
    "trainingApi" | "trainingVisitorApi" | "watchClient" | "jiuyanApi" | "jiusheApi"
  >;
  /** Guests have none. */
  store: CurrentPetStore | null;
  /**
   * Counts for keepers only; guests get true whatever this says.
   */
  speechCoachEnabled: boolean;
  lifecycle?: PageLifecycle | undefined;
  /**
   * Passed on for guests only, while the add, manage, bind, records and coach home callbacks below
   * are for keepers only. onTrainingAction and onOpenGuides reach both.
   */
  onRequireLogin?: (() => Promise<boolean>) | null;
  onAddPet?: (() => void) | null;
  onManagePets?: (() => void) | null;
  onBindDevice?: (() => void) | null;
  onTrainingAction: (code: string) => Promise<void> | void;
  onOpenGuides?: (() => void) | null;
  onOpenRecords?: TrainingCenterPageProps["onOpenRecords"];
  renderCoachHome?: TrainingCenterPageProps["renderCoachHome"];
}

/**
 * One shared array, so the selector below returns the same reference on each read; a literal []
 * would be a new value every time.
 */
const NO_PETS: readonly DadiruProfile[] = [];

export function TrainingTab({ services, store, ...props }: TrainingTabProps) {
  const pets = useObservable(store, (s) => s?.pets ?? NO_PETS);
  const pet = useObservable(store, (s) => s?.current ?? null);
  // A keeper without birds is not a visitor: the store exists, and only pet is null.
  const visitor = store === null;
  return (
    <TrainingCenterPage
      asTab
      trainingApi={visitor ? services.trainingVisitorApi : services.trainingApi}
      watchApi={services.watchClient}
      companion={services.jiuyanApi}
      communityApi={visitor ? null : services.jiusheApi}
      visitor={visitor}
      pets={visitor ? NO_PETS : pets}
      pet={visitor ? null : pet}
      speechCoachEnabled={visitor || props.speechCoachEnabled}
      onSelectPet={store ? (next) => store.select(next) : null}
      {...(props.lifecycle ? { lifecycle: props.lifecycle } : {})}
      onRequireLogin={visitor ? (props.onRequireLogin ?? null) : null}
      onAddPet={visitor ? null : (props.onAddPet ?? null)}
      onManagePets={visitor ? null : (props.onManagePets ?? null)}
      onBindDevice={visitor ? null : (props.onBindDevice ?? null)}
      onTrainingAction={props.onTrainingAction}
      onOpenGuides={props.onOpenGuides ?? null}
      onOpenRecords={visitor ? null : (props.onOpenRecords ?? null)}
      renderCoachHome={visitor ? null : (props.renderCoachHome ?? null)}
    />
  );
}

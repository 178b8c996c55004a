import { Suspense, type ReactNode } from "react";
import type { CurrentPetStore } from "@/core/dadiru";
import type { AppLifecycle } from "@/core/platform";
import { useObservable } from "@/core/state";
import { lazyDoor } from "@/kit/boundary";
import { AppEmptyState } from "@/kit/buttons";
import { AppPracticeSkeleton } from "@/kit/loading";
import type { TrainingTabProps } from "@/features/training";
import { trainingGuides } from "./shell_training_guide";
import type { ShellNavigation } from "../routes/shell_navigation";
import { useShellServices } from "../shell_services";
import type { ShellTabPageProps } from "./shell_tab_page";
import type { AppShellProps } from "../app_shell_props";
import type { ShellController } from "../shell_controller";
import type { ShellPets } from "../shell_pets";
import { pushDetail } from "../routes/shell_nav";
import { TRAINING_TAB } from "../shell_tabs";

// The training tab's forms, loaded with the tab's first visit: the training centre for a guest,
// or for the keeper once the configuration and the first bird load are in.

const TrainingTab = lazyDoor<TrainingTabProps>(() =>
  import("@/features/training").then((m) => m.TrainingTab),
);
const ShellTabPage = lazyDoor<ShellTabPageProps>(() =>
  import("./shell_tab_page").then((m) => m.ShellTabPage),
);

/** What the tab's forms take of the shell's tab inputs. */
export interface ShellTrainingTabProps {
  props: AppShellProps;
  controller: ShellController;
  pets?: ShellPets | undefined;
  sessionID: string | undefined;
  navigation: ShellNavigation;
}

function Loading({ children }: { children: ReactNode }) {
  return <Suspense fallback={null}>{children}</Suspense>;
}

/** The guest form, or the member form once it can be built. */
export function ShellTrainingTab(inputs: ShellTrainingTabProps) {
  const { props, sessionID, navigation } = inputs;
  if (props.loginSession === undefined) {
    return (
      <Loading key="training-center-guest">
        <TrainingTab
          services={props.services}
          store={null}
          speechCoachEnabled
          onRequireLogin={() => props.requireLogin()}
          onTrainingAction={(code) => navigation.router.handleTrainingAction(code)}
          onOpenGuides={() => openTrainingGuides(navigation)}
        />
      </Loading>
    );
  }
  return <MemberTraining key={`training-center-${sessionID}`} {...inputs} />;
}

/** The guide list of the training centre's skills; the list's code loads with its first draw. */
function openTrainingGuides(navigation: ShellNavigation): void {
  void navigation.deps.navigator().push({
    label: "训练与相处",
    build: () => trainingGuides(),
  });
}

/** The member form waits for the configuration and the first bird load. */
function MemberTraining({ props, controller, sessionID, pets, navigation }: ShellTrainingTabProps) {
  const store = controller.store;
  const state = useStoreState(store);
  const { lifecycle } = useShellServices();
  // Read here: the shell does not render a tab again for its controller's changes.
  const configLoading = useObservable(controller, (c) => c.configLoading);
  const speechCoach = useObservable(controller, (c) => c.moduleEnabled("jiuyan"));
  if (configLoading) return <TrainingSkeleton />;
  if (state.waiting) return <TrainingSkeleton />;
  if (state.failed) {
    return (
      <Loading>
        <ShellTabPage
          title="训练中心"
          fill={
            <AppEmptyState
              icon="exclamationCircle"
              title="暂时没加载出来"
              message="鹦鹉档案加载失败，请重试"
              actionLabel="重新加载"
              onAction={() => void store.refresh(sessionID)}
            />
          }
        />
      </Loading>
    );
  }
  return (
    <Loading>
      <TrainingTab
        services={props.services}
        store={store}
        speechCoachEnabled={speechCoach}
        lifecycle={lifecycle as AppLifecycle | undefined}
        onAddPet={() => void (pets ? pets.addPet() : props.requireLogin())}
        onManagePets={() => void pets?.managePets()}
        onBindDevice={() => void navigation.devices.bindDevice()}
        onTrainingAction={(code) => navigation.router.handleTrainingAction(code)}
        onOpenGuides={() => openTrainingGuides(navigation)}
        renderCoachHome={(pet, embed) =>
          navigation.routes.page("jiuyanHome", { pet, targetId: "", embed })
        }
        onOpenRecords={(pet, targets) =>
          pushDetail(
            navigation.deps,
            navigation.routes.page("jiuyanCoachPage", { kind: "records", pet, targets }),
            { label: "练习记录", split: controller.splitKey(TRAINING_TAB) },
          )
        }
      />
    </Loading>
  );
}

/** The bird store's load state as the training tab reads it. */
function useStoreState(store: CurrentPetStore): { waiting: boolean; failed: boolean } {
  const state = useObservable(store, (pets) => {
    const noBird = pets.current == null;
    if ((pets.loading || !pets.hasLoaded) && noBird) return "waiting";
    return noBird && pets.error ? "failed" : "ready";
  });
  return { waiting: state === "waiting", failed: state === "failed" };
}

function TrainingSkeleton() {
  return (
    <Loading>
      <ShellTabPage title="训练中心">
        <AppPracticeSkeleton />
      </ShellTabPage>
    </Loading>
  );
}

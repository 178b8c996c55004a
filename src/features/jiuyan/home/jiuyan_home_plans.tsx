/*
 * Pushes the training plans page over the coach home and hands it what the home already knows: the
 * pet, targets, chosen device and config, beside the caller's own callbacks. Devices are not taken
 * from that state; the page receives a loader that asks the controller when called. A session id
 * coming back from the page is widened into a full open input with the home's config before it
 * reaches the caller.
 */
import type { CompanionApi } from "@/core/companion";
import {
  coachSettingsVersion,
  followedSessionIdInput,
  type JiuyanSessionOpen,
} from "@/core/jiuyan";
import type { SecureTokenStorage } from "@/core/platform";
import type { useAppDetail } from "@/kit/split";
import type { JiuyanHomeController } from "./jiuyan_home_controller";
import type { JiuyanHomePet, JiuyanHomeState } from "./jiuyan_home_state";
import type { ChoosePlanDevice } from "../runs/training_plan_page";
import { TrainingPlansPage } from "../runs/training_plans_page";

// "练习计划" from the coach home: the bird's plans, with the devices the home's options know.

export interface HomePlansInput {
  readonly api: CompanionApi;
  readonly storage: SecureTokenStorage;
  readonly pet: JiuyanHomePet;
  readonly newKey: () => string;
  readonly chooseDevice: ChoosePlanDevice;
  readonly connectDevice?: (() => Promise<unknown>) | undefined;
  readonly openSession: (input: JiuyanSessionOpen) => Promise<unknown>;
}

/** Opens the plans page as the home's detail; resolves once it has closed. */
export function openHomePlans(
  pushDetail: ReturnType<typeof useAppDetail>,
  controller: JiuyanHomeController,
  state: JiuyanHomeState,
  input: HomePlansInput,
): Promise<unknown> {
  // The two named fields come after the spread, so they replace fields of the same name in
  // trainingChoice.
  const loadDevices = async () =>
    (await controller.options.trainingDevices(true)).map((d) => ({
      ...d.trainingChoice,
      coachSettingsVersion: coachSettingsVersion(d.trainingCapabilities),
      supportsTraining: d.supportsTraining,
    }));
  // The closure reads the state object given at opening. A null journalScope becomes an empty
  // draft scope, and a missing config counts as no coach settings support.
  return pushDetail(
    () => (
      <TrainingPlansPage
        api={input.api}
        storage={input.storage}
        targets={state.targets}
        petId={input.pet.id}
        petName={input.pet.name}
        draftScope={state.journalScope ?? ""}
        initialDeviceId={state.deviceId}
        supportsCoachSettings={state.config?.supportsCoachSettings ?? false}
        loadDevices={loadDevices}
        newKey={input.newKey}
        chooseDevice={input.chooseDevice}
        connectDevice={input.connectDevice}
        openSession={(sessionId) =>
          input.openSession(followedSessionIdInput(sessionId, state.config))
        }
      />
    ),
    { label: "练习计划" },
  );
}

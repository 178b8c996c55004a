import type { TrainingApi } from "@/core/training";
import { scriptedClient } from "./scripted_client";

/** A TrainingApi for tests: the methods given answer, any other throws when called. */
export const fakeTrainingApi = (script: Partial<TrainingApi> = {}): TrainingApi =>
  scriptedClient("TrainingApi", script);

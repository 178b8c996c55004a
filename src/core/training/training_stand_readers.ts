// What the training pages read of a stand beyond its record's own fields.

import type { WatchDevice } from "@/core/watch";

/** The stand says it has no treat dispenser; one that says nothing is taken to have one. */
export const standLacksDispenser = (device: WatchDevice): boolean =>
  device.hardwareCapabilities["dispenser"] === false;

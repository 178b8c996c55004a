import type { ServiceState } from "../../state.js";
import { DOUDOU } from "../../lib/care/area.js";
import { newDevice, watchArea } from "../../lib/watch/state.js";
import { standSim } from "../watch/stand/stand_machine.js";

// The demo account's coach stand under `npm start`: a Linux stand with a speaker that runs coach
// practices by itself, so that a keeper can start one on it from 豆豆's coach home. Tests add
// their own stands and keep the seeded devices as they are.

export const COACH_STAND_NAME = "书房站架";

export function seedCoachStand(state: ServiceState): string {
  const device = newDevice(watchArea(state), {
    ownerId: state.demoAccount().id,
    status: "active",
    online: true,
    lastSeenAt: state.now(),
    name: COACH_STAND_NAME,
    model: "智能站架 Pro",
    platform: "linux",
    protocol: "webrtc",
    petIds: [DOUDOU],
    hardwareCapabilities: { audio: true, screen: true, dispenser: true },
  });
  device.trainingCapabilities = { supported: true, coachSettingsVersion: 2 };
  standSim(device.stand!).coach.oneTapStartVersion = 1;
  return device.id;
}

import { memorySetupRadio } from "@/core/platform/testing";
import { SetupBle, SetupQr } from "@/core/watch";
import type { RunningService } from "../../../service/src/app";
import { simRadio, type SimRadio } from "../../../service/src/routes/watch/stand_sim/sim_radio";
import type { SimStand } from "../../../service/src/routes/watch/stand_sim/sim_stand";
import { IdleSetupClock } from "./setup_clock";

// The in-process stand-in's simulated stands, reached through the in-memory Bluetooth LE layer,
// on a clock that lets the 30 s and 20 s windows pass at once.

export interface StandAir {
  radio: SimRadio;
  clock: IdleSetupClock;
  /** The stand that waits unbound in a fresh stand-in. */
  waiting: SimStand;
  ble(): SetupBle;
  qrOf(stand: SimStand): SetupQr;
}

export function standAir(service: RunningService): StandAir {
  const radio = simRadio(service.state);
  const clock = new IdleSetupClock();
  return {
    radio,
    clock,
    waiting: radio.stands[0]!,
    ble: () => new SetupBle({ radio: memorySetupRadio(radio.link()), clock }),
    qrOf: (stand) => SetupQr.parse(stand.qrText),
  };
}

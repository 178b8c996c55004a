import { DOUDOU, KEKE } from "../../lib/care/area.js";
import type { Json } from "../../lib/jiuyan/area.js";

// The demo account's coach plans: 豆豆's morning and 可可's evening practice.

export const seedPlans = (): Json[] => [
  {
    id: "plan-doudou-morning",
    pet_id: DOUDOU,
    target_id: "w-nihao",
    enabled: true,
    start_time: "07:30",
    end_time: "07:40",
    slots: ["07:30"],
    revision: 1,
  },
  {
    id: "plan-keke-evening",
    pet_id: KEKE,
    target_id: "w-keke",
    enabled: true,
    start_time: "19:00",
    end_time: "19:10",
    slots: ["19:00"],
    revision: 1,
  },
];

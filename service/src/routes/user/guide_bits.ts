// The app's guide steps as bits of a feature's mask. Bits 1, 2 and 4 are shared by every
// feature; the higher ones are reused per feature, so a step is known only with its feature.

const GENERIC: Record<string, number> = { intro: 1, follow_up: 2, skipped: 4 };

const OWN: Record<string, Record<string, number>> = {
  jiushou: {
    choose_live_source: 8,
    live_tools: 16,
    review_live_photo: 32,
    record_live_clip: 64,
    start_live_training: 128,
    care_tasks: 256,
    care_trends: 512,
    care_report_date: 1024,
    care_anomaly_filter: 2048,
    care_observation: 4096,
    care_report_sources: 8192,
    care_evidence: 16384,
    care_device_type: 32768,
    care_camera_pair: 65536,
    care_stand_scan: 131072,
    review_live_clip: 262144,
  },
  parrots: { manual_profile: 8, profile_photo: 16, review_profile: 32, record_weight: 64 },
  devices: { pair_device: 8, manage_device: 16 },
  jiujie: { add_context: 8 },
  jiuzhen: { export_visit: 8 },
  jiuyan: { record_demo: 8 },
  jiushe: { growth_visibility: 8 },
};

export const GUIDE_FEATURES = [
  "home",
  "jiushou",
  "jiutong",
  "jiujie",
  "jiuzhen",
  "health_chat",
  "jiuyan",
  "jiuzhiyuan",
  "identity",
  "jiushe",
  "parrots",
  "devices",
  "jiushi",
  "profile",
];

/** The bit of a step in its feature, or undefined when the pair is unknown. */
export function guideBit(feature: string, action: string): number | undefined {
  if (!GUIDE_FEATURES.includes(feature)) return undefined;
  return GENERIC[action] ?? OWN[feature]?.[action];
}

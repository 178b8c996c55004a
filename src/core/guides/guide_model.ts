/*
 * Holds the catalogue of guided features and their steps, and tracks which steps one user has
 * done. Each feature has a number used as a bit mask; a page asks whether a step or intro sheet
 * may show, then records it, which sets the step's bit, tells the owner through a callback and
 * finally wakes the listeners. Muting and the one-sheet budget apply across all features, while a
 * skip closes just its own. A replay object bypasses mute and budget for a single feature. The
 * holder lets observers follow a swap from one progress object to another.
 */
import { Observable } from "@/core/state";

/** The fourteen guided areas, in the order every feature list of the app uses. */
export const GuidedFeature = {
  home: "home",
  jiushou: "jiushou",
  jiutong: "jiutong",
  jiujie: "jiujie",
  jiuzhen: "jiuzhen",
  healthChat: "healthChat",
  jiuyan: "jiuyan",
  jiuzhiyuan: "jiuzhiyuan",
  identity: "identity",
  jiushe: "jiushe",
  parrots: "parrots",
  devices: "devices",
  jiushi: "jiushi",
  profile: "profile",
} as const;
export type GuidedFeature = (typeof GuidedFeature)[keyof typeof GuidedFeature];

interface FeatureInfo {
  readonly title: string;
  readonly groupLabel: string;
}

const CORE = "核心导航与档案";
const WATCH = "看护与设备";
const HEALTH = "懂它与健康";
const TEACH = "教它与学养";
const SHARE = "分享与好物";

/**
 * The Record type makes the compiler demand an entry here for each feature added above.
 */
const FEATURES: Readonly<Record<GuidedFeature, FeatureInfo>> = {
  home: { title: "首页", groupLabel: CORE },
  jiushou: { title: "啾守", groupLabel: WATCH },
  jiutong: { title: "啾瞳", groupLabel: WATCH },
  jiujie: { title: "啾解", groupLabel: HEALTH },
  jiuzhen: { title: "啾诊助手", groupLabel: HEALTH },
  healthChat: { title: "问问 AI", groupLabel: HEALTH },
  jiuyan: { title: "啾言教练", groupLabel: TEACH },
  jiuzhiyuan: { title: "啾知苑", groupLabel: TEACH },
  identity: { title: "身份证", groupLabel: SHARE },
  jiushe: { title: "啾社", groupLabel: SHARE },
  parrots: { title: "鹦鹉", groupLabel: CORE },
  devices: { title: "设备", groupLabel: WATCH },
  jiushi: { title: "啾市", groupLabel: SHARE },
  profile: { title: "我的", groupLabel: CORE },
};

/**
 * Object.values keeps declaration order for these keys, so moving an entry of GuidedFeature
 * changes its featureIndex: home is 0 and profile 13.
 */
export const guidedFeatures: readonly GuidedFeature[] = Object.values(GuidedFeature);

/** The identifier the service knows the feature by; only `healthChat` differs from its name. */
export function featureWireName(feature: GuidedFeature): string {
  return feature === "healthChat" ? "health_chat" : feature;
}
export const featureTitle = (feature: GuidedFeature): string => FEATURES[feature].title;
export const featureGroupLabel = (feature: GuidedFeature): string => FEATURES[feature].groupLabel;
/** Position in the feature order, as the guides page reports it back. */
export const featureIndex = (feature: GuidedFeature): number => guidedFeatures.indexOf(feature);

export interface GuideAction {
  readonly name: string;
  readonly bit: number;
  readonly id: string;
  /** The one feature the step belongs to; absent for the three steps every feature has. */
  readonly feature?: GuidedFeature;
}

/**
 * Builds one frozen row. Bits need to be unique only among the steps one feature can record: the
 * generic steps take 1, 2 and 4, and each feature's own start again at 8, so 8 means manualProfile
 * for parrots but pairDevice for devices.
 */
function action(name: string, bit: number, id: string, feature?: GuidedFeature): GuideAction {
  return Object.freeze(feature ? { name, bit, id, feature } : { name, bit, id });
}

// Declaration order is priority: the first eligible coach mark of a page wins.
export const GuideAction = {
  intro: action("intro", 1, "intro"),
  followUp: action("followUp", 2, "follow_up"),
  skipped: action("skipped", 4, "skipped"),
  chooseLiveSource: action("chooseLiveSource", 8, "choose_live_source", "jiushou"),
  liveTools: action("liveTools", 16, "live_tools", "jiushou"),
  reviewLivePhoto: action("reviewLivePhoto", 32, "review_live_photo", "jiushou"),
  recordLiveClip: action("recordLiveClip", 64, "record_live_clip", "jiushou"),
  startLiveTraining: action("startLiveTraining", 128, "start_live_training", "jiushou"),
  careTasks: action("careTasks", 256, "care_tasks", "jiushou"),
  careTrends: action("careTrends", 512, "care_trends", "jiushou"),
  careReportDate: action("careReportDate", 1024, "care_report_date", "jiushou"),
  careAnomalyFilter: action("careAnomalyFilter", 2048, "care_anomaly_filter", "jiushou"),
  careObservation: action("careObservation", 4096, "care_observation", "jiushou"),
  careReportSources: action("careReportSources", 8192, "care_report_sources", "jiushou"),
  careEvidence: action("careEvidence", 16384, "care_evidence", "jiushou"),
  careDeviceType: action("careDeviceType", 32768, "care_device_type", "jiushou"),
  careCameraPair: action("careCameraPair", 65536, "care_camera_pair", "jiushou"),
  careStandScan: action("careStandScan", 131072, "care_stand_scan", "jiushou"),
  reviewLiveClip: action("reviewLiveClip", 262144, "review_live_clip", "jiushou"),
  manualProfile: action("manualProfile", 8, "manual_profile", "parrots"),
  profilePhoto: action("profilePhoto", 16, "profile_photo", "parrots"),
  reviewProfile: action("reviewProfile", 32, "review_profile", "parrots"),
  recordWeight: action("recordWeight", 64, "record_weight", "parrots"),
  pairDevice: action("pairDevice", 8, "pair_device", "devices"),
  manageDevice: action("manageDevice", 16, "manage_device", "devices"),
  addContext: action("addContext", 8, "add_context", "jiujie"),
  exportVisit: action("exportVisit", 8, "export_visit", "jiuzhen"),
  recordDemo: action("recordDemo", 8, "record_demo", "jiuyan"),
  growthVisibility: action("growthVisibility", 8, "growth_visibility", "jiushe"),
} as const satisfies Record<string, GuideAction>;

export const guideActions: readonly GuideAction[] = Object.values(GuideAction);
/**
 * Looks the step up by identity, so pass the constants themselves; an equal copy gives -1.
 */
export const actionOrder = (a: GuideAction): number => guideActions.indexOf(a);

/** Steps that can be recorded for a feature: the generic three and the feature's own. */
export function actionsOf(feature: GuidedFeature): GuideAction[] {
  // The filter keeps priority order. A feature without own steps, such as home, gets just intro,
  // followUp and skipped.
  return guideActions.filter((a) => a.feature === undefined || a.feature === feature);
}

export const GuideInlinePosition = {
  beforeControl: "beforeControl",
  afterControl: "afterControl",
} as const;
export type GuideInlinePosition = (typeof GuideInlinePosition)[keyof typeof GuideInlinePosition];

export const FeatureIntroOutcome = {
  primary: "primary",
  dismissed: "dismissed",
  muteAll: "muteAll",
} as const;
export type FeatureIntroOutcome = (typeof FeatureIntroOutcome)[keyof typeof FeatureIntroOutcome];

const SKIPPED = GuideAction.skipped.bit;
const INTRO_OR_SKIPPED = GuideAction.intro.bit | SKIPPED;

// Masks are 64-bit on the service; plain `&` would cut them to 32 bits.
export const overlaps = (mask: number, bits: number): boolean =>
  (BigInt(mask) & BigInt(bits)) !== 0n;
/**
 * Setting a bit twice changes nothing: withBit(8, 1) is 9, and so is withBit(9, 1). BigInt throws
 * on a fraction or NaN, so masks must be whole numbers.
 */
export const withBit = (mask: number, bit: number): number => Number(BigInt(mask) | BigInt(bit));

export interface FeatureGuideProgressOptions {
  /**
   * Masks keyed by the feature's own name, not its wire name: mask looks up "healthChat", so an
   * entry under "health_chat" is not found.
   */
  initial?: Readonly<Record<string, number>>;
  initialMuted?: boolean;
  isCurrent?: () => boolean;
  onMuteChanged?: (muted: boolean) => void;
  onRecord?: (feature: GuidedFeature, action: GuideAction) => void;
}

/** One account's guide progress: a bit mask per feature, the mute switch and the intro budget. */
export class FeatureGuideProgress extends Observable {
  private readonly masks: Map<string, number>;
  private _muted: boolean;
  /**
   * Shared by all features and kept in memory only; a new progress object starts with a fresh
   * budget.
   */
  private introSheetShown = false;
  private _revision = 0;
  private readonly isCurrentFn?: () => boolean;
  private readonly onMuteChanged?: (muted: boolean) => void;
  private readonly onRecord?: (feature: GuidedFeature, action: GuideAction) => void;
  /**
   * Null on a normal progress. Since no feature equals null, the comparisons with it below then
   * fail and the usual mute and budget rules apply.
   */
  readonly replayFeature: GuidedFeature | null;

  constructor(
    options: FeatureGuideProgressOptions = {},
    replayFeature: GuidedFeature | null = null,
  ) {
    super();
    // Copies the entries into an own Map, so recording steps does not alter the caller's object.
    this.masks = new Map(Object.entries(options.initial ?? {}));
    this._muted = options.initialMuted ?? false;
    this.isCurrentFn = options.isCurrent;
    this.onMuteChanged = options.onMuteChanged;
    this.onRecord = options.onRecord;
    this.replayFeature = replayFeature;
  }

  /** A throw-away object that shows one feature's guide again from scratch. */
  static replay(feature: GuidedFeature, isCurrent?: () => boolean): FeatureGuideProgress {
    return new FeatureGuideProgress({ isCurrent }, feature);
  }

  get muted(): boolean {
    return this._muted;
  }

  /** Grows with every change; what a React binding compares. */
  get revision(): number {
    return this._revision;
  }

  protected override notifyListeners(): void {
    // Raised before listeners run, so a listener that compares revisions already sees the new
    // number.
    this._revision += 1;
    super.notifyListeners();
  }

  private get current(): boolean {
    // Asked afresh on each check, so an object still held by a page goes quiet as soon as its
    // owner moves on. Without a callback it counts as current.
    return this.isCurrentFn ? this.isCurrentFn() !== false : true;
  }

  mask(feature: GuidedFeature): number {
    return this.masks.get(feature) ?? 0;
  }

  /**
   * Says whether a step may be shown now: it must be generic or the feature's own, not muted, on a
   * current object, and neither done nor skipped.
   */
  allows(feature: GuidedFeature, action: GuideAction): boolean {
    if (action.feature !== undefined && action.feature !== feature) return false;
    if (feature !== this.replayFeature && this._muted) return false;
    if (!this.current) return false;
    // One test covers both bits: for careTasks it looks for 256 | 4 = 260, so a mask of 4 or 256
    // refuses and a mask of 1 allows.
    return !overlaps(this.mask(feature), action.bit | SKIPPED);
  }

  /**
   * Takes a step only while it could be shown, so a repeat, a muted step or one of another feature
   * is dropped without a callback.
   */
  record(feature: GuidedFeature, action: GuideAction): void {
    if (!this.allows(feature, action)) return;
    this.set(feature, action);
  }

  /**
   * For a step the user did without being guided. Unlike record it works while muted and after a
   * skip: mask 4 with careTasks becomes 260. A replay ignores it.
   */
  completeSilently(feature: GuidedFeature, action: GuideAction): void {
    if (action.feature !== undefined && action.feature !== feature) return;
    if (this.replayFeature !== null || !this.current) return;
    if (overlaps(this.mask(feature), action.bit)) return;
    this.set(feature, action);
  }

  /**
   * Shared last step of record and completeSilently, which do the checks. The mask is stored
   * before onRecord so that the owner can read the new value, and listeners come last.
   */
  private set(feature: GuidedFeature, action: GuideAction): void {
    this.masks.set(feature, withBit(this.mask(feature), action.bit));
    this.onRecord?.(feature, action);
    this.notifyListeners();
  }

  /**
   * For the owner only: ORs in steps it learnt of late (state that could not be read at first)
   * without reporting them back through `onRecord`.
   */
  restore(masks: ReadonlyMap<GuidedFeature, number>): void {
    let changed = false;
    for (const [feature, bits] of masks) {
      const next = withBit(this.mask(feature), bits);
      // Bits already known do not count as a change, so restoring the same state again wakes
      // nobody.
      if (next === this.mask(feature)) continue;
      this.masks.set(feature, next);
      changed = true;
    }
    // One notification covers the whole map, after all masks are in place, so listeners never see
    // it half restored.
    if (changed) this.notifyListeners();
  }

  setMuted(value: boolean): void {
    // The equality check keeps onMuteChanged from reporting a value the owner already has; a
    // replay cannot change the mute state.
    if (this.replayFeature !== null || value === this._muted) return;
    this._muted = value;
    this.onMuteChanged?.(value);
    this.notifyListeners();
  }

  muteAll(): void {
    this.setMuted(true);
  }

  /**
   * On a normal progress any recorded step, even a silent one such as 256, rules the sheet out.
   * The replayed feature looks only at intro and skipped, so other steps leave its sheet
   * available.
   */
  allowsIntroSheet(feature: GuidedFeature): boolean {
    if (!this.current) return false;
    const m = this.mask(feature);
    if (feature === this.replayFeature) return !overlaps(m, INTRO_OR_SKIPPED);
    return !this._muted && !this.introSheetShown && m === 0;
  }

  markIntroSheetShown(): void {
    if (this.replayFeature !== null || this.introSheetShown) return;
    this.introSheetShown = true;
    this.notifyListeners();
  }

  hasUsed(feature: GuidedFeature): boolean {
    // The inverted BigInt mask covers every bit except 4, also those no step here defines: mask 4
    // gives false, mask 5 gives true.
    return (BigInt(this.mask(feature)) & ~BigInt(SKIPPED)) !== 0n;
  }

  /**
   * Whether the feature was tried: a step of it other than its introduction. The intro sheet is
   * recorded when read or put off, and passed silently on a page already in use.
   */
  hasTried(feature: GuidedFeature): boolean {
    // Leaves out bits 1 and 4, so mask 5 is not tried, while followUp alone, mask 2, is.
    return (BigInt(this.mask(feature)) & ~BigInt(INTRO_OR_SKIPPED)) !== 0n;
  }

  hasCompleted(feature: GuidedFeature, action: GuideAction): boolean {
    // Does not compare the step's feature, so pass one that belongs: with parrots, bit 8 answers
    // for manualProfile whichever step carried it.
    return overlaps(this.mask(feature), action.bit);
  }

  isMastered(feature: GuidedFeature): boolean {
    // Any bit is enough, including a skip, which is why a skipped feature is mastered yet not
    // used.
    return this.mask(feature) !== 0;
  }

  masteredCount(features: readonly GuidedFeature[]): number {
    return features.filter((f) => this.isMastered(f)).length;
  }
}

/** The shell's observable slot for the signed-in user's progress (none while signed out). */
export class FeatureGuideProgressHolder extends Observable {
  private _value: FeatureGuideProgress | null;

  constructor(value: FeatureGuideProgress | null = null) {
    super();
    this._value = value;
  }

  get value(): FeatureGuideProgress | null {
    return this._value;
  }

  set value(next: FeatureGuideProgress | null) {
    // Putting the same object back wakes nobody. Changes inside the progress are not announced
    // here either; useHeldProgress observes the progress separately for those.
    if (next === this._value) return;
    this._value = next;
    this.notifyListeners();
  }
}

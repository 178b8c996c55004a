export const DADIRU_POSE_FIELDS = [
  "headTilt",
  "lookX",
  "lookY",
  "blink",
  "beakOpen",
  "wingCover",
  "flap",
  "crest",
  "squash",
  "happy",
  "lift",
] as const;

/** Any of the eleven values by name, as `DadiruPose` and `copyWith` take them. */
export type DadiruPoseValues = Record<(typeof DADIRU_POSE_FIELDS)[number], number>;

/** An immutable pose of the mascot; the all-zero pose is the neutral bird. */
export class DadiruPose implements DadiruPoseValues {
  /** Radians, about ±0.25: the head turns about the neck. */
  readonly headTilt: number;
  /** −1 to 1: the pupil moves right. */
  readonly lookX: number;
  /** −1 to 1: the pupil moves down. */
  readonly lookY: number;
  /** 0 open to 1 closed; clamped when drawn. */
  readonly blink: number;
  readonly beakOpen: number;
  /** 0 folded to 1 over the eye. */
  readonly wingCover: number;
  readonly flap: number;
  /** About −1 (flat) to 1 (raised). */
  readonly crest: number;
  /** About −1 to 1: wide and low when positive. */
  readonly squash: number;
  /** 0 open eye to 1 smiling arc. */
  readonly happy: number;
  /** Design units; negative lifts the bird. */
  readonly lift: number;

  constructor(values: Partial<DadiruPoseValues> = {}) {
    this.headTilt = values.headTilt ?? 0;
    this.lookX = values.lookX ?? 0;
    this.lookY = values.lookY ?? 0;
    this.blink = values.blink ?? 0;
    this.beakOpen = values.beakOpen ?? 0;
    this.wingCover = values.wingCover ?? 0;
    this.flap = values.flap ?? 0;
    this.crest = values.crest ?? 0;
    this.squash = values.squash ?? 0;
    this.happy = values.happy ?? 0;
    this.lift = values.lift ?? 0;
  }

  copyWith(values: Partial<DadiruPoseValues>): DadiruPose {
    return new DadiruPose({ ...this, ...values });
  }

  /** Every field a + (b − a) × t; t is not clamped. */
  static lerp(a: DadiruPose, b: DadiruPose, t: number): DadiruPose {
    const values: Partial<Record<keyof DadiruPoseValues, number>> = {};
    // Written as a(1 − t) + bt, which lands exactly on a at 0 and on b at 1.
    for (const field of DADIRU_POSE_FIELDS) values[field] = a[field] * (1 - t) + b[field] * t;
    return new DadiruPose(values);
  }

  equals(other: DadiruPose): boolean {
    return DADIRU_POSE_FIELDS.every((field) => this[field] === other[field]);
  }

  /** Combines the fields in their order, so equal poses hash alike. */
  get hashCode(): number {
    let hash = 17;
    for (const field of DADIRU_POSE_FIELDS) {
      hash = (Math.imul(hash, 31) + hashNumber(this[field])) | 0;
    }
    return hash;
  }
}

const hashView = new DataView(new ArrayBuffer(8));

function hashNumber(value: number): number {
  // 0 and −0 compare equal, so they must hash alike.
  hashView.setFloat64(0, value === 0 ? 0 : value);
  return (hashView.getInt32(0) ^ hashView.getInt32(4)) | 0;
}

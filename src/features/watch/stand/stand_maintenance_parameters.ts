// The dispenser's engineering parameters: the fields that follow the stand's reports until the
// keeper types into them, and the checks a calibration's values must pass before anything is sent.

export const DISPENSER_PARAMETERS = [
  { key: "home_pulse_us", label: "原位脉宽 μs", fallback: 1500 },
  { key: "dispense_pulse_us", label: "落粮位脉宽 μs", fallback: 2000 },
  { key: "fill_ms", label: "装粮等待 ms", fallback: 600 },
  { key: "drop_ms", label: "落粮等待 ms", fallback: 600 },
  { key: "travel_ms", label: "单段运动 ms", fallback: 500 },
  { key: "timeout_ms", label: "总超时 ms", fallback: 5000 },
] as const;

export type DispenserKey = (typeof DISPENSER_PARAMETERS)[number]["key"];
export type DispenserConfig = Record<DispenserKey, number>;

export const DISPENSER_MISSING_TEXT = "请填写所有机构参数";
export const DISPENSER_INVALID_TEXT =
  "请检查脉宽与等待时间；超时必须大于装粮、落粮及三段运动的总时间";

/** The parameter fields of one console page, with what the stand last reported. */
export class StandDispenserFields {
  readonly texts = new Map<DispenserKey, string>();
  private readonly reported = new Map<DispenserKey, string>();
  private readonly edited = new Set<DispenserKey>();
  private open = false;

  /** The parameter rows are shown. */
  get engineeringOpen(): boolean {
    return this.open;
  }

  showRows(open: boolean): void {
    this.open = open;
  }

  /** A field follows the stand's reports (texts by key) until the keeper has typed into it. */
  follow(config: ReadonlyMap<string, string>): void {
    for (const { key } of DISPENSER_PARAMETERS) {
      const reported = config.get(key) ?? "";
      if (!this.texts.has(key)) this.texts.set(key, reported);
      if (!this.edited.has(key) && reported !== this.reported.get(key)) {
        this.texts.set(key, reported);
      }
      this.reported.set(key, reported);
    }
  }

  edit(key: DispenserKey, text: string): void {
    this.edited.add(key);
    this.texts.set(key, text);
  }
}

export type DispenserReading =
  { kind: "missing" } | { kind: "invalid" } | { kind: "ready"; config: DispenserConfig };

const within = (value: number, low: number, high: number) => value >= low && value <= high;

/** The calibration's values: a hidden empty field takes its default, anything else must parse. */
export function readDispenserConfig(
  texts: ReadonlyMap<DispenserKey, string>,
  engineeringOpen: boolean,
): DispenserReading {
  const config = {} as DispenserConfig;
  for (const { key, fallback } of DISPENSER_PARAMETERS) {
    const text = (texts.get(key) ?? "").trim();
    if (text === "" && !engineeringOpen) {
      config[key] = fallback;
      continue;
    }
    if (!/^[+-]?\d+$/.test(text)) return { kind: "missing" };
    config[key] = Number(text);
  }
  const { home_pulse_us: home, dispense_pulse_us: dispense } = config;
  const { fill_ms: fill, drop_ms: drop, travel_ms: travel, timeout_ms: timeout } = config;
  const valid =
    within(home, 500, 2500) &&
    within(dispense, 500, 2500) &&
    Math.abs(home - dispense) >= 100 &&
    within(fill, 100, 5000) &&
    within(drop, 100, 5000) &&
    within(travel, 200, 5000) &&
    timeout <= 30000 &&
    timeout > fill + drop + 3 * travel;
  return valid ? { kind: "ready", config } : { kind: "invalid" };
}

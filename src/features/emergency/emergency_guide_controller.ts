/*
 * Holds the state of the emergency guide and the rules on warming a bird. Contacts are loaded from
 * the device first and then merged with the account when the store has cloud sync. Symptoms and
 * the note together decide whether heat is banned, and that ban both blocks the warming countdown
 * and ends a running one. The hand-off text is built on demand from the same state, so it reflects
 * the symptoms, ban and countdown of that moment.
 */
import { PageController } from "@/core/state";
import { minutesAndSeconds } from "@/core/time";
import type { MyVet, MyVetPair, MyVetStore } from "./my_vet_store";
import { isHeatContraindicated } from "./urgency_rules";

export const SYMPTOMS = [
  "张嘴呼吸/尾巴摆动",
  "炸毛闭眼/蹲笼底",
  "便血/黑便/黄绿稀便",
  "卡蛋/腹部鼓胀",
  "呕吐/吐奶/积食",
  "猫狗抓咬伤",
  "撞窗/头外伤/歪头",
  "中暑/热射喘热",
  "吸入烟雾/疑似中毒",
] as const;

/**
 * The first entry is the duration a new controller starts with.
 */
export const DURATIONS = ["刚发现(<30分钟)", "1–3小时", "已半天以上"] as const;

/**
 * 900 seconds are 15 minutes, counted down one per tick.
 */
const WARMUP_SECONDS = 900;

export interface GuideBird {
  readonly id: string;
  readonly name: string;
  readonly breedName?: string;
}

export interface EmergencyGuideState {
  vet: MyVet | null;
  emergencyVet: MyVet | null;
  loading: boolean;
  openPlaybooks: ReadonlySet<string>;
  /** In the order first ticked. */
  symptoms: readonly string[];
  duration: string;
  selectedPetId: string | null;
  note: string;
  warmupRemaining: number;
}

/** Digits and "+" only; a dial row is offered only when a digit remains. */
export function dialNumber(phone: string): string | null {
  // "+86 138-0000 0000" becomes "+8613800000000"; a text without digits, or only a "+", gives
  // null.
  const cleaned = phone.replace(/[^0-9+]/g, "");
  return /[0-9]/.test(cleaned) ? cleaned : null;
}

/**
 * Minutes are padded, so 900 gives "15:00" and 1 gives "00:01".
 */
export function formatCountdown(seconds: number): string {
  return minutesAndSeconds(seconds, { padMinutes: true });
}

const sameShown = (a: MyVet | null, b: MyVet | null) =>
  a?.name === b?.name && a?.phone === b?.phone;

export class EmergencyGuideController extends PageController<EmergencyGuideState> {
  /**
   * Non-null exactly while a countdown runs; `toggleWarmup` uses it to choose between starting and
   * ending.
   */
  private stopWarmup: (() => void) | null = null;

  constructor(
    private readonly store: MyVetStore,
    readonly birds: readonly GuideBird[] = [],
  ) {
    super({
      vet: null,
      emergencyVet: null,
      loading: true,
      openPlaybooks: new Set(),
      symptoms: [],
      duration: DURATIONS[0],
      selectedPetId: birds[0]?.id ?? null,
      note: "",
      warmupRemaining: 0,
    });
  }

  get signedIn(): boolean {
    return this.store.cloudSync !== null;
  }

  /**
   * An id that matches no bird falls back to the first one, and an empty list gives null.
   * `selectBird` can therefore store an id unchecked.
   */
  get selectedBird(): GuideBird | null {
    const { selectedPetId } = this.state;
    return this.birds.find((b) => b.id === selectedPetId) ?? this.birds[0] ?? null;
  }

  /**
   * Derived on each read rather than stored, so it cannot lag behind the symptoms or the note. One
   * match in either is enough.
   */
  get heatBanned(): boolean {
    const { symptoms, note } = this.state;
    return symptoms.some(isHeatContraindicated) || isHeatContraindicated(note);
  }

  protected override start(): void {
    void this.load();
  }

  /** Device copy first, then the merge with the account while signed in. */
  async load(): Promise<void> {
    // The two reads run one after the other, as each `await` finishes before the next element is
    // evaluated.
    const [vet, emergencyVet] = [
      await this.store.load(),
      await this.store.load({ emergency: true }),
    ];
    // The page may have closed during the wait; the check is repeated after the cloud merge for
    // the same reason.
    if (!this.shown) return;
    this.update({ vet, emergencyVet, loading: false });
    if (!this.store.cloudSync) return;
    const merged: MyVetPair = await this.store.syncFromCloud();
    if (!this.shown) return;
    // Read again after the merge, since another `load` may have changed the contacts meanwhile.
    const { vet: shownVet, emergencyVet: shownEmergency } = this.state;
    if (!sameShown(shownVet, merged.primary) || !sameShown(shownEmergency, merged.emergency)) {
      this.update({ vet: merged.primary, emergencyVet: merged.emergency });
    }
  }

  togglePlaybook(code: string): void {
    const open = new Set(this.state.openPlaybooks);
    // `delete` returns false when the code was not in the set, which is the case for adding it.
    // Working on a copy leaves the previous state's set untouched.
    if (!open.delete(code)) open.add(code);
    this.update({ openPlaybooks: open });
  }

  toggleSymptom(label: string): void {
    const { symptoms } = this.state;
    this.update({
      symptoms: symptoms.includes(label)
        ? symptoms.filter((s) => s !== label)
        : [...symptoms, label],
    });
    // Has to follow the update, because `heatBanned` reads the new state. Unticking may lift the
    // ban but does not restart the countdown.
    this.endWarmupWhenBanned();
  }

  setNote(note: string): void {
    this.update({ note });
    this.endWarmupWhenBanned();
  }

  setDuration(duration: string): void {
    this.update({ duration });
  }

  selectBird(id: string): void {
    this.update({ selectedPetId: id });
  }

  toggleWarmup(): void {
    if (this.heatBanned) return;
    if (this.stopWarmup) return this.endWarmup();
    this.update({ warmupRemaining: WARMUP_SECONDS });
    // The callback returns true to go on and false to stop. From 900, tick 899 leaves 1, and tick
    // 900 takes the branch below and sets 0.
    this.stopWarmup = this.every(1000, () => {
      if (this.state.warmupRemaining > 1) {
        this.update({ warmupRemaining: this.state.warmupRemaining - 1 });
        return true;
      }
      // Without this reset the next tap would count as ending a countdown instead of starting one.
      this.stopWarmup = null;
      this.update({ warmupRemaining: 0 });
      return false;
    });
  }

  private endWarmupWhenBanned(): void {
    if (this.heatBanned && this.stopWarmup) this.endWarmup();
  }

  private endWarmup(): void {
    this.stopWarmup?.();
    this.stopWarmup = null;
    this.update({ warmupRemaining: 0 });
  }

  /**
   * The breed appears in brackets only when it is not blank, and the note gets a line only when it
   * holds text. Symptoms keep the order in which they were ticked.
   */
  summary(): string {
    const { symptoms, duration, note, warmupRemaining } = this.state;
    const bird = this.selectedBird;
    const breed = bird?.breedName?.trim();
    const lines = [
      "【急症就医交接卡】",
      bird ? `患鸟：${bird.name}${breed ? `（${breed}）` : ""}` : "患鸟情况：未建档",
      `核心症状：${symptoms.length ? symptoms.join("、") : "未勾选具体症状"}`,
      `发现时长：${duration}`,
    ];
    if (note.trim()) lines.push(`补充线索：${note.trim()}`);
    // The ban takes precedence over the countdown. Otherwise 0 seconds gives the general advice,
    // and a running countdown gives the 28–30℃ line.
    lines.push(
      this.heatBanned
        ? "环境处理：撞窗头外伤或中暑禁忌，已严禁加热保温，保持阴凉安静避光并速送医"
        : warmupRemaining === 0
          ? "环境处理：注意避风偏暗观察"
          : "环境处理：28–30℃ 避风暗静观察中",
    );
    return lines.join("\n");
  }
}

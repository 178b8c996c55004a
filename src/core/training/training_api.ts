import {
  ApiException,
  type ApiClient,
  isJsonObject,
  type JsonObject,
  pathSegment,
  readEnvelope,
  SKIP_AUTH,
} from "@/core/network";
import { object, rows } from "./training_fields";
import {
  type TrainingCatalogue,
  TrainingOverview,
  TrainingPreset,
  TrainingPrinciple,
  TrainingSkill,
  TrainingSkillProgress,
  TrainingSkillSessionResult,
  TrainingStats,
  TrainingWordMastery,
} from "./training_models";

// The training centre's client: the public catalogue a guest reads without a bearer token, and a
// keeper's records per bird. A visitor instance refuses every member operation before anything
// is sent, so pages can fall back to the built-in catalogue and offer sign-in. It caches nothing
// and never retries by itself; saves carry the caller's key, kept across retries of one ending.

const APP = "/api/v2/app/training";
const PUBLIC = "/api/v2/public/training";

export const TRAINING_VISITOR_TEXT = "登录后即可云端保存训练进度";
export const TRAINING_NO_CLIENT_TEXT = "训练服务暂未连接";

export interface FreePracticeRecord {
  petId: string;
  /** The practised coach target's id, "" without one. */
  targetId: string;
  /** The practised preset's code, "" without one. */
  presetCode: string;
  title: string;
  plays: number;
  responses: number;
  standRewards: number;
  durationSeconds: number;
  /** One per ending; a retry of the same ending sends the same key. */
  idempotencyKey: string;
}

/** The A-B-C notes of a behaviour session. */
export interface TrainingAbcNote {
  antecedents: readonly string[];
  behavior: string;
  consequences: readonly string[];
  intensity?: number;
  hourOfDay: number;
  note?: string;
}

export interface SkillSessionRecord {
  petId: string;
  skillId: string;
  stepIndex: number;
  durationSeconds: number;
  trials: number;
  successes: number;
  clickerTone: string;
  standRewards: number;
  note: string;
  abc?: TrainingAbcNote;
  idempotencyKey: string;
}

const segment = (id: string) => pathSegment(id, { keepBlanks: true });

/** The envelope's `data` as an object (empty when absent or no object); other codes fail. */
function parse(body: unknown): JsonObject {
  return readEnvelope(
    isJsonObject(body) ? body : {},
    { fallback: "", keepFormatErrors: true, withReason: false },
    (data) => object(data),
  );
}

export class TrainingApi {
  constructor(
    readonly client: ApiClient | null,
    readonly visitor = false,
  ) {
    Object.freeze(this);
  }

  private http(): ApiClient {
    if (!this.client) throw new ApiException(TRAINING_NO_CLIENT_TEXT, { code: 503 });
    return this.client;
  }

  private member(): ApiClient {
    if (this.visitor) throw new ApiException(TRAINING_VISITOR_TEXT, { code: 401 });
    return this.http();
  }

  async publicCatalog(): Promise<TrainingCatalogue> {
    const reply = await this.http().get(`${PUBLIC}/catalog`, undefined, {
      extra: { [SKIP_AUTH]: true },
    });
    const data = parse(reply.data);
    return {
      skills: rows(data, "skills", TrainingSkill.fromJson),
      presets: rows(data, "presets", TrainingPreset.fromJson),
      principles: rows(data, "principles", TrainingPrinciple.fromJson),
    };
  }

  async overview(petId: string): Promise<TrainingOverview> {
    const reply = await this.member().get(`${APP}/overview`, { petId });
    return TrainingOverview.fromJson(parse(reply.data));
  }

  async updateWordMastery({
    petId,
    stage,
    targetId,
  }: {
    petId: string;
    stage: string;
    targetId: string;
  }): Promise<{ mastery: TrainingWordMastery; stats: TrainingStats }> {
    const http = this.member();
    const path = `${APP}/words/${segment(targetId)}/mastery`;
    const data = parse((await http.put(path, { petId, stage })).data);
    return {
      mastery: TrainingWordMastery.fromJson(data),
      stats: TrainingStats.fromJson(object(data["stats"])),
    };
  }

  /** Succeeds once the service has the record; what it answers is not kept. */
  async submitFreePractice(record: FreePracticeRecord): Promise<void> {
    const http = this.member();
    const body = {
      petId: record.petId,
      targetId: record.targetId,
      presetCode: record.presetCode,
      title: record.title,
      plays: record.plays,
      responses: record.responses,
      standRewards: record.standRewards,
      durationSeconds: record.durationSeconds,
      idempotencyKey: record.idempotencyKey,
    };
    parse((await http.post(`${APP}/free-practice`, body)).data);
  }

  async updateSkillProgress({
    petId,
    skillId,
    currentStep,
    mastery,
  }: {
    petId: string;
    skillId: string;
    currentStep?: number;
    mastery?: string;
  }): Promise<{ progress: TrainingSkillProgress; stats: TrainingStats }> {
    const http = this.member();
    const body: JsonObject = { petId };
    if (currentStep !== undefined) body["currentStep"] = currentStep;
    if (mastery !== undefined) body["mastery"] = mastery;
    const path = `${APP}/skills/${segment(skillId)}/progress`;
    const data = parse((await http.put(path, body)).data);
    return {
      progress: TrainingSkillProgress.fromJson(object(data["progress"])),
      stats: TrainingStats.fromJson(object(data["stats"])),
    };
  }

  async submitSkillSession(record: SkillSessionRecord): Promise<TrainingSkillSessionResult> {
    const http = this.member();
    const body: JsonObject = {
      petId: record.petId,
      skillId: record.skillId,
      stepIndex: record.stepIndex,
      durationSeconds: record.durationSeconds,
      trials: record.trials,
      successes: record.successes,
      clickerTone: record.clickerTone,
      standRewards: record.standRewards,
      note: record.note,
    };
    if (record.abc) body["abc"] = abcJson(record.abc);
    body["idempotencyKey"] = record.idempotencyKey;
    const data = parse((await http.post(`${APP}/skill-sessions`, body)).data);
    return TrainingSkillSessionResult.fromJson(data);
  }
}

function abcJson(abc: TrainingAbcNote): JsonObject {
  const json: JsonObject = {
    antecedents: [...abc.antecedents],
    behavior: abc.behavior,
    consequences: [...abc.consequences],
  };
  if (abc.intensity !== undefined) json["intensity"] = abc.intensity;
  json["hourOfDay"] = abc.hourOfDay;
  const note = abc.note?.trim() ?? "";
  if (note !== "") json["note"] = abc.note ?? "";
  return json;
}

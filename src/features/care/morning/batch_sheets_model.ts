// What the batch sheets send. One press of save stands for one intent: a retry with the same
// inputs (after a reply that never came) sends the same keys and time, so the service stores
// each record once; a change of inputs, a save that succeeded, a sheet closed (the sheet
// abandons its scope) or another care day makes new ones. A weighing is held per bird: changing
// one bird's weight re-keys that bird only, so the others are not stored twice.

import type { CareApi, CareWeightItem, MorningPetSummary } from "@/core/care";
import type { JsonObject } from "@/core/network";
import { epochMicroseconds } from "@/core/time";

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The weight typed for a bird, or null when it is not a number in (0, 20000]. */
export function readGrams(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) && value > 0 && value <= 20000 ? value : null;
}

/** The birds with a weight, in order, or the first problem. */
export function weighEntries(
  pets: readonly MorningPetSummary[],
  texts: ReadonlyMap<string, string>,
): { entries: { petId: string; grams: number }[] } | { error: string } {
  const entries: { petId: string; grams: number }[] = [];
  for (const pet of pets) {
    const text = (texts.get(pet.petId) ?? "").trim();
    if (text === "") continue;
    const grams = readGrams(text);
    if (grams === null) return { error: `「${pet.name}」的克重须在 0–20000g 之间` };
    entries.push({ petId: pet.petId, grams });
  }
  if (entries.length === 0) return { error: "请至少填写一只爱鸟的克重" };
  return { entries };
}

/** The intent scopes of the two sheets. */
export const BATCH_WEIGH_SCOPE = "batch-weigh-sheet";
export const BATCH_RECORD_SCOPE = "batch-record-sheet";

/** Saves one weighing of several birds; answers how many the service saved. */
export async function saveBatchWeights(
  api: CareApi,
  entries: readonly { petId: string; grams: number }[],
  fasting: boolean,
): Promise<number> {
  // The birds weighed afresh by this press share its one time.
  const pressed = api.intents.now();
  const fresh = { stamp: epochMicroseconds(pressed), occurredAt: new Date(pressed).toISOString() };
  const held = entries.map(({ petId, grams }) => {
    const scope = `${BATCH_WEIGH_SCOPE}/${petId}`;
    const made = api.intents.hold(scope, [fasting, grams], () => ({ ...fresh }));
    return { scope, made };
  });
  const items: CareWeightItem[] = entries.map(({ petId, grams }, i) => ({
    fasting,
    grams,
    idempotencyKey: `batch-weight-${held[i]!.made.stamp}-${petId}`,
    occurredAt: held[i]!.made.occurredAt,
    petId,
  }));
  const count = await api.batchRecordWeights(items);
  for (const { scope, made } of held) api.intents.settle(scope, made);
  return count;
}

export const RECORD_KINDS = [
  ["prevention", "驱虫预防"],
  ["medication", "群体用药"],
  ["grooming", "修剪指甲/羽"],
  ["diet", "鲜食/补钙"],
] as const;

/** The first problem of a batch record, or null. */
export function recordProblem(selected: readonly string[], text: string): string | null {
  if (selected.length === 0) return "请至少勾选一只爱鸟";
  if (text.trim() === "") return "请填写简要记录内容（如药品名/剂量/食材）";
  return null;
}

/** Writes one record of the same kind and text to every selected bird. */
export async function saveBatchRecords(
  api: CareApi,
  kind: string,
  text: string,
  selected: readonly string[],
): Promise<number> {
  const description = text.trim();
  const scope = BATCH_RECORD_SCOPE;
  const made = api.intents.hold(scope, [kind, description, selected], (at) => ({
    occurredAt: new Date(at).toISOString(),
    stamp: epochMicroseconds(at),
  }));
  const items: JsonObject[] = selected.map((petId) => ({
    petId,
    kind,
    title: "",
    description,
    mediaIds: [],
    occurredAt: made.occurredAt,
    data: { batchNote: description },
    revision: 0,
    observationId: "",
    idempotencyKey: `batch-${kind}-${made.stamp}-${petId}`,
  }));
  const count = await api.batchRecordEntries(items);
  api.intents.settle(scope, made);
  return count;
}

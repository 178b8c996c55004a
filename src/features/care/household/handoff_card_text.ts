/*
 * Builds the card line by line: a heading, a block for each bird, then the contacts worth showing.
 * The two contact getters turn an empty contact into null, so callers need only a null check.
 */
import { isVetContactEmpty, type HouseholdHandoff, type VetContactPayload } from "@/core/care";

// The hand-off card as plain text, for the clipboard and beside the shared picture.

const shown = (contact: VetContactPayload | null): contact is VetContactPayload =>
  contact !== null && !isVetContactEmpty(contact);

/** "<name>（<breed>）" or "<name>（<breed> · <cage>）". */
export function handoffBirdTitle(pet: { name: string; breedName: string; cageGroup: string }) {
  // An empty cage group drops the separator along with the name.
  return pet.cageGroup
    ? `${pet.name}（${pet.breedName} · ${pet.cageGroup}）`
    : `${pet.name}（${pet.breedName}）`;
}

export function handoffPrimary(handoff: HouseholdHandoff): VetContactPayload | null {
  return shown(handoff.vetContacts.primary) ? handoff.vetContacts.primary : null;
}

export function handoffEmergency(handoff: HouseholdHandoff): VetContactPayload | null {
  return shown(handoff.vetContacts.emergency) ? handoff.vetContacts.emergency : null;
}

export function formatHandoffText(handoff: HouseholdHandoff): string {
  const lines = [`【云啼舍 · 家庭照护托管卡】${handoff.spaceName}`, `主家长：${handoff.ownerName}`];
  for (const pet of handoff.pets) {
    lines.push("", `🐦 ${handoffBirdTitle(pet)}`);
    // Tested against null rather than for truth, so a weight of 0 would still be printed; the
    // fields below are left out when empty.
    if (pet.latestWeightGrams !== null) {
      lines.push(`  最近体重：${pet.latestWeightGrams.toFixed(1)} g`);
    }
    if (pet.quarantineUntil) lines.push(`  隔离检疫至：${pet.quarantineUntil}`);
    if (pet.tasksDue.length) lines.push(`  今日照护：${pet.tasksDue.join(" / ")}`);
    if (pet.activeNotes.length) lines.push(`  近期注意：${pet.activeNotes.join(" / ")}`);
  }
  // Trimming removes the space an empty address would leave at the end.
  const contact = (c: VetContactPayload) => `${c.name} ${c.phone} ${c.address}`.trim();
  const primary = handoffPrimary(handoff);
  if (primary) lines.push("", `🏥 常去鸟医：${contact(primary)}`);
  const emergency = handoffEmergency(handoff);
  // No blank line is pushed here, unlike for the primary contact: the emergency line follows
  // directly on whatever came before, even the last bird.
  if (emergency) lines.push(`🚨 24h 急诊：${contact(emergency)}`);
  return lines.join("\n").trim();
}

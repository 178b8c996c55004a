// The console's two multi-step actions that ask the keeper a question first: opening the speech
// coach for one bird and choosing the bird the stand weighs. The page hands the sheets, dialogs
// and pushed pages; these decide what to ask and what to send.

import type { DadiruProfile } from "@/core/dadiru";
import { failureText, UNFINISHED_TEXT } from "@/core/network";

export type StandFlowFlag = "openingCoach" | "choosingPet";

/** The console's guard flags and whether it is still shown. */
export interface StandFlowGate {
  /** Raises the flag; false when it was raised already. */
  begin(flag: StandFlowFlag): boolean;
  end(flag: StandFlowFlag): void;
  readonly isShown: boolean;
}

export interface StandCoachUi {
  listBirds(): Promise<readonly DadiruProfile[]>;
  /** The "为谁练习" sheet; none when dismissed. */
  askBird(birds: readonly DadiruProfile[], message: string): Promise<DadiruProfile | null>;
  /** The coach home over the console; resolves when it closes. */
  openHome(bird: DadiruProfile): Promise<unknown>;
  alert(title: string, text: string): Promise<void>;
}

export const COACH_FAILED_TITLE = "暂时无法打开教练";

/** The bird a practice is for without asking: the weighed one, the only one, the only linked. */
export function standCoachBird(
  birds: readonly DadiruProfile[],
  weighedPetId: string | null,
  standPetIds: readonly string[],
): DadiruProfile | null {
  const weighed = weighedPetId === null ? undefined : birds.find((b) => b.id === weighedPetId);
  if (weighed) return weighed;
  if (birds.length === 1) return birds[0] ?? null;
  const linked = birds.filter((b) => standPetIds.includes(b.id));
  return linked.length === 1 ? (linked[0] ?? null) : null;
}

export async function openStandCoach(
  gate: StandFlowGate,
  input: { canManage: boolean; weighedPetId: () => string | null; standPetIds: readonly string[] },
  ui: StandCoachUi,
): Promise<void> {
  if (!input.canManage || !gate.begin("openingCoach")) return;
  try {
    const birds = await ui.listBirds();
    if (!gate.isShown) return;
    const bird =
      standCoachBird(birds, input.weighedPetId(), input.standPetIds) ??
      (await ui.askBird(
        birds,
        birds.length === 0
          ? "请先在 App 中创建鹦鹉档案。"
          : "选择本次练习的鹦鹉，示范音与记录按档案保存。",
      ));
    if (!bird || !gate.isShown) return;
    await ui.openHome(bird);
  } catch (error) {
    if (gate.isShown) await ui.alert(COACH_FAILED_TITLE, failureText(error, UNFINISHED_TEXT));
  } finally {
    gate.end("openingCoach");
  }
}

export type StandPetChoice =
  | { kind: "bird"; id: string; label: string }
  | { kind: "add"; label: string }
  | { kind: "disable"; label: string };

/** The chooser's rows: one per bird, "添加鹦鹉" without any, "停用健康档案记录" when useful. */
export function standWeightPetChoices(
  birds: readonly DadiruProfile[],
  profileNamesBird: boolean,
  canAdd: boolean,
): StandPetChoice[] {
  const rows: StandPetChoice[] = birds.map((b) => ({ kind: "bird", id: b.id, label: b.name }));
  if (birds.length === 0 && canAdd) rows.push({ kind: "add", label: "添加鹦鹉" });
  if (birds.length > 0 || profileNamesBird)
    rows.push({ kind: "disable", label: "停用健康档案记录" });
  return rows;
}

/** What the chooser needs of the weighing-profile controller. */
export interface StandPetProfile {
  readonly profile: { readonly petId: string | null } | null;
  readonly saving: boolean;
  refresh(options?: { force?: boolean }): Promise<void>;
  selectPet(petId: string | null): Promise<boolean>;
}

export interface StandPetChooserUi {
  listBirds(): Promise<readonly DadiruProfile[]>;
  sheet(choices: readonly StandPetChoice[]): Promise<StandPetChoice | null>;
  /** The bird form, when the console can open it. */
  addBird: (() => Promise<unknown>) | null;
  alert(title: string, text: string): Promise<void>;
}

export async function chooseStandWeightPet(
  gate: StandFlowGate,
  wp: StandPetProfile,
  canManage: boolean,
  ui: StandPetChooserUi,
): Promise<void> {
  // A bird added from the chooser opens it again with the new bird listed.
  while (await chooseOnce(gate, wp, canManage, ui));
}

async function chooseOnce(
  gate: StandFlowGate,
  wp: StandPetProfile,
  canManage: boolean,
  ui: StandPetChooserUi,
): Promise<boolean> {
  if (!canManage || wp.saving || !gate.begin("choosingPet")) return false;
  try {
    if (!wp.profile) await wp.refresh({ force: true });
    const profile = wp.profile;
    if (!gate.isShown || !profile) return false;
    const birds = await ui.listBirds();
    if (!gate.isShown) return false;
    const choice = await ui.sheet(
      standWeightPetChoices(birds, profile.petId !== null, ui.addBird !== null),
    );
    if (!choice || !gate.isShown) return false;
    if (choice.kind === "add") {
      await ui.addBird?.();
      return gate.isShown;
    }
    await wp.selectPet(choice.kind === "bird" ? choice.id : null);
    if (gate.isShown) void wp.refresh({ force: true });
    return false;
  } catch {
    if (gate.isShown) await ui.alert("档案暂时无法读取", "请稍后再选择称重鹦鹉。");
    return false;
  } finally {
    gate.end("choosingPet");
  }
}

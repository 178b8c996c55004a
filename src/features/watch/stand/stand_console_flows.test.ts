/*
 * Runs the coach opening and the weight-bird chooser against in-memory fakes and compares what the
 * flows asked, opened, alerted and sent. A case scripts the answers up front, hands the flow a
 * gate and a ui object, awaits it, then reads the arrays the callbacks filled. The gate holds the
 * raised flags, so an empty set at the end shows that a flow let go of its guard. Messages and row
 * labels are compared as exact strings, so a change of wording in the flows has to be repeated
 * here.
 */
import { describe, expect, it } from "vitest";
import type { DadiruProfile } from "@/core/dadiru";
import { ApiException } from "@/core/network";
import { profile } from "@/test/fakes/dadiru_profiles";
import {
  chooseStandWeightPet,
  openStandCoach,
  standCoachBird,
  standWeightPetChoices,
  type StandCoachUi,
  type StandFlowFlag,
  type StandFlowGate,
  type StandPetChoice,
  type StandPetChooserUi,
  type StandPetProfile,
} from "./stand_console_flows";

const bird = (id: string): DadiruProfile => profile({ id, name: `鸟${id}` });
/**
 * Shared between the cases, which only read them. Names follow the ids, so the bird with id "a"
 * appears in the chooser as "鸟a".
 */
const [a, b, c] = [bird("a"), bird("b"), bird("c")];

/**
 * `isShown` is writable here although the interface has it read-only, which lets a case close the
 * console in the middle of a flow.
 */
class Gate implements StandFlowGate {
  readonly flags = new Set<StandFlowFlag>();
  isShown = true;
  begin(flag: StandFlowFlag): boolean {
    // A refused second raise leaves the flag in place, so it stays up until the first holder
    // lowers it.
    if (this.flags.has(flag)) return false;
    this.flags.add(flag);
    return true;
  }
  end(flag: StandFlowFlag): void {
    this.flags.delete(flag);
  }
}

describe("standCoachBird", () => {
  // The rows follow the order of precedence: weighed bird, only bird, only linked bird. In the
  // fourth row "x" matches none of the three birds and the list is longer than one, so the linked
  // ids decide and leave just "a".
  it.each([
    ["the only bird of the account", [a], null, [], "a"],
    ["the weighed bird among three", [a, b, c], "b", ["c"], "b"],
    ["the one bird linked to the stand", [a, b, c], null, ["c"], "c"],
    ["a weighed bird no longer listed falls to the linked one", [a, b, c], "x", ["a"], "a"],
    ["two linked birds ask", [a, b, c], null, ["a", "b"], null],
    ["no bird asks", [], null, [], null],
  ] as const)("%s", (_, birds, weighed, linked, expected) => {
    expect(standCoachBird(birds, weighed, linked)?.id ?? null).toBe(expected);
  });
});

/**
 * An `Error` in place of the birds makes the list call reject, which sends the flow into its catch
 * branch. Leaving out `asked` makes the question resolve to null, as when it is dismissed.
 */
function coachUi(birds: DadiruProfile[] | Error, asked: DadiruProfile | null = null) {
  const calls = { asked: [] as string[], opened: [] as string[], alerts: [] as string[] };
  const ui: StandCoachUi = {
    listBirds: () => (birds instanceof Error ? Promise.reject(birds) : Promise.resolve(birds)),
    askBird: (_, message) => {
      calls.asked.push(message);
      return Promise.resolve(asked);
    },
    openHome: (chosen) => {
      calls.opened.push(chosen.id);
      return Promise.resolve();
    },
    alert: (title, text) => {
      // Title and text are joined so that one comparison covers both.
      calls.alerts.push(`${title}|${text}`);
      return Promise.resolve();
    },
  };
  return { ui, calls };
}

/**
 * With no weighed and no linked bird, only a single-bird account is decided without asking.
 */
const coachInput = { canManage: true, weighedPetId: () => null, standPetIds: [] };

describe("openStandCoach", () => {
  it("asks for whom with the account's birds, then opens that bird's coach home", async () => {
    const gate = new Gate();
    const { ui, calls } = coachUi([a, b], b);
    await openStandCoach(gate, coachInput, ui);
    expect(calls.asked).toEqual(["选择本次练习的鹦鹉，示范音与记录按档案保存。"]);
    expect(calls.opened).toEqual(["b"]);
    expect(gate.flags.size).toBe(0);
  });

  it("without a bird asks to create one and opens nothing when dismissed", async () => {
    const { ui, calls } = coachUi([]);
    await openStandCoach(new Gate(), coachInput, ui);
    expect(calls.asked).toEqual(["请先在 App 中创建鹦鹉档案。"]);
    expect(calls.opened).toEqual([]);
  });

  // An `ApiException` shows its own message, while the text of another error is replaced by the
  // general one.
  it.each([
    [new ApiException("档案服务维护中"), "暂时无法打开教练|档案服务维护中"],
    [new TypeError("Failed to fetch"), "暂时无法打开教练|操作未完成，请重试"],
  ])("a failed bird list shows %s", async (error, alert) => {
    const gate = new Gate();
    const { ui, calls } = coachUi(error);
    await openStandCoach(gate, coachInput, ui);
    expect(calls.alerts).toEqual([alert]);
    expect(gate.flags.size).toBe(0);
  });

  it("does nothing for a family member or while an opening runs", async () => {
    const { ui, calls } = coachUi([a]);
    await openStandCoach(new Gate(), { ...coachInput, canManage: false }, ui);
    // The flag is already up, so the flow returns before its `try` and leaves the flag to its
    // holder. The single bird would otherwise open at once, which makes the empty `opened` list
    // meaningful.
    const busy = new Gate();
    busy.begin("openingCoach");
    await openStandCoach(busy, coachInput, ui);
    expect(calls.opened).toEqual([]);
  });
});

describe("standWeightPetChoices", () => {
  // `canAdd` is true throughout. An empty list brings the add row, and the disable row needs
  // either a listed bird or a profile that names one.
  it.each([
    ["birds and no weighed bird", [a, b], false, ["鸟a", "鸟b", "停用健康档案记录"]],
    ["no bird on the account", [], false, ["添加鹦鹉"]],
    ["no bird but a weighed one named", [], true, ["添加鹦鹉", "停用健康档案记录"]],
  ] as const)("%s", (_, birds, named, labels) => {
    expect(standWeightPetChoices(birds, named, true).map((row) => row.label)).toEqual(labels);
  });
});

/** A weighing profile that records what it was asked. */
class Profile implements StandPetProfile {
  /**
   * A loaded profile that names no bird, so the chooser skips its forced first read unless a case
   * sets this to null.
   */
  profile: { petId: string | null } | null = { petId: null };
  saving = false;
  readonly selected: (string | null)[] = [];
  forced = 0;
  /**
   * Counts calls whatever their options and leaves `profile` alone, so a null profile is still
   * null after the read.
   */
  refresh(): Promise<void> {
    this.forced += 1;
    return Promise.resolve();
  }
  selectPet(petId: string | null): Promise<boolean> {
    this.selected.push(petId);
    return Promise.resolve(true);
  }
}

/**
 * Each pass of the chooser takes the next list and the next answer from the front of these arrays,
 * so their order is the order of the passes.
 */
function chooserUi(
  lists: (DadiruProfile[] | Error)[],
  answers: ((rows: readonly StandPetChoice[]) => StandPetChoice | null)[],
) {
  const shown: string[][] = [];
  const alerts: string[] = [];
  let added = 0;
  const ui: StandPetChooserUi = {
    listBirds: () => {
      const next = lists.shift() ?? [];
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
    sheet: (rows) => {
      shown.push(rows.map((row) => row.label));
      // Once the answers run out the sheet resolves to null, which ends the chooser as a dismissal
      // does.
      return Promise.resolve(answers.shift()?.(rows) ?? null);
    },
    addBird: () => {
      added += 1;
      return Promise.resolve();
    },
    alert: (title) => {
      alerts.push(title);
      return Promise.resolve();
    },
  };
  // `added` is a function because a destructured number would stay at 0.
  return { ui, shown, alerts, added: () => added };
}

/**
 * A label that is not among the rows gives null, which the flow takes for a dismissal.
 */
const pick = (label: string) => (rows: readonly StandPetChoice[]) =>
  rows.find((row) => row.label === label) ?? null;

describe("chooseStandWeightPet", () => {
  it("a bird added from the chooser opens it again with the new bird, which is chosen", async () => {
    const wp = new Profile();
    const gate = new Gate();
    // Pass one lists no birds and picks the add row, which returns true and loops. Pass two can
    // raise the flag again because the first lowered it, lists "a", sends it and stops.
    const { ui, shown, added } = chooserUi([[], [a]], [pick("添加鹦鹉"), pick("鸟a")]);
    await chooseStandWeightPet(gate, wp, true, ui);
    expect(added()).toBe(1);
    expect(shown).toEqual([["添加鹦鹉"], ["鸟a", "停用健康档案记录"]]);
    expect(wp.selected).toEqual(["a"]);
    expect(gate.flags.size).toBe(0);
  });

  it("停用健康档案记录 sends no bird and reads the profile again", async () => {
    const wp = new Profile();
    // With a profile present there is no read up front, so the one counted refresh is the one
    // after the selection.
    wp.profile = { petId: "a" };
    const { ui } = chooserUi([[a]], [pick("停用健康档案记录")]);
    await chooseStandWeightPet(new Gate(), wp, true, ui);
    expect(wp.selected).toEqual([null]);
    expect(wp.forced).toBe(1);
  });

  it("a failed bird list shows the alert and sends nothing", async () => {
    const wp = new Profile();
    const { ui, alerts } = chooserUi([new Error("offline")], []);
    await chooseStandWeightPet(new Gate(), wp, true, ui);
    expect(alerts).toEqual(["档案暂时无法读取"]);
    expect(wp.selected).toEqual([]);
  });

  it("without a profile after a forced read, or for a family member, nothing is asked", async () => {
    const wp = new Profile();
    wp.profile = null;
    const { ui, shown } = chooserUi([[a]], [pick("鸟a")]);
    await chooseStandWeightPet(new Gate(), wp, true, ui);
    // The forced read happens once and still yields no profile, so the flow stops before listing
    // birds. The second call stops earlier, on `canManage`.
    expect(wp.forced).toBe(1);
    await chooseStandWeightPet(new Gate(), new Profile(), false, ui);
    expect(shown).toEqual([]);
  });

  it("a console closed while the sheet was open sends nothing", async () => {
    const wp = new Profile();
    const gate = new Gate();
    const { ui } = chooserUi(
      [[a]],
      [
        (rows) => {
          // Closing comes before the answer is returned, so the flow gets a valid choice and must
          // still drop it.
          gate.isShown = false;
          return pick("鸟a")(rows);
        },
      ],
    );
    await chooseStandWeightPet(gate, wp, true, ui);
    expect(wp.selected).toEqual([]);
  });
});

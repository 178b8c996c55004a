/*
 * Runs ShellRouter against a fake shell that records the pages it opens and the messages it shows,
 * with login, tabs, birds and configuration as spies. Each test hands the router a code, a care
 * action or a finished task and then compares the recorded page names and inputs. Awaiting a
 * router method is enough for the pages it pushes itself; callbacks handed to a page start their
 * work without a promise to await, so those tests poll with waitFor.
 */
import { describe, expect, it, vi } from "vitest";
import type { CareAction } from "@/core/care";
import { aiTaskFromJson } from "@/core/companion";
import { ApiException } from "@/core/network";
import { profile } from "@/test/fakes/dadiru_profiles";
import { fakeShellNav, firstGuideOf } from "@/test/fakes/shell_nav";
import { askAiOpeners } from "../links/ask_ai_links";
import { shellOpeners } from "../links/shell_openers";
import { ShellRouter } from "./shell_router";
import { COMMUNITY_TAB } from "../shell_tabs";

/**
 * The default bird, and so the current one in the tests that leave the list alone; keke stands for
 * a bird that is known but not current.
 */
const doudou = profile({ id: "pet-doudou", name: "豆豆", isDefault: true });
const keke = profile({ id: "pet-keke", name: "可可" });

/**
 * Options are spread after the two birds, so a test can pass pets: [] to have none. The router
 * gets the real openers built on the same fake deps, so pages opened through them land in the same
 * record.
 */
async function setUp(options: Parameters<typeof fakeShellNav>[0] = {}) {
  const shell = await fakeShellNav({ pets: [doudou, keke], ...options });
  const askAi = askAiOpeners(shell.deps);
  const openers = shellOpeners(shell.deps, askAi);
  const router = new ShellRouter(shell.deps, () => openers, askAi);
  return { ...shell, router };
}

/**
 * The ids start as null, which means absent. The router treats null and an empty string
 * differently for some targets, so a test has to pass "" explicitly.
 */
const care = (target: string, fields: Partial<CareAction> = {}): CareAction => ({
  target,
  id: null,
  deviceId: null,
  petId: null,
  ...fields,
});

describe("ShellRouter care actions", () => {
  // In the first row "" is not null, so ?? keeps it and the current bird doudou is not used. In
  // the second the null event id becomes "" and is refused.
  it.each([
    [
      "an empty bird id even with a current bird",
      care("jiuzhenWeight", { petId: "" }),
      "请先选择鹦鹉档案",
    ],
    ["an event without an id", care("jiuzhenEvent"), "这条建议暂时无法打开，请刷新首页后重试"],
  ])("refuses %s with a message", async (_name, action, message) => {
    const shell = await setUp();
    await shell.router.openCareAction(action);
    expect(shell.messages).toEqual([message]);
    expect(shell.opened).toEqual([]);
  });

  // A null petId falls back to pet-doudou, and the name is filled in because that id is the
  // current bird's.
  it("records the current bird's weight, with its name, when the id is absent", async () => {
    const shell = await setUp();
    await shell.router.openCareAction(care("jiuzhenWeight"));
    expect(shell.opened).toEqual([
      {
        page: "jiuzhenRecordForm",
        input: { petId: "pet-doudou", petName: "豆豆", kind: "weight" },
      },
    ]);
  });

  // The weight form takes a name from the current bird alone, so keke gets none although she is in
  // the list. Trends search the whole list, and pet-x is not in it.
  it("gives another bird's weight form no name, and a stranger bird's trends its fallback name", async () => {
    const shell = await setUp();
    await shell.router.openCareAction(care("jiuzhenWeight", { petId: "pet-keke" }));
    await shell.router.openCareAction(care("watchTrends", { petId: "pet-x" }));
    expect(shell.opened[0]!.input).toMatchObject({ petId: "pet-keke", petName: undefined });
    expect(shell.opened[1]!.input).toMatchObject({ petId: "pet-x", petName: "这只鹦鹉" });
  });

  it("falls back to the current bird for a blank trends id and opens that day's anomalies", async () => {
    const shell = await setUp();
    // Both ids are trimmed: two spaces become "" and give way to the current bird, while the
    // device id becomes "20001".
    const action = care("watchTrends", { petId: "  ", deviceId: " 20001 " });
    await shell.router.openCareAction(action);
    const trends = shell.opened[0]!.input;
    expect(trends).toMatchObject({ petId: "pet-doudou", petName: "豆豆", deviceId: "20001" });
    // Called as the trends page would call it. The last day of a year makes the end date cross
    // both a month and a year: 2024-12-31 gives 2025-01-01.
    (trends["onOpenAnomalies"] as (date: string, device?: string) => void)("2024-12-31", "20001");
    await vi.waitFor(() => expect(shell.opened).toHaveLength(2));
    expect(shell.opened[1]).toEqual({
      page: "careAnomalies",
      input: {
        petId: "pet-doudou",
        petName: "豆豆",
        source: "20001",
        date: "2024-12-31",
        endDate: "2025-01-01",
      },
    });
  });

  // signIn: false makes the guest decline, so the action has to end before any page is pushed.
  it("asks a guest to sign in first and stops when declined", async () => {
    const shell = await setUp({ signedIn: false, signIn: false });
    await shell.router.openCareAction(care("jiuzhenHub"));
    expect(shell.deps.requireLogin).toHaveBeenCalledOnce();
    expect(shell.opened).toEqual([]);
  });
});

describe("ShellRouter training and answer actions", () => {
  // Sign-in is asked before the code is looked at, so an unknown code gets that far and then
  // matches no case.
  it("an unlisted code from a guest still asks for sign-in, then does nothing", async () => {
    const shell = await setUp({ signedIn: false });
    await shell.router.handleTrainingAction("open_somewhere");
    expect(shell.deps.requireLogin).toHaveBeenCalledOnce();
    expect(shell.opened).toEqual([]);
  });

  // The answer's code is passed on to the training actions, whose weight case turns to bird
  // creation when there is no current bird.
  it("record_weight with no bird goes to bird creation instead of the form", async () => {
    const shell = await setUp({ pets: [] });
    await shell.router.handleAskAiAction("record_weight", "");
    expect(shell.deps.birds.openDadiru).toHaveBeenCalledWith(null);
    expect(shell.opened).toEqual([]);
  });

  // The guide is open to guests, so the answer's text goes along as the search and no login is
  // asked for.
  it("opens the safety guide for a guest in visitor form with the answer's text", async () => {
    const shell = await setUp({ signedIn: false });
    await shell.router.handleAskAiAction("open_safety_guide", "牛油果");
    expect(shell.opened).toEqual([
      { page: "learningSafety", input: { guest: true, initialSearch: "牛油果" } },
    ]);
    expect(shell.deps.requireLogin).not.toHaveBeenCalled();
  });

  // The guest accepts here, so the one login request is followed by the photo page.
  it("open_jiutong signs a guest in before the photo observation", async () => {
    const shell = await setUp({ signedIn: false });
    await shell.router.handleAskAiAction("open_jiutong", "");
    expect(shell.deps.requireLogin).toHaveBeenCalledOnce();
    expect(shell.opened.map((o) => o.page)).toEqual(["jiutongHome"]);
  });
});

describe("ShellRouter emergency guide", () => {
  // The fake records inputs loosely; this names just the parts of the guide's input that these
  // tests read or call.
  type GuideInput = {
    parrots: { id: string; name: string }[];
    onOpenAskAi: (input: {
      petId: string | null;
      initialQuestion: string;
      contextTag: string;
    }) => void;
    onOpenDroppings: () => void;
  };
  // Reads the first opened page, so the guide has to be opened before this is called.
  const guideInput = (shell: Awaited<ReturnType<typeof setUp>>) =>
    shell.opened[0]!.input as unknown as GuideInput;

  it("signed in, names the user's birds and sends the triage to the chosen bird's chat", async () => {
    const shell = await setUp();
    await shell.router.handleAskAiAction("open_emergency", "");
    expect(shell.opened[0]!.page).toBe("emergencyGuide");
    const guide = guideInput(shell);
    expect(guide.parrots.map((bird) => [bird.id, bird.name])).toEqual([
      ["pet-doudou", "豆豆"],
      ["pet-keke", "可可"],
    ]);
    // keke is not the current bird, so her id in the chat's input shows that the guide's choice is
    // kept.
    guide.onOpenAskAi({
      petId: "pet-keke",
      initialQuestion: "【急症就医交接卡】",
      contextTag: "急症分诊",
    });
    await vi.waitFor(() => expect(shell.opened).toHaveLength(2));
    expect(shell.opened[1]).toMatchObject({
      page: "jiuzhenChat",
      input: {
        petId: "pet-keke",
        question: "【急症就医交接卡】",
        contextTag: "急症分诊",
        guest: false,
      },
    });
    guide.onOpenDroppings();
    await vi.waitFor(() => expect(shell.opened.map((o) => o.page)).toContain("jiutongHome"));
  });

  // Declining leaves the guide as the single opened page: the droppings check goes through the
  // same sign-in as the answer code open_jiutong.
  it("for a guest, lists no bird and asks for sign-in before the droppings check", async () => {
    const shell = await setUp({ signedIn: false, signIn: false });
    await shell.router.handleAskAiAction("open_emergency", "");
    const guide = guideInput(shell);
    expect(guide.parrots).toEqual([]);
    guide.onOpenDroppings();
    await vi.waitFor(() => expect(shell.deps.requireLogin).toHaveBeenCalledOnce());
    expect(shell.opened.map((o) => o.page)).toEqual(["emergencyGuide"]);
  });
});

// Each row is a task's JSON and the pages it should open. An evaluation needs a session id, and
// the other tasks need an analysis id. compare is one of the photo kinds and opens jiutongDetail;
// a video, or a task with no type at all, opens jiujieDetail.
describe("ShellRouter finished tasks", () => {
  it.each([
    [{ taskType: "jiuyan.attempt.evaluate", input: { training: {} } }, []],
    [
      { taskType: "jiuyan.attempt.evaluate", input: { training: { sessionId: "run-1" } } },
      ["jiuyanSession"],
    ],
    [{ taskType: "jiutong.image.compare", analysisId: "a-1" }, ["jiutongDetail"]],
    [{ taskType: "jiujie.video", analysisId: "a-2" }, ["jiujieDetail"]],
    [{ analysisId: "a-3" }, ["jiujieDetail"]],
    [{ taskType: "jiutong.image.behavior" }, []],
  ])("%j opens %j", async (task, pages) => {
    const shell = await setUp();
    await shell.router.openTaskResult(aiTaskFromJson(task));
    expect(shell.opened.map((o) => o.page)).toEqual(pages);
  });
});

describe("ShellRouter per-bird services", () => {
  // The community tab is chosen before the sign-in step, so a guest reaches it directly.
  it("switches to the community tab without sign-in", async () => {
    const shell = await setUp({ signedIn: false });
    await shell.router.openPetService("jiushe");
    expect(shell.deps.selectTab).toHaveBeenCalledWith(COMMUNITY_TAB);
    expect(shell.deps.requireLogin).not.toHaveBeenCalled();
  });

  // The prefix is dropped to find the service, and the bird passed in is used although doudou is
  // the current one.
  it("opens the behaviour reading for history-jiujie after reloading the configuration", async () => {
    const shell = await setUp();
    await shell.router.openPetService("history-jiujie", keke);
    expect(shell.deps.reloadConfig).toHaveBeenCalledOnce();
    expect(shell.opened).toEqual([
      { page: "jiujieBehavior", input: { pet: keke, available: true } },
    ]);
  });

  // A guest without birds signs in, then creates one. jiuyan goes on to its page with the new
  // bird; jiuzhen stops once the bird has been applied, hence the empty list.
  it.each([
    ["jiuyan", ["trainingCenter"]],
    ["jiuzhen", []],
  ])("with no bird, %s creates one and then opens %j", async (service, pages) => {
    const shell = await setUp({ pets: [], signedIn: false });
    vi.mocked(shell.deps.birds.createPet).mockResolvedValue(doudou);
    await shell.router.openPetService(service);
    expect(shell.deps.birds.applyCreatedPet).toHaveBeenCalledWith(doudou);
    expect(shell.opened.map((o) => o.page)).toEqual(pages);
  });

  // The reload is the first step inside the router's try block, so its rejection reaches the same
  // handling as a failed page push.
  it("hands a 401 to the session controller and shows the service's message", async () => {
    const shell = await setUp();
    vi.mocked(shell.deps.reloadConfig).mockRejectedValue(
      new ApiException("登录已过期", { code: 401 }),
    );
    await shell.router.openPetService("jiujie");
    expect(shell.deps.unauthorized).toHaveBeenCalledOnce();
    expect(shell.messages).toEqual(["登录已过期"]);
  });
});

describe("ShellRouter feature guides", () => {
  // The columns are a label, the call, the guide's feature and whether the guide may start. The
  // history row has the same feature as the first but may not start. The health file is wrapped as
  // jiujie with its guide held back.
  it.each<[string, (r: ShellRouter) => Promise<void>, string, boolean]>([
    ["the behaviour reading", (r) => r.openPetService("jiujie", keke), "jiujie", true],
    [
      "the behaviour reading again from the history",
      (r) => r.openPetService("history-jiujie", keke),
      "jiujie",
      false,
    ],
    ["the training centre", (r) => r.openPetService("jiuyan", keke), "jiuyan", true],
    ["the health file as a service", (r) => r.openPetService("jiuzhen", keke), "jiujie", false],
    ["the AI chat as a service", (r) => r.openPetService("health-chat", keke), "healthChat", true],
  ])("%s is pushed in its guide wrapper", async (_, open, feature, allowed) => {
    const shell = await setUp({ keepPages: true });
    const guide = await firstGuideOf(shell, () => open(shell.router));
    // A guide that leaves allowed out counts as allowed, so undefined is read as true.
    expect([guide.feature, guide.allowed ?? true, guide.wrapped]).toEqual([feature, allowed, true]);
  });
});

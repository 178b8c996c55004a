/*
 * Opens the AI chat for the right bird. The openers differ in how they shape the request and its
 * options, then share one guarded call into `runAskAi`. That function tries a guest, a fixed bird
 * and finally the store's birds, and pushes at most one page.
 */
import { featureWrap, pushPage, type ShellNavDeps } from "../routes/shell_nav";
import type { AskAiOpeners, AskPageOptions, AskRequest } from "../routes/shell_page_openers";
import { oneAtATime } from "./shell_link_context";

const BIRD_MISSING = "这只鹦鹉的档案暂时无法查看，请返回后重试。";

/** The AI chat, for a guest, about one record, or for the bird asked about. */
export function askAiOpeners(deps: ShellNavDeps): AskAiOpeners {
  /** One chat at a time: a second request while it opens or stays open is dropped. */
  const openAskAiPage = oneAtATime((request?: AskRequest, options: AskPageOptions = {}) =>
    runAskAi(deps, request, options),
  );
  return {
    openAskAi: (request) => openAskAiPage(request),
    openLearningAskAi: (initialQuestion, petId, contextTag) => {
      // With neither question nor bird the request stays undefined, which later skips the picker.
      // A question alone becomes a request whose `petId` is undefined, so a user with several
      // birds is asked which one.
      const request =
        initialQuestion === undefined && petId === undefined
          ? undefined
          : { petId, question: initialQuestion ?? "" };
      return openAskAiPage(request, { contextTag });
    },
    openAskAiFromJiutong: (question, petId, mediaIds = [], contextTag) =>
      openAskAiPage(
        { petId, question },
        { contextTag, initialMediaIds: mediaIds, startNewSession: true },
      ),
    openAskAiPage,
  };
}

async function runAskAi(
  deps: ShellNavDeps,
  request: AskRequest | undefined,
  options: AskPageOptions,
): Promise<void> {
  // A tag given in the options wins, and the waiting one is then not taken at all.
  const contextTag = options.contextTag ?? deps.askPet()?.takeContextTag?.();
  const wrap = featureWrap(deps, "healthChat");
  const chat = {
    question: request?.question,
    mediaIds: options.initialMediaIds ?? [],
    contextTag,
    startNewSession: options.startNewSession ?? false,
  };
  // Tested before the fixed bird, so a guest's chat carries an empty bird id even when the options
  // name a bird.
  if (!deps.isSignedIn()) {
    const page = deps.page("jiuzhenChat", { ...chat, petId: "", guest: true });
    await pushPage(deps, page, "问问 AI", wrap);
    return;
  }
  if (options.fixedPet) {
    const { petId, petName } = options.fixedPet;
    const page = deps.page("jiuzhenChat", {
      ...chat,
      petId,
      petName,
      guest: false,
      fixedPet: true,
    });
    await pushPage(deps, page, "健康问答", wrap);
    return;
  }
  // Noted before the waits below: a reload or the picker can outlast the login, and the
  // comparisons with this id keep a chat from opening under another session.
  const id = deps.sessionID();
  const store = deps.store();
  let pet = store.current;
  const petId = request?.petId;
  // Another bird's id is looked up; an undefined id with several birds opens the picker. An empty
  // id, the current bird's id or no request at all keeps the current bird.
  if (petId && petId !== pet?.id) {
    let found = store.pets.find((p) => p.id === petId);
    if (!found) {
      // The bird may be newer than the loaded list, so the list is reloaded once and searched
      // again before the message is shown.
      await store.refresh(id);
      if (!deps.sameSession(id)) return;
      found = store.pets.find((p) => p.id === petId);
    }
    if (!found) return void (await deps.showMessage(BIRD_MISSING));
    pet = found;
  } else if (request && petId === undefined && store.pets.length > 1) {
    const picked = await deps.pickPet(store.pets, "选择问答档案", "这次想问哪只鹦鹉？");
    if (!deps.sameSession(id) || !picked) return;
    pet = picked;
  }
  const page = deps.page("jiuzhenChat", {
    ...chat,
    petId: pet?.id ?? "",
    petName: pet?.name,
    guest: false,
  });
  await pushPage(deps, page, "问问 AI", wrap);
}

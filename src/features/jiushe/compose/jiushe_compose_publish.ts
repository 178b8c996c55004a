/*
 * Carries one press of the publish button from the question about urgent signs to leaving the
 * page. It reaches the page only through a narrow interface, reading state and writing it back
 * with patches. A fresh attempt runs the confirmation, checks, uploads and payload building in
 * that order, whereas a held payload goes straight to sending. Since the member may leave during
 * any wait, mounted is asked again after each one before the visible page is touched.
 */
import type { DadiruProfile, WeightSummary } from "@/core/dadiru";
import { JiusheApi } from "@/core/jiushe";
import type { JsonObject } from "@/core/network";
import type { ComposeFiles } from "./jiushe_compose_files";
import type { ComposeEntry, ComposeUploads } from "./jiushe_compose_uploads";
import type { JiusheLocalStore } from "../jiushe_local_store";
import {
  bodyText,
  createSurelyFailed,
  helpObject,
  publishFailureText,
  weightText,
  type ComposeKind,
  type HelpFields,
} from "./jiushe_compose_rules";

// Publishing once: the urgent confirmation, the checks, the uploads, then one payload with its
// idempotency key. When the outcome is unknown the payload is kept and the page locked, and the
// retry sends it unchanged, so the service recognises the post instead of making a second one.

/** What publishing uses of the compose page. */
export interface PublishPage {
  readonly kind: ComposeKind;
  readonly state: {
    readonly title: string;
    readonly body: string;
    readonly tags: readonly string[];
    readonly help: HelpFields;
    readonly private: boolean;
    readonly pet: DadiruProfile | null;
    readonly weight: WeightSummary | null;
    readonly entries: readonly ComposeEntry[];
    readonly publishing: boolean;
    /**
     * The payload whose outcome is not yet known, or null. While it is set, a publish sends
     * exactly this object and ignores the fields above.
     */
    readonly pending: JsonObject | null;
  };
  readonly inputs: {
    api: Pick<JiusheApi, "create">;
    store: Pick<JiusheLocalStore, "clearComposeDraft">;
    files: Pick<ComposeFiles, "removeAll">;
    newKey(): string;
    soundsUrgent(text: string): boolean;
    confirmUrgent(): Promise<"guide" | "publish" | "cancel">;
    openEmergencyGuide(): Promise<void>;
    showMessage(text: string): Promise<void>;
  };
  readonly uploads: Pick<ComposeUploads, "uploadAll">;
  readonly helpText: string;
  readonly mounted: boolean;
  /**
   * The help text the member last agreed to publish despite the warning; any edit that changes the
   * text makes the question due again.
   */
  urgentConfirmedText: string | null;
  patch(change: { publishing?: boolean; error?: string | null; pending?: JsonObject | null }): void;
  dropDraftSave(): void;
  leave(published: boolean): void;
}

/** The checks before anything is sent; the first failing one's text. */
function checkText(page: PublishPage): string | null {
  const { title, body, help, entries } = page.state;
  if (title.trim() === "") return "先写一个标题";
  // Only a help post may go without media.
  if (entries.length === 0 && page.kind !== "help") {
    return page.kind === "video" ? "先选择视频" : "先选择图片";
  }
  // Either the symptom or the body is enough; spaces alone count as empty.
  if (page.kind === "help" && help.symptom.trim() === "" && body.trim() === "") {
    return "求助请补充当前表现";
  }
  return null;
}

/** Whether the post may go on: asks once per help text that sounds urgent. */
async function confirmUrgent(page: PublishPage): Promise<boolean> {
  if (page.kind !== "help") return true;
  const text = page.helpText;
  // The comparison is with the exact text, so pressing again after a failed upload does not repeat
  // the question.
  if (!page.inputs.soundsUrgent(text) || text === page.urgentConfirmedText) return true;
  const choice = await page.inputs.confirmUrgent();
  if (!page.mounted) return false;
  // Opening the guide ends this attempt without recording consent, so the next press asks again.
  if (choice === "guide") {
    await page.inputs.openEmergencyGuide();
    return false;
  }
  if (choice !== "publish") return false;
  page.urgentConfirmedText = text;
  return true;
}

/**
 * Takes the fields from the state at the moment the uploads have finished. The key is made here,
 * once per payload, so a retry of the held payload keeps it. Visibility is sent only for a growth
 * post and the help object only for a help post; the weight line goes into both the body and that
 * object.
 */
function buildPayload(page: PublishPage, mediaIds: string[]): JsonObject {
  const { title, body, help, tags, pet, weight } = page.state;
  const weightLine = page.kind === "help" ? weightText(weight) : null;
  return {
    idempotencyKey: page.inputs.newKey(),
    kind: page.kind,
    title: title.trim(),
    body: bodyText(page.kind, body, help, weightLine),
    mediaIds,
    ...(pet ? { petId: pet.id } : {}),
    tags: [...tags],
    ...(page.kind === "growth" ? { visibility: page.state.private ? "private" : "public" } : {}),
    ...(page.kind === "help" ? { help: helpObject(help, weightLine, pet) } : {}),
  };
}

export async function runPublish(page: PublishPage): Promise<void> {
  if (page.state.publishing) return;
  const held = page.state.pending;
  // The question comes before the checks, so an urgent text is met with the warning even when the
  // title is still blank. A held payload has already passed this point.
  if (!held && !(await confirmUrgent(page))) return;
  if (!page.mounted) return;
  page.patch({ publishing: true, error: null });
  try {
    let payload = held;
    if (!payload) {
      const refused = checkText(page);
      if (refused) {
        page.patch({ error: refused });
        return;
      }
      let mediaIds: string[];
      try {
        // Works on a copy of the list, with a callback that tells the uploads whether the page is
        // still there. A failure leaves pending null, so the next press starts again from the
        // checks.
        mediaIds = await page.uploads.uploadAll([...page.state.entries], () => page.mounted);
      } catch (error) {
        if (page.mounted) page.patch({ error: publishFailureText(error) });
        return;
      }
      if (!page.mounted) return;
      payload = buildPayload(page, mediaIds);
      // From here the page is locked until the service has answered for this payload.
      page.patch({ pending: payload });
    }
    let post: JsonObject;
    try {
      post = await page.inputs.api.create(payload);
    } catch (error) {
      // Only an error that proves no post was created releases the payload; the next press then
      // builds a new one with a new key. After a timeout-like doubt it stays held.
      if (createSurelyFailed(error)) page.patch({ pending: null });
      if (page.mounted) page.patch({ error: publishFailureText(error) });
      return;
    }
    // The post exists now, so the held payload, any waiting draft save, the stored draft and its
    // files all go, even if the page has been left.
    page.patch({ pending: null });
    page.dropDraftSave();
    void page.inputs.store.clearComposeDraft(page.kind);
    void page.inputs.files.removeAll(page.kind);
    if (!page.mounted) return;
    // Cleared before the review notice is awaited, otherwise the page would look busy for as long
    // as that message is open.
    page.patch({ publishing: false });
    if (JiusheApi.isPendingReview(post)) {
      await page.inputs.showMessage(JiusheApi.reviewNotice(page.kind));
    }
    if (page.mounted) page.leave(true);
  } finally {
    // Every return above passes through here, so the busy state ends on refusal and failure as
    // well as success.
    if (page.mounted) page.patch({ publishing: false });
  }
}

/*
 * Drives the feedback journal against an in-memory storage and a scripted sender, checking what is
 * stored, what is posted and which message remains after each outcome. The rule under test is that
 * a submission reaches storage before the network and leaves it only when it is confirmed or
 * refused for good. Passing one storage to a second journal stands for a restart of the app.
 * `restore` has to run before anything else, since `submit` and `retry` return false until it has
 * made the journal ready.
 */
import { describe, expect, it } from "vitest";
import { ApiException, type JsonObject } from "@/core/network";
import { MemorySecureTokenStorage } from "@/core/platform";
import {
  CareFeedbackJournal,
  feedbackStorageKey,
  type FeedbackSender,
} from "./care_feedback_journal";

const BASE = "https://api.example.com|u1";
/**
 * The slash shows that the id is encoded both in the storage key and in the request path.
 */
const EVENT = "ev/1";
const KEY = feedbackStorageKey(BASE, EVENT);
const BODY = { kind: "observation", revision: 3, data: { eating: "吃了半碗" } };

/** A sender whose replies a test queues; it records every post. */
class Sender implements FeedbackSender {
  readonly posts: { path: string; body: JsonObject }[] = [];
  replies: (JsonObject | Error)[] = [];
  private keys = 0;

  async post(path: string, body: JsonObject): Promise<JsonObject> {
    this.posts.push({ path, body });
    // With nothing queued the post succeeds with an id, which the journal takes as confirmation; a
    // queued Error is thrown instead.
    const reply = this.replies.shift() ?? { id: "entry-1" };
    if (reply instanceof Error) throw reply;
    return reply;
  }

  key(): string {
    this.keys += 1;
    // Predictable keys of 32 characters: the first call gives 31 zeros and a 1.
    return String(this.keys).padStart(32, "0");
  }
}

/**
 * Returns a journal that has already been restored. `current` plays the page's check that it is
 * still the one shown.
 */
async function journal(storage = new MemorySecureTokenStorage(), current = () => true) {
  const sender = new Sender();
  const made = new CareFeedbackJournal(sender, EVENT, BASE, current, storage);
  await made.restore();
  return { journal: made, sender, storage };
}

describe("CareFeedbackJournal", () => {
  it("keys the record by service, account and event, each part encoded", () => {
    expect(KEY).toBe("care.feedback.v1.https%3A%2F%2Fapi.example.com%7Cu1.ev%2F1");
    expect(feedbackStorageKey("https://api.example.com|u2", EVENT)).not.toBe(KEY);
  });

  it("stores the body with its key before sending and removes it once confirmed", async () => {
    const { journal: j, sender, storage } = await journal();
    let storedWhenSent: string | undefined;
    // Replaces the sender's post to capture what storage holds at the moment of sending.
    sender.post = async (path, body) => {
      storedWhenSent = storage.values.get(KEY);
      sender.posts.push({ path, body });
      return { id: "entry-1" };
    };
    expect(await j.submit(BODY)).toBe(true);
    expect(sender.posts[0]!.path).toBe("events/ev%2F1/entries");
    expect(sender.posts[0]!.body).toEqual({ ...BODY, idempotencyKey: "0".repeat(31) + "1" });
    expect(JSON.parse(storedWhenSent!)).toEqual({ eventId: EVENT, body: sender.posts[0]!.body });
    expect(storage.values.has(KEY)).toBe(false);
    expect(j.pendingBody).toBeNull();
  });

  it("keeps an unconfirmed submission and resends the same body and key, also after a restart", async () => {
    const { journal: j, sender, storage } = await journal();
    sender.replies = [new ApiException("网络连接失败")];
    expect(await j.submit(BODY)).toBe(false);
    expect(j.message).toBe("提交结果还未确认，请核对刚才的操作");
    // The second submission is turned away because the first is still pending, so no second post
    // goes out.
    expect(await j.submit(BODY)).toBe(false);
    expect(sender.posts).toHaveLength(1);

    const reopened = await journal(storage);
    expect(reopened.journal.message).toBe("上次提交结果还未确认");
    expect(await reopened.journal.submit(BODY)).toBe(false);
    expect(await reopened.journal.retry()).toBe(true);
    // The new sender has one post, from `retry`, with the body read back from storage; the refused
    // `submit` before it sent nothing.
    expect(reopened.sender.posts.map((p) => p.body)).toEqual([sender.posts[0]!.body]);
    expect(storage.values.size).toBe(0);
  });

  // The flags tell whether the record is kept and whether the journal blocks. 400, 409 and 422 are
  // final refusals and delete it; 401 and 404 keep it but stop further attempts; 500 leaves the
  // outcome open, so it stays and can be retried.
  it.each([
    [409, "记录已更新，请刷新后重新确认", false, false],
    [422, "这次记录未保存，请检查内容后重试", false, false],
    [400, "这次记录未保存，请检查内容后重试", false, false],
    [401, "请重新登录后查看这次提交", true, true],
    [404, "当前无法处理这条记录，请返回后重新查看", true, true],
    [500, "提交结果还未确认，请核对刚才的操作", true, false],
  ])("a reply of %i reads %s", async (code, message, kept, blocked) => {
    const { journal: j, sender, storage } = await journal();
    sender.replies = [new ApiException("x", { status: code })];
    expect(await j.submit(BODY)).toBe(false);
    expect(j.message).toBe(message);
    expect(storage.values.has(KEY)).toBe(kept);
    expect(j.pendingBody !== null).toBe(kept);
    expect(j.blocked).toBe(blocked);
    if (blocked) expect(j.blockedCode).toBe(code);
  });

  it("a reply without an id stays pending", async () => {
    const { journal: j, sender, storage } = await journal();
    // Without an id there is no proof that the entry was made, so the record must stay for a
    // retry.
    sender.replies = [{}];
    expect(await j.submit(BODY)).toBe(false);
    expect(j.message).toBe("正在确认刚才的提交，请稍后重试");
    expect(storage.values.has(KEY)).toBe(true);
  });

  it.each([
    ["another event", JSON.stringify({ eventId: "ev/2", body: { ...BODY, idempotencyKey: "k" } })],
    [
      "no numeric revision",
      JSON.stringify({ eventId: EVENT, body: { idempotencyKey: "k", revision: "3" } }),
    ],
    ["no JSON", "{"],
  ])("a stored record of %s is unreadable and blocks new submissions", async (_name, text) => {
    const storage = new MemorySecureTokenStorage({ [KEY]: text });
    const { journal: j, sender } = await journal(storage);
    // While `ready` is false `submit` returns at once, so the stored text is neither overwritten
    // nor deleted.
    expect(j.ready).toBe(false);
    expect(j.message).toBe("暂时无法读取上次提交，请重试后再操作");
    expect(await j.submit(BODY)).toBe(false);
    expect(sender.posts).toHaveLength(0);
    expect(storage.values.get(KEY)).toBe(text);
  });

  it("a confirmed record is only deleted on retry", async () => {
    const record = { eventId: EVENT, body: { ...BODY, idempotencyKey: "k" }, confirmed: true };
    const storage = new MemorySecureTokenStorage({ [KEY]: JSON.stringify(record) });
    const { journal: j, sender } = await journal(storage);
    expect(j.message).toBe("记录已保存，正在整理本地状态");
    // A confirmed record makes `retry` go straight to the deletion; posting it again would be
    // needless.
    expect(await j.retry()).toBe(true);
    expect(sender.posts).toHaveLength(0);
    expect(storage.values.size).toBe(0);
  });

  it("a failed write sends nothing; a failed delete after a confirmed entry says it was saved", async () => {
    const storage = new MemorySecureTokenStorage();
    const { journal: j, sender } = await journal(storage);
    // The write fails before `pendingBody` is set, so nothing is pending and the next `submit` is
    // accepted.
    storage.failWith = new Error("locked");
    expect(await j.submit(BODY)).toBe(false);
    expect(j.message).toBe("暂时无法保存这次操作，请重试");
    expect(sender.posts).toHaveLength(0);

    storage.failWith = undefined;
    const failingDelete = storage.delete.bind(storage);
    // Only the deletion fails here: the entry is posted and confirmed, but `submit` still returns
    // false because the record remains. `retry` then only deletes, which is why the count of posts
    // stays at 1.
    storage.delete = () => Promise.reject(new Error("locked"));
    expect(await j.submit(BODY)).toBe(false);
    expect(j.message).toBe("记录已保存，本地状态暂未更新，请重试");
    storage.delete = failingDelete;
    expect(await j.retry()).toBe(true);
    expect(sender.posts).toHaveLength(1);
  });

  it("an outcome after the page stopped being current changes nothing", async () => {
    let current = true;
    const {
      journal: j,
      sender,
      storage,
    } = await journal(new MemorySecureTokenStorage(), () => current);
    sender.post = async () => {
      // The page stops being current while the request is under way. A 409 would normally delete
      // the record and set a message, but the journal returns before handling it, so the record is
      // still there for a later page to restore.
      current = false;
      throw new ApiException("x", { status: 409 });
    };
    expect(await j.submit(BODY)).toBe(false);
    expect(j.message).toBeNull();
    expect(storage.values.has(KEY)).toBe(true);
  });
});

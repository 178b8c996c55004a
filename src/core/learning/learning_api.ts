/*
 * Turns classroom operations into HTTP calls on one `ApiClient` and their replies into decoded
 * records. Reads go through `get` and writes through `send`; both end in `parse`, whose object is
 * handed to a record decoder or to `rows`. An instance holds just the client and the visitor flag,
 * so changing role means taking another instance over the same client. Order matters for
 * questions: the id that `ask` returns is what `answer` takes.
 */
import {
  ApiException,
  type ApiClient,
  type ApiHttpResponse,
  type ApiRequestOptions,
  isJsonObject,
  type JsonObject,
  pathSegment,
  readEnvelope,
  SKIP_AUTH,
} from "@/core/network";
import {
  KnowledgeEntry,
  KnowledgeMedia,
  LessonStudyDetail,
  QuizAnswerResult,
  type QuizSubmitResult,
} from "./knowledge_models";
import { ClassroomAnswer, LearningHandbook } from "./handbook_models";
import { int, object, rows, text } from "./learning_fields";
import {
  KnowledgeTerm,
  LearningCompleteResult,
  LearningCourse,
  LearningHome,
  LearningSearchResult,
  MisconceptionDeckItem,
  SafetyItem,
} from "./learning_models";

// The classroom's client: the member families under /app/learning and /app/knowledge, and the
// public family a guest reads without a bearer token. A visitor instance refuses every member
// operation before anything is sent, so pages can offer sign-in instead.

const LEARNING = "/api/v2/app/learning";
const KNOWLEDGE = "/api/v2/app/knowledge";
/**
 * For courses and safety the path tail matches the member family, so a visitor's request differs
 * in this prefix and in the options from `read`.
 */
const PUBLIC = "/api/v2/public/learning";

/**
 * Carried by the 401 that `member` throws before any request.
 */
export const MEMBER_ONLY_TEXT = "登录后才能继续学习";
/**
 * Also a 401, but raised after a reply: the course's preview turned out to be another entry.
 */
export const PREVIEW_ONLY_TEXT = "登录后可阅读全部课时";
/**
 * Carried by the 404 for a visitor whose fetched course list lacks the id.
 */
export const NO_COURSE_TEXT = "课程不存在或暂未开放";

/** Answers sent for one quiz question. */
export interface QuizAnswer {
  readonly questionId: string;
  readonly selectedIndex: number;
}

/**
 * A missing field and an empty one differ here: `focusBreedIds: []` is sent as an empty list,
 * while leaving it out sends nothing for it.
 */
export interface LearningProfile {
  level?: string;
  focusBreedIds?: readonly string[];
  dailyGoal?: number;
}

/**
 * Filters of `cards`. For the text fields, missing and empty mean the same: no query key. A
 * missing `page` means page 1.
 */
export interface CardsQuery {
  kind?: string;
  page?: number;
  categoryId?: string;
  tagId?: string;
  breedId?: string;
  keyword?: string;
}

/** An id as one path segment, blanks kept and encoded. */
const segment = (id: string) => pathSegment(id, { keepBlanks: true });

/** The envelope's `data` as an object (empty when absent or no object); other codes fail. */
function parse(body: unknown): JsonObject {
  // A body is an object or the envelope's own format failure.
  const envelope = isJsonObject(body) ? body : {};
  // When `data` is no object the decoders receive `{}` and fill in their own defaults, so `terms`
  // then gives an empty list rather than an error.
  return readEnvelope(
    envelope,
    { fallback: "", keepFormatErrors: true, withReason: false },
    (data) => object(data),
  );
}

/** Sets a query key only for a non-empty value. */
function given(query: Record<string, unknown>, key: string, value: string | undefined) {
  // Truthiness covers undefined and "" in one test; the text "0" is not empty and is still sent.
  if (value) query[key] = value;
}

/**
 * A client paired with a role. `courses`, `course`, `entry`, `media` and `safety` branch on
 * `isVisitor`; the other operations call `member` first. A new member operation must do the same,
 * since neither `get` nor `send` checks the role.
 */
export class LearningApi {
  constructor(
    readonly client: ApiClient,
    readonly isVisitor = false,
  ) {
    // `readonly` holds at compile time only; freezing keeps the role fixed at run time too. It is
    // shallow, so the client's own state is unaffected.
    Object.freeze(this);
  }

  /** A visitor on the same client. */
  get visitor(): LearningApi {
    return new LearningApi(this.client, true);
  }

  /** A member on the same client; this instance when it already is one. */
  asMember(): LearningApi {
    return this.isVisitor ? new LearningApi(this.client, false) : this;
  }

  /**
   * Marks a visitor's read to go without the bearer token. `send` has no counterpart, because its
   * callers have already passed `member`.
   */
  private get read(): ApiRequestOptions | undefined {
    return this.isVisitor ? { extra: { [SKIP_AUTH]: true } } : undefined;
  }

  /**
   * Its callers are async methods, so the error reaches the page as a rejected promise, not as a
   * synchronous throw.
   */
  private member(): void {
    if (this.isVisitor) throw new ApiException(MEMBER_ONLY_TEXT, { code: 401 });
  }

  private async get(path: string, query?: Record<string, unknown>): Promise<JsonObject> {
    return parse((await this.client.get(path, query, this.read)).data);
  }

  /**
   * Takes a request that is already under way: the argument calls the client before this body
   * runs. That is why `member` must stand above the `send` line in each write.
   */
  private async send(request: Promise<ApiHttpResponse<unknown>>): Promise<JsonObject> {
    return parse((await request).data);
  }

  async home(): Promise<LearningHome> {
    this.member();
    return LearningHome.fromJson(await this.get(`${LEARNING}/home`));
  }

  async handbook(): Promise<LearningHandbook> {
    this.member();
    return LearningHandbook.fromJson(await this.get(`${LEARNING}/handbook`));
  }

  async terms(): Promise<KnowledgeTerm[]> {
    this.member();
    return rows(await this.get(`${LEARNING}/terms`), "rows", KnowledgeTerm.fromJson);
  }

  async courses(): Promise<LearningCourse[]> {
    const path = this.isVisitor ? `${PUBLIC}/courses` : `${LEARNING}/courses`;
    return rows(await this.get(path), "rows", LearningCourse.fromJson);
  }

  async course(courseId: string): Promise<LearningCourse> {
    if (this.isVisitor) {
      // The visitor branch looks the course up in the whole public list, so each call fetches that
      // list again. Ids are compared as exact text.
      const found = (await this.courses()).find((course) => course.id === courseId);
      if (!found) throw new ApiException(NO_COURSE_TEXT, { code: 404 });
      return found;
    }
    return LearningCourse.fromJson(await this.get(`${LEARNING}/courses/${segment(courseId)}`));
  }

  async lessonStudy(entryId: string): Promise<LessonStudyDetail> {
    this.member();
    const data = await this.get(`${LEARNING}/entries/${segment(entryId)}/study`);
    return LessonStudyDetail.fromJson(data);
  }

  /** A member reads any entry; a visitor only the preview lesson of `courseId`. */
  async entry(entryId: string, courseId = ""): Promise<KnowledgeEntry> {
    if (!this.isVisitor) {
      return KnowledgeEntry.fromJson(await this.get(`${KNOWLEDGE}/entries/${segment(entryId)}`));
    }
    // The public path names the course, not the entry, so a visitor's caller has to pass
    // `courseId`; its empty default suits members, who never use it.
    const preview = KnowledgeEntry.fromJson(
      await this.get(`${PUBLIC}/courses/${segment(courseId)}/preview`),
    );
    // If the course's preview is "e1", asking for "e1" returns it and asking for "e2" fails here,
    // after the fetch.
    if (preview.entryId !== entryId) throw new ApiException(PREVIEW_ONLY_TEXT, { code: 401 });
    return preview;
  }

  /** A figure's grant; none for a visitor or an empty id, with nothing sent. */
  async media(versionId: string, mediaId: string): Promise<KnowledgeMedia | null> {
    // Gives null where `member` would throw, so a visitor's page can go on without the figure.
    if (this.isVisitor || versionId === "" || mediaId === "") return null;
    const path = `${KNOWLEDGE}/versions/${segment(versionId)}/media/${segment(mediaId)}`;
    return KnowledgeMedia.fromJson(await this.get(path));
  }

  async cards(query: CardsQuery = {}): Promise<{ rows: KnowledgeEntry[]; total: number }> {
    this.member();
    const params: Record<string, unknown> = {};
    given(params, "kind", query.kind);
    // `??` replaces only a missing page; a 0 would be sent as 0. With 20 rows a page, page 3 asks
    // for rows 41 to 60.
    params["pageNum"] = query.page ?? 1;
    params["pageSize"] = 20;
    given(params, "categoryId", query.categoryId);
    given(params, "tagId", query.tagId);
    given(params, "breedId", query.breedId);
    given(params, "keyword", query.keyword);
    const data = await this.get(`${KNOWLEDGE}/entries`, params);
    // `total` is the service's count, not the length of `rows`: 45 matches give 20 rows here and
    // three pages overall.
    return { rows: rows(data, "rows", KnowledgeEntry.fromJson), total: int(data, "total", 0) };
  }

  async safety(
    filter: { category?: string; keyword?: string; safetyLevel?: string } = {},
  ): Promise<SafetyItem[]> {
    const params: Record<string, unknown> = {};
    given(params, "category", filter.category);
    given(params, "safetyLevel", filter.safetyLevel);
    given(params, "keyword", filter.keyword);
    // The role picks the prefix alone; the filters go out for both.
    const path = this.isVisitor ? `${PUBLIC}/safety` : `${LEARNING}/safety`;
    return rows(await this.get(path, params), "rows", SafetyItem.fromJson);
  }

  async misconceptionDeck(): Promise<MisconceptionDeckItem[]> {
    this.member();
    const data = await this.get(`${LEARNING}/misconceptions/deck`);
    return rows(data, "rows", MisconceptionDeckItem.fromJson);
  }

  async reviewMisconception(entryId: string, knew: boolean): Promise<void> {
    this.member();
    const path = `${LEARNING}/misconceptions/${segment(entryId)}/review`;
    // The reply's data is dropped, yet it still passes through `parse`, so a failure code in the
    // envelope rejects the call.
    await this.send(this.client.post(path, { knew }));
  }

  async search(keyword: string, kind = ""): Promise<LearningSearchResult> {
    this.member();
    // Fixed to the first 20 matches; `total` in the result can be larger.
    const params: Record<string, unknown> = { pageNum: 1, pageSize: 20 };
    given(params, "keyword", keyword);
    given(params, "kind", kind);
    return LearningSearchResult.fromJson(await this.get(`${LEARNING}/search`, params));
  }

  async submitQuiz(entryId: string, answers: readonly QuizAnswer[]): Promise<QuizSubmitResult> {
    this.member();
    // Copies the two named fields, so extra properties on a caller's objects stay out of the body.
    const body = {
      answers: answers.map((a) => ({ questionId: a.questionId, selectedIndex: a.selectedIndex })),
    };
    const data = await this.send(
      this.client.post(`${LEARNING}/quiz/${segment(entryId)}/submit`, body),
    );
    return { results: rows(data, "results", QuizAnswerResult.fromJson) };
  }

  /**
   * Sends the wanted state rather than a flip, so repeating a call repeats the same request.
   */
  async toggleChecklist(entryId: string, itemId: string, checked: boolean): Promise<void> {
    this.member();
    const path = `${LEARNING}/checklist/${segment(entryId)}/${segment(itemId)}`;
    await this.send(this.client.put(path, { checked }));
  }

  async completeLesson(entryId: string): Promise<LearningCompleteResult> {
    this.member();
    const data = await this.send(this.client.put(`${LEARNING}/progress/${segment(entryId)}`));
    return LearningCompleteResult.fromJson(data);
  }

  /** True exactly when the service says the entry is bookmarked now. */
  async setBookmark(entryId: string, bookmarked: boolean): Promise<boolean> {
    this.member();
    const path = `${LEARNING}/bookmarks/${segment(entryId)}`;
    const data = await this.send(bookmarked ? this.client.put(path) : this.client.delete(path));
    // The reply decides, not the argument: after a PUT whose reply lacks the field, or holds the
    // text "true", the result is false.
    return data["bookmarked"] === true;
  }

  /** Sends only the values given, in the service's order. */
  async setProfile(profile: LearningProfile): Promise<void> {
    this.member();
    const body: Record<string, unknown> = {};
    // Compared with undefined, unlike `given`, so an empty level or a goal of 0 is sent.
    if (profile.level !== undefined) body["level"] = profile.level;
    if (profile.focusBreedIds !== undefined) body["focusBreedIds"] = [...profile.focusBreedIds];
    if (profile.dailyGoal !== undefined) body["dailyGoal"] = profile.dailyGoal;
    await this.send(this.client.put(`${LEARNING}/profile`, body));
  }

  /** Creates a classroom question's answer task; its id, "" when the reply has none. */
  async ask(question: string, idempotencyKey: string, petId = ""): Promise<string> {
    this.member();
    // The key comes from the caller: a retry of the same question must reuse it, or it counts as a
    // new request.
    const body: Record<string, unknown> = { idempotencyKey, question };
    if (petId) body["petId"] = petId;
    const data = await this.send(this.client.post(`${KNOWLEDGE}/scenes/classroom/questions`, body));
    // An empty id must be caught by the caller before it goes to `answer`.
    return text(data, "id");
  }

  /**
   * Reads the result once; nothing here waits or polls for the task to finish.
   */
  async answer(taskId: string): Promise<ClassroomAnswer> {
    this.member();
    return ClassroomAnswer.fromJson(await this.get(`${KNOWLEDGE}/tasks/${segment(taskId)}/result`));
  }
}

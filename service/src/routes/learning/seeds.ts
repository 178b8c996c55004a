// The classroom's seeded courses. The first course has three lessons, the first of them the
// preview a guest may read, with headings, figure lines, sources, key points, a checklist and
// a two-question quiz; the second course has one lesson.

export interface SeedQuiz {
  id: string;
  question: string;
  options: string[];
  /**
   * Counts from zero into `options`: 1 means the second option. Reordering the options means
   * changing this with them.
   */
  correctIndex: number;
  explanation: string;
}

export interface SeedLesson {
  entryId: string;
  /**
   * Goes up separately from `entryId`. Figures are requested by version, as in lesson-arrival-v3,
   * so changing it changes the figure paths too.
   */
  versionId: string;
  title: string;
  summary: string;
  body: string;
  /**
   * The figures that the body refers to as `media:<id>`. A figure line in `body` and its id here
   * have to be kept together.
   */
  mediaIds: string[];
  /**
   * Marks a lesson that can be read without an account.
   */
  preview: boolean;
  readMinutes: number;
  keyPoints: string[];
  /**
   * Both action fields are empty strings for an item that is just ticked off and opens nothing.
   */
  checklist: { id: string; text: string; actionType: string; actionLabel: string }[];
  quizzes: SeedQuiz[];
  sources: { title: string; citation: string; url: string; publisher: string }[];
}

export interface SeedCourse {
  id: string;
  name: string;
  description: string;
  stage: string;
  /**
   * May be an empty string, as in the second course.
   */
  audienceNote: string;
  lessons: SeedLesson[];
}

/**
 * Builds a lesson of text and key points, with no figures, checklist, quiz or sources and not open
 * as a preview. A caller needing something else spreads the result and overrides it afterwards, as
 * lesson-home-hazards does with `preview: true`; put before the spread, that value would be
 * overwritten by false.
 */
const plainLesson = (
  entryId: string,
  title: string,
  summary: string,
  body: string,
  keyPoints: string[],
): SeedLesson => ({
  entryId,
  versionId: `${entryId}-v1`,
  title,
  summary,
  body,
  mediaIds: [],
  preview: false,
  readMinutes: 4,
  keyPoints,
  checklist: [],
  quizzes: [],
  sources: [],
});

/**
 * Order is part of the data: the course list test expects course-newcomer before course-safety.
 * Ids are written into tests as well, among them lesson-arrival and quiz-first-days, whose right
 * index of 1 is asserted there.
 */
export const COURSES: SeedCourse[] = [
  {
    id: "course-newcomer",
    name: "新手到家 30 天",
    description: "从接鸟回家到建立日常节奏，一步步打好基础。",
    stage: "beginner",
    audienceNote: "适合刚接鸟回家的新手",
    lessons: [
      {
        entryId: "lesson-arrival",
        versionId: "lesson-arrival-v3",
        title: "接鸟回家的第一周",
        summary: "先安静适应，再慢慢建立信任。",
        body: [
          "## 第一周先让它安静适应",
          "把笼子放在家里安静、背风、不直晒的角落。",
          "头三天少打扰，说话轻一些。",
          "",
          "![笼子摆放示意](media:fig-cage)",
          "",
          "## 每天早上称一次体重",
          "空腹称重最准，记下克数方便对比。",
          "![体重记录示意](media:fig-scale)",
        ].join("\n"),
        mediaIds: ["fig-cage", "fig-scale"],
        preview: true,
        readMinutes: 5,
        keyPoints: [
          "头三天少打扰，让它熟悉新环境。",
          "笼子放在安静、背风、不直晒的地方。",
          "每天早上空腹称重并记录。",
        ],
        checklist: [
          {
            id: "check-weight",
            text: "今天早上称一次体重",
            actionType: "record_weight",
            actionLabel: "去记体重",
          },
          { id: "check-corner", text: "把笼子挪到安静的角落", actionType: "", actionLabel: "" },
        ],
        quizzes: [
          {
            id: "quiz-first-days",
            question: "新鸟到家头三天，最合适的做法是？",
            options: ["天天拿出来玩", "少打扰，让它安静适应", "马上开始训练说话"],
            correctIndex: 1,
            explanation: "新环境压力大，先让它安静适应，信任会更快建立。",
          },
          {
            id: "quiz-weight",
            question: "什么时候称体重最准？",
            options: ["早上空腹", "刚吃完饭", "洗完澡后"],
            correctIndex: 0,
            explanation: "早上空腹时体重最稳定，便于每天对比。",
          },
        ],
        sources: [
          {
            title: "伴侣鹦鹉饲养指南",
            citation: "第 2 章 新鸟到家",
            url: "https://example.org/parrot-care",
            publisher: "鸟类医学会",
          },
        ],
      },
      plainLesson(
        "lesson-diet",
        "每天吃什么",
        "主粮、蔬果和零食的比例。",
        "## 主粮为主\n以颗粒粮或混合谷物为主，每天更换。\n\n## 蔬果适量\n深绿色蔬菜每天少量。",
        ["主粮为主，蔬果为辅。", "每天换新鲜的水和食物。", "牛油果和巧克力绝对不能吃。"],
      ),
      plainLesson(
        "lesson-routine",
        "建立日常节奏",
        "规律作息让它更安心。",
        "每天固定时间开灯、喂食和互动，它会更快安定下来。",
        ["作息规律。", "每天固定互动时间。", "晚上保证 10 小时以上睡眠。"],
      ),
    ],
  },
  {
    id: "course-safety",
    name: "居家安全红绿灯",
    description: "家里常见的危险，一次看懂。",
    stage: "intermediate",
    audienceNote: "",
    lessons: [
      {
        ...plainLesson(
          "lesson-home-hazards",
          "家中的隐形危险",
          "不粘锅、香薰和开着的窗。",
          "不粘锅高温会释放对鸟有害的气体，厨房要远离鸟笼。",
          ["不粘锅远离鸟笼。", "不点香薰。", "放飞前关好门窗。"],
        ),
        preview: true,
      },
    ],
  },
];

/** The knowledge card the home recommends. */
export const CARD = {
  entryId: "card-avocado",
  versionId: "card-avocado-v1",
  kind: "card",
  content: {
    title: "牛油果一口也不能喂",
    summary: "常见水果里毒性最强的一种。",
    body: "牛油果含有的成分对鹦鹉心脏有害，少量也可能致命。",
    misconception: "吃一点点牛油果没关系",
    correction: "牛油果对鹦鹉有毒，一口也不要喂。",
  },
  classification: { mediaIds: [], tagIds: [], breedIds: [] },
  sources: [],
};

/**
 * Returns the lesson together with its course, so a caller holding just an entry id can also reach
 * the course's other lessons. Both are the shared seed objects, not copies: changing one would
 * change it for every later request.
 */
export function findLesson(entryId: string): { course: SeedCourse; lesson: SeedLesson } | null {
  for (const course of COURSES) {
    // Courses are searched in list order and the first match ends the search, so a lesson id has
    // to be unique across courses, not just within its own.
    const lesson = course.lessons.find((l) => l.entryId === entryId);
    if (lesson) return { course, lesson };
  }
  // Reached for an unknown id and also for card-avocado, which is a knowledge card and not in any
  // course.
  return null;
}

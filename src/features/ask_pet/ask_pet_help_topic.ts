/*
 * Holds the fixed help texts as ready-made instances and derives the question and the full message
 * shown for each. The static fields build the topics through `of` while the class is being
 * initialised, and `values` then gathers them by hand. A new topic therefore needs both its own
 * field and an entry in that list, and its field must stand above the list, since static fields
 * are initialised from top to bottom.
 */
import { GuidedFeature } from "@/core/guides";

// The fixed help topics a page can declare: the sheet's question, answer and notes.

export interface AskPetHelpBullet {
  /**
   * `message` puts a full-width colon after the title, so it carries none of its own.
   */
  readonly title: string;
  readonly body: string;
}

/**
 * The constructor and `of` are both private, so code outside the class cannot make further topics
 * through them, and a topic can be compared by identity.
 */
export class AskPetHelpTopic {
  private constructor(
    readonly name: string,
    /** The question without its question mark; also the tag of a follow-up question. */
    readonly title: string,
    readonly answer: string,
    readonly bullets: readonly AskPetHelpBullet[],
    /** The guided feature the topic belongs to; nothing here depends on it. */
    readonly feature: GuidedFeature | null,
  ) {}

  /**
   * `bullets` is a rest parameter behind `feature`, so a topic with notes but no feature must pass
   * `null` explicitly, or its first note would land in the feature's place.
   */
  private static of(
    name: string,
    title: string,
    answer: string,
    feature: GuidedFeature | null = null,
    ...bullets: AskPetHelpBullet[]
  ): AskPetHelpTopic {
    // The constructor takes the notes before the feature, the reverse of this method. A topic
    // without notes gets an empty array, not undefined.
    return new AskPetHelpTopic(name, title, answer, bullets, feature);
  }

  get question(): string {
    // Adds the full-width mark on each read, so a title that ended in one would show it twice.
    return `${this.title}？`;
  }

  /** The sheet's text: the answer, then each note after a blank line. */
  get message(): string {
    // Starts from the answer, so a topic without notes returns it unchanged. For `anomalies` the
    // result is the answer, a blank line, then "• 线索与诊断：" and the note's body.
    return this.bullets.reduce(
      (text, bullet) => `${text}\n\n• ${bullet.title}：${bullet.body}`,
      this.answer,
    );
  }

  /**
   * The first argument repeats the field's name. Nothing checks that the two agree, so rename them
   * together.
   */
  static readonly care = AskPetHelpTopic.of(
    "care",
    "怎么看今天的啾守记录",
    "点实时画面预览可以看它现在的样子；从「每日报告」看当天异常，从「异常记录」查其他日期。",
    GuidedFeature.jiushou,
  );
  static readonly connectFirstDevice = AskPetHelpTopic.of(
    "connectFirstDevice",
    "怎么开始看护",
    "在「看护设备」中点添加设备，选鸟笼旁的手机、网络摄像头或智能站架，连接后就能查看它的观察记录。",
    GuidedFeature.jiushou,
  );
  /**
   * Leaves out the feature, which becomes `null` by default.
   */
  static readonly offline = AskPetHelpTopic.of(
    "offline",
    "设备离线时怎么看护",
    "先检查设备电源和网络，再下拉刷新；离线期间仍可在「每日报告」里翻看以前的记录。",
  );
  static readonly devices = AskPetHelpTopic.of(
    "devices",
    "怎么连接看护设备",
    "留在鸟笼旁的手机可直接开始看护；网络摄像头需要电脑或 NAS 运行采集程序，智能站架则扫描站架二维码。",
    GuidedFeature.devices,
  );
  static readonly cameraPair = AskPetHelpTopic.of(
    "cameraPair",
    "怎么配对摄像头",
    "将配对文件发给运行采集程序的电脑或 NAS，导入后回到这里查看是否上线。",
  );
  static readonly standPair = AskPetHelpTopic.of(
    "standPair",
    "怎么连接智能站架",
    "扫站架的二维码后，按页面提示让站架联网，再查看设备是否上线。",
  );
  static readonly live = AskPetHelpTopic.of(
    "live",
    "怎么看实时画面",
    "轻点画面可收起或显示工具，双指可放大。",
    GuidedFeature.jiushou,
  );
  static readonly liveUnavailable = AskPetHelpTopic.of(
    "liveUnavailable",
    "为什么看不到实时画面",
    "先返回啾守核对设备的连接和访问状态，恢复后再打开实时画面。",
  );
  static readonly tray = AskPetHelpTopic.of(
    "tray",
    "怎么看托盘画面",
    "双指可放大托盘，轻点画面可显示截图工具。",
  );
  /**
   * The `null` holds the feature's place so that the note after it reaches `bullets`.
   */
  static readonly anomalies = AskPetHelpTopic.of(
    "anomalies",
    "怎么看异常记录",
    "先核对列表上方的日期，再切换「待关注」或「已处理」；点一条线索可查看来源和发生时间。",
    null,
    {
      title: "线索与诊断",
      body: "页面展示的是相对日常基线的疑似变化，合并同类事件便于回看，不能替代鸟类兽医诊断。",
    },
  );
  static readonly evidence = AskPetHelpTopic.of(
    "evidence",
    "怎么看这条线索",
    "对照来源和时间查看文字记录；有原图、录像或录音时，可点开回看当时的情况。",
    null,
    {
      title: "关联同步",
      body: "补充观察或标记处理会同步到关联观察事件，原始画面和线索记录仍完整保留。",
    },
  );
  static readonly evidenceUnavailable = AskPetHelpTopic.of(
    "evidenceUnavailable",
    "为什么暂时看不到这条记录",
    "返回异常记录，核对当前鹦鹉和看护来源；登录或设备权限恢复后再打开。",
  );
  static readonly observation = AskPetHelpTopic.of(
    "observation",
    "怎么补充观察",
    "选择观察类别，记下看到的时间、动作和变化；点「保存观察」会补充到整个关联事件。",
    GuidedFeature.jiushou,
  );
  static readonly reports = AskPetHelpTopic.of(
    "reports",
    "怎么看每日报告",
    "用日期两侧的箭头翻日；展开「看护来源与设备记录」，可以核对是哪台设备留下的记录。",
    null,
    {
      title: "来源与趋势",
      body: "未确认归属到当前鹦鹉的声音或历史来源会单独保留在来源记录里；部分历史媒体可能已过期。",
    },
  );
  static readonly trends = AskPetHelpTopic.of(
    "trends",
    "怎么看看护趋势",
    "在 7 天与 14 天之间切换，图线中断代表当天缺少记录；也可以从「每天的观察」打开日报。",
    null,
    {
      title: "统计口径",
      body: "只统计设备在线且关联到当前鹦鹉后的拍到时长，前后至少各 3 天有效观察才生成趋势比较。",
    },
  );
  /**
   * Has neither feature nor notes, so its `message` is just the answer.
   */
  static readonly tasks = AskPetHelpTopic.of(
    "tasks",
    "怎么调整照护任务",
    "点任务名称改名，拖动左侧 ≡ 把手排序，左滑删除；右侧开关可以暂停或恢复并同步首页。",
  );

  /** Every topic, in declaration order. */
  static readonly values: readonly AskPetHelpTopic[] = [
    AskPetHelpTopic.care,
    AskPetHelpTopic.connectFirstDevice,
    AskPetHelpTopic.offline,
    AskPetHelpTopic.devices,
    AskPetHelpTopic.cameraPair,
    AskPetHelpTopic.standPair,
    AskPetHelpTopic.live,
    AskPetHelpTopic.liveUnavailable,
    AskPetHelpTopic.tray,
    AskPetHelpTopic.anomalies,
    AskPetHelpTopic.evidence,
    AskPetHelpTopic.evidenceUnavailable,
    AskPetHelpTopic.observation,
    AskPetHelpTopic.reports,
    AskPetHelpTopic.trends,
    AskPetHelpTopic.tasks,
  ];
}

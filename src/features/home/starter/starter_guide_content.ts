/*
 * Holds the wording of the topic pages and joins it with the entries the home tab's card uses.
 * DETAILS keeps the page-only fields by topic id; STARTER_TOPICS merges them with
 * STARTER_TOPIC_ENTRIES once, when the module loads; starterTopic then picks one by id. A topic's
 * title and icon are therefore changed in starter_topics.ts, its texts here. Everything is
 * constant data, shared by all readers and typed readonly.
 */
import {
  STARTER_TOPIC_ENTRIES,
  type StarterTopicEntry,
  type StarterTopicId,
} from "./starter_topics";

// The six starter topics ship with the app, so the guide reads the same offline. What each page
// says comes with the pages, not with the home tab's card (starter_topics.ts).

export type { StarterTopicId };

/**
 * Serves both the numbered flow and the plain sections. Headings carry no number of their own,
 * because the flow is shown as "1 · heading" with the number taken from the position; one typed in
 * here would appear twice.
 */
export interface StarterStep {
  readonly heading: string;
  readonly body: string;
}

export interface StarterPhoto {
  /**
   * Says what the picture shows, and is the accessible name the image is found by; the caption
   * beside it gives advice instead, so the two shouldn't be copies of each other.
   */
  readonly alt: string;
  readonly caption: string;
  /** Who made the picture. */
  readonly credit: string;
}

/**
 * A full topic is the card's entry plus the fields below. Whatever is added here becomes required
 * in DETAILS for every topic, unless the entry already has it.
 */
export interface StarterTopic extends StarterTopicEntry {
  /**
   * A tuple, so a topic with two or four points fails to compile.
   */
  readonly keyPoints: readonly [string, string, string];
  readonly photo: StarterPhoto;
  /** Where a picture of other proportions would sit in its 4:3 frame, as CSS object-position;
   * the drawings are 4:3 themselves, so they fill it. */
  readonly photoAlignment: string;
  readonly flowTitle: string;
  /**
   * Warning for signs that can't wait for the steps; null means the page shows no urgent box. Only
   * signals has one, and the tests hold the other topics to null.
   */
  readonly urgent: string | null;
  /**
   * Exactly four steps in the order they are carried out; their position gives the number, so
   * moving a step renumbers it.
   */
  readonly flow: readonly [StarterStep, StarterStep, StarterStep, StarterStep];
  /**
   * Free in length, unlike the flow: four for signals, six for safety, five elsewhere. The tests
   * pin these counts, so adding a section means updating them too.
   */
  readonly sections: readonly StarterStep[];
  /**
   * Closing line that leads from the topic to keeping a record in the app. For food and signals it
   * repeats the 10% weight loss named in the sections, so a changed threshold has to be changed in
   * each of these texts.
   */
  readonly nextStep: string;
}

/**
 * Shared by all six photos; the tests look for this exact credit behind "插图：", so a new wording
 * has to be changed there as well.
 */
const OWN_DRAWING = "云啼舍自绘";

// A vertical alignment of y (−1 top … 1 bottom) as a CSS percentage: centre is 50 %.
const alignY = (y: number) => `50% ${Math.round(((y + 1) / 2) * 1000) / 10}%`;

/**
 * Record demands an entry for every topic id, and Omit refuses the fields the card's entry already
 * owns, so a title can't be given twice. Several facts recur within a topic and must agree: the 30
 * days of quarantine stand in arrival's key points and sections, the 10 to 12 hours of sleep in
 * routine's key points, flow and sections. alignY turns routine's −0.45 into "50% 27.5%" and
 * safety's −0.7 into "50% 15%"; the other topics write the centre out as "50% 50%".
 */
const DETAILS: Record<StarterTopicId, Omit<StarterTopic, keyof StarterTopicEntry>> = {
  arrival: {
    keyPoints: [
      "笼子要够大，配天然木栖杆，一侧靠墙摆放。",
      "头一两周照原来的吃法喂，每天确认它在吃在喝。",
      "尽早带去看鸟医；家里已有鸟时，新鸟至少隔离 30 天。",
    ],
    photo: {
      alt: "一只玄凤鹦鹉站在天然树枝上",
      caption: "栖杆粗细按鸟的体型来选。",
      credit: OWN_DRAWING,
    },
    photoAlignment: "50% 50%",
    flowTitle: "到家前后，按这四步准备",
    urgent: null,
    flow: [
      { heading: "先布置笼舍", body: "选好大小和栏距合适的笼子，装上天然木栖杆和食水盆。" },
      { heading: "选好安放位置", body: "一侧靠墙，远离厨房、风口和空调出风口。" },
      { heading: "头两天看吃喝", body: "照原来的吃法喂，留意它吃了没、喝了没、粪便是否正常。" },
      { heading: "给它适应时间", body: "少抓少摸，轻声说话，等它自己愿意靠近。" },
    ],
    sections: [
      {
        heading: "笼子",
        body: "笼子宽度至少要让它完全展开翅膀；栏杆间距要窄到头伸不出去。不要用镀锌或掉漆的旧笼。放几根粗细不同的天然木栖杆，不要套砂纸套。",
      },
      {
        heading: "放在哪里",
        body: "放在家人常待的地方，远离门口、风口、空调、厨房和整天直晒的位置；一侧靠墙，高度大约在人的胸口。",
      },
      {
        heading: "先照原来的吃法",
        body: "头一两周按卖家或原主人的喂法喂，不急着换粮。前两天重点看它吃、喝和粪便是否正常。",
      },
      {
        heading: "头几天",
        body: "让它先熟悉环境，少抓少摸，说话轻一点，不要一直围着笼子看。",
      },
      {
        heading: "家里已经有鸟",
        body: "新鸟至少单独隔离 30 天，并尽早带去看鸟医。照顾时先照顾原来的鸟，再照顾新鸟，前后都要洗手。",
      },
    ],
    nextStep: "建立档案，记下到家的日子和第一次体重，以后有变化才好对比。",
  },
  food: {
    keyPoints: [
      "多数鹦鹉以滋养丸为主食，只吃种子容易营养不均衡。",
      "换粮要慢，换粮期间每天称重。",
      "牛油果、巧克力、含咖啡因的东西、酒和水果核绝对不能喂。",
    ],
    photo: {
      alt: "市场上新鲜的西兰花、胡萝卜和根芹",
      caption: "洗净的新鲜蔬菜是每天饮食的一部分。",
      credit: OWN_DRAWING,
    },
    photoAlignment: "50% 50%",
    flowTitle: "每天准备食物的小流程",
    urgent: null,
    flow: [
      { heading: "确认适合的主食", body: "按品种选主食，拿不准时先问鸟医。" },
      { heading: "准备新鲜蔬菜", body: "蔬菜洗净后再给，水果只给一点点。" },
      { heading: "清洗食盆，换好水", body: "每天洗食盆，换上新鲜的水。" },
      { heading: "观察实际进食", body: "看它实际吃了什么；换粮期间每天称重。" },
    ],
    sections: [
      {
        heading: "主食",
        body: "多数鹦鹉以滋养丸为主食，再配少量种子。吸蜜鹦鹉等有特殊饮食的品种，先问过鸟医再定。",
      },
      {
        heading: "蔬菜和水果",
        body: "每天给洗净的新鲜蔬菜，水果少量就好。新鲜食物放几个小时后要撤掉，免得变质。",
      },
      {
        heading: "换粮要慢",
        body: "用几周时间把新粮慢慢混进旧粮，期间每天称重；体重掉了 10% 或更多，就先换回旧粮并咨询鸟医。",
      },
      {
        heading: "饮水",
        body: "每天换新鲜的水，水盆脏了随时清洗。",
      },
      {
        heading: "不能喂",
        body: "牛油果、巧克力、咖啡因、酒、洋葱和大蒜、人吃的咸的油的甜的食物、水果籽和果核、生的干豆子，以及发霉的食物，都不能喂。",
      },
    ],
    nextStep: "换粮期间每天在档案里记体重，掉到 10% 时云啼舍会提醒你。",
  },
  routine: {
    keyPoints: [
      "每晚要有约 10 到 12 小时安静、偏暗的睡眠。",
      "晒太阳要有遮阴、有人看着；隔着玻璃晒效果会打折扣。",
      "每天出笼活动，并给它能啃咬、能觅食的玩具。",
    ],
    photo: {
      alt: "一只玄凤鹦鹉站在室内窗台上",
      caption: "晒太阳时留好遮阴，并有人在旁看着。",
      credit: OWN_DRAWING,
    },
    photoAlignment: alignY(-0.45),
    flowTitle: "把一天安排得有规律",
    urgent: null,
    flow: [
      { heading: "早晨，开始日常照顾", body: "换水、添粮，看看它的精神和进食。" },
      { heading: "白天，见光与活动", body: "留好遮阴，在安全的房间里有人陪着玩。" },
      { heading: "傍晚，慢慢安静下来", body: "固定时间收尾，减少打扰。" },
      { heading: "夜间，安心休息", body: "保证约 10 到 12 小时安静、偏暗的睡眠。" },
    ],
    sections: [
      {
        heading: "睡眠",
        body: "每晚约 10 到 12 小时安静、偏暗的睡眠。可以盖一块透气的罩布，夜里放在安静的房间。",
      },
      {
        heading: "光照",
        body: "自然光对它有好处，但玻璃会滤掉一部分；在阳台或窗边晒时要留遮阴，并且有人看着。",
      },
      {
        heading: "出笼活动",
        body: "每天在关好门窗的房间里，有人看着让它出笼活动。",
      },
      {
        heading: "玩具和觅食",
        body: "给它能啃咬的玩具和觅食的机会，玩具定期轮换；无聊久了容易尖叫、拔毛。",
      },
      {
        heading: "保持规律",
        body: "尽量每天按固定作息来；搬家、家里添人都会让它紧张，这时更要保持规律。",
      },
    ],
    nextStep: "建立档案，把换水和出笼活动设成每天打卡的照顾任务。",
  },
  safety: {
    keyPoints: [
      "干烧的不粘锅、烟雾和焚香都可能让鸟中毒。",
      "出笼前关好门窗、停下吊扇、盖好水源、收起能咬的东西。",
      "清洁笼子和接触鸟之后都要洗手。",
    ],
    photo: {
      alt: "一只绿色鹦鹉站在木栖杆旁的金属食盆边上",
      caption: "食盆和栖杆每天都要清洗晾干。",
      credit: OWN_DRAWING,
    },
    photoAlignment: alignY(-0.7),
    flowTitle: "清洁与出笼前的检查顺序",
    urgent: null,
    flow: [
      { heading: "先让鸟待在安全处", body: "清洁时不要有烟雾、喷雾或浓烈气味。" },
      { heading: "换垫纸，洗食水盆", body: "清洁笼子和栖杆，冲洗干净后晾干。" },
      { heading: "排查门窗与吊扇", body: "关好门窗，停下风扇，收起电线和小物件。" },
      { heading: "盖好水源，全程陪伴", body: "盖住敞开的水，看好其他宠物，再放它出来。" },
    ],
    sections: [
      {
        heading: "日常清洁",
        body: "每天换垫纸、洗食水盆；定期用温和的清洁剂清洗笼子和栖杆，清洁时让鸟待在另一个房间。",
      },
      {
        heading: "不粘锅",
        body: "不粘锅涂层干烧过热会放出对鸟致命的气体；不要让鸟进厨房。",
      },
      {
        heading: "气味和烟雾",
        body: "焚香、蜡烛、喷雾、杀虫剂、烟雾和强力清洁剂都会伤害它的呼吸道。",
      },
      {
        heading: "它什么都想咬",
        body: "电线、首饰、钥匙、硬币、旧油漆和窗帘坠子可能含铅或锌；药品和很多室内植物也有毒，都要收好。",
      },
      {
        heading: "出笼前检查",
        body: "关好门窗，停下吊扇，盖住水源，大面积玻璃贴上标记，并看好家里其他宠物。",
      },
      {
        heading: "清洁后洗手",
        body: "粪便和羽屑可能带有病菌，比如引起鹦鹉热的病原；清洁后要洗手，看病时告诉医生家里养了鸟。",
      },
    ],
    nextStep: "建立档案，把换垫纸和洗食盆设成每天打卡的照顾任务。",
  },
  signals: {
    keyPoints: [
      "鸟会藏起不舒服，所以要每天留意。",
      "固定时间称重，和过去一个月对比。",
      "体重掉了 10% 或更多，或吃喝、精神明显变差，就联系鸟医。",
    ],
    photo: {
      alt: "一只玄凤鹦鹉歪着头站在人的膝盖上",
      caption: "熟悉它平时的姿态和精神，变化才更容易看出来。",
      credit: OWN_DRAWING,
    },
    photoAlignment: "50% 50%",
    flowTitle: "平时如何观察与记录",
    urgent:
      "呼吸困难或张嘴喘气、出血、蹲在笼底或站不稳时，不用等称重和记录，马上联系鸟医并尽快就诊。",
    flow: [
      { heading: "看饮食、精神与粪便", body: "和它平时的样子对比，记下看到了什么、是什么时候。" },
      { heading: "固定时间称重", body: "最好每天早上喂食前称。" },
      { heading: "对比平时的状态", body: "把进食、体重和行为和最近的记录对比。" },
      { heading: "有变化，联系鸟医", body: "变化明显或拿不准时，先咨询鸟医，按建议处理。" },
    ],
    sections: [
      {
        heading: "它会藏起不舒服",
        body: "鸟在野外会掩饰病痛，等看得出来时往往已经不轻了，所以平时的观察很重要。",
      },
      {
        heading: "每天留意",
        body: "每天看看它的进食、饮水、精神、叫声和粪便；持续一两天的变化就要重视。",
      },
      {
        heading: "定期称重",
        body: "用精确到 1 克的秤，每天同一时间在喂食前称，和过去一个月对比；掉了 10% 或更多就联系鸟医。读数忽高忽低时，再称一次。",
      },
      {
        heading: "这些变化要当心",
        body: "蓬毛、总是犯困、尾巴随呼吸上下摆动、张嘴呼吸、眼鼻有分泌物、呕吐、粪便持续异常、不吃东西、一直待在笼底。",
      },
    ],
    nextStep: "每天在档案里记体重，明显不对的读数不计入；掉到 10% 时云啼舍会提醒你。",
  },
  vet: {
    keyPoints: [
      "提前找好能看鸟的医院，存下电话和急诊安排。",
      "新鸟到家尽早体检，之后每年一次。",
      "急症不要拖，路上注意保暖，不要自行用药。",
    ],
    photo: {
      alt: "木桌上摊开的笔记本和一支笔",
      caption: "给鸟医准备好体重、进食和症状开始时间的记录。",
      credit: OWN_DRAWING,
    },
    photoAlignment: "50% 50%",
    flowTitle: "需要就诊时，先联系医院",
    urgent: null,
    flow: [
      { heading: "联系能看鸟的医院", body: "说明症状，确认医院能看鸟，问清怎么过去。" },
      { heading: "带上已有的记录", body: "带上体重、进食变化和照片；但不要为准备这些耽误时间。" },
      { heading: "用运输笼安全转运", body: "保持安静和保暖，按医院的嘱咐来。" },
      { heading: "交给鸟医检查处理", body: "说清楚什么时候开始、可能碰过什么；只用鸟医开的药。" },
    ],
    sections: [
      {
        heading: "提前准备",
        body: "提前找好看鸟或异宠的医院，存下电话和地址，并问清夜里和节假日该去哪里。",
      },
      {
        heading: "新鸟到家",
        body: "到家第一周内做一次体检，之后每年检查一次。",
      },
      {
        heading: "尽快就诊",
        body: "呼吸困难、出血、受伤、被猫狗咬伤或抓伤、站不稳、不吃东西或不排便、呕吐、疑似中毒或吸入烟雾、母鸟可能卡蛋，都要马上看鸟医。",
      },
      {
        heading: "送医路上",
        body: "用小号运输笼，保持安静、温暖、光线偏暗；带上最近的体重记录、粪便照片，以及怀疑误食的东西和包装。",
      },
      {
        heading: "不要自行用药",
        body: "人用药和偏方都可能伤害鸟，一切按鸟医的嘱咐来。",
      },
    ],
    nextStep: "体重和健康记录都在档案里，看鸟医时可以直接给医生看。",
  },
};

/**
 * The order comes from the card's entries, so card and pages agree however DETAILS is sorted. The
 * two spreads have no declared field in common, so neither overrides the other.
 */
export const STARTER_TOPICS: readonly StarterTopic[] = STARTER_TOPIC_ENTRIES.map((entry) => ({
  ...entry,
  ...DETAILS[entry.id],
}));

/** The topic of an id of the card. */
export function starterTopic(id: StarterTopicId): StarterTopic {
  // The assertion relies on STARTER_TOPIC_ENTRIES listing every id of StarterTopicId. DETAILS is
  // checked for that by its type, but this lookup goes through the entries: an id without one
  // would come back as undefined despite the return type. Callers get the shared object, not a
  // copy.
  return STARTER_TOPICS.find((topic) => topic.id === id)!;
}

/*
 * Holds the guide's whole text as constant data and derives the two lists the list page shows. The
 * pages draw `TRAINING_PRINCIPLES` and the two slices, while the entry card reads
 * `TRAINING_GUIDES` just for its length. The single import is type-only and erased at build time,
 * so loading this text for the card does not pull in the kit or the pages. Array order carries
 * meaning here: it sets the order on screen, the step numbers and the section an article falls in.
 */
import type { AppSymbolName } from "@/kit/brand";

// "训练与相处": reward-based handling, compiled in so it reads offline.

export interface GuideStep {
  /**
   * Also the React key within its list, so two steps of one article can't share a heading. Leave
   * numbers out of the text: `Steps` adds "1 · " and so on where numbering is wanted.
   */
  readonly heading: string;
  readonly body: string;
}

export interface TrainingGuide {
  /**
   * Must be unique. It is the cell's React key and forms its test id, so "target" becomes
   * "training-target"; the tests look articles up by it.
   */
  readonly id: string;
  readonly icon: AppSymbolName;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Just the heading above the steps. It does not decide whether the article is listed as a skill
   * or a problem; the position in `TRAINING_GUIDES` does.
   */
  readonly stepsTitle: string;
  /**
   * Keep three entries per article, since the page's fixed heading promises three points. Each
   * text is its own React key, so repeats within one article would clash.
   */
  readonly keyPoints: readonly string[];
  readonly steps: readonly GuideStep[];
  /**
   * Left out, the page shows no red note; an empty string has the same effect, because the page
   * tests for truthiness. `tip` works likewise for the green note.
   */
  readonly caution?: string;
  readonly tip?: string;
}

/**
 * Uses the step shape so that `Steps` can draw these too, with numbering off: they are rules that
 * hold together, not stages to go through in order.
 */
export const TRAINING_PRINCIPLES: readonly GuideStep[] = [
  {
    heading: "用它最爱的零食当奖励",
    body: "小鸟用一点小米，大鸟用掰碎的瓜子仁或坚果，只在训练时给。",
  },
  {
    heading: "先标记，再奖励",
    body: "在它做对的一刻说固定的词（如「好」）或按响片，一秒内给零食。",
  },
  {
    heading: "短、勤、在成功时结束",
    body: "每天一两次、每次 5–10 分钟，在成功时结束，下次从简单的开始。",
  },
  {
    heading: "看懂「不要」",
    body: "瞳孔缩放、颈毛竖起、张嘴前倾、尾羽散开：马上停下，退回上一步。",
  },
  {
    heading: "不惩罚",
    body: "不打、不吼、不弹喙、不喷水，也不用盖笼或关小黑屋惩罚，只会让它更怕、更爱咬。",
  },
];

const SKILL = "一步一步来";
const PROBLEM = "这样做";

/**
 * Skills come first and problems after, split by index. Putting a sixth skill before "biting"
 * means raising the bound in both slices below, or the last skill moves to the problems section.
 * The entry card's count follows the length by itself, but its test also pins the figure 8.
 */
export const TRAINING_GUIDES: readonly TrainingGuide[] = [
  {
    id: "target",
    icon: "viewfinder",
    title: "目标棒",
    subtitle: "碰棒尖就有奖励，是其他训练的基础",
    stepsTitle: SKILL,
    keyPoints: [
      "一根筷子或细木棒就能当目标棒。",
      "碰到棒尖的一刻标记并奖励。",
      "学会后，用棒子引它上手、上秤、进运输笼。",
    ],
    steps: [
      { heading: "认识棒子", body: "把棒子放在离它几厘米处，看一眼或凑近就奖励。" },
      { heading: "碰棒尖", body: "只奖励用喙碰棒尖，直到一看到棒子就去碰。" },
      { heading: "跟着走", body: "把棒尖移远、绕着移动，跟过去碰到就奖励。" },
      { heading: "用起来", body: "用棒子引它上手、站上体重秤、走进运输笼。" },
    ],
    caution: "它咬棒子而不是轻碰时：换短一点的棒子，只奖励轻轻一碰。",
    tip: "有智能栖架时，标记后可以在栖架控制台点「奖励一次」投喂零食。",
  },
  {
    id: "step-up",
    icon: "person",
    title: "上手",
    subtitle: "让它愿意站到你手上",
    stepsTitle: SKILL,
    keyPoints: [
      "手指横放在它肚子前方、略高于栖木。",
      "抬起一只脚就标记奖励，绝不把手指往胸口顶。",
      "怕手的鸟先用手持栖木练习。",
    ],
    steps: [
      { heading: "先熟悉手", body: "手静静放在笼边，它靠近就奖励。" },
      { heading: "抬一只脚", body: "手指横在肚子前，踩上一只脚就奖励。" },
      { heading: "两只脚都上来", body: "两脚都站上来立刻奖励，再放回栖木。" },
      { heading: "换地方练", body: "到笼外、别的房间练，也请其他家人来练。" },
    ],
    caution: "它张嘴、后仰或扑咬时：退回上一步，或改用手持栖木。",
  },
  {
    id: "carrier",
    icon: "tray",
    title: "进运输笼",
    subtitle: "看病、搬家、紧急撤离时少受惊吓",
    stepsTitle: SKILL,
    keyPoints: [
      "把运输笼放在它看得见的地方。",
      "里面放零食和玩具，让它自己走进去。",
      "先开着门，再关门，关门时间一点点加长。",
    ],
    steps: [
      { heading: "先放着", body: "开着门的运输笼在它视线里放几天。" },
      { heading: "放零食", body: "零食先放在门口，再放进里面。" },
      { heading: "自己进去", body: "自己走进去就标记奖励，门一直开着。" },
      { heading: "慢慢加码", body: "关门几秒、再久一点，然后提起来走、上下楼、上车。" },
    ],
    tip: "平时练熟了，急症时就不用追着抓它。",
  },
  {
    id: "towel",
    icon: "grid",
    title: "毛巾保定",
    subtitle: "体检、剪指甲、喂药时用得上",
    stepsTitle: SKILL,
    keyPoints: [
      "先让毛巾变成玩具。",
      "包住时绝不压胸口，鸟靠胸腹起伏呼吸。",
      "练熟之前，剪指甲和喂药交给鸟医。",
    ],
    steps: [
      { heading: "和毛巾玩", body: "在桌上用毛巾玩躲猫猫，碰毛巾就奖励。" },
      { heading: "搭一下", body: "把毛巾轻轻搭在背上一下就拿开，奖励。" },
      { heading: "从背后包住", body: "从背后包住肩膀几秒，手托头颈后方，绝不碰胸口。" },
      { heading: "以放开结束", body: "每次一点点，最后给零食并放开。" },
    ],
    caution: "张嘴喘气或发抖时：立刻放开。",
  },
  {
    id: "recall",
    icon: "arrowDown",
    title: "召回",
    subtitle: "叫它就过来，能飞的鸟尤其需要",
    stepsTitle: SKILL,
    keyPoints: ["从一小步开始。", "只在关好门窗的房间里练。", "飞过来时给最好的奖励。"],
    steps: [
      { heading: "跳一小步", body: "从栖木跳到离得很近的手上。" },
      { heading: "拉开距离", body: "每次离远一点。" },
      { heading: "加口令", body: "叫它的名字或「过来」，来了就大大奖励。" },
      { heading: "换地方、换人", body: "换个地方、换个家人来叫。" },
    ],
    tip: "剪不剪飞羽请和鸟医商量；剪了羽的鸟也能学会走过来、跳过来。",
  },
  {
    id: "biting",
    icon: "chatBubble",
    title: "咬人怎么办",
    subtitle: "先找原因，再别让它练习咬",
    stepsTitle: PROBLEM,
    keyPoints: [
      "咬人多半出于害怕、被逼到角落、发情或护地盘。",
      "别吼也别甩手，那也是一种回应。",
      "突然开始咬人：先排除生病。",
    ],
    steps: [
      { heading: "先看它在说「不」", body: "瞳孔缩放、颈毛竖起、压低身体、张嘴：马上停下。" },
      { heading: "不给它机会咬", body: "不硬抓，改用目标棒和上手训练。" },
      { heading: "被咬时保持平静", body: "手稍稍放低或把它放回栖木，不甩、不打、不吼。" },
      { heading: "发情期更爱咬", body: "少摸背和翅下，撤掉巢箱和筑巢材料，每天睡足 10–12 小时。" },
    ],
  },
  {
    id: "screaming",
    icon: "speaker",
    title: "尖叫怎么办",
    subtitle: "别让尖叫换来关注",
    stepsTitle: PROBLEM,
    keyPoints: [
      "早晚叫几声是天性。",
      "跑过去、责骂或给零食都是关注，只会更糟。",
      "它安静玩耍或吹口哨时，走过去表扬它。",
    ],
    steps: [
      { heading: "不回应尖叫", body: "别马上跑过去，等它安静几秒再过去。" },
      { heading: "奖励好声音", body: "安静玩耍、好听的声音就表扬并给零食。" },
      { heading: "教一个替代声音", body: "教一声口哨或一个词来叫你，你就回应。" },
      { heading: "查原因", body: "无聊、饿了、累了：多放风、给觅食玩具、睡够觉。" },
    ],
    tip: "突然叫得更凶，可能是身体不适或环境变了。",
  },
  {
    id: "plucking",
    icon: "sparkles",
    title: "拔毛",
    subtitle: "先看鸟医，再看环境",
    stepsTitle: PROBLEM,
    keyPoints: [
      "拔毛常和疾病、饮食或皮肤有关：先看鸟医。",
      "再看睡眠、无聊、发情和周围环境。",
      "别只靠伊丽莎白圈或自行用药。",
    ],
    steps: [
      { heading: "先就医", body: "拍下拔毛部位并记下开始的时间，带给鸟医看。" },
      { heading: "记下来", body: "在健康助手里记一条「疑似啄羽」，前后对比照片。" },
      { heading: "改环境", body: "睡足觉，多给觅食和啃咬玩具，定期洗澡或喷雾。" },
      { heading: "耐心", body: "新羽要几周到几个月才长好，别太快换方法。" },
    ],
  },
];

/** The first five are skills, the rest common problems. */
export const BASIC_GUIDES = TRAINING_GUIDES.slice(0, 5);
/**
 * Takes indexes 5 to 7 today: biting, screaming and plucking. It has no end bound, so an article
 * appended to the array lands here without further change. The start must equal the end of
 * `BASIC_GUIDES`, or an article is skipped or listed twice.
 */
export const PROBLEM_GUIDES = TRAINING_GUIDES.slice(5);

/*
 * Builds three constant lists, skills, presets and principles, once when the module loads. Compact
 * positional rows go through `skill` and `preset`, which fill in the fields that all rows share or
 * that follow from others, and freeze the result; principles are mapped in place. The finished
 * rows have the same types as those decoded from the service, so a reader can take either. As the
 * lists are shared by all importers and cannot be changed, a page that wants another order or a
 * changed row must make its own copy.
 */
import type {
  TrainingPreset,
  TrainingPrinciple,
  TrainingSkill,
  WhistleNote,
} from "./training_models";
import { DEFAULT_SKILL_PROGRESS } from "./training_models";

// The catalogue the app carries: guests, keepers without a bird and any list the service leaves
// empty read it. Texts are the training team's own; rows keep their order.

type Row = [
  code: string,
  tier: string,
  title: string,
  summary: string,
  minutes: number,
  linkedAction: string,
];

/**
 * Turns one compact row into a full skill. The first four row entries are all plain strings, as
 * are `stopIf` and `tip`, so the compiler does not notice two of them swapped; keep to the
 * labelled order. `linkedAction` is "" for a skill without one, and `tip` may be left out, which
 * gives "" too.
 */
function skill(
  [code, tier, title, summary, recommendedMinutes, linkedAction]: Row,
  keyPoints: readonly string[],
  steps: readonly (readonly [string, string])[],
  stopIf: string,
  tip = "",
): TrainingSkill {
  // `Object.freeze` is shallow, so the key points, the step list and each step are frozen
  // separately; otherwise a caller could still change them inside a frozen skill. `stepsTitle`
  // follows from the tier: "biting" has tier "behavior" and gets "这样做", while "target" has tier
  // "trust" and gets "一步一步来". `progress` is the same default object in every skill, not a copy for
  // each.
  return Object.freeze({
    id: code,
    code,
    tier,
    title,
    summary,
    stepsTitle: tier === "behavior" ? "这样做" : "一步一步来",
    recommendedMinutes,
    keyPoints: Object.freeze(keyPoints),
    steps: Object.freeze(steps.map(([heading, body]) => Object.freeze({ heading, body }))),
    stopIf,
    tip,
    linkedAction,
    sort: 100,
    progress: DEFAULT_SKILL_PROGRESS,
  });
}

/**
 * Rows of one tier are not kept together: "care" rows stand both before and after the "behavior"
 * ones, so grouping needs a filter on `tier`. Codes must stay unique, because lookup stops at the
 * first match and would never reach a second row with the same code. Each row needs exactly three
 * key points, which the tests check, while steps number three or four. The "screaming" steps
 * mention the preset "双音召唤哨" by its title, so renaming that preset means changing the text here as
 * well.
 */
export const builtInTrainingSkills: readonly TrainingSkill[] = Object.freeze([
  skill(
    [
      "clicker-charge",
      "trust",
      "响片建立连接",
      "把响片声变成「答对了、马上就有好吃的」信号，零基础第一课",
      3,
      "",
    ],
    [
      "选它平时只会在训练时吃到的高价值小零食。",
      "响片只响 1 下，声音发出后 1 秒内递零食。",
      "此时不要求任何动作，先建立声音与奖励的条件反射。",
    ],
    [
      ["安静准备", "选饭前或专注度高的时候，手边放好小段谷子或掰碎坚果。"],
      ["响一下就喂", "当它望向你时，按 1 下响片，立刻在 1 秒内递出零食。"],
      ["确认建立连接", "重复 8–10 次；它听见响片就主动转头找零食即达成。"],
    ],
    "它听到响片惊跳或往后躲：改用响片「柔和木鱼」音色或轻声说「好」。",
    "胆小的虎皮或玄凤建议从柔和音色开始。",
  ),
  skill(
    ["target", "trust", "目标棒", "碰棒尖就有奖励，是其他训练的基础", 5, ""],
    [
      "用筷子或细木棒当目标棒。",
      "它碰到棒尖就标记、奖励。",
      "学会后用棒子引导它上手、上秤、进运输笼。",
    ],
    [
      ["认识棒子", "把棒子放在离它几厘米的地方，它看一眼或凑近就标记、奖励。"],
      ["碰棒尖", "等它用喙碰到棒尖再标记、奖励，重复到它一看到棒子就去碰。"],
      ["跟着走", "把棒尖挪远一点、换个方向，它走过去碰就奖励。"],
      ["用起来", "用棒子引导它上手、站上秤、走进运输笼。"],
    ],
    "它开始咬棒子而不是碰：换短一点的棒子，只奖励轻轻一碰。",
    "有智能站架时，标记之后可以在站架训练台直接点「投喂一颗奖励」。",
  ),
  skill(
    ["step-up", "trust", "上手", "让它愿意稳稳站到你手上", 5, ""],
    [
      "手指横放在它腹部前方、略高于脚下的栖杆。",
      "它抬脚就标记、奖励，不要把手指硬顶进胸口。",
      "怕手的鸟先用手持栖木练。",
    ],
    [
      ["先熟悉手", "手放在笼边不动，它靠近就奖励。"],
      ["抬一只脚", "手指横在它腹部前、略高于栖杆，它抬脚碰手指就奖励。"],
      ["两只脚都上来", "上来后马上奖励，再让它回到栖杆。"],
      ["换地方练", "在笼外、不同房间、不同家人手上练。"],
    ],
    "它张嘴、往后仰或冲你咬：退回上一步，或改用手持栖木。",
  ),
  skill(
    [
      "scale-training",
      "care",
      "主动上秤",
      "不抓鸟也能每周称重，提前发现消瘦或偏胖趋势",
      5,
      "record_weight",
    ],
    [
      "规律称重是最可靠的居家健康哨兵。",
      "把电子秤平放在常落的桌面或站架旁。",
      "用目标棒或零食引导它自己站上秤盘停留 2 秒。",
    ],
    [
      ["秤也是玩具", "关机小秤放桌边一两天，秤旁放零食消除陌生感。"],
      ["目标棒引路", "棒尖悬在秤盘上方，双脚踩上秤盘碰棒尖就响片、奖励。"],
      ["稳稳读数", "慢慢延迟 1–2 秒再按下响片，待读数稳定后再奖励。"],
    ],
    "在光滑秤面打滑或受惊：秤上放木质 T 型架去皮清零后再练。",
    "称出克数后点下方快捷入口直接记入健康曲线。",
  ),
  skill(
    ["carrier", "care", "进运输笼", "看病、搬家、紧急撤离时少受惊吓", 5, ""],
    [
      "平时就把运输笼放在它看得到的地方。",
      "里面放零食和玩具，让它自己走进去。",
      "先不关门，再慢慢加长关门时间。",
    ],
    [
      ["先放着", "运输笼开着门放在它看得到的地方几天。"],
      ["放零食", "先放在门口，再放到里面。"],
      ["自己进去", "它自己走进去就标记、奖励，不关门。"],
      ["慢慢加码", "关门几秒再开，慢慢加长，再拎起来走几步、坐车。"],
    ],
    "接近笼门就拍翅逃开：退回门口吃零食阶段，切勿硬推。",
    "平时练好，真有急症时就不用追着抓它。",
  ),
  skill(
    ["towel", "care", "毛巾保定", "体检、剪指甲、喂药时用得上，绝不压胸腹", 5, ""],
    [
      "先让它把毛巾当成玩具。",
      "保定时绝不能压胸口：压住胸腹就喘不上气。",
      "剪指甲、喂药不熟练时交给鸟医。",
    ],
    [
      ["和毛巾玩", "毛巾放桌上玩躲猫猫，它碰毛巾就奖励。"],
      ["搭一下", "用毛巾轻轻搭在背上一下就拿开并给奖励。"],
      ["从背后包住", "从背后轻轻包住肩膀几秒，扶稳头颈后方不压胸口。"],
      ["以放开结束", "每次只做一点点，以零食和放开结束。"],
    ],
    "张嘴喘气、身体发抖：立刻放开。",
    "选浅色素面毛巾，避免长毛圈钩住脚趾指甲。",
  ),
  skill(
    ["stationing", "trick", "定点待在站架", "做饭或办公时，能安心待在指定安全位置", 5, ""],
    [
      "先在站架放喜欢的觅食玩具。",
      "奖励「安静待在站架上」的瞬间，别等跳下来才喂。",
      "逐步拉开你离开的步数和秒数。",
    ],
    [
      ["立站架习惯", "引导它回到站架，刚落稳就响片、奖励。"],
      ["后退半步", "后退一小步立刻回头奖励仍站在栖木上的它。"],
      ["慢慢加秒", "从 5 秒拉长到 30 秒、1 分钟，再顺手给零食。"],
    ],
    "连续追飞下来找你：缩短等待秒数，在起飞前提前标记。",
    "搭配智能站架时可在页面直接点击投喂一颗奖励。",
  ),
  skill(
    ["recall", "trick", "召回", "叫它就过来，能飞的鸟尤其需要", 5, ""],
    ["先从跳一小步开始。", "只在关好门窗的房间练。", "飞过来就给最好的奖励。"],
    [
      ["跳一小步", "上手熟练后，让它从栖杆跳到离得很近的手上。"],
      ["拉开距离", "每次拉开一点距离。"],
      ["加口令", "叫名字或说「过来」，过来就大大奖励。"],
      ["换地方、换人", "在不同位置、由不同家人练。"],
    ],
    "飞错方向显疲惫：缩短距离休息。",
    "剪羽与否请与鸟医沟通；剪羽的鸟也能练走过来、跳过来。",
  ),
  skill(
    ["turn-around", "trick", "转身与握手", "零压力趣味小把戏，每天 3 分钟增进亲密", 5, ""],
    [
      "在目标棒纯熟后再练，几乎 1–2 天就能学会。",
      "先用棒尖在面前画小半圆，转半圈就标记。",
      "动作稳定后把手势缩成指尖轻绕并加口令。",
    ],
    [
      ["转半圈", "棒尖贴喙侧绕半圈，只要跟着转身就按响片给零食。"],
      ["完整一圈", "逐步让它绕满 360 度回到面向你再标记。"],
      ["口令替代", "起身前说「转圈」，收起目标棒仅用指尖轻指即完成。"],
    ],
    "啃咬目标棒或转身走开：练两三次成功就收工。",
  ),
  skill(
    ["biting", "behavior", "咬人怎么办", "先找原因，别让它反复练习咬", 5, "open_jiuzhiyuan"],
    [
      "咬人多半是害怕、被逼到、发情或在护地盘。",
      "被咬时别大叫或甩手：这本身也是一种强化。",
      "突然开始咬人，先排除身体不舒服。",
    ],
    [
      ["先看它在说「不」", "瞳孔缩放、颈羽竖起、身体前倾张嘴：这时就停下。"],
      ["不给机会咬", "不硬抓，用目标棒和上手训练代替手抓。"],
      ["保持平静", "被咬时稍放低手背或送回栖杆等松口，不打不吼。"],
      ["发情期调整", "少摸背部和翅膀下，撤除窝与做窝材料，保证夜睡 10–12 小时。"],
    ],
    "护笼剧烈时不要硬伸手，先用目标棒转移注意力。",
  ),
  skill(
    [
      "screaming",
      "behavior",
      "尖叫怎么办",
      "别让尖叫换来关注，用好听的声音替代唤你",
      5,
      "open_jiuzhiyuan",
    ],
    [
      "早晚叫一阵是天性。",
      "跑过去、制止或给零食都会教会它用尖叫唤人。",
      "它安静玩耍或吹口哨时再过去陪它、夸它。",
    ],
    [
      ["不回应尖叫", "尖叫时不冲过去，等停下至少 3–5 秒再走近。"],
      ["奖励好声音", "安静玩耍或发出轻柔声音时立刻夸赞奖励。"],
      ["教替代声", "在「学说话」试听双音召唤哨作为友好呼唤信号。"],
      ["查环境原因", "核查每日出笼陪伴、觅食玩具与夜间睡眠是否足够。"],
    ],
    "突然持续凄厉嚎叫且精神沉郁：排查惊吓或疾病。",
  ),
  skill(
    ["plucking", "behavior", "拔毛排查与应对", "先看鸟医，再看睡眠、丰容与环境", 5, "open_jiuzhen"],
    [
      "拔毛常和疾病、营养、皮肤问题有关，先看鸟医。",
      "排除身体原因后，再看睡眠、无聊、发情和环境。",
      "不要只靠项圈或自行用药处理。",
    ],
    [
      ["先就医", "带上拔毛部位照片和起始时间请鸟医检查。"],
      ["记下来", "在啾诊助手记录并拍照对比变化。"],
      ["改环境", "保证 10–12 小时遮光睡眠，增加啃咬丰容与温水喷雾浴。"],
      ["保持耐心", "新羽毛生长需数周到数月，切忌频繁更换手法。"],
    ],
    "出现皮肤破溃渗血或啃咬组织：立即前往异宠医院。",
  ),
  skill(
    [
      "voluntary-cage-return",
      "care",
      "自愿回笼",
      "让它高高兴兴自己回笼，告别每天睡前追着抓鸟",
      5,
      "",
    ],
    [
      "不要每次一进笼就立刻关门离开，否则回笼会变成惩罚。",
      "在笼内食碗放回笼专属高价值零食（如一小段谷穗或松子碎）。",
      "先练「进去吃一口再出来」，再逐步过渡到短时关门。",
    ],
    [
      ["建立好印象", "白天空闲时用目标棒引导进笼，吃掉专属零食后保持开门让它自由出来。"],
      ["加入口令", "靠近笼门时说「回家」，落回笼内栖木立刻按响片给零食。"],
      ["短时关门", "关门 5 秒后立刻再打开并奖励，循序拉长至 1 分钟再用于睡前。"],
    ],
    "走到笼口就展翅逃飞：退回笼外喂零食阶段，切勿硬塞关门。",
  ),
  skill(
    ["mist-bathing", "care", "温水喷雾洗澡", "帮助换羽期软化羽鞘、减少羽粉与皮肤干痒", 5, ""],
    [
      "只使用 30–35℃ 干净温清水，严禁使用沐浴露、肥皂或洗洁精。",
      "使用细腻雾化喷壶朝斜上方喷洒，让水雾自然飘落而非直冲鸟脸。",
      "室温需 ≥22℃ 且关闭门窗无穿堂风，洗后自然晾干勿强风热吹。",
    ],
    [
      ["熟悉喷壶", "喷壶放在一旁不动，它看一眼或靠近就按响片奖励。"],
      ["空中落雾", "在它上方 30cm 朝空中轻喷 1 下细雾，未惊慌即给零食。"],
      ["愉快沐浴", "它主动张开翅膀、低头抖羽即表示喜欢，洗完移至温暖避风处。"],
    ],
    "惊恐缩颈或拼命拍翅逃离：立刻停止，下次改用浅水盘让它自己探索。",
  ),
  skill(
    [
      "foraging-enrichment",
      "trick",
      "觅食丰容入门",
      "把吃饭变成益智寻宝，显著减少无聊尖叫与拔羽风险",
      5,
      "",
    ],
    [
      "野外鹦鹉每天花 4–6 小时觅食，直接吃空碗极易导致无聊。",
      "从「看得见、撕得开」的初级难度开始（如纸杯盖住或皱纹纸轻包）。",
      "务必确认它成功吃到第一口再提高难度，避免挫败放弃。",
    ],
    [
      ["透明可见", "用无漂白纸巾松散盖住食碗一半，露出最爱的坚果碎。"],
      ["撕纸寻宝", "当着它的面把一小颗零食折进纸条，撕开吃到就大加夸奖。"],
      ["日常轮换", "每周轮换 2–3 种天然啃咬觅食玩具（玉米叶/松果/藤球）。"],
    ],
    "面对新玩具连续后退不敢靠近：把玩具放在笼外远处适应 2 天再移近。",
  ),
  skill(
    [
      "harness-desensitize",
      "care",
      "遛鸟绳脱敏",
      "循序渐进适应胸背带与触碰翅膀，杜绝强行套绳造成创伤",
      5,
      "",
    ],
    [
      "外出绳脱敏通常需要 2–6 周，绝对不可一次硬套。",
      "严格区分「鸟绳接触身体」与「抬翼检查」两个拆解步骤。",
      "出门前务必在室内先试穿 10 分钟并检查卡扣防咬牢靠度。",
    ],
    [
      ["见绳有好事", "绳子平放桌面，它触碰或穿过绳圈去拿零食就按响片奖励。"],
      ["习惯抬翅膀", "轻触双翅外侧与背部 1 秒就放开奖励，逐步适应轻抬翼根。"],
      ["短时试穿", "套上头部 2 秒立即取下给大奖，再分天完成穿翼与室内短戴。"],
    ],
    "疯狂啃咬绳带或剧烈挣扎：立刻取下退回上一步，外出请改用透明航空外出包。",
  ),
  skill(
    [
      "nail-desensitize",
      "care",
      "磨甲与触脚脱敏",
      "降低剪指甲与足部检查的抗拒感，减少误剪血线风险",
      5,
      "",
    ],
    [
      "平时在栖木搭配天然磨爪木/细砂磨爪杆，优先自然磨平尖刺。",
      "提前练好「轻捏脚趾 1 秒」与「看一眼指甲锉」的条件反射。",
      "新手修剪前务必备好宠物止血粉，看不清血线时请交给鸟医。",
    ],
    [
      ["轻触脚趾", "它稳稳站在栖木上时，指尖轻碰脚趾 1 秒就按响片喂零食。"],
      ["认识磨甲锉", "把细目磨甲锉贴近脚爪轻点 1 下立刻移开奖励。"],
      ["轻磨尖刺", "每次只轻磨 1 根趾尖 1–2 下即停下奖励，不追求一次修完。"],
    ],
    "抽回脚爪或张嘴警示：立刻放手，结束在一次成功的轻触上。",
  ),
]);

/**
 * One note of a whistle. Equal `freq` and `endFreq` hold the pitch and different ones make it
 * slide: 2150 to 2350 rises, 1500 to 1320 falls. The last note of a pattern has `gapMs` 0, as
 * nothing follows it. The two notes of "whistle-call-two" add up to 160 + 110 + 220 + 0 = 490 ms.
 * All four arguments are numbers, so a wrong order compiles.
 */
const note = (freq: number, endFreq: number, ms: number, gapMs: number): WhistleNote =>
  Object.freeze({ freq, endFreq, ms, gapMs });

/**
 * Turns positional arguments into a full preset. `kind` and `whistlePattern` are not tied together
 * by the types: a whistle without notes would compile and only the tests would catch it. Phrases
 * leave the pattern out and get an empty list, which is created anew on each call, so freezing it
 * affects no other preset.
 */
function preset(
  code: string,
  kind: "whistle" | "phrase",
  title: string,
  phraseText: string,
  description: string,
  speciesCodes: readonly string[],
  difficulty: string,
  whistlePattern: readonly WhistleNote[] = [],
): TrainingPreset {
  // The arrays passed in are frozen themselves, not copied, so a list shared with other code would
  // become read-only there too. `id` repeats `code`, and `recommended` is false for every built-in
  // preset.
  return Object.freeze({
    id: code,
    code,
    kind,
    title,
    phraseText,
    description,
    speciesCodes: Object.freeze(speciesCodes),
    difficulty,
    whistlePattern: Object.freeze(whistlePattern),
    recommended: false,
  });
}

/**
 * Five whistles come first, then seven phrases. For a phrase the title and the spoken text are the
 * same; a whistle's `phraseText` spells out its sound instead. Species codes are plain strings
 * that nothing here checks, so a misspelt one compiles. Gaps give a pattern its grouping: in
 * "whistle-conure-bounce" the notes of a pair are 70 ms apart and the two pairs 140 ms apart,
 * which makes 920 ms in all.
 */
export const builtInTrainingPresets: readonly TrainingPreset[] = Object.freeze([
  preset(
    "whistle-call-two",
    "whistle",
    "双音召唤哨",
    "呼—啾",
    "一低一高两段短哨，最适合作为不尖叫的「呼唤替代音」或玄凤启蒙第一曲。",
    ["cockatiel", "budgerigar", "lovebird", "green_cheek_conure"],
    "easy",
    [note(1650, 1650, 160, 110), note(2150, 2350, 220, 0)],
  ),
  preset(
    "whistle-happy-three",
    "whistle",
    "三音上扬开心哨",
    "啾-啾-啾↗",
    "欢快递进的三个短音，早晚精神最好时播放 3 遍更容易跟哼。",
    ["cockatiel", "budgerigar", "monk_parakeet"],
    "easy",
    [note(1500, 1550, 130, 80), note(1850, 1900, 130, 80), note(2200, 2550, 240, 0)],
  ),
  preset(
    "whistle-cockatiel-cadence",
    "whistle",
    "玄凤经典四音律",
    "哒-哒-嘀-嘟",
    "节奏分明的四音小曲，公玄凤发声欲高时通常 1–2 周会接尾音。",
    ["cockatiel"],
    "medium",
    [
      note(1750, 1750, 140, 90),
      note(1750, 1750, 140, 90),
      note(2200, 2200, 180, 110),
      note(1950, 1850, 260, 0),
    ],
  ),
  preset(
    "whistle-conure-bounce",
    "whistle",
    "小太阳双拍弹跳哨",
    "嘀嘟—嘀嘟",
    "有弹性滑音的两组短哨，容易吸引小太阳与牡丹点头互动。",
    ["green_cheek_conure", "lovebird", "budgerigar"],
    "medium",
    [
      note(2000, 1600, 150, 70),
      note(2100, 2450, 170, 140),
      note(2000, 1600, 150, 70),
      note(2100, 2450, 170, 0),
    ],
  ),
  preset(
    "whistle-night-lullaby",
    "whistle",
    "睡前轻柔降调哨",
    "呜—嗯",
    "温和下行的两段柔哨，夜睡前播放帮助建立安静作息信号。",
    ["cockatiel", "budgerigar", "african_grey", "amazon"],
    "easy",
    [note(1500, 1320, 240, 140), note(1280, 1100, 300, 0)],
  ),
  preset(
    "phrase-hello",
    "phrase",
    "你好",
    "你好",
    "两字清亮、开口嘴型好模仿，每次回家进门立刻说一遍。",
    ["budgerigar", "monk_parakeet", "african_grey", "amazon", "cockatoo", "macaw"],
    "easy",
  ),
  preset(
    "phrase-morning",
    "phrase",
    "早安",
    "早安",
    "每天清晨揭笼布时固定说「早安」，更容易让鹦鹉学会语境开口。",
    ["budgerigar", "monk_parakeet", "african_grey", "amazon"],
    "easy",
  ),
  preset(
    "phrase-eat",
    "phrase",
    "吃饭啦",
    "吃饭啦",
    "端起食碗时固定说的场景词，中大型鹦鹉开口率高。",
    ["monk_parakeet", "african_grey", "amazon", "green_cheek_conure"],
    "easy",
  ),
  preset(
    "phrase-good-bird",
    "phrase",
    "乖宝宝",
    "乖宝宝",
    "配合零食奖励与轻声夸奖的叠词，语音清脆易模仿。",
    ["budgerigar", "cockatiel", "lovebird", "monk_parakeet"],
    "easy",
  ),
  preset(
    "phrase-awesome",
    "phrase",
    "真棒",
    "真棒",
    "短促有力、可替代语言标记，夸赞上手、上秤等完成时刻。",
    ["budgerigar", "monk_parakeet", "african_grey", "green_cheek_conure"],
    "easy",
  ),
  preset(
    "phrase-come-here",
    "phrase",
    "过来",
    "过来",
    "结合召回与目标棒训练使用的实用口令词。",
    ["green_cheek_conure", "monk_parakeet", "african_grey", "amazon"],
    "medium",
  ),
  preset(
    "phrase-goodnight",
    "phrase",
    "晚安啦",
    "晚安啦",
    "睡前告别句，适合中大型鹦鹉长期积累。",
    ["african_grey", "amazon", "cockatoo", "macaw", "monk_parakeet"],
    "medium",
  ),
]);

/**
 * `as const` keeps each entry a pair of exactly two strings, so the destructuring below yields a
 * definite heading and body; without it the entries would widen to string arrays of unknown
 * length. A principle has no code or sort value, so its place in this list is its only order, and
 * the tests expect the reward principle first.
 */
export const builtInTrainingPrinciples: readonly TrainingPrinciple[] = Object.freeze(
  (
    [
      [
        "用它最爱的零食当奖励",
        "小型鸟用一小段谷子，大一点的鸟用掰小的瓜子仁或坚果。这些零食只在训练时给。",
      ],
      [
        "先标记，再奖励",
        "它做对的那一刻按一下响片或说固定标记词（如「好」），一秒内给零食，它才知道是哪个动作对了。",
      ],
      [
        "短、勤、在成功时结束",
        "每次 5–10 分钟，一天一两次。在它做对的时候结束，下次从容易的地方开始。",
      ],
      ["看懂「不要」", "瞳孔快速缩放、颈后羽毛竖起、身体前倾张嘴、尾羽张开：先停下，退回上一步。"],
      [
        "不惩罚",
        "不打、不吼、不弹嘴、不喷水，也不用盖笼子或关小黑屋惩罚。这些只会让它更怕人、更爱咬。",
      ],
    ] as const
  ).map(([heading, body]) => Object.freeze({ heading, body })),
);

/** The first built-in skill with this code (the behaviour reading asks for "biting"…). */
export function builtInTrainingSkill(code: string): TrainingSkill | undefined {
  // The match is exact and case-sensitive, and an unknown code such as "none" gives undefined,
  // which callers must handle. The result is the shared frozen row itself, not a copy. Inside the
  // callback `skill` means the row and hides the builder function of that name.
  return builtInTrainingSkills.find((skill) => skill.code === code);
}

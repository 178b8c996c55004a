// What a keeper does in the first minutes; compiled in, so it reads without a network.

export interface StepCard {
  /**
   * Also the React key in the step list, so headings must differ within one list. Leave numbers
   * out of the text: numbered sections add them from the position.
   */
  readonly heading: string;
  readonly body: string;
}

export interface Playbook {
  /**
   * Identifies the playbook in the set of open ones, in the React key and in the test id, so it
   * must be unique and is never shown to the user.
   */
  readonly code: string;
  readonly title: string;
  /**
   * Stays visible while the playbook is collapsed, so the most important prohibition belongs here
   * and not in `steps`.
   */
  readonly alert: string;
  /**
   * Rendered only while the playbook is open. Each string is its own React key, so no two in a
   * list may be equal.
   */
  readonly steps: readonly string[];
}

export const SIGNS_TITLE = "这些情况立即就医";
export const SIGNS = [
  "呼吸困难：张嘴呼吸、尾巴随呼吸上下摆动、呼吸有杂音。",
  "出血止不住，包括断血羽或指甲剪得太短。",
  "蹲在笼底、站不稳、抽搐，或昏睡叫不醒。",
  "被猫或狗咬伤、抓伤，哪怕伤口很小。",
  "疑似中毒：不粘锅干烧的烟、蚊香或杀虫喷雾，啃了药、铅锌金属、巧克力或牛油果。",
  "母鸟频繁努责却下不出蛋，泄殖腔鼓胀（疑似卡蛋）。",
  "坠落或撞窗后精神差，翅膀或腿的姿势不对。",
  "明显不吃、粪便变少或没有，或反复呕吐。",
];

export const BEFORE_TITLE = "送医前和路上";
/**
 * Array order is the displayed order and numbering: the first entry shows as "1 · 先打电话". The third
 * entry's 20–24 ℃ exception repeats the figure in the `head_trauma` playbook, so change them
 * together.
 */
export const BEFORE_STEPS: readonly StepCard[] = [
  { heading: "先打电话", body: "说清症状和开始的时间，确认医院能看鸟，并问清路上要注意什么。" },
  {
    heading: "用小运输笼",
    body: "小运输笼或打了气孔的纸箱，底部垫毛巾；不放水碗，只放几粒平时吃的粮。",
  },
  {
    heading: "保持温暖、安静、偏暗（中暑与撞头例外）",
    body: "用毛巾盖住笼子大半，冬天先把车里开暖。中暑和撞窗、撞头（疑似脑震荡）绝不能加热：放在 20–24 ℃ 阴凉、暗、安静处。",
  },
  {
    heading: "带上线索",
    body: "带上或拍下可疑的食物、包装或物品；近期体重和粪便照片有帮助，但别为此耽误出发。",
  },
];

export const BLEEDING_TITLE = "出血时";
/**
 * The 3–5 minutes of pressure and the ban on powder for feather shafts also appear in the
 * `blood_feather` playbook; an edit to one needs the same edit in the other.
 */
export const BLEEDING_TEXT =
  "指甲或喙出血：用宠物止血粉或玉米淀粉按住一两分钟。皮肤伤口和断血羽的羽轴不撒粉、不贴创可贴，用无菌纱布稳稳按住羽根 3–5 分钟；没有把握止住血，绝不自行拔羽。";

export const PLAYBOOKS_TITLE = "五大高危急症速查剧本（点击展开实操）";
/**
 * Titles carry their own number, unlike the step cards, so moving, adding or removing an entry
 * means renumbering by hand. The section title also states the count, five.
 */
export const PLAYBOOKS: readonly Playbook[] = [
  {
    code: "head_trauma",
    title: "1. 撞窗 / 坠落（疑似脑震荡）",
    alert: "严禁加热！禁强光摇晃！",
    steps: [
      "撤掉高栖木，把鸟移进垫厚毛巾的小运输笼，放在 20–24 ℃ 阴凉偏暗处，不开强光、不反复查看。",
      "瞳孔大小不一、歪头站不稳、闭眼叫不醒或抽搐：平稳安静地端着笼子立即送医。",
    ],
  },
  {
    code: "blood_feather",
    title: "2. 断血羽出血",
    alert: "严禁撒云南白药或贴创可贴！",
    steps: [
      "用无菌纱布（或折叠的厨房纸）稳稳按住断羽根部 3–5 分钟，中途不松手查看。",
      "不往皮肤和羽轴里撒粉，不徒手拔大血羽；按压 5 分钟后仍在滴血，立即去医院。",
    ],
  },
  {
    code: "egg_binding",
    title: "3. 母鸟卡蛋 / 产蛋困难",
    alert: "严禁按压、揉捏腹部！破蛋刺伤腹腔致死率极高！",
    steps: [
      "母鸟蹲在笼底、喘气、用力努责、泄殖腔鼓胀，几个小时不见蛋：别再打扰，保持 28–30 ℃ 温暖、湿润、偏暗。",
      "放一条拧干的温毛巾保湿（湿度至少 60%），绝不挤压、不抹油，尽快联系鸟类急诊。",
    ],
  },
  {
    code: "inhalation",
    title: "4. 特氟龙不粘锅 / 蚊香 / 杀虫烟雾吸入",
    alert: "立即撤离毒源空气！但勿对鸟直吹冷风！",
    steps: [
      "连笼带鸟立刻移到另一间空气新鲜的房间，保持 24–26 ℃，不要放在冷风口。",
      "不粘锅干烧的烟几分钟就能致命：即使看起来好转，也要马上联系医院吸氧。",
    ],
  },
  {
    code: "chick_crop",
    title: "5. 未断奶雏鸟：嗉囊烫伤 / 积食 / 呛奶",
    alert: "呛奶绝不倒提甩鸟！勿喂超 42℃ 奶粉！",
    steps: [
      "呛奶（鼻孔冒奶、张嘴喘）：立即停喂，轻轻擦净喙和鼻孔的液体，绝不倒提，头稍抬高保暖后送医。",
      "喂了超过 42 ℃ 的奶粉（可能烫伤嗉囊），或 6–8 小时嗉囊仍未排空：尽快就医。",
    ],
  },
];

export const INCUBATOR_TITLE = "深夜暂无法就医：28–30℃ 简易保温箱";
/**
 * The hand-off card has its own wording of this 28–30 ℃ ban; keep the two in agreement.
 */
export const INCUBATOR_WARNING =
  "禁忌警戒：中暑，以及撞窗或坠落造成的头部外伤（疑似脑震荡、歪头、转圈）绝不能加热到 28–30 ℃，升温会加重脑水肿或热射，请阴凉安静避光并立即送医。";
export const INCUBATOR_STEPS: readonly StepCard[] = [
  {
    heading: "控温 28–30℃ · 只加热箱底一半",
    body: "小运输笼或打孔纸箱，把包好毛巾的热水袋或加热垫放在箱外一侧底下，另一侧保持凉，让鸟能躲开热源。",
  },
  {
    heading: "降栖木、铺平整纸巾",
    body: "撤掉高栖木免得虚弱的鸟摔下；底部铺平整的浅色厨房纸，防滑保暖，也方便医生看粪便和血迹。",
  },
  {
    heading: "暗静保湿、紧盯散热信号",
    body: "三面遮光隔音，角落放一条拧干的湿毛巾保湿；一旦张嘴喘气或翅膀撑开离身，说明太热，立刻减热。",
  },
];

export const DROPPINGS_TITLE = "粪便三要素速判（粪便 / 尿酸 / 尿液）";
/**
 * Shown without numbers, since these are alternatives to compare and not steps in order.
 */
export const DROPPINGS: readonly StepCard[] = [
  {
    heading: "正常粪便三要素",
    body: "成形的绿色或棕色粪便（颜色随食物），乳白色尿酸和少量清澈尿液；吃了深色水果后的红色或深色是食物色素。",
  },
  {
    heading: "亮绿色水便 / 稀糊便（饥饿或感染警示）",
    body: "只有深绿或亮绿的黏液和大量水分、没有成形粪便：吃得太少，或肠道、肝脏感染；同时炸毛闭眼要尽快就医。",
  },
  {
    heading: "黑褐色柏油便 / 鲜红血便 / 黄色尿酸",
    body: "没吃深色浆果却出现黑便或血便，或尿酸明显发黄发绿：可能内出血或肝肾急症，带上近期粪便照片立即就医。",
  },
];

export const DONTS_TITLE = "不要做";
export const DONTS = [
  "不喂人用药、止痛药或偏方。",
  "不往嘴里硬灌水或食物，可能呛进气管。",
  "不往羽毛上抹油或药膏，也不给鸟泡澡。",
  "不要等它自己好，鸟会隐藏病情。",
];

export const CLOSING = "这些是通用的急救前建议，不能代替鸟类兽医的诊断和处理。";

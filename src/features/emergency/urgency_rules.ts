// Free-text checks for emergency signs. Compiled once on first use: callers test every keystroke.

const URGENT_SOURCE =
  "张嘴呼吸|张嘴喘|呼吸困难|喘不|喘热|尾巴.{0,4}(上下|一抖|摆)|出血|流血|血羽|止不住|便血|黑便|血便|" +
  "抽搐|痉挛|站不稳|站不住|笼底|叫不醒|昏迷|昏倒|一动不动|炸毛.{0,6}闭眼|闭眼.{0,6}炸毛|" +
  "绿.{0,3}水便|拉水便|拉稀不止|被猫|被狗|猫咬|狗咬|咬伤|抓伤|踩到|踩伤|" +
  "中毒|不粘锅|特氟龙|烟雾|吃了巧克力|巧克力|牛油果|鳄梨|洋葱|百合|84消毒|蚊香|杀虫剂|杀虫喷雾|" +
  "卡蛋|下不出蛋|生不出蛋|难产|积食|嗉囊|呛奶|吐奶|吐白沫|吐食|不吃食|拒食|" +
  "歪头|脚软|撞玻璃|撞窗|撞墙|摔伤|摔落|头外伤|脑震荡|中暑|热射|烫伤|骨折|呕吐";

const HEAT_SOURCE = "撞窗|撞玻璃|撞墙|摔伤|摔落|头外伤|脑震荡|歪头|中暑|热射|喘热";

let urgentPattern: RegExp | null = null;
let heatPattern: RegExp | null = null;

// No flags: case-sensitive, `.` stops at line breaks, one UTF-16 unit per character; not global,
// so `test` keeps no state between calls.
export function soundsUrgent(text: string): boolean {
  urgentPattern ??= new RegExp(URGENT_SOURCE);
  return urgentPattern.test(text);
}

/** True when warming the bird would harm it (head trauma, heat stroke). */
export function isHeatContraindicated(text: string): boolean {
  heatPattern ??= new RegExp(HEAT_SOURCE);
  return heatPattern.test(text);
}

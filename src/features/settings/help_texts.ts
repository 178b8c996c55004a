import { clockTime } from "@/core/time";
import { padNumber } from "@/core/util";
/** One question of the help page. */
export interface HelpQuestion {
  question: string;
  answer: string;
}

export const BUILT_IN_QUESTIONS: readonly HelpQuestion[] = [
  {
    question: "怎么记体重？",
    answer:
      "首页今日卡片或鹦鹉页的「记体重」，或者在啾诊助手里添加体重记录。连接智能站架后会自动称重。",
  },
  {
    question: "去看鸟医时带什么？",
    answer:
      "在啾诊助手的「就诊资料」里导出 PDF，里面有体重、健康记录和处理过程，打开给医生看就行。",
  },
  {
    question: "换了手机，记录还在吗？",
    answer:
      "档案、体重、健康记录、帖子和「我的鸟医」都会同步在账号里，登录同一个账号即可在新手机上继续查看。",
  },
  {
    question: "头像或照片显示成花屏怎么办？",
    answer:
      "多半是上传的那张图片本身已经损坏。重新选一张照片上传；上传前会先给你看预览，确认没问题再用。",
  },
];

/** The service's questions when it has any, else the built-in ones. */
export function helpQuestions(
  faqs: readonly { title: string; body: string }[],
): readonly HelpQuestion[] {
  if (faqs.length === 0) return BUILT_IN_QUESTIONS;
  return faqs.map((faq) => ({ question: faq.title, answer: faq.body }));
}

/** Local time as ISO-8601 without a zone, to the millisecond. */
export function localIsoTime(now: Date): string {
  const date = `${padNumber(now.getFullYear(), 4)}-${padNumber(now.getMonth() + 1)}-${padNumber(now.getDate())}`;
  const time = clockTime(now.getHours(), now.getMinutes(), now.getSeconds());
  return `${date}T${time}.${padNumber(now.getMilliseconds(), 3)}`;
}

export interface DiagnosticFacts {
  platform: string;
  version: string | null;
  accountId: string;
  zone: string;
  now: Date;
}

/** The lines a user pastes into a support request; no password or chat text. */
export function diagnosticsText(facts: DiagnosticFacts): string {
  const lines = [`平台：${facts.platform.toLowerCase()}`];
  if (facts.version) lines.push(`版本：${facts.version}`);
  lines.push(`账号状态：${facts.accountId ? "已登录" : "未登录访客"}`);
  lines.push(`时区：${facts.zone || "跟随系统"}`);
  lines.push(`时间：${localIsoTime(facts.now)}`);
  return lines.join("\n");
}

export const AI_GENERATED_NOTICE = "（AI 生成，仅供参考）";

/** The text with the AI notice appended, unless it already ends with it (trailing blanks aside). */
export function withAiGeneratedNotice(text: string): string {
  return text.trimEnd().endsWith(AI_GENERATED_NOTICE) ? text : `${text}${AI_GENERATED_NOTICE}`;
}

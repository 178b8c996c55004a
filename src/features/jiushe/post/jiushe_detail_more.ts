import {
  type JiusheMap,
  jiusheFollowingPet,
  jiusheMediaIds,
  jiusheMine,
  jiusheOwnerId,
  jiushePetId,
} from "@/core/jiushe";

// The post page's more sheet and report sheets: what they offer and what they say after.

export const REPORT_REASONS: readonly (readonly [string, string])[] = [
  ["敏感或不当内容", "sensitive"],
  ["违规交易", "trade"],
  ["错误医疗信息", "medical"],
  ["恶意攻击或伤害", "abuse"],
  ["其他", "other"],
];
export const REPORTED_TEXT = "已提交举报，感谢共同维护社区氛围";
export const POST_REPORT_REASONS: readonly (readonly [string, string])[] = [
  ["敏感内容", "sensitive"],
  ["违规交易", "trade"],
  ["错误医疗信息", "medical"],
  ["动物伤害", "abuse"],
  ["其他", "other"],
];
export const POST_REPORTED_TEXT = "已提交，等待审核";
export const NOT_YOURS_TEXT = "只能删除自己发布的内容";

/** A more-sheet entry: its code and label, destructive for deleting. */
export type MoreEntry = readonly [code: string, label: string, destructive?: boolean];

/** What the more sheet offers for `post`. */
export function moreEntries(
  post: JiusheMap,
  links: { author: boolean; pet: boolean },
): MoreEntry[] {
  const ownerId = jiusheOwnerId(post);
  const petId = jiushePetId(post);
  const entries: MoreEntry[] = [];
  if (links.author && ownerId !== "") entries.push(["author", "作者主页"]);
  if (links.pet && petId !== "") entries.push(["pet", "鹦鹉主页"]);
  if (petId !== "") {
    entries.push(["followPet", jiusheFollowingPet(post) ? "已关注这只鹦鹉" : "关注这只鹦鹉"]);
  }
  if (jiusheMediaIds(post).length > 0) {
    entries.push(["save", "下载到相册"], ["share", "系统分享"]);
  }
  entries.push(["report", "举报"]);
  if (jiusheMine(post)) entries.push(["delete", "删除", true]);
  return entries;
}

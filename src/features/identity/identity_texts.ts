import type { DadiruIdentity, DadiruProfile } from "@/core/dadiru";
import type { IdentityCardRecord } from "@/core/identity";
import { identityStatusLabel } from "@/core/identity";
import { AppTime, clockTime } from "@/core/time";
import { padNumber } from "@/core/util";

// The words the identity pages derive from a bird or a card.

const DAY_US = 86_400_000_000;

/** The age printed on the live preview. */
export function previewAge(bird: DadiruProfile | null): string {
  if (!bird || !bird.birthDate || bird.ageMonths === null) return "未填写";
  const m = bird.ageMonths;
  const text =
    m <= 0 ? "不足 1 个月" : m <= 11 ? `${m} 个月` : `${Math.floor(m / 12)} 岁 ${m % 12} 个月`;
  return bird.birthDateEstimated ? `约 ${text}` : text;
}

/** Whole days since the bird came home; none without an arrival date. */
export function previewCompanionDays(bird: DadiruProfile | null, now = new Date()): number | null {
  if (!bird?.arrivalDate) return null;
  const days = Math.trunc(((now.getTime() - bird.arrivalDate.getTime()) * 1000) / DAY_US);
  return Math.max(0, days);
}

/** No identity papers at all: no record, or nothing filled in and the sex not confirmed. */
export function identityEmpty(identity: DadiruIdentity | null | undefined): boolean {
  return (
    !identity ||
    (!identity.legBand &&
      !identity.microchip &&
      !identity.source &&
      !identity.papers &&
      !identity.sexConfirmed)
  );
}

export const SOURCE_LABELS: Readonly<Record<string, string>> = {
  breeder: "繁育者",
  shop: "宠物店",
  rescue: "救助",
  rehome: "他人转让",
  other: "其他",
};

/** The label as the list under a card shows it. */
export const listedLabel = (label: string) => (label === "优雅小绅士" ? "优雅小模特" : label);

/** "2026-09-07 08:30" on the app's clock, as the share lists and the shop show times. */
export function localMinute(at: Date): string {
  const t = AppTime.local(at);
  return `${t.year}-${padNumber(t.month)}-${padNumber(t.day)} ${clockTime(t.hour, t.minute)}`;
}

export function historyRowTitle(card: IdentityCardRecord): string {
  return `${card.content.profile.name} · 第 ${card.version} 版`;
}

export function historyRowSubtitle(card: IdentityCardRecord): string {
  const parts = [localMinute(card.createdAt), card.content.theme.title, identityStatusLabel(card)];
  if (card.content.motto) parts.push(`「${card.content.motto}」`);
  return parts.join(" · ");
}

export function versionLine(card: IdentityCardRecord): string {
  return `第 ${card.version} 版 · ${card.content.theme.title} · ${identityStatusLabel(card)}`;
}

/** The reason panel of a card that ended without a picture. */
export function failureReason(card: IdentityCardRecord): string {
  if (card.errorMessage) return card.errorMessage;
  if (card.canRetryRender) return "趣味内容已保留，可以继续生成图片。";
  if (card.canRegenerate) return "本次未生成身份证，可以重新生成。";
  return "本次未生成身份证，当前暂不可重试。";
}

/** The plain-text lost-bird notice; the four texts are trimmed here. */
export function lostBirdNotice(
  bird: DadiruProfile,
  contact: string,
  lastSeen: string,
  marks: string,
  reward: string,
): string {
  const lines = ["【寻鸟启事】"];
  let name = `${bird.name}，${bird.breed.name}`;
  if (bird.gender.wire !== "unknown") {
    name += `，${bird.gender.label}鸟${bird.identity?.sexConfirmed ? "（DNA 确认）" : ""}`;
  }
  lines.push(name);
  if (bird.identity?.legBand) lines.push(`脚环：${bird.identity.legBand}`);
  if (bird.identity?.microchip) lines.push(`芯片：${bird.identity.microchip}`);
  if (marks.trim()) lines.push(`特征：${marks.trim()}`);
  if (lastSeen.trim()) lines.push(`最后见到：${lastSeen.trim()}`);
  if (reward.trim()) lines.push(`酬谢：${reward.trim()}`);
  const reach = contact.trim() ? `：${contact.trim()}` : "";
  lines.push(`看到它请别追赶，它受惊会飞得更远。拍照记下位置，并联系主人${reach}。`);
  return lines.join("\n");
}

/** A quick phrase added to a field: once, joined by "，". */
export function appendPhrase(text: string, phrase: string): string {
  const t = text.trim();
  if (t.includes(phrase)) return text;
  return t ? `${t}，${phrase}` : phrase;
}

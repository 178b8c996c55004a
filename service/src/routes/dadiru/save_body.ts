import { BodySchema, OptionalText, Type, type Static } from "../../lib/body.js";
import { breedById } from "../../lib/dadiru/breeds.js";
import type { Bird, Identity } from "../../lib/dadiru/area.js";

// The body of bird create and update, and the checks beyond its shape.

const IdentityBody = Type.Object({
  legBand: Type.String(),
  microchip: Type.String(),
  source: Type.String(),
  sexConfirmed: Type.Boolean(),
  papers: Type.String(),
});

export const SaveBody = BodySchema({
  name: Type.String(),
  breedID: Type.String(),
  gender: Type.String(),
  birthDate: OptionalText(),
  ageMonths: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  arrivalDate: OptionalText(),
  bio: Type.Optional(Type.String()),
  identity: Type.Optional(Type.Union([IdentityBody, Type.Null()])),
});

/** What a save body sets of a bird; papers left out are none. */
export type SavedFields = Omit<
  Bird,
  "id" | "ownerId" | "isDefault" | "identity" | "avatarId" | "createdAt" | "updatedAt"
> & { identity: Identity | null };

const GENDERS = ["unknown", "male", "female"];
const SOURCES = ["", "breeder", "shop", "rescue", "rehome", "other"];
const SHANGHAI_OFFSET_MS = 8 * 3600 * 1000;

const chars = (text: string) => [...text].length;

/** A date written YYYY-MM-DD that exists on the calendar. */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return date.toISOString().startsWith(text);
}

/** Today's date in Shanghai, YYYY-MM-DD. */
export const shanghaiToday = (now: number) =>
  new Date(now + SHANGHAI_OFFSET_MS).toISOString().slice(0, 10);

/** The date `months` months before `today`, the day kept where the month has it. */
function monthsBefore(today: string, months: number): string {
  const [y, m, d] = today.split("-").map(Number) as [number, number, number];
  const first = new Date(Date.UTC(y, m - 1 - months, 1));
  const lastDay = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0));
  first.setUTCDate(Math.min(d, lastDay.getUTCDate()));
  return first.toISOString().slice(0, 10);
}

/** The stored fields of a save body, or the message of its first fault. */
export function readSave(body: Static<typeof SaveBody>, now: number): SavedFields | string {
  const name = body.name.trim();
  if (!name) return "请填写鹦鹉名字";
  if (chars(name) > 64) return "名字不能超过 64 个字";
  const breed = breedById(body.breedID.trim());
  if (!breed) return "请选择鹦鹉品种";
  if (!GENDERS.includes(body.gender)) return "性别取值不正确";
  const bio = (body.bio ?? "").trim();
  if (chars(bio) > 1024) return "简介不能超过 1024 个字";
  const today = shanghaiToday(now);
  const birthDate = body.birthDate?.trim() || null;
  if (birthDate && (!isCalendarDate(birthDate) || birthDate > today)) return "生日日期不正确";
  const arrivalDate = body.arrivalDate?.trim() || null;
  if (arrivalDate && !isCalendarDate(arrivalDate)) return "到家日期不正确";
  const ageMonths = body.ageMonths ?? null;
  if (ageMonths !== null && (ageMonths < 0 || ageMonths > 1200)) {
    return "年龄月份必须在 0 到 1200 之间";
  }
  let identity: Identity | null = null;
  if (body.identity) {
    const { legBand, microchip, source, sexConfirmed, papers } = body.identity;
    if (!SOURCES.includes(source)) return "来源取值不正确";
    if (chars(legBand.trim()) > 40 || chars(microchip.trim()) > 40) return "编号不能超过 40 个字";
    if (chars(papers.trim()) > 120) return "来源证明不能超过 120 个字";
    identity = {
      legBand: legBand.trim(),
      microchip: microchip.trim(),
      source,
      sexConfirmed,
      papers: papers.trim(),
    };
  }
  // A known birthday wins; an age alone gives an estimated one.
  const estimated = !birthDate && ageMonths !== null;
  return {
    name,
    breedId: breed.id,
    gender: body.gender,
    birthDate: birthDate ?? (estimated ? monthsBefore(today, ageMonths) : null),
    birthDateEstimated: estimated,
    ageMonths: estimated ? ageMonths : null,
    arrivalDate,
    bio,
    identity,
  };
}

import { pickedImageFromBytes, safeFileStem, type PickedImage } from "@/core/media";
import { readRange, type PickedFile } from "@/core/platform";
import { ApiException } from "@/core/network";

export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;

/** The avatar URL without its signature parameters, so a freshly signed URL is the same picture. */
export function avatarContentKey(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  for (const name of [...parsed.searchParams.keys()]) {
    if (name.toLowerCase().startsWith("x-amz-")) parsed.searchParams.delete(name);
  }
  return parsed.toString();
}

/** The key of the avatar picture shown; none without a URL. */
export function avatarImageKey(
  profileId: string,
  avatarURL: string | null,
  version: number,
): string | null {
  if (!avatarURL) return null;
  return `${profileId}:${avatarContentKey(avatarURL)}#${version}`;
}

/** The first character a person sees of the name. */
export function monogram(displayName: string): string {
  const segmenter = new Intl.Segmenter("zh", { granularity: "grapheme" });
  for (const { segment } of segmenter.segment(displayName)) return segment;
  return "";
}

/** "99+" from 100 on. */
export function unreadBadgeText(count: number): string {
  return count >= 100 ? "99+" : String(count);
}

/**
 * The picked file as an avatar upload: at most 5 MiB, and a JPEG, PNG, WebP or GIF by its bytes.
 * Fails with the text to show.
 */
export async function readAvatar(file: PickedFile): Promise<PickedImage> {
  const length = await file.length();
  if (length < 1) throw new ApiException("所选图片为空");
  if (length > AVATAR_MAX_BYTES) throw new ApiException("头像文件不能超过 5MB");
  const bytes = await readRange(file, 0, length);
  const image = pickedImageFromBytes(bytes, file.name, "avatar", { allowGif: true });
  if (!image) throw new ApiException("请选择 JPG、PNG、GIF 或 WebP 图片");
  const extension = image.name.slice(image.name.lastIndexOf(".") + 1);
  return { ...image, name: `${safeFileStem(file.name) ?? "avatar"}.${extension}` };
}

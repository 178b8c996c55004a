import type { RouteContext } from "../context.js";
import { baseType, IMAGE_TYPES } from "../file_type.js";
import { mediaArea, type StoredMedia } from "./area.js";

// What each upload scene takes, and what each use of a stored file takes. A scene is checked
// when its session is made; a use when a request names a media id, so that a file stored for one
// purpose (a sound, a huge video) cannot stand in for another (an identity photo, an AI input).

const MB = 1024 * 1024;
const AUDIO_TYPES = ["audio/wav", "audio/mpeg", "audio/aac", "audio/mp4", "audio/x-m4a"];
const VIDEO_TYPES = ["video/mp4", "video/quicktime", "video/webm"];

interface Limit {
  /** Accepted MIME types, each with its largest size in bytes. */
  readonly types: Readonly<Record<string, number>>;
}

const limit = (...groups: [readonly string[], number][]): Limit => ({
  types: Object.fromEntries(groups.flatMap(([types, bytes]) => types.map((t) => [t, bytes]))),
});

/** The scenes the app uploads under; an unknown scene is refused. */
export const SCENES: Readonly<Record<string, Limit>> = {
  // Certificates, refund evidence, comfort voices, health photos, session recordings.
  general: limit([IMAGE_TYPES, 20 * MB], [AUDIO_TYPES, 200 * MB], [VIDEO_TYPES, 1024 * MB]),
  // What an AI feature reads: photos, a minute of behaviour video, practice sounds.
  ai_input: limit([IMAGE_TYPES, 20 * MB], [AUDIO_TYPES, 50 * MB], [VIDEO_TYPES, 500 * MB]),
  jiushe: limit([IMAGE_TYPES, 20 * MB], [VIDEO_TYPES, 200 * MB]),
  jiuyan_video: limit([VIDEO_TYPES, 200 * MB]),
};

export type MediaUse =
  | "identity_photo"
  | "health_photo"
  | "health_material"
  | "post_media"
  | "coach_audio"
  | "clip"
  | "coach_video"
  | "ai_photo"
  | "voice_clip"
  | "document_photo"
  | "ai_input";

export const USES: Readonly<Record<MediaUse, Limit>> = {
  identity_photo: limit([IMAGE_TYPES, 20 * MB]),
  health_photo: limit([IMAGE_TYPES, 20 * MB]),
  // A health record's pictures and videos.
  health_material: limit([IMAGE_TYPES, 20 * MB], [VIDEO_TYPES, 1024 * MB]),
  post_media: limit([IMAGE_TYPES, 20 * MB], [VIDEO_TYPES, 200 * MB]),
  coach_audio: limit([AUDIO_TYPES, 50 * MB]),
  clip: limit([VIDEO_TYPES, 200 * MB]),
  coach_video: SCENES.jiuyan_video!,
  // A photo reading takes pictures only.
  ai_photo: limit([IMAGE_TYPES, 20 * MB]),
  // A recording a phone camera plays to the bird, stored as the keeper's general upload.
  voice_clip: limit([AUDIO_TYPES, 200 * MB]),
  // A certificate's or a refund's picture: what a person reads, a photo.
  document_photo: limit([IMAGE_TYPES, 20 * MB]),
  ai_input: SCENES.ai_input!,
};

/** The scene a stored file came in under, from its upload session when the file lacks it. */
export function mediaScene(ctx: RouteContext, media: StoredMedia): string | undefined {
  if (media.scene !== undefined) return media.scene;
  for (const upload of mediaArea(ctx).uploads.values()) {
    if (upload.mediaId === media.mediaId) return upload.scene;
  }
  return undefined;
}

export interface Refusal {
  readonly status: 404 | 413 | 415;
  readonly message: string;
}

const TOO_LARGE: Refusal = { status: 413, message: "文件过大" };
const WRONG_TYPE: Refusal = { status: 415, message: "不支持的文件类型" };

/** Why `limit` does not take a file of `type` and `size`, or null. */
function refusal(rule: Limit, type: string, size: number): Refusal | null {
  const most = rule.types[baseType(type)];
  if (most === undefined) return WRONG_TYPE;
  return size > most ? TOO_LARGE : null;
}

/** Why a new upload session for `scene` is refused, or null. */
export function sceneRefusal(scene: string, type: string, size: number): Refusal | null {
  const rule = SCENES[scene];
  return rule ? refusal(rule, type, size) : WRONG_TYPE;
}

/**
 * The caller's own stored file `mediaId` when `use` takes it; otherwise why not: 404 with
 * `missing` for a file that is not there or not theirs, else 415 or 413.
 */
export function usableMedia(
  ctx: RouteContext,
  ownerId: string,
  mediaId: string,
  use: MediaUse,
  missing = "媒体不存在",
): StoredMedia | Refusal {
  const media = mediaArea(ctx).media.get(mediaId);
  if (!media || media.ownerId !== ownerId) return { status: 404, message: missing };
  return refusal(USES[use], media.mimeType, media.size) ?? media;
}

export const isRefusal = (value: StoredMedia | Refusal): value is Refusal =>
  "status" in value && !("mediaId" in value);

/** The first of `mediaIds` that `use` does not take from this owner, with why, or null. */
export function firstRefused(
  ctx: RouteContext,
  ownerId: string,
  mediaIds: readonly string[],
  use: MediaUse,
  missing?: string,
): Refusal | null {
  for (const mediaId of mediaIds) {
    const found = usableMedia(ctx, ownerId, mediaId, use, missing);
    if (isRefusal(found)) return found;
  }
  return null;
}

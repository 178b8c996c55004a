import { type MouseEvent, useEffect, useState } from "react";
import {
  type MediaAccess,
  type MediaApi,
  MediaUploadSource,
  useMediaObjectUrl,
} from "@/core/media";
import {
  FileImagePicker,
  type ImagePicker,
  type NavigatorController,
  type PickedFile,
  ScalingImagePicker,
  usePopRoute,
} from "@/core/platform";
import { showAppSheet } from "@/kit/sheets";
import { AppBusyIndicator } from "@/kit/motion";
import { AppSymbol } from "@/kit/symbols";
import type { ChatPhoto, ChatPhotoPermits, ChatPhotos } from "./health_chat_state";
import styles from "./health_chat_page.module.css";

// A question's photos: picked scaled to 1600 × 1600 at JPEG 85, uploaded with the media client
// as they are picked, and shown as thumbnails whose permit is asked for once per photo and page.

const PHOTO_BOUNDS = { maxWidth: 1600, maxHeight: 1600, quality: 85 } as const;
const THUMB_BYTES = 20_971_520;

interface PickedPhoto extends ChatPhoto {
  readonly file: PickedFile;
}

/** The chat's photos over the platform picker and the media client. */
export function chatPhotos(
  media: Pick<MediaApi, "upload">,
  picker: ImagePicker = new ScalingImagePicker(new FileImagePicker()),
): ChatPhotos {
  return {
    async pick(source) {
      const file = await picker.pickImage({ source, ...PHOTO_BOUNDS });
      if (!file) return undefined;
      return { file, name: file.name, type: file.mimeType ?? "", size: await file.length() };
    },
    async upload(photo, key, cancel) {
      const source = await MediaUploadSource.pickedFile((photo as PickedPhoto).file);
      const uploaded = await media.upload(source, key, { cancelToken: cancel });
      return uploaded.mediaId;
    },
  };
}

/** One permit request per photo for as long as the page lives. */
export class ChatPhotoReader implements ChatPhotoPermits {
  private readonly permits = new Map<string, Promise<MediaAccess>>();

  constructor(private readonly media: Pick<MediaApi, "access">) {}

  access(mediaId: string): Promise<MediaAccess> {
    let permit = this.permits.get(mediaId);
    if (!permit) {
      permit = this.media.access(mediaId);
      this.permits.set(mediaId, permit);
    }
    return permit;
  }
}

/** A 72 × 72 picture of an uploaded photo; a spinner while its permit is asked for. */
export function ChatThumbnail({
  mediaId,
  reader,
}: {
  mediaId: string;
  reader: ChatPhotoPermits | null;
}) {
  const [permit, setPermit] = useState<{ id: string; access: MediaAccess | null } | null>(null);
  useEffect(() => {
    if (!reader) return;
    let live = true;
    reader.access(mediaId).then(
      (access) => live && setPermit({ id: mediaId, access }),
      () => live && setPermit({ id: mediaId, access: null }),
    );
    return () => {
      live = false;
    };
  }, [reader, mediaId]);
  const access = permit?.id === mediaId ? permit.access : null;
  const image = useMediaObjectUrl(access, { type: "image/jpeg", maxBytes: THUMB_BYTES });
  const failed = (permit?.id === mediaId && permit.access === null) || image.kind === "failed";
  return (
    <span className={styles.photo} data-key="chat-photo">
      {failed ? (
        <AppSymbol name="photo" size={24} />
      ) : image.kind === "shown" ? (
        <img src={image.url} alt="问题图片" width={72} height={72} />
      ) : (
        <AppBusyIndicator radius={8} animating />
      )}
    </span>
  );
}

/** "相机" or "照片"; none when dismissed. */
export function choosePhotoSource(
  navigator: NavigatorController,
): Promise<"camera" | "gallery" | undefined> {
  return showAppSheet<"camera" | "gallery">(navigator, () => <SourceSheet />, {
    fitContent: true,
    label: "添加图片",
  });
}

function SourceSheet() {
  const pop = usePopRoute();
  // The pressed button lets go of the focus before its sheet hides: a focused element under
  // aria-hidden is hidden from a screen reader; the navigator gives the focus back to the opener.
  const choose = (event: MouseEvent<HTMLButtonElement>, source: "camera" | "gallery") => {
    event.currentTarget.blur();
    pop(source);
  };
  return (
    <div className={styles.sourceSheet}>
      <button
        type="button"
        className={styles.sourceButton}
        onClick={(event) => choose(event, "camera")}
      >
        <AppSymbol name="camera" size={24} />
        相机
      </button>
      <button
        type="button"
        className={styles.sourceButton}
        onClick={(event) => choose(event, "gallery")}
      >
        <AppSymbol name="photo" size={24} />
        照片
      </button>
    </div>
  );
}

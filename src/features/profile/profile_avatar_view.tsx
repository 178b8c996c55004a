import { useState } from "react";
import { AppSymbol } from "@/kit/brand";
import { AppBusyIndicator } from "@/kit/motion";
import { monogram } from "./profile_avatar";
import styles from "./profile_page.module.css";

export interface ProfileAvatarProps {
  imageKey: string | null;
  url: string | null;
  displayName: string;
  uploading: boolean;
  onTap: () => void;
  onShown(key: string, url: string): void;
  onFailed(key: string, url: string): void;
}

/** A picture as drawn: its image key and the URL it was loaded from. */
interface DrawnPicture {
  id: string;
  url: string;
}

/**
 * The round avatar button: the picture once it has drawn, the monogram until then. A new
 * picture loads over the one drawn before, which stays until the new one has drawn.
 */
export function ProfileAvatar(props: ProfileAvatarProps) {
  const { imageKey, url, displayName, uploading } = props;
  const [drawnPicture, setDrawnPicture] = useState<DrawnPicture | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const id = `${imageKey} ${url}`;
  const showsImage = !!url && imageKey !== null && failed !== id;
  const drawn = showsImage && drawnPicture?.id === id;
  const previous = showsImage && !drawn ? drawnPicture : null;
  return (
    <button
      type="button"
      className={styles.avatarButton}
      data-testid="profile-avatar-button"
      aria-label="更换头像"
      disabled={uploading}
      onClick={props.onTap}
    >
      <span className={styles.portrait} data-testid="profile-avatar-portrait">
        {drawn || previous ? null : (
          <span className={styles.monogram} data-testid="profile-avatar-monogram" aria-hidden>
            {monogram(displayName)}
          </span>
        )}
        {previous ? (
          <img
            key={previous.id}
            className={styles.photo}
            src={previous.url}
            alt=""
            data-testid="profile-avatar-previous"
          />
        ) : null}
        {showsImage ? (
          <img
            key={imageKey}
            className={styles.photo}
            src={url}
            alt=""
            data-loaded={drawn}
            onLoad={() => {
              setDrawnPicture({ id, url });
              props.onShown(imageKey, url);
            }}
            onError={() => {
              // A picture that cannot be drawn leaves the monogram, not an older picture.
              setFailed(id);
              setDrawnPicture(null);
              props.onFailed(imageKey, url);
            }}
          />
        ) : null}
      </span>
      {uploading ? (
        <span className={styles.uploading}>
          <AppBusyIndicator radius={9} animating />
        </span>
      ) : null}
      <span className={styles.badge} aria-hidden>
        <AppSymbol name="camera" size={13} />
      </span>
    </button>
  );
}

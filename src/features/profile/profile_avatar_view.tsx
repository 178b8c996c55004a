import { useState } from "react";
import { AppSymbol } from "../../kit/brand";
import { AppBusyIndicator } from "../../kit/motion";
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

/** The round avatar button: the picture once it has drawn, the monogram until then. */
export function ProfileAvatar(props: ProfileAvatarProps) {
  const { imageKey, url, displayName, uploading } = props;
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const showsImage = !!url && imageKey !== null && failed !== `${imageKey} ${url}`;
  const drawn = showsImage && loaded === `${imageKey} ${url}`;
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
        {drawn ? null : (
          <span className={styles.monogram} data-testid="profile-avatar-monogram" aria-hidden>
            {monogram(displayName)}
          </span>
        )}
        {showsImage ? (
          <img
            key={imageKey}
            className={styles.photo}
            src={url}
            alt=""
            data-loaded={drawn}
            onLoad={() => {
              setLoaded(`${imageKey} ${url}`);
              props.onShown(imageKey, url);
            }}
            onError={() => {
              setFailed(`${imageKey} ${url}`);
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

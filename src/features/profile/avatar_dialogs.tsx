/*
 * Asks the user where a new avatar comes from and then whether the chosen picture should be used.
 * Both functions open a popup on the given navigator and resolve with the value it was closed
 * with. The preview dialog shows the picture from its bytes through a temporary object URL.
 */
import { useCallback, useState } from "react";
import { type ImageSource, usePopRoute, type NavigatorController } from "@/core/platform";
import { AppAlertDialog, AppDialogAction, showAppDialog, showAppModalPopup } from "@/kit/dialogs";
import { AppSheetPopAction, actionSheet } from "@/kit/sheets";
import styles from "./profile_page.module.css";

/** "更换头像": the gallery or, where the host has one, the camera. */
export function chooseAvatarSource(
  navigator: NavigatorController,
  cameraOffered: boolean,
): Promise<ImageSource | undefined> {
  // Resolves to "gallery" or "camera", or to undefined on cancel. The camera entry is spread in
  // from an array that is empty when no camera is offered.
  return showAppModalPopup<ImageSource>(navigator, () =>
    actionSheet({
      title: "更换头像",
      message: "支持 JPG、PNG、GIF、WebP，最大 5MB",
      actions: [
        <AppSheetPopAction key="gallery" value="gallery">
          从相册选择
        </AppSheetPopAction>,
        ...(cameraOffered
          ? [
              <AppSheetPopAction key="camera" value="camera">
                拍摄照片
              </AppSheetPopAction>,
            ]
          : []),
      ],
      cancelAction: <AppSheetPopAction value={undefined}>取消</AppSheetPopAction>,
    }),
  );
}

/** "用这张做头像？" with the picture as it will be uploaded; true for "使用". */
export async function confirmAvatar(
  navigator: NavigatorController,
  bytes: Uint8Array,
): Promise<boolean> {
  const answer = await showAppDialog<boolean>(navigator, () => (
    <AvatarPreviewDialog bytes={bytes} />
  ));
  // Closing without an answer gives undefined, which counts as a refusal here.
  return answer === true;
}

function AvatarPreviewDialog({ bytes }: { bytes: Uint8Array }) {
  const pop = usePopRoute();
  // Set when the browser cannot decode the bytes. The text then replaces the image, and removing
  // the image releases its URL.
  const [broken, setBroken] = useState(false);
  // The picture's address lives as long as the image element showing it.
  const attach = useCallback(
    (image: HTMLImageElement | null) => {
      // React may call a ref with null on detaching; there is nothing to load then.
      if (!image) return;
      const url = URL.createObjectURL(new Blob([bytes.slice()]));
      image.src = url;
      // React runs this cleanup when the image goes away or `bytes` changes. Without it the blob
      // would stay in memory until the document closes.
      return () => URL.revokeObjectURL(url);
    },
    [bytes],
  );
  return (
    <AppAlertDialog
      title="用这张做头像？"
      content={
        <div className={styles.preview}>
          {broken ? (
            <span>这张图片无法显示</span>
          ) : (
            <img
              ref={attach}
              className={styles.previewImage}
              data-testid="profile-avatar-preview"
              alt="头像预览"
              onError={() => setBroken(true)}
            />
          )}
          <p className={styles.previewHint}>如果图片显示成花屏或色块，请换一张。</p>
        </div>
      }
      actions={[
        <AppDialogAction key="again" onPress={() => pop(false)}>
          换一张
        </AppDialogAction>,
        <AppDialogAction
          key="use"
          isDefaultAction
          actionKey="profile-avatar-confirm"
          onPress={() => pop(true)}
        >
          使用
        </AppDialogAction>,
      ]}
    />
  );
}

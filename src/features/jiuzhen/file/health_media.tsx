import { useState } from "react";
import { isServiceUrl } from "@/core/config";
import { materialGrant } from "@/core/jiuzhen";
import { FormatException, type JsonObject } from "@/core/network";
import { type NavigatorController, usePopRoute } from "@/core/platform";
import { AppAlertDialog, AppDialogAction, showAppDialog } from "@/kit/dialogs";
import styles from "./health_text_card.module.css";

// A photo or video of the health file, shown in the app: its address must pass the one rule for
// service URLs, its bytes are fetched with exactly the headers of its grant, and whether it is a
// video comes from its media record, not from its address.

export interface MediaGrant {
  url: string;
  headers: Record<string, string>;
}

/** The grant in an access reply; a URL the rule refuses is a format failure. */
export function mediaGrant(reply: JsonObject): MediaGrant {
  const grant = materialGrant(reply);
  if (!isServiceUrl(grant.url)) throw new FormatException("材料链接不安全，未打开");
  return grant;
}

/** Fetches the material and shows it in a dialog titled `title`. */
export async function showHealthMedia(
  navigator: NavigatorController,
  grant: MediaGrant,
  video: boolean,
  title: string,
): Promise<void> {
  const response = await fetch(grant.url, { headers: grant.headers, redirect: "error" });
  if (!response.ok) throw new FormatException("材料暂时无法读取");
  const url = URL.createObjectURL(await response.blob());
  try {
    await showAppDialog(navigator, () => <MediaDialog url={url} video={video} title={title} />, {
      barrierDismissible: true,
    });
  } finally {
    URL.revokeObjectURL(url);
  }
}

function MediaDialog({ url, video, title }: { url: string; video: boolean; title: string }) {
  const pop = usePopRoute();
  const [failed, setFailed] = useState(false);
  return (
    <AppAlertDialog
      title={title}
      content={
        failed ? (
          "附件图片暂时无法加载"
        ) : video ? (
          <video className={styles.media} src={url} controls aria-label={title} />
        ) : (
          <img className={styles.media} src={url} alt={title} onError={() => setFailed(true)} />
        )
      }
      actions={[
        <AppDialogAction key="close" isDefaultAction onPress={() => pop(undefined)}>
          关闭
        </AppDialogAction>,
      ]}
    />
  );
}

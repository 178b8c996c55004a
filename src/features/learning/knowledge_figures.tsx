import { useEffect, useState } from "react";
import type { KnowledgeMedia, LearningApi } from "@/core/learning";
import { useMediaObjectUrl, type MediaAccess, type MediaReader } from "@/core/media";
import { AppBusyIndicator } from "@/kit/motion";
import styles from "./learning.module.css";

// A lesson's figures: each grant is asked for once when the view first shows, then its picture
// is read with exactly the grant's headers and shown from an object URL that goes with the view.

const FIGURE_MAX_BYTES = 8 * 1024 * 1024;
const NEVER = new Date(8.64e15);
export const FIGURE_FAILED_TEXT = "配图暂时无法加载";

export interface KnowledgeFiguresProps {
  api: LearningApi;
  versionId: string;
  mediaIds: readonly string[];
  /** A figure line's caption; without one the figures are the entry's gallery. */
  caption: string | null;
  reader?: MediaReader;
}

async function resolve(api: LearningApi, versionId: string, ids: readonly string[]) {
  const found = await Promise.all(ids.map((id) => api.media(versionId, id).catch(() => null)));
  return found.filter((m): m is KnowledgeMedia => !!m && m.url !== "");
}

export function KnowledgeFigures({
  api,
  versionId,
  mediaIds,
  caption,
  reader,
}: KnowledgeFiguresProps) {
  const [media, setMedia] = useState<readonly KnowledgeMedia[] | null>(null);
  // Resolved once per view: a new version or figure is a new view with its own key.
  const [ids] = useState(mediaIds);
  useEffect(() => {
    let gone = false;
    void resolve(api, versionId, ids).then((found) => {
      if (!gone) setMedia(found);
    });
    return () => {
      gone = true;
    };
  }, [api, versionId, ids]);
  const inline = caption !== null;
  if (media && media.length === 0) {
    return inline ? (
      <p className={styles.secondary}>{`${caption}\n${FIGURE_FAILED_TEXT}`}</p>
    ) : null;
  }
  return (
    <div className={styles.figure}>
      {media?.map((medium, k) => (
        <FigureImage
          key={k}
          medium={medium}
          label={caption || `配图 ${k + 1}`}
          testId={`learning-figure-${k}`}
          inline={inline}
          reader={reader}
        />
      ))}
      {media === null ? <Placeholder /> : null}
      {caption ? <p className={styles.secondary}>{caption}</p> : null}
    </div>
  );
}

function Placeholder() {
  return (
    <div className={styles.placeholder}>
      <AppBusyIndicator radius={10} animating />
    </div>
  );
}

function FigureImage({
  medium,
  label,
  testId,
  inline,
  reader,
}: {
  medium: KnowledgeMedia;
  label: string;
  testId: string;
  inline: boolean;
  reader: MediaReader | undefined;
}) {
  const [access] = useState<MediaAccess>(() => ({
    url: medium.url,
    headers: { ...medium.headers },
    expiresAt: NEVER,
  }));
  const image = useMediaObjectUrl(access, {
    type: "image/png",
    maxBytes: FIGURE_MAX_BYTES,
    connectMs: 10_000,
    receiveMs: 15_000,
    ...(reader ? { reader } : {}),
  });
  if (image.kind === "loading") return <Placeholder />;
  if (image.kind === "failed") {
    return inline ? <p className={styles.secondary}>{FIGURE_FAILED_TEXT}</p> : null;
  }
  return <img src={image.url} alt={label} data-testid={testId} />;
}

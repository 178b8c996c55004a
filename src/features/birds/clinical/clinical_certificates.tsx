/*
 * Shows one certificate of a clinical record as a tile and, separately, its photo in a dialog. The
 * tile keeps no copy of the record: it reads the state it is given and hands each action to the
 * hub, so its look changes when a new state arrives. Only failures to load an image are held
 * locally.
 */
import { useState } from "react";
import { usePopRoute } from "@/core/platform";
import { AppSymbol } from "@/kit/brand";
import { AppTextButton } from "@/kit/buttons";
import { AppAlertDialog, AppDialogAction } from "@/kit/dialogs";
import {
  CERTIFICATES,
  certificateOf,
  type CertKind,
  type ClinicalHubController,
  type ClinicalHubState,
} from "./clinical_hub_controller";
import styles from "./clinical_hub.module.css";

/** A photo that failed to load still opens the preview, which loads it again. */
function Thumbnail({ url, onOpen }: { url: string; onOpen: () => void }) {
  // Holds the address that failed, not a flag. When a replaced photo brings a new address, the
  // comparison no longer matches and the image is tried again without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <button type="button" className={styles.thumb} aria-label="查看证件照片" onClick={onOpen}>
      {failed === url ? (
        <span className={styles.thumbBox} data-testid="clinical-cert-thumb-failed">
          <AppSymbol name="photo" size={22} />
        </span>
      ) : (
        <img src={url} alt="" onError={() => setFailed(url)} />
      )}
    </button>
  );
}

/** One archived document: thumbnail, state, preview, upload or replace, and unlink. */
export function CertificateTile({
  kind,
  hub,
  state,
}: {
  kind: CertKind;
  hub: ClinicalHubController;
  state: ClinicalHubState;
}) {
  const { title, uploadKey } = CERTIFICATES[kind];
  // The record must be loaded before a tile is rendered, as the assertion does not check it at run
  // time.
  const { mediaId, url } = certificateOf(state.record!, kind);
  // The media id alone decides whether a document counts as archived; the address only decides
  // whether a thumbnail can be drawn. With an id but no address, the tile shows the checked
  // document icon and still offers preview, replace and removal.
  const archived = mediaId !== "";
  // Shared by the thumbnail and the text button, so both take the same path through the hub.
  const preview = () => void hub.previewCertificate(kind);
  return (
    <div className={styles.tile} data-testid={`clinical-cert-${kind}`}>
      {url ? (
        <Thumbnail url={url} onOpen={preview} />
      ) : (
        <span className={styles.thumbBox} data-archived={archived || undefined} aria-hidden="true">
          <AppSymbol name={archived ? "documentCheck" : "document"} size={22} />
        </span>
      )}
      <div className={styles.tileTexts}>
        <div className={styles.tileTitle}>{title}</div>
        <div className={styles.tileStatus}>
          {archived ? "已上传归档，点击可查看" : "尚未上传照片归档"}
        </div>
      </div>
      {archived ? (
        <AppTextButton compact onPressed={preview}>
          预览
        </AppTextButton>
      ) : null}
      {hub.canUpload ? (
        <AppTextButton
          compact
          testId={uploadKey}
          onPressed={
            state.saving || state.uploading ? null : () => void hub.uploadCertificate(kind)
          }
        >
          {archived ? "更换" : "上传"}
        </AppTextButton>
      ) : null}
      {archived ? (
        <AppTextButton
          compact
          destructive
          label={`移除${title}`}
          onPressed={state.saving ? null : () => void hub.removeCertificate(kind)}
        >
          <AppSymbol name="trash" size={16} />
        </AppTextButton>
      ) : null}
    </div>
  );
}

/** The archived photo at its address, fitted in a dialog, or a line saying it did not load. */
export function CertificatePreview({ title, url }: { title: string; url: string }) {
  const pop = usePopRoute();
  // A plain flag, so after one failure the dialog keeps showing the text until it is closed and
  // opened anew.
  const [failed, setFailed] = useState(false);
  return (
    <AppAlertDialog
      title={title}
      content={
        failed ? (
          <span>图片加载失败</span>
        ) : (
          <img
            className={styles.previewImage}
            src={url}
            alt={title}
            onError={() => setFailed(true)}
          />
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

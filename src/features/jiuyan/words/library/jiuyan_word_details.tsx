// "训练词详情": one word of the library in browsing mode, with its demo, its actions and
// "用这句练习", which closes it with the word's id.

import type { CompanionApi } from "@/core/companion";
import type { JiusheApi } from "@/core/jiushe";
import { type JiuyanConfig, jiuyanReady, jiuyanSourceLabel } from "@/core/jiuyan";
import type { JsonObject } from "@/core/network";
import { usePopRoute } from "@/core/platform";
import { AiGeneratedLabel } from "@/kit/brand";
import { AppPrimaryButton } from "@/kit/buttons";
import { GroupedPage } from "@/kit/page";
import { AppCell, AppSection } from "@/kit/sections";
import { JiuyanAudio } from "../../jiuyan_audio";
import { JiuyanPlayButton } from "../../jiuyan_play_button";
import { isTts, targetId, targetText } from "./library_rules";
import styles from "./jiuyan_library_page.module.css";

export interface JiuyanWordDetailsProps {
  target: JsonObject;
  api: CompanionApi;
  community?: JiusheApi | null | undefined;
  config: JiuyanConfig | null;
  /** The word may go to the community (a community client and a demo of the keeper's own). */
  shareable: boolean;
  onEdit: () => void;
  onShare: () => void;
  onDelete: () => void;
}

export function JiuyanWordDetails(props: JiuyanWordDetailsProps) {
  const { target } = props;
  const pop = usePopRoute();
  // Each action closes the details first, then runs in the library.
  const then = (action: () => void) => () => {
    pop(undefined);
    action();
  };
  return (
    <GroupedPage
      title="训练词详情"
      bottomAction={
        <AppPrimaryButton onPressed={jiuyanReady(target) ? () => pop(targetId(target)) : null}>
          用这句练习
        </AppPrimaryButton>
      }
    >
      <AppSection>
        <div className={styles.detailCell}>
          <div className={styles.detailTexts}>
            <span className={styles.detailText}>{targetText(target)}</span>
            <span className={styles.rowLabel}>{jiuyanSourceLabel(target, props.config)}</span>
            {isTts(target) ? <AiGeneratedLabel variant="synthesized-voice-capsule" /> : null}
          </div>
          <JiuyanPlayButton
            audio={JiuyanAudio.of(target)}
            api={props.api}
            jiusheApi={props.community}
            size={44}
            volume={100}
            label="试听"
          />
        </div>
      </AppSection>
      <p className={styles.note}>选择后返回准备页面，不会自动开始播放或录音。</p>
      <AppSection>
        <AppCell title="编辑文字与示范声音" icon="pencil" onTap={then(props.onEdit)} />
        {props.shareable ? (
          <AppCell title="分享到啾社" icon="arrowUpRight" onTap={then(props.onShare)} />
        ) : null}
        <AppCell title="删除训练词" icon="trash" onTap={then(props.onDelete)} />
      </AppSection>
    </GroupedPage>
  );
}

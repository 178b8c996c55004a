import { browserMediaReader, type MediaReader } from "@/core/media";
import { BrowserMediaPlayer, type MediaPlayer } from "@/core/platform";
import type { JiusheApi } from "./jiushe_api";

// A post's sound: its permit asked of the community, the file read with exactly the permit's
// headers (an audio element cannot send them), and played from an address of this page that
// goes with the player.

const SOUND_MOST_BYTES = 16 * 1024 * 1024;

export type JiusheSoundPlayer = (url: string) => MediaPlayer;

export async function openJiusheSound(
  api: JiusheApi,
  postId: string,
  mediaId: string,
  options: { reader?: MediaReader; player?: JiusheSoundPlayer } = {},
): Promise<MediaPlayer> {
  const access = await api.access(postId, mediaId);
  const reader = options.reader ?? browserMediaReader;
  const bytes = await reader.read(access, {
    maxBytes: SOUND_MOST_BYTES,
    connectMs: 15_000,
    receiveMs: 15_000,
  });
  const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
  const player = (options.player ?? ((src) => new BrowserMediaPlayer(src)))(url);
  const dispose = player.dispose.bind(player);
  player.dispose = () => {
    dispose();
    URL.revokeObjectURL(url);
  };
  return player;
}

import { coachAuthorizedPostId, coachTargetMediaId } from "@/core/jiuyan";
import type { JsonObject } from "@/core/network";

// The reference to one demo sound: a take recorded on this phone (its path wins), a community
// member's authorised demo (post and media), or the coach's own media.
export class JiuyanAudio {
  constructor(
    readonly path = "",
    readonly mediaId = "",
    readonly postId = "",
  ) {}

  /** The same key is the same sound. */
  get key(): string {
    return this.path !== "" ? `file:${this.path}` : `media:${this.postId}/${this.mediaId}`;
  }

  static file(path: string): JiuyanAudio {
    return new JiuyanAudio(path);
  }

  /** A target's demo; none without a media id. */
  static of(target: JsonObject): JiuyanAudio | null {
    const media = coachTargetMediaId(target);
    if (media === "") return null;
    const post = coachAuthorizedPostId(target);
    return post !== "" ? new JiuyanAudio("", media, post) : new JiuyanAudio("", media);
  }
}

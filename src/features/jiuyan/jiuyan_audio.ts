import { isJsonObject, type JsonObject } from "@/core/network";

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
    const media = target["media_id"];
    if (media === undefined || media === null || media === "") return null;
    const origin = target["origin"];
    if (isJsonObject(origin) && origin["demoAuthorized"] === true) {
      const post = origin["postId"];
      if (post !== undefined && post !== null && String(post) !== "") {
        return new JiuyanAudio("", String(media), String(post));
      }
    }
    return new JiuyanAudio("", String(media));
  }
}

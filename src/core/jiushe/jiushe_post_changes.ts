// What a post's page changed (a like, a favourite, solved, the comment count, a follow) or that it
// deleted the post, by the post's id: every feed and search that holds the post follows it.

import { Observable } from "@/core/state";
import type { JiusheMap } from "./jiushe_api";
import { jiusheMerged } from "./jiushe_post_edits";
import { jiusheId } from "./jiushe_readers";

export type JiushePostChange =
  | { readonly id: string; readonly post: JiusheMap; readonly deleted?: undefined }
  | { readonly id: string; readonly deleted: true };

export class JiushePostChanges extends Observable {
  private last: JiushePostChange | null = null;

  /** The change told last, null before any. */
  get latest(): JiushePostChange | null {
    return this.last;
  }

  changed(post: JiusheMap): void {
    const id = jiusheId(post);
    if (id !== "") this.tell({ id, post });
  }

  deleted(id: string): void {
    if (id !== "") this.tell({ id, deleted: true });
  }

  /** Runs `apply` for each change from now on; the returned function stops it. */
  follow(apply: (change: JiushePostChange) => void): () => void {
    return this.subscribe(() => {
      if (this.last) apply(this.last);
    });
  }

  private tell(change: JiushePostChange): void {
    this.last = change;
    this.notifyListeners();
  }
}

/** A list of posts with a change applied: the post merged where it is held, or left out. */
export function jiusheApplyChange(
  posts: readonly JiusheMap[],
  change: JiushePostChange,
): readonly JiusheMap[] {
  if (!posts.some((post) => jiusheId(post) === change.id)) return posts;
  if (change.deleted) return posts.filter((post) => jiusheId(post) !== change.id);
  return posts.map((post) =>
    jiusheId(post) === change.id ? jiusheMerged(post, change.post) : post,
  );
}

/** The app's one record of post changes. */
export const jiushePostChanges = new JiushePostChanges();

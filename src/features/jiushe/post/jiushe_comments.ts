import {
  type JiusheMap,
  jiusheAcceptedCommentId,
  jiusheId,
  jiusheKind,
  jiusheListKey,
  jiusheOwnerName,
  jiusheParentId,
  jiusheReplyToName,
} from "@/core/jiushe";
import { mergeByKey } from "@/core/util";

// A post's comments as the detail page reads them: folded into two-level threads under their
// top-level comment, pages merged by id, and whether another page is to be asked for.

export interface CommentThreadRow {
  readonly isReply: boolean;
  /** Whom a reply answers; null for a top-level comment. */
  readonly replyToName: string | null;
  readonly row: JiusheMap;
}

/** A full page has at least this many rows. */
export const COMMENT_PAGE = 100;

const idOf = jiusheId;
const parentOf = jiusheParentId;

export const acceptedCommentId = jiusheAcceptedCommentId;

/** Each reply under its topmost loaded ancestor; the best answer's thread first on a help post. */
export function groupComments(
  rows: readonly JiusheMap[],
  post: JiusheMap | null,
): CommentThreadRow[] {
  const index = new Map<string, JiusheMap>();
  for (const row of rows) {
    const id = idOf(row);
    if (id !== "") index.set(id, row);
  }
  const rootOf = (row: JiusheMap): string | null => {
    const parent = parentOf(row);
    if (parent === "" || !index.has(parent)) return null;
    const seen = new Set([idOf(row), parent]);
    let current = parent;
    for (;;) {
      const next = parentOf(index.get(current)!);
      if (next === "" || !index.has(next) || seen.has(next)) return current;
      seen.add(next);
      current = next;
    }
  };
  const roots: JiusheMap[] = [];
  const replies = new Map<string, JiusheMap[]>();
  for (const row of rows) {
    const root = rootOf(row);
    if (root === null) {
      roots.push(row);
    } else {
      const list = replies.get(root) ?? [];
      list.push(row);
      replies.set(root, list);
    }
  }
  const accepted = acceptedCommentId(post);
  if (post && jiusheKind(post) === "help" && accepted !== "") {
    const at = roots.findIndex(
      (root) =>
        idOf(root) === accepted ||
        (replies.get(idOf(root)) ?? []).some((reply) => idOf(reply) === accepted),
    );
    if (at > 0) roots.unshift(...roots.splice(at, 1));
  }
  const out: CommentThreadRow[] = [];
  for (const root of roots) {
    out.push({ isReply: false, replyToName: null, row: root });
    for (const reply of replies.get(idOf(root)) ?? []) {
      const own = jiusheReplyToName(reply);
      const parent = index.get(parentOf(reply));
      const name = own || (parent ? jiusheOwnerName(parent).trim() : "") || "家长";
      out.push({ isReply: true, replyToName: name, row: reply });
    }
  }
  return out;
}

/** Held rows first; a new row with a held id takes its place, the others follow in page order. */
export function mergeComments(held: readonly JiusheMap[], page: readonly JiusheMap[]): JiusheMap[] {
  return mergeByKey(held, page, jiusheListKey);
}

/** A full page, or a page with rows while fewer than the post's count (`total`) are held. */
export function hasMoreComments(page: readonly JiusheMap[], held: number, total: number) {
  if (page.length >= COMMENT_PAGE) return true;
  return page.length > 0 && held < total;
}

// Ids from outside placed in a request path. Encoding keeps "/" and "?" inside the segment, but "."
// and ".." pass encoding unchanged and the URL would climb out of the resource ("/auths/.." is
// "/"), so they are refused before anything is sent.

import { ApiException } from "./api_exception";

export const EMPTY_ID_TEXT = "ID不能为空";
export const DOT_ID_TEXT = "ID格式不正确";

export interface PathSegmentOptions {
  /** Encode the id as given; it is trimmed only to test that it is not empty (default false). */
  keepBlanks?: boolean;
  /** The failure for an id that is empty once trimmed; `ApiException` "ID不能为空" by default. */
  empty?: () => Error;
}

// URL parsers also read "%2e" as a dot in a path.
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/** The id, trimmed unless told otherwise, as one encoded path segment. */
export function pathSegment(id: string, options: PathSegmentOptions = {}): string {
  const trimmed = id.trim();
  if (trimmed === "") throw options.empty?.() ?? new ApiException(EMPTY_ID_TEXT);
  const segment = encodeURIComponent(options.keepBlanks ? id : trimmed);
  if (DOT_SEGMENT.test(segment)) throw new ApiException(DOT_ID_TEXT);
  return segment;
}

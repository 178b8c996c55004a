/*
 * Renders one knowledge entry from top to bottom, leaving out the parts it has no text for, and
 * closes with the disclaimer. The body is parsed into blocks once; headings, paragraphs and
 * figures are then drawn separately by Block, or the raw text is printed when the parse finds no
 * structure. Pictures go through KnowledgeFigures and are for members only, while a guest sees the
 * captions.
 */
import { useState } from "react";
import {
  isStructured,
  type KnowledgeEntry,
  type KnowledgeSourceRef,
  type LearningApi,
  type LessonBlock,
  parseLessonDocument,
} from "@/core/learning";
import type { MediaReader } from "@/core/media";
import { KnowledgeFigures } from "./knowledge_figures";
import { DISCLAIMER_TEXT } from "./learning_links";
import styles from "./learning.module.css";

// One knowledge entry as every classroom page shows it: summary, figures, the misconception box,
// the lesson document, its sources and the disclaimer. Text from the service stays text.

export interface KnowledgeEntryBodyProps {
  entry: KnowledgeEntry;
  api: LearningApi;
  /**
   * Passed on to the figures in place of their default reader; the tests use it to supply an
   * in-memory one.
   */
  reader?: MediaReader;
}

export function KnowledgeEntryBody({ entry, api, reader }: KnowledgeEntryBodyProps) {
  const blocks = parseLessonDocument(entry.body);
  const structured = isStructured(blocks);
  const member = !api.isVisitor;
  // A single figure line in the body is enough to drop the gallery above it, so the same picture
  // is not shown both there and inline.
  const hasFigure = blocks.some((b) => b.kind === "figure");
  // The gallery's key carries the version id because KnowledgeFigures keeps the media ids of its
  // first render; a new version has to mount a new instance to get its own pictures.
  return (
    <div className={styles.block}>
      {entry.summary ? <p className={styles.secondary}>{entry.summary}</p> : null}
      {entry.mediaIds.length > 0 && member && !hasFigure ? (
        <KnowledgeFigures
          key={`learning-figures-${entry.versionId}`}
          api={api}
          versionId={entry.versionId}
          mediaIds={entry.mediaIds}
          caption={null}
          reader={reader}
        />
      ) : null}
      {entry.misconception || entry.correction ? (
        <div className={styles.misconception}>
          {entry.misconception ? (
            <>
              <h3 className={`${styles.boxHeading} ${styles.alert}`}>误区</h3>
              <p>{entry.misconception}</p>
            </>
          ) : null}
          {entry.correction ? (
            <>
              <h3 className={`${styles.boxHeading} ${styles.green}`}>正确做法</h3>
              <p>{entry.correction}</p>
            </>
          ) : null}
        </div>
      ) : null}
      {entry.body ? (
        <div className={styles.body} data-testid="learning-entry-body">
          {structured ? (
            blocks.map((block, i) => (
              <Block key={i} index={i} block={block} entry={entry} api={api} reader={reader} />
            ))
          ) : (
            <p>{entry.body}</p>
          )}
        </div>
      ) : null}
      {entry.sources.length > 0 ? <Sources sources={entry.sources} /> : null}
      <p className={styles.secondary}>{DISCLAIMER_TEXT}</p>
    </div>
  );
}

function Block({
  index,
  block,
  entry,
  api,
  reader,
}: {
  index: number;
  block: LessonBlock;
  entry: KnowledgeEntry;
  api: LearningApi;
  reader: MediaReader | undefined;
}) {
  // Numbered by position among all blocks, not per kind: a figure after one heading is
  // learning-block-1.
  const testId = `learning-block-${index}`;
  if (block.kind === "heading") {
    return (
      <h2 className={styles.heading} data-testid={testId}>
        {block.text}
      </h2>
    );
  }
  if (block.kind === "paragraph") return <p data-testid={testId}>{block.text}</p>;
  // Only figures get this far, as the two other kinds have returned. The id must be one the entry
  // lists, otherwise the body text could cause requests for media the entry does not claim. The
  // key includes index and media id, so a changed figure remounts and asks for its own grant.
  if (!api.isVisitor && entry.mediaIds.includes(block.mediaId)) {
    return (
      <div data-testid={testId}>
        <KnowledgeFigures
          key={`inline-${entry.versionId}-${index}-${block.mediaId}`}
          api={api}
          versionId={entry.versionId}
          mediaIds={[block.mediaId]}
          caption={block.caption}
          reader={reader}
        />
      </div>
    );
  }
  // Guests and unknown ids end here, with the caption and no request.
  return (
    <p className={styles.secondary} data-testid={testId}>
      {block.caption}
    </p>
  );
}

/** The parts of a source line: title, publisher, a citation other than the title, address. */
export function sourceLine(source: KnowledgeSourceRef): string {
  // The title is put in unconditionally; the other parts join only when not empty, so no separator
  // is left dangling. Title T, publisher p, citation c and url u give "T · p · c · u".
  const parts = [source.title];
  if (source.publisher) parts.push(source.publisher);
  // A citation that merely repeats the title would print the same words twice.
  if (source.citation && source.citation !== source.title) parts.push(source.citation);
  if (source.url) parts.push(source.url);
  return parts.join(" · ");
}

function Sources({ sources }: { sources: readonly KnowledgeSourceRef[] }) {
  // Folded on each new mount; the count in the button label tells the reader what is there before
  // opening.
  const [expanded, setExpanded] = useState(false);
  return (
    <div className={styles.figure}>
      <button
        type="button"
        className={styles.textButton}
        data-testid="learning-sources"
        aria-expanded={expanded}
        onClick={() => setExpanded(!expanded)}
      >
        {`${expanded ? "收起" : "查看"}来源（${sources.length}）`}
      </button>
      {expanded
        ? sources.map((source, i) => (
            <p key={i} className={styles.secondary}>
              {sourceLine(source)}
            </p>
          ))
        : null}
    </div>
  );
}

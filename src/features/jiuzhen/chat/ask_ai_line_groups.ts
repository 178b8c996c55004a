import { createElement, memo, type CSSProperties, type ReactNode } from "react";

// A long answer's lines handed to React in groups of sixteen, each group one element: a frame of
// an arriving answer has React pass over a few groups and the lines of the last one, not over
// every line drawn so far. A line stays in the same group from its first frame to the finished
// answer, so its element (and its node) is never moved.

const GROUP = 16;

/**
 * Each group a block of its own layer: a frame that writes into the last group repaints that
 * group, the browser keeping what it painted of the groups above, however long the answer.
 */
const GROUP_BOX: CSSProperties = { position: "relative" };

const LineGroup = memo(function LineGroup({ lines }: { lines: readonly ReactNode[] }) {
  return createElement("div", { style: GROUP_BOX }, ...lines);
});

interface DrawnGroup {
  lines: readonly ReactNode[];
  element: ReactNode;
}

const same = (a: readonly ReactNode[], b: readonly ReactNode[]) =>
  a.length === b.length && a.every((line, i) => line === b[i]);

/**
 * The lines (from `askAiLines`) in groups; `drawn` (the groups of the last call for the same
 * answer) gives a group whose lines are all the same elements as the same group element.
 */
export function lineGroups(lines: readonly ReactNode[], drawn: DrawnGroup[]): ReactNode[] {
  const count = Math.ceil(lines.length / GROUP);
  if (drawn.length > count) drawn.length = count;
  const groups: ReactNode[] = [];
  for (let g = 0; g < count; g++) {
    const part = lines.slice(g * GROUP, (g + 1) * GROUP);
    const before = drawn[g];
    if (before && same(before.lines, part)) {
      groups.push(before.element);
      continue;
    }
    const element = createElement(LineGroup, { key: g, lines: part });
    drawn[g] = { lines: part, element };
    groups.push(element);
  }
  return groups;
}

/** The groups an answer body drew last, for `lineGroups`. */
export const drawnGroups = (): DrawnGroup[] => [];

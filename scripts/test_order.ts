import { BaseSequencer } from "vitest/node";

type TestFile = Parameters<BaseSequencer["sort"]>[0][number];

/**
 * The unit-test files of the core, the stand-in and the scripts before the app's files (the
 * projects named "app…", pages and components): the longest files are theirs (a stand-in's whole
 * route table, the media client), and started last they alone kept the run going after everything
 * else was done. The many short page files fill the end instead. Each project's files keep
 * Vitest's order.
 */
export class LongFilesFirst extends BaseSequencer {
  override async sort(files: TestFile[]): Promise<TestFile[]> {
    const sorted = await super.sort(files);
    const late = (file: TestFile) => (file.project.config.name.startsWith("app") ? 1 : 0);
    return sorted
      .map((file, index) => ({ file, index }))
      .sort((a, b) => late(a.file) - late(b.file) || a.index - b.index)
      .map(({ file }) => file);
  }
}

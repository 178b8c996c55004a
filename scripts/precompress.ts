// Writes a brotli (quality 11) and a gzip (level 9) copy beside each text file of the build, as
// hosts serve them: compressed once at its best instead of on every request.
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
const TEXT_FILE = /\.(js|css|html|svg|json)$/;
const MIN_BYTES = 1024;

export function precompress(): Plugin {
  return {
    name: "precompress",
    apply: "build",
    async writeBundle(options, bundle) {
      const dir = options.dir ?? "dist";
      const jobs = Object.values(bundle).flatMap((item) => {
        if (!TEXT_FILE.test(item.fileName)) return [];
        const content = item.type === "chunk" ? item.code : item.source;
        const bytes = typeof content === "string" ? Buffer.from(content) : Buffer.from(content);
        if (bytes.length < MIN_BYTES) return [];
        const file = path.join(dir, item.fileName);
        return [
          brotli(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 11,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }).then((packed) => writeFile(`${file}.br`, packed)),
          gzipped(bytes, { level: 9 }).then((packed) => writeFile(`${file}.gz`, packed)),
        ];
      });
      await Promise.all(jobs);
    },
  };
}

// The background worker of the diagnostic snapshot: one job per file, the path in, the
// sanitised bytes out, so a large log never stalls the interface.
import { baseName, OpfsFileSystem } from "@/core/platform";
import { sanitizeSnapshot } from "./snapshot_reader";

interface Job {
  id: number;
  path: string;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Job>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};
const fs = new OpfsFileSystem(navigator.storage);

scope.onmessage = (event) => {
  const { id, path } = event.data;
  fs.read(path)
    .then((bytes) => {
      const out = sanitizeSnapshot(baseName(path), bytes);
      scope.postMessage({ id, bytes: out }, [out.buffer as ArrayBuffer]);
    })
    .catch((error: unknown) => scope.postMessage({ id, error: String(error) }));
};

// Imports the bench file it is given, as `npm run` would start it, without measuring: a bench's
// measurement runs only when its own file is the one Node started with.
import path from "node:path";
import { pathToFileURL } from "node:url";

const file = process.argv[2];
if (file === undefined) throw new Error("usage: load_only.ts bench/<name>.ts");
await import(pathToFileURL(path.resolve(file)).href);
console.log(`loaded ${file}`);

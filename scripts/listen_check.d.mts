// The types of listen_check.mjs, which start.mjs runs under plain Node.

export function listenProblem(host: string, port: string): Promise<string | null>;

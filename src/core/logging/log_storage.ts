// Placeholder until the rotating file storage lands: lines are dropped, as before initialisation.
export function appendLog(_line: string, _flush: boolean): void {}

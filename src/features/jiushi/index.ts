// The shop 啾市: its pages arrive behind the shell's lazy doors; these are the pieces they share.
export * from "./components";

// What the rest of the community area uses of its feed folder.
// The feed page is built only by its builder in `jiusheFlows`.

export { jiusheFlows } from "./jiushe_flows";

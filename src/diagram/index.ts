// Pure topology model and layouts (no DOM): safe to import from the sample server.
export * from "./types";
export * from "./graph";
export * from "./layoutColumns";
export * from "./layoutWall";
export * from "./merge";
export * from "./traffic";

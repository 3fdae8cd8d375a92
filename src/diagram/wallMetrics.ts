// Spacing of the health wall, shared by its placement phases (px).
import type { Resource } from "./types";

/** Padding inside a lane and a frame, and below each group. */
export const LANE_PAD = 9;
/** Vertical gap between two cards of a lane. */
export const CARD_GAP = 10;
/** Top of the first card row, below the lane headings. */
export const TOP = 26;
/** Caption above the cards of a provider frame. */
export const CAPTION = 29;
/** Head of a server frame with two disk rows; each further row adds 6 px. */
export const SERVER_HEAD = 47;

/** Card height on the wall: taller for cards that show container meters. */
export function wallCardHeight(resource: Resource): number {
  return resource.container || resource.kind === "container" || (resource.kind === "database" && resource.serverId) ? 92 : 66;
}

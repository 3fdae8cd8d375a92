// @vitest-environment node
import { describe, expect, it } from "vitest";
import { alertActions, pillStatus } from "./alertRecords";

describe("alert record rows", () => {
  it.each([
    ["firing", ["ack", "resolve"], "firing"],
    ["acked", ["resolve"], "acked"],
    ["resolved", [], "resolved"],
    ["", ["resolve"], "firing"],
    ["paused", ["resolve"], "firing"],
  ])("a %j alert offers %j and its pill is coloured as %s", (status, actions, pill) => {
    expect(alertActions(status)).toEqual(actions);
    expect(pillStatus(status)).toBe(pill);
  });
});

/*
 * Checks that the runtime's helpers still give true answers once prototype members have been
 * replaced. All but the last case hand a list of replacements and a callback to one shared
 * function, which swaps the members in, runs the callback and restores them in a finally block.
 * Assertions come after that, on values carried out of the callback. This works because the
 * helpers take their getters and methods while their module loads, ahead of any replacement.
 */
import { describe, expect, it } from "vitest";
import { appendTo, htmlName, keyOf, matches, nodesOf, svgName, textOf } from "./intrinsics";

// Widget code runs after the runtime took these built-ins, and may replace any prototype member.
// Each case replaces what a helper could have relied on, calls the helper meanwhile, and checks
// (with everything put back, as the test framework relies on it too) that it told the truth.
function tampered<T>(replacements: [object, PropertyKey, PropertyDescriptor][], run: () => T): T {
  // Taken before anything is replaced: a replaced Array.prototype would see this list's own writes.
  const before = replacements.map(([target, name]) => Object.getOwnPropertyDescriptor(target, name));
  try {
    // Kept configurable so that the finally block can redefine or delete the member again.
    for (const [target, name, descriptor] of replacements) Object.defineProperty(target, name, { configurable: true, ...descriptor });
    return run();
  } finally {
    for (let i = replacements.length - 1; i >= 0; i -= 1) {
      const [target, name] = replacements[i];
      const descriptor = before[i];
      // A member that did not exist before, such as index 0 on Array.prototype, has no descriptor
      // and must be deleted, or later reads of empty arrays would give "forged".
      if (descriptor) Object.defineProperty(target, name, descriptor);
      else delete (target as Record<PropertyKey, unknown>)[name];
    }
  }
}

describe("the runtime's built-ins, after widget code replaced the prototypes", () => {
  it("appends to a list without a setter on Array.prototype seeing the value", () => {
    let seen = 0;
    const list: string[] = [];
    // Both push and list[0] = value would find the inherited setter, because an empty list has no
    // index 0 of its own. Defining the property skips that lookup and still raises length to 1.
    tampered([[Array.prototype, 0, { set: () => (seen += 1), get: () => "forged" }]], () => appendTo(list, "secret key"));
    expect([list[0], list.length, seen]).toEqual(["secret key", 1, 0]);
  });

  it("tests a pattern with the original exec", () => {
    // Either stub would turn the first answer into false. The second pattern truly does not match,
    // which shows that the helper does not simply answer true.
    const results = tampered(
      [
        [RegExp.prototype, "exec", { value: () => null }],
        [RegExp.prototype, "test", { value: () => false }],
      ],
      () => [matches(/^(copy|cut)$/i, "COPY"), matches(/<\s*iframe\b/i, "<b>")],
    );
    expect(results).toEqual([true, false]);
  });

  it("reads key events with the original accessors", () => {
    const event = new KeyboardEvent("keydown", { key: "c", ctrlKey: true, shiftKey: true });
    // A plain Event lacks a KeyboardEvent's internals, so the native getters throw on it; keyOf
    // catches that and falls back to "" and false.
    const [read, none] = tampered(
      [
        [KeyboardEvent.prototype, "ctrlKey", { get: () => false }],
        [KeyboardEvent.prototype, "key", { get: () => "a" }],
      ],
      () => [keyOf(event), keyOf(new Event("keydown"))],
    );
    expect(read).toMatchObject({ key: "c", ctrlKey: true, shiftKey: true, metaKey: false, altKey: false });
    // Anything that is no key event reads as no key at all.
    expect(none).toMatchObject({ key: "", ctrlKey: false });
  });

  it("names elements by namespace and local name, whatever nodeName or instanceof say", () => {
    const frame = document.createElement("iframe");
    const xml = new DOMParser().parseFromString('<iframe xmlns="http://www.w3.org/1999/xhtml"/>', "application/xhtml+xml").documentElement;
    const svgLink = document.createElementNS("http://www.w3.org/2000/svg", "a");
    const text = document.createTextNode("x");
    // The text node stops at node type 3. The plain object claims nodeType 1, but the native
    // getter throws on it, so its type counts as 0.
    const names = tampered(
      [
        [Node.prototype, "nodeName", { get: () => "DIV" }],
        [Element, Symbol.hasInstance, { value: () => false }],
      ],
      () => [htmlName(frame), htmlName(xml), htmlName(svgLink), svgName(svgLink), htmlName(text), htmlName({ nodeType: 1 })],
    );
    expect(names).toEqual(["iframe", "iframe", "", "a", "", ""]);
  });

  it("reads node lists with the original accessors", () => {
    const holder = document.createElement("div");
    holder.innerHTML = "<iframe></iframe><p></p><iframe></iframe>";
    const list = holder.querySelectorAll("iframe");
    // A replaced length would give an empty list, and a replaced item would fill it with nulls.
    const nodes = tampered(
      [
        [NodeList.prototype, "length", { get: () => 0 }],
        [NodeList.prototype, "item", { value: () => null }],
      ],
      () => nodesOf(list),
    );
    expect(nodes.map((node) => (node as Element).tagName)).toEqual(["IFRAME", "IFRAME"]);
  });

  it("reads a value as text once", () => {
    let reads = 0;
    // The first read gives "<b>" and later ones "<iframe>", so code that checked one read and used
    // another would be fooled.
    const value = { toString: () => (reads++ ? "<iframe>" : "<b>") };
    expect(textOf(value)).toBe("<b>");
    expect(reads).toBe(1);
  });
});

// @vitest-environment node
import { describe, expect, it } from "vitest";
import { compileWidget, foreignModuleText } from "./compile";

// Enough of a component library to see what compiled code calls: elements as plain objects and a
// state hook that returns its initial value.
const react = {
  // Rest parameters gather the children into an array, so an element with one text child compares
  // equal to children: ["标题"], and one without children would carry an empty array.
  createElement: (type: unknown, props: unknown, ...children: unknown[]) => ({ type, props, children }),
  useState: (initial: unknown) => [initial, () => {}],
};
/**
 * Returns either the error text or whatever the widget renders, so one helper serves both kinds of
 * test. ctx goes in twice, as compileWidget does for real code: once as a name in scope during
 * evaluation, once as a prop of the call.
 */
const run = (code: string, ctx: unknown = { title: "标题" }) => {
  const compiled = compileWidget(code, react, ctx);
  if ("error" in compiled) return compiled.error;
  return compiled.widget({ ctx });
};

describe("widget code written as a module", () => {
  // Each of these fails as a plain script with a SyntaxError, which sends compileWidget on to
  // compileModule. The anonymous default export leaves no Widget name in scope, so it is found
  // only through exports.default.
  it.each([
    ["a default import and a default export", `import React from "react";\nexport default function Widget({ ctx }) { return <b>{ctx.title}</b>; }`],
    ["named hooks from react", `import { useState } from "react";\nexport default function Widget({ ctx }) { const [n] = useState(ctx.title); return <b>{n}</b>; }`],
    ["a namespace import and a named export", `import * as React from "react";\nexport const Widget = ({ ctx }) => <b>{ctx.title}</b>;`],
    ["an export at the end", `function Widget({ ctx }) { return <b>{ctx.title}</b>; }\nexport default Widget;`],
    ["an anonymous default export", `export default function ({ ctx }) { return <b>{ctx.title}</b>; }`],
    ["an export without imports", `export function Widget({ ctx }) { return <b>{ctx.title}</b>; }`],
  ])("runs with %s", (_, code) => {
    // Classic JSX passes null, not an empty object, for an element without attributes.
    expect(run(code)).toEqual({ type: "b", props: null, children: ["标题"] });
  });

  it("keeps ctx in scope at the top level of the module", () => {
    expect(run(`import React from "react";\nconst t = ctx.title;\nexport default function Widget() { return <i>{t}</i>; }`)).toEqual({ type: "i", props: null, children: ["标题"] });
  });

  // The import becomes a require call that runs on evaluation, so the module is refused even
  // though the widget never uses it.
  it.each([
    ["another library", `import * as d3 from "d3";\nexport default function Widget() { return null; }`, "d3"],
    ["a relative module", `import { Chart } from "./chart";\nexport default function Widget() { return null; }`, "./chart"],
  ])("refuses %s with a message that names it", (_, code, name) => {
    expect(run(code)).toBe(`运行错误：Error: ${foreignModuleText(name)}`);
  });

  it("still says so when a module exports no component", () => {
    expect(run(`import React from "react";\nexport const answer = 42;`)).toBe("代码中没有名为 Widget 的函数");
  });

  // The module pattern is consulted only after a SyntaxError, and this code evaluates at the first
  // attempt.
  it("leaves plain scripts as they were: the word import inside a text is no module", () => {
    const code = `const note = \`\nimport 数据来自上游\`;\nfunction Widget() { return <p>{note}</p>; }`;
    expect(run(code)).toEqual({ type: "p", props: null, children: ["\nimport 数据来自上游"] });
  });

  // The unclosed tag already stops the first JSX transform, before any module handling. Only the
  // prefix is matched, since the rest is the transformer's own wording.
  it("reports a real syntax error in module code as one", () => {
    expect(run(`import React from "react";\nexport default function Widget() { return <div>; }`)).toMatch(/^语法错误：/);
  });
});

// Compiles widget code (JavaScript with JSX) into its `Widget` function.
import { transform } from "sucrase";

export type WidgetFunction = (props: { ctx: unknown }) => unknown;

export type Compiled = { widget: WidgetFunction } | { error: string };

interface SucraseError extends Error {
  loc?: { line: number; column: number };
}

/** The source line of an error position, so the operator sees where the code broke. */
function sourceLine(code: string, error: SucraseError): string {
  const match = /\((\d+):(\d+)\)\s*$/.exec(error.message);
  const line = error.loc?.line ?? (match ? Number(match[1]) : 0);
  if (!line) return "";
  const text = code.split(/\r?\n/)[line - 1];
  return text === undefined ? "" : `\n${line} | ${text.trim()}`;
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (typeof error === "string") return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/**
 * Turns the code into a function: JSX becomes `React.createElement` calls, and the code is
 * evaluated with `React` and `ctx` in scope. Syntax errors, errors thrown while the code is
 * evaluated and a code without a `Widget` function come back as texts.
 */
export function compileWidget(code: string, react: unknown, ctx: unknown): Compiled {
  let compiled: string;
  try {
    compiled = transform(code, { transforms: ["jsx"], jsxRuntime: "classic", production: true }).code;
  } catch (error) {
    return { error: `语法错误：${error instanceof Error ? error.message : String(error)}${error instanceof Error ? sourceLine(code, error) : ""}` };
  }
  let widget: unknown;
  try {
    // eslint-disable-next-line no-new-func -- running the operator's widget code is this document's purpose
    const factory = new Function("React", "ctx", `${compiled}\n;return typeof Widget === "function" ? Widget : undefined;`);
    widget = factory(react, ctx);
  } catch (error) {
    if (error instanceof SyntaxError && MODULE_SYNTAX.test(code)) return compileModule(code, react, ctx);
    const text = errorText(error);
    return { error: error instanceof SyntaxError ? `语法错误：${text}` : `运行错误：${text}` };
  }
  if (typeof widget !== "function") return { error: "代码中没有名为 Widget 的函数" };
  return { widget: widget as WidgetFunction };
}

// Widget code is often written as a module, the way component files are: "import React from
// 'react'" on top and "export default function Widget". Such code cannot run as a plain script, so
// it is compiled a second time with its imports and exports turned into calls; "react" is the
// runtime's own component library and every other module is refused with a message.
const MODULE_SYNTAX = /^\s*(import\s*[\w*{"']|export\s)/m;

export const foreignModuleText = (name: string) => `组件代码不能加载外部模块 "${name}"，只能使用 React 和 ctx`;

function compileModule(code: string, react: unknown, ctx: unknown): Compiled {
  let compiled: string;
  try {
    compiled = transform(code, { transforms: ["jsx", "imports"], jsxRuntime: "classic", production: true }).code;
  } catch (error) {
    return { error: `语法错误：${error instanceof Error ? error.message : String(error)}${error instanceof Error ? sourceLine(code, error) : ""}` };
  }
  const library = { ...(react as object), default: react, __esModule: true };
  const require = (name: string) => {
    if (name === "react") return library;
    throw new Error(foreignModuleText(name));
  };
  const exports: Record<string, unknown> = {};
  let widget: unknown;
  try {
    // eslint-disable-next-line no-new-func -- as above
    const factory = new Function("React", "ctx", "require", "exports", `${compiled}\n;return typeof Widget === "function" ? Widget : undefined;`);
    widget = factory(react, ctx, require, exports) ?? exports.default ?? exports.Widget;
  } catch (error) {
    const text = errorText(error);
    return { error: error instanceof SyntaxError ? `语法错误：${text}` : `运行错误：${text}` };
  }
  if (typeof widget !== "function") return { error: "代码中没有名为 Widget 的函数" };
  return { widget: widget as WidgetFunction };
}

// The documents the sample server publishes for agents outside it: the skill and interface notes
// (readable without a key, like the real server's) and the interface description (with an Agent SK).
import { agentSchema } from "../src/demo/routes/external";

/**
 * Added to the skill text for the panel scope alone.
 */
const PANEL_NOTE = "This key edits the panel only: project metrics, architecture, widget code, sizes and layout. Server operations need a key with the ops scope.";

/**
 * Any scope other than "panel", an empty one included, leaves the note out: the spread of an empty
 * array adds no line. The last empty string makes the text end with a newline.
 */
export function skillMarkdown(scope: string): string {
  return [
    "# Dravenholm external agent skill",
    "",
    "Work on this Dravenholm instance through its external agent API.",
    "",
    "- Send `Authorization: Bearer <Agent SK>` with every call; never put the key in an address, a log or a chat.",
    "- Read before you write: list projects, then read the widget or collector you change, preview, then save.",
    "- Tools are called as `POST /api/v1/external-agent/tools/{tool}` with a JSON body of arguments.",
    "- The interface description is `GET /api/v1/external-agent/schema` (with the key).",
    ...(scope === "panel" ? ["", PANEL_NOTE] : []),
    "",
  ].join("\n");
}

export function docsMarkdown(scope: string): string {
  // The names come from the interface description for this scope, so the notes list the same
  // tools. The cast does no checking: tools must be an array of objects with a name.
  const tools = (agentSchema(scope).tools as { name: string }[]).map((tool) => `- \`${tool.name}\``);
  // The heading shows "ops" for every scope but "panel", so a missing scope passed as an empty
  // string reads as ops.
  return ["# Dravenholm external agent API", "", `Scope: ${scope === "panel" ? "panel" : "ops"}`, "", "## Tools", "", ...tools, ""].join("\n");
}

export function protocolMarkdown(): string {
  return [
    "# Dravenholm operations protocol",
    "",
    "1. Ask the operator before anything that changes a server: commands, installs, collectors, alerts, notifications and runbook actions.",
    "2. Keep secrets out of output: SSH logins stay with the server; granted service credentials go straight to their service.",
    "3. Verify every change: read it back, preview widgets, check the first collector run.",
    "4. Hand faults over as delivery tickets with evidence, a diagnosis to verify and a suggested fix.",
    "",
  ].join("\n");
}

/** Which published document a path names, or null. */
export function publishedDocument(pathname: string, scope: string): { type: "markdown"; body: string } | { type: "schema" } | null {
  // Paths must match exactly, without a query string; a trailing slash or different case gives
  // null.
  switch (pathname) {
    case "/api/v1/external-agent/SKILL.md":
      return { type: "markdown", body: skillMarkdown(scope) };
    case "/api/v1/external-agent/docs.md":
      return { type: "markdown", body: docsMarkdown(scope) };
    case "/api/protocol.md":
      return { type: "markdown", body: protocolMarkdown() };
    case "/api/v1/external-agent/schema":
      // No body is returned here, unlike for the Markdown documents: the caller has to check the
      // key and build the description in that key's scope, whatever scope was passed in.
      return { type: "schema" };
    default:
      return null;
  }
}

// Composing the answer to an agent's question, and showing an answer already given.
import type { AskAnswer, AskRecord } from "./types";

/** Question id → the chosen labels followed by the trimmed free text when not empty. */
export function composeAnswer(ask: AskRecord, chosen: Record<string, readonly string[]>, free: Record<string, string>): Record<string, string[]> {
  const answer: Record<string, string[]> = {};
  for (const question of ask.questions) {
    const texts = [...(chosen[question.id] ?? [])];
    const extra = (free[question.id] ?? "").trim();
    if (extra !== "") texts.push(extra);
    answer[question.id] = texts;
  }
  return answer;
}

/** One question with single choice: a click on an option answers at once. */
export function answersOnClick(ask: AskRecord): boolean {
  return ask.questions.length === 1 && !ask.questions[0].multi;
}

/** A click on an option: toggles it in a multi-choice question, replaces the choice otherwise. */
export function toggleChoice(current: readonly string[], label: string, multi: boolean): string[] {
  if (!multi) return [label];
  return current.includes(label) ? current.filter((entry) => entry !== label) : [...current, label];
}

function flatten(value: unknown, out: string[]): void {
  if (Array.isArray(value)) value.forEach((entry) => flatten(entry, out));
  else if (typeof value === "string") out.push(value);
  else if (typeof value === "number" || typeof value === "boolean") out.push(String(value));
  else if (value && typeof value === "object") Object.values(value).forEach((entry) => flatten(entry, out));
}

/** "已回答：…" text: a text answer as it is, an object's values flattened and joined with "、". */
export function answerText(answer: AskAnswer | undefined): string {
  if (typeof answer === "string") return answer;
  const parts: string[] = [];
  flatten(answer ?? {}, parts);
  const joined = parts.filter((part) => part !== "").join("、");
  return joined === "" ? "—" : joined;
}

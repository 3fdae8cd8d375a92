// The `secrets` member of a custom channel save: which private fields to bind, replace or remove.
import type { SecretRow } from "./types";

export const SECRET_NAME_ERROR = "字段名须以字母开头，仅含字母、数字或下划线，且不能重复";
export const SECRET_VALUE_ERROR = "请填写私密字段的值，或移除空行";

const NAME = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;

export type SecretsResult = { ok: true; secrets: Record<string, string> } | { ok: false; error: string };

/**
 * On the wire a name with a value binds or replaces that field, a name with "" removes it, and a
 * bound field that is not named stays. So: every saved name starts as "" (removed); a row with a
 * value sets it; a saved row left empty is dropped again (kept on the server as it is).
 */
export function buildSecrets(rows: readonly SecretRow[], savedNames: readonly string[]): SecretsResult {
  const secrets = new Map<string, string>(savedNames.map((name) => [name, ""]));
  const seen = new Set<string>();
  for (const row of rows) {
    if (!NAME.test(row.key) || seen.has(row.key)) return { ok: false, error: SECRET_NAME_ERROR };
    seen.add(row.key);
    if (!row.saved && row.value === "") return { ok: false, error: SECRET_VALUE_ERROR };
    if (row.value !== "") secrets.set(row.key, row.value);
    else secrets.delete(row.key);
  }
  // Built from entries so a field named like an object member ("__proto__") stays a plain key.
  return { ok: true, secrets: Object.fromEntries(secrets) };
}

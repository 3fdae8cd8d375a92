// The checks a credential form makes before anything is sent.
import type { FormField, FormRecord } from "./types";

/**
 * The values a form starts with. A password field never takes a given value: it would be a mask
 * of the stored secret, and posting it back would overwrite the secret with the mask.
 */
export function initialValues(fields: readonly FormField[]): Record<string, string> {
  const values: Record<string, string> = {};
  for (const field of fields) values[field.name] = field.type === "password" ? "" : field.value ?? "";
  return values;
}

/** The toast that refuses the submission, or null when it may be sent. */
export function formProblem(form: FormRecord, values: Record<string, string>): string | null {
  for (const field of form.fields) {
    if (field.required && (values[field.name] ?? "").trim() === "") return `请填写${field.label}`;
  }
  // A login needs a password or a key; a form that asks for neither is not held to it (it could
  // never be sent).
  const asksSecret = form.fields.some((field) => field.name === "password" || field.name === "privateKey");
  if (asksSecret && (values.password ?? "") === "" && (values.privateKey ?? "") === "") return "请填写密码或私钥";
  return null;
}

/** Every field's value, untrimmed; nothing that is not a field of the form. */
export function formValues(form: FormRecord, values: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const field of form.fields) out[field.name] = values[field.name] ?? "";
  return out;
}

/** A field takes the whole row when it is a text area or the host. */
export const fullRow = (field: FormField) => field.type === "textarea" || field.name === "host";

/*
 * Shows the agent's request for credentials, checks the input and posts it, then waits for the
 * item itself to change. A successful post does not finish the form: the outcome arrives as new
 * form props, which the effect watches in order to unlock the inputs or clear them. The typed
 * values, the lock and the summary noted at submission are the state that ties these steps
 * together.
 */
import { memo, useEffect, useRef, useState } from "react";
import { Check, LoaderCircle, LockKeyhole } from "lucide-react";
import { ErrorNotice } from "../../ui";
import { errorMessage } from "../../core/apiError";
import { showToast } from "../../core/toast";
import { submitForm } from "../api";
import { formProblem, formValues, fullRow, initialValues } from "../formChecks";
import type { FormField, SessionItem } from "../types";

/**
 * Credentials the agent asks for. They go only to the form endpoint and live only in this
 * component's memory, dropped once submitted. There is no form element, so nothing is ever
 * submitted natively (Enter in a field does nothing) and no password manager offers to keep them.
 */
export const CredentialForm = memo(function CredentialForm({ item, sessionId }: { item: SessionItem; sessionId: string }) {
  const form = item.form!;
  // The initialiser runs on mount only, so an item replaced after a failed attempt does not wipe
  // what the user typed.
  const [values, setValues] = useState<Record<string, string>>(() => initialValues(form.fields));
  const [submitting, setSubmitting] = useState(false);
  // The summary on display when the current submission went out, or null when none is waiting. A
  // ref is enough because changing it needs no render.
  const summaryAtSubmit = useRef<string | null>(null);

  // The server's reply replaces the item: submitted, or a new failure summary to correct against.
  useEffect(() => {
    // The component can stay mounted to show the finished card, so the typed secrets have to be
    // dropped from state explicitly.
    if (form.submitted) {
      setValues({});
      setSubmitting(false);
      return;
    }
    if (summaryAtSubmit.current !== null && form.summary !== "" && form.summary !== summaryAtSubmit.current) {
      summaryAtSubmit.current = null;
      setSubmitting(false);
    }
  }, [form.submitted, form.summary]);

  // This return must stay below the hooks: React needs the same hooks in the same order when the
  // form turns from open to submitted.
  if (form.submitted) {
    return (
      <div className="dv-chat-card dv-chat-form is-done">
        <div className="dv-chat-card__head">
          <LockKeyhole size={16} aria-hidden="true" />
          <span className="dv-chat-card__title">{form.title}</span>
        </div>
        <p className="dv-chat-form__summary">
          <Check size={14} aria-hidden="true" />
          {form.summary}
        </p>
      </div>
    );
  }

  const submit = async () => {
    if (submitting) return;
    const problem = formProblem(form, values);
    if (problem) {
      showToast(problem, "error");
      return;
    }
    setSubmitting(true);
    // Noted before the request starts, because the item may be replaced while the post is still
    // pending.
    summaryAtSubmit.current = form.summary;
    try {
      // formValues limits the body to the form's own fields and sends "" for one without a value.
      // On success the form stays locked here, and the effect ends the wait.
      await submitForm(sessionId, form.requestId, formValues(form, values));
    } catch (failure) {
      // A failed request brings no reply to wait for, so the lock is released here. The values
      // remain for another attempt.
      summaryAtSubmit.current = null;
      setSubmitting(false);
      showToast(errorMessage(failure), "error");
    }
  };

  const input = (field: FormField) => {
    // Must match the htmlFor of the label rendered below, or clicking the label no longer focuses
    // its field.
    const id = `dv-form-${item.id}-${field.name}`;
    const common = {
      id,
      name: field.name,
      placeholder: field.placeholder,
      value: values[field.name] ?? "",
      disabled: submitting,
      spellCheck: false,
      autoCapitalize: "off",
      autoCorrect: "off",
      "data-1p-ignore": "true",
      "data-lpignore": "true",
      // Updates from the current state, so changes to two fields before the next render do not
      // overwrite each other. Values stay strings, even for number fields.
      onChange: (event: { target: { value: string } }) => setValues((current) => ({ ...current, [field.name]: event.target.value })),
    };
    if (field.type === "textarea") return <textarea {...common} className="dv-input dv-chat-form__area" autoComplete="off" rows={3} />;
    if (field.type === "password") return <input {...common} className="dv-input" type="password" autoComplete="new-password" />;
    if (field.type === "number") return <input {...common} className="dv-input" type="number" inputMode="numeric" autoComplete="off" />;
    return <input {...common} className="dv-input" type="text" autoComplete="off" />;
  };

  // While the form is open, a non-empty summary is shown as an error; once submitted, the same
  // property is the confirmation text.
  return (
    <div className="dv-chat-card dv-chat-form" role="form" aria-label={form.title || "凭据"}>
      <div className="dv-chat-card__head">
        <LockKeyhole size={16} aria-hidden="true" />
        <span className="dv-chat-card__title">{form.title}</span>
      </div>
      <p className="dv-chat-card__text">凭据直接发送到你的 Dravenholm 服务端保存，不会进入模型上下文。</p>
      {form.summary ? <ErrorNotice message={form.summary} /> : null}
      <div className="dv-chat-form__grid">
        {form.fields.map((field) => (
          <div key={field.name} className={"dv-chat-form__field" + (fullRow(field) ? " is-full" : "")}>
            <label htmlFor={`dv-form-${item.id}-${field.name}`}>
              {field.label}
              {field.required ? " *" : ""}
            </label>
            {input(field)}
          </div>
        ))}
      </div>
      <div className="dv-chat-card__foot">
        <button type="button" className="dv-button dv-button--primary dv-button--small" disabled={submitting} onClick={() => void submit()}>
          {submitting ? <LoaderCircle size={14} className="is-spinning" aria-hidden="true" /> : null}
          连接并接入
        </button>
      </div>
    </div>
  );
});

/*
 * Shows the questions of one ask and collects the answer as chosen labels and free text, both held
 * locally by question id. An option click either updates the choice or, when answersOnClick allows
 * it, submits at once; otherwise the confirm button or Enter submits. All routes end in submit,
 * which composes one answer for the whole ask and sends it with the request id. The card does not
 * mark itself answered: that state comes in with the item.
 */
import { memo, useState } from "react";
import { Check, LoaderCircle, MessageCircleQuestionMark } from "lucide-react";
import { errorMessage } from "../../core/apiError";
import { showToast } from "../../core/toast";
import { answerAsk } from "../api";
import { answersOnClick, answerText, composeAnswer, toggleChoice } from "../answers";
import type { SessionItem } from "../types";

/** A question the agent waits on; the answer goes to the server, which resumes the agent. */
export const QuestionCard = memo(function QuestionCard({ item, sessionId }: { item: SessionItem; sessionId: string }) {
  // The caller must pass an item that has an ask; MessageItem returns null before it gets here
  // without one.
  const ask = item.ask!;
  // Labels by question id. A question not touched yet has no entry, so readers fall back to an
  // empty list.
  const [chosen, setChosen] = useState<Record<string, string[]>>({});
  const [free, setFree] = useState<Record<string, string>>({});
  const [submitting, setSubmitting] = useState(false);
  const title = ask.title || "需要你确认";
  // When true, one click is the whole answer and the foot shows no confirm button.
  const instant = answersOnClick(ask);

  // The choice is a parameter because a state update is not visible until the next render: an
  // instant click hands over its label directly, while Enter and the button use the stored
  // choices.
  const submit = async (picked: Record<string, string[]> = chosen) => {
    if (submitting) return;
    setSubmitting(true);
    try {
      await answerAsk(sessionId, ask.requestId, composeAnswer(ask, picked, free));
    } catch (failure) {
      showToast(errorMessage(failure), "error");
    } finally {
      // Runs after success and failure alike. After a failure the choices and typed text are still
      // in state, so the operator can send them again.
      setSubmitting(false);
    }
  };

  const pick = (questionId: string, label: string, multi: boolean) => {
    if (instant) {
      // For example, clicking "A" in question "q1" sends { q1: ["A"] } as the picked choices,
      // without storing them in chosen.
      void submit({ [questionId]: [label] });
      return;
    }
    // The updater works on the latest state, so quick clicks build on each other and the other
    // questions keep their choices.
    setChosen((current) => ({ ...current, [questionId]: toggleChoice(current[questionId] ?? [], label, multi) }));
  };

  return (
    <div className="dv-chat-card dv-chat-ask" role="group" aria-label={title}>
      <div className="dv-chat-card__head">
        <MessageCircleQuestionMark size={16} aria-hidden="true" />
        <span className="dv-chat-card__title">{title}</span>
      </div>
      {ask.questions.map((question) => {
        const selected = chosen[question.id] ?? [];
        // A question that is empty or equal to the ask's title is not drawn as text, so the same
        // sentence does not appear twice.
        const showText = question.question !== "" && question.question !== ask.title;
        return (
          <div key={question.id} className="dv-chat-ask__question">
            {showText ? <p className="dv-chat-ask__text">{question.question}</p> : null}
            {!ask.answered && question.options.length > 0 ? (
              <div
                className="dv-chat-ask__options"
                role={question.multi ? "group" : "radiogroup"}
                aria-label={question.question || title}
              >
                {question.options.map((option, index) => {
                  // Selection goes by label, not position. The key below adds the index so that
                  // options with equal labels still have distinct keys.
                  const on = selected.includes(option.label);
                  return (
                    <button
                      key={option.label + "\u0000" + index}
                      type="button"
                      className={"dv-chat-ask__option" + (on ? " is-on" : "")}
                      disabled={submitting}
                      {...(question.multi ? { "aria-pressed": on } : { role: "radio", "aria-checked": on })}
                      onClick={() => pick(question.id, option.label, question.multi)}
                    >
                      <span className="dv-chat-ask__label">{option.label}</span>
                      {option.description ? <small className="dv-chat-ask__description">{option.description}</small> : null}
                    </button>
                  );
                })}
              </div>
            ) : null}
            {!ask.answered && ask.kind !== "confirm" ? (
              <input
                className="dv-input dv-chat-ask__free"
                aria-label={question.question || title}
                placeholder={question.options.length > 0 ? "或者输入其他答案…" : "输入你的回答…"}
                value={free[question.id] ?? ""}
                disabled={submitting}
                onChange={(event) => setFree((current) => ({ ...current, [question.id]: event.target.value }))}
                onKeyDown={(event) => {
                  // While an input method is composing, Enter confirms the candidate word. Without
                  // the isComposing test, typing Chinese would send a half-finished answer.
                  if (event.key === "Enter" && !event.nativeEvent.isComposing) {
                    event.preventDefault();
                    void submit();
                  }
                }}
              />
            ) : null}
          </div>
        );
      })}
      <div className="dv-chat-card__foot">
        {ask.answered ? (
          <span className="dv-chat-ask__answered">
            <Check size={14} aria-hidden="true" />
            已回答：{answerText(ask.answer)}
          </span>
        ) : instant ? null : (
          <button type="button" className="dv-button dv-button--primary dv-button--small" disabled={submitting} onClick={() => void submit()}>
            {submitting ? <LoaderCircle size={14} className="is-spinning" aria-hidden="true" /> : null}
            确认
          </button>
        )}
      </div>
    </div>
  );
});

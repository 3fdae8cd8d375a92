/*
 * Draws the threshold rules as a list and reports deletions by rule id. It neither asks for
 * confirmation nor removes a row itself: a rule goes away when the parent passes a list without
 * it.
 */
import { Activity, Trash2 } from "lucide-react";
import { ruleCondition, ruleTone, type ThresholdRule } from "../model";

export interface RuleListProps {
  rules: ThresholdRule[];
  /**
   * Ids of the rules being deleted; only their own buttons are disabled.
   */
  pending: ReadonlySet<string>;
  onDelete: (id: string) => void;
}

/** "阈值规则": each rule's name and condition, with its delete button. */
export function RuleList({ rules, pending, onDelete }: RuleListProps) {
  // A rule with an empty id is keyed by its place, `#0` for the first, and one without a name
  // shows its id instead.
  return (
    <section className="dv-project-rules" aria-labelledby="dv-project-rules-title">
      <h2 id="dv-project-rules-title" className="dv-project-section__title">
        阈值规则
      </h2>
      <ul className="dv-project-rules__list">
        {rules.map((rule, index) => (
          <li key={rule.id || `#${index}`} className="dv-project-rule" data-rule-id={rule.id}>
            <Activity size={16} aria-hidden="true" className={`dv-project-rule__icon dv-tone-${ruleTone(rule.severity)}`} data-tone={ruleTone(rule.severity)} />
            <div className="dv-project-rule__main">
              <div className="dv-project-rule__name">{rule.name || rule.id}</div>
              <div className="dv-project-rule__condition mono">{ruleCondition(rule)}</div>
            </div>
            <button type="button" className="dv-button dv-button--ghost dv-button--danger" disabled={pending.has(rule.id)} onClick={() => onDelete(rule.id)}>
              <Trash2 size={14} aria-hidden="true" />
              删除规则
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

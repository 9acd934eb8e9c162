/*
 * Turns rule results into a list whose class names carry the tone of each reason; a status that is
 * neither met nor not met counts as unknown.
 */
import { RULE_MET, RULE_NOT_MET } from '../../database/eligibility_sql';
import type { ReasonLine } from '../../eligibility/reasons';
import './for_you.css';

const toneOf = (line: ReasonLine) =>
  line.status === RULE_MET ? 'met' : line.status === RULE_NOT_MET ? 'not-met' : 'unknown';

/** A scheme's reasons, one short line each. */
export function ReasonList({ reasons }: { reasons: readonly ReasonLine[] }) {
  // No reasons means no empty list element in the page.
  if (reasons.length === 0) return null;
  return (
    <ul className="for-you-reasons">
      {reasons.map((line, index) => (
        <li key={index} className={`for-you-reason for-you-reason--${toneOf(line)}`}>
          {line.text}
        </li>
      ))}
    </ul>
  );
}

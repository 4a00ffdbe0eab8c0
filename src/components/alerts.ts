import i18n from '@/i18n';
import type { Outcome } from '@/api/outcome';
import { showAlert, type AlertButton } from '@/platform/alert';

/**
 * One alert: its title and message are catalogue keys or fixed texts (a text that no catalogue
 * holds is shown as written), looked up when the alert shows so they follow the language.
 */
export type AlertSpec = { title: string; message?: string };

/** What an outcome brings: an alert, or 'nothing' where a screen stays silent. */
export type AlertRule = AlertSpec | 'nothing';

/**
 * A screen's alerts by outcome: exact statuses ("404"), statuses from a threshold up (">=500";
 * the highest threshold that applies wins), no answer, an answer of the wrong form, and a default
 * for every outcome the table does not name. Without a default, an unnamed outcome shows nothing.
 */
export type AlertTable = Partial<
  Record<`${number}` | `>=${number}` | 'noAnswer' | 'badAnswer' | 'default', AlertRule>
>;

/** The rule a table gives an outcome. */
export function ruleFor(outcome: Outcome, table: AlertTable): AlertRule {
  if (typeof outcome === 'string') return table[outcome] ?? table.default ?? 'nothing';
  const exact = table[`${outcome.status}`];
  if (exact) return exact;
  const threshold = Object.keys(table)
    .filter((key) => key.startsWith('>='))
    .map((key) => Number(key.slice(2)))
    .filter((from) => outcome.status >= from)
    .sort((a, b) => b - a)[0];
  return (
    (threshold === undefined ? undefined : table[`>=${threshold}`]) ?? table.default ?? 'nothing'
  );
}

/** The one button of an alert that only informs: "OK", running `onPress` when given. */
export function okButton(onPress?: () => void): AlertButton[] {
  return [onPress ? { text: 'OK', onPress } : { text: 'OK' }];
}

/** Shows a one-button alert with its texts looked up; `onOk` runs when it is dismissed. */
export function showOkAlert({ title, message }: AlertSpec, onOk?: () => void): void {
  showAlert(i18n.t(title), message === undefined ? undefined : i18n.t(message), okButton(onOk));
}

/** Shows the alert the table gives the outcome, if any; tells whether one was shown. */
export function showAlertFor(outcome: Outcome, table: AlertTable, onOk?: () => void): boolean {
  const rule = ruleFor(outcome, table);
  if (rule === 'nothing') return false;
  showOkAlert(rule, onOk);
  return true;
}

/** A scheme-list reply as the live channel delivers it, made from generated list rows. */
import type { SchemeColumnMap } from '../app/src/database/scheme_model';

/**
 * Each list row becomes one entry under the reply's own field names, and the whole is returned as
 * JSON text.
 */
export function schemeListFrame(rows: readonly SchemeColumnMap[]): string {
  const data = rows.map((row) => ({
    id: row.schemeId,
    name: row.schemeName,
    language: row.schemeLanguage,
    category: row.schemeCategory,
    provider: row.schemeProvider,
    view_file_url: row.schemeImg,
    end_date: row.endDate === '' ? null : row.endDate,
    is_active: row.schemeIsActive === 'true',
  }));
  // Any row not marked 'English' counts as Hindi: five rows with two English give totals of 2 and
  // 3.
  const english = rows.filter((row) => row.schemeLanguage === 'English').length;
  const response = {
    status: true,
    data: { data, version: 'bench-1', total: { English: english, Hindi: rows.length - english } },
  };
  return JSON.stringify({ transmit: 'single', url: 'scheme_list', response });
}

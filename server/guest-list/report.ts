// The import's preview and result in words, for the command line.
import type { GuestListPlan } from './plan';

export function formatGuestListPlan(plan: GuestListPlan): string {
  const lines: string[] = [];
  // An empty group leaves no heading behind, so the report names just what the import would do.
  const section = (title: string, items: string[]) => {
    if (items.length === 0) return;
    lines.push(`${title} (${items.length}):`, ...items.map((i) => `  ${i}`));
  };
  // A row whose code matches no invitation is added under that code; "a fresh code" stands where
  // the row gave none.
  section(
    'add',
    plan.add.map((a) => `row ${a.row}: ${a.name} (${a.entry.code ?? 'a fresh code'})`),
  );
  section(
    'change',
    plan.change.map(
      (c) =>
        `row ${c.row}: ${c.name} (${c.code}): ${c.changes.map((f) => `${f.field} "${f.from}" → "${f.to}"`).join(', ')}`,
    ),
  );
  section(
    'restore',
    plan.restore.map((r) => `row ${r.row}: ${r.name} (${r.code}), with their answers`),
  );
  section(
    'remove',
    plan.remove.map(
      (r) => `${r.name} (${r.code}): not in the file; their answers are kept and can be restored`,
    ),
  );
  // Empty parts drop out: a missing first name reads `row 3, column "First name": must not be
  // empty`, and an ambiguous name has no column.
  section(
    'faulty rows',
    plan.faults.map(
      (f) =>
        `row ${f.row}${f.column ? `, column "${f.column}"` : ''}${f.value ? `, "${f.value}"` : ''}: ${f.reason}`,
    ),
  );
  if (plan.ignoredColumns.length > 0) {
    lines.push(`columns not read: ${plan.ignoredColumns.map((c) => `"${c}"`).join(', ')}`);
  }
  // Written even at 0, so the report is never empty.
  lines.push(`${plan.unchanged} unchanged`);
  return lines.join('\n');
}

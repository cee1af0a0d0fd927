// The audit: every change an organiser made, newest first, filtered by who, what and when.
import { reactive } from 'vue';
import type { AuditFilter, AuditLog } from '../../../common/console-api';
import type { ConsoleApi } from '../../core/api';
import { latestOnly } from '../../core/loaded';
import type { Problems } from '../../core/problems';

export function createAudit(api: ConsoleApi, problems: Problems) {
  const latest = latestOnly();
  const state = reactive({
    filter: { organiser: '', action: '', from: '', to: '' } as Required<AuditFilter>,
    log: undefined as AuditLog | undefined,

    async load() {
      const filter = { ...state.filter };
      await problems.run('Loading the audit', () =>
        latest(
          () => api.audit(filter),
          (log) => (state.log = log),
        ),
      );
    },

    /** The entries the filter shows, as a CSV file's text. */
    async csv(): Promise<string | undefined> {
      const filter = { ...state.filter };
      return problems.run('Downloading the audit', () => api.auditCsv(filter));
    },
  });
  return state;
}

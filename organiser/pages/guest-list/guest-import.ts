// The guest list's import: a spreadsheet chosen, its preview shown (every change and every faulty
// row), and only then, on the organiser's word, the same changes written. A confirmation carries
// the preview's fingerprint, so the server refuses it when the list changed meanwhile; the page
// then shows the new preview.
import { reactive } from 'vue';
import type { GuestListPreview, GuestListResult } from '../../../common/console-api';
import type { ConsoleApi } from '../../core/api';
import { toBase64 } from '../../core/base64';
import type { Problems } from '../../core/problems';

export function createGuestImport(api: ConsoleApi, problems: Problems) {
  let asked = 0;
  let file = '';

  async function preview() {
    const mine = ++asked;
    const sent = file;
    const answer = await problems.run(`Reading ${state.fileName}`, () =>
      api.previewGuestList({ file: sent }),
    );
    if (mine === asked) state.preview = answer;
  }

  const state = reactive({
    fileName: '',
    preview: undefined as GuestListPreview | undefined,
    result: undefined as GuestListResult | undefined,
    busy: false,

    get changes(): number {
      const p = state.preview;
      return p ? p.add.length + p.change.length + p.restore.length + p.remove.length : 0;
    },
    get canConfirm(): boolean {
      return !state.busy && !!state.preview && state.preview.faults.length === 0 && state.changes > 0;
    },

    async choose(name: string, bytes: Uint8Array) {
      state.fileName = name;
      state.preview = undefined;
      state.result = undefined;
      file = toBase64(bytes);
      await preview();
    },

    async confirm() {
      const shown = state.preview;
      if (!state.canConfirm || !shown) return;
      state.busy = true;
      try {
        const done = await problems.run('Importing the guest list', () =>
          api.importGuestList({ file, fingerprint: shown.fingerprint }),
        );
        if (done) {
          state.result = done;
          state.preview = undefined;
        } else await preview();
      } finally {
        state.busy = false;
      }
    },
  });
  return state;
}

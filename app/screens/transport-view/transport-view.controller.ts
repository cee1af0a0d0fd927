import { reactive } from 'vue';
import type { ScreenContext } from '../../core/services';

export type TransportViewContext = Pick<ScreenContext, 'nav' | 'params' | 'store'>;

export function createTransportView({ nav, params, store }: TransportViewContext) {
  const state = reactive({
    transportType: params.get('type'),
    regNo: undefined as string | undefined,
    modelName: undefined as string | undefined,
    passengerNo: undefined as number | undefined,
    /** The own car's payload: the registration number and the model as typed, joined by ":". */
    oqrcode: undefined as string | undefined,
    /** The bus seat's payload: the passenger number in decimal. */
    gqrcode: undefined as string | undefined,
    /** Set when the reads found no registration, so the pass shows no code. */
    notFound: false,

    editTransport: () => nav.push('transportation', { editMode: true }),

    /** The two reads run one after the other. */
    async runOwn() {
      state.regNo = await store.get('regNo');
      state.modelName = await store.get('modelName');
      if (state.regNo === undefined || state.modelName === undefined) state.notFound = true;
      else state.oqrcode = `${state.regNo}:${state.modelName}`;
    },

    async runGroup() {
      state.passengerNo = await store.get('passengerNo');
      if (state.passengerNo === undefined) state.notFound = true;
      else state.gqrcode = String(state.passengerNo);
    },
  });

  if (state.transportType === 'own') void state.runOwn();
  else if (state.transportType === 'group') void state.runGroup();
  return state;
}

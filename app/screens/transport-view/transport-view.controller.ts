import { reactive } from 'vue';
import { readAnswers, type Answers } from '../../core/answers/read-back';
import type { ScreenContext } from '../../core/services';
import { riderLabel, type Rider } from '../../core/answers/riders';
import type { BusPass, PassSeat } from '../../core/store/keys';

export type TransportViewContext = Pick<ScreenContext, 'nav' | 'params' | 'store' | 'backend'>;

/** A seat of the party on the pass: its number, who rides on it, and its code's payload. */
export interface RiderSeat {
  passengerNo: number;
  rider: string;
  payload: string;
}

/** Every seat of a party, each with a code of its own; a party of one's pass is its seat alone. */
function partySeats(seats: readonly PassSeat[] | undefined): RiderSeat[] {
  if (!seats || seats.length < 2) return [];
  return seats.map((s) => ({
    passengerNo: s.passengerNo,
    rider: riderLabel(s),
    payload: String(s.passengerNo),
  }));
}

const namesOf = (riders: readonly Rider[] | undefined) => (riders ?? []).map(riderLabel);

const fullName = (first: string | undefined, last: string | undefined) =>
  [first, last].filter((part) => part).join(' ') || undefined;

export function createTransportView({ nav, params, store, backend }: TransportViewContext) {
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
    /** Shown beside the code, so a helper can compare: the bus and its departure, and whose pass it is. */
    bus: undefined as Pick<BusPass, 'regNumber' | 'place' | 'departureTime'> | undefined,
    guestName: undefined as string | undefined,
    /** The party's seats, the guest's first; empty for a party of one. */
    seats: [] as RiderSeat[],
    /** The party's riders the bus had no free seat for, as the pass names them. */
    withoutSeat: [] as string[],

    editTransport: () => nav.push('transportation', { editMode: true }),

    /** Online, the pass shows the server's ride: at creation, and when shown again after Edit. */
    refresh: () =>
      readAnswers({ nav, store, backend }, (answers) => {
        if (answers) showServerRide(answers);
      }),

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
      const kept = await store.get('busPass');
      state.bus = kept;
      state.seats = partySeats(kept?.seats);
      state.withoutSeat = namesOf(kept?.ridersWithoutSeat);
    },
  });

  /** Online, the pass is the ride the server holds now: a seat freed elsewhere shows no code. */
  function showServerRide(answers: Answers) {
    const { transportType, passengerNo, bus, vehicle, firstName, lastName, seats } = answers;
    state.guestName = fullName(firstName, lastName);
    state.notFound = false;
    state.oqrcode = state.gqrcode = state.bus = undefined;
    state.seats = [];
    state.withoutSeat = [];
    if (transportType === 'group' && typeof passengerNo === 'number' && bus) {
      state.transportType = 'group';
      state.passengerNo = passengerNo;
      state.gqrcode = String(passengerNo);
      const { place, departureTime } = bus.groupTransportation;
      state.bus = { regNumber: bus.regNumber, place, departureTime };
      state.seats = partySeats(seats);
      state.withoutSeat = namesOf(answers.ridersWithoutSeat);
    } else if (transportType === 'own' && vehicle) {
      state.transportType = 'own';
      state.regNo = vehicle.registrationNo;
      state.modelName = vehicle.modelName;
      state.oqrcode = `${vehicle.registrationNo}:${vehicle.modelName}`;
    } else {
      state.notFound = true;
    }
  }

  async function load() {
    if (state.transportType === 'own') await state.runOwn();
    else if (state.transportType === 'group') await state.runGroup();
    else return;
    state.guestName = fullName(await store.get('firstName'), await store.get('lastName'));
    state.refresh();
  }

  void load();
  return state;
}

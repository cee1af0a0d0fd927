import { markRaw, reactive } from 'vue';
import type { LoadingIndicator } from '../../core/feedback/feedback';
import type { ScreenContext } from '../../core/services';
import type { BackendRecord } from '../../core/store/keys';

export const GROUPS_QUERY =
  'query {allGroupTransportations{id place departureTime buses{id regNumber seatCapacity remainingSeats}}}';
export const CREATE_VEHICLE_MUTATION =
  'mutation ($invitationId:ID,$modelName:String!,$registrationNo:String!){createVehicle(invitationId:$invitationId,modelName:$modelName,registrationNo:$registrationNo){id}}';
/** G1: ties the bus to the invitation and answers the bus's counts as they are now. */
export const TAKE_BUS_MUTATION =
  'mutation ($guestId:ID!,$busId:ID){updateInvitation(id:$guestId,busId:$busId){id code bus{id seatCapacity remainingSeats}}}';
/** G4: asks for the seat; the server accepts only the bus's next free one. */
export const TAKE_SEAT_MUTATION =
  'mutation ($guestId:ID!, $passengerNo:Int){updateInvitation(id:$guestId,passengerNo:$passengerNo){id code bus{id regNumber}}}';
/** G6: the server keeps the free-seat count itself and answers the bus as it stands. */
export const UPDATE_BUS_MUTATION =
  'mutation ($busId:ID!, $remainingSeats:Int){updateBus(id:$busId,remainingSeats:$remainingSeats){id remainingSeats groupTransportation{id} seatCapacity regNumber}}';
/** G7: the last seat handed out on the bus's own group. */
export const UPDATE_GROUP_MUTATION =
  'mutation ($groupId:ID!, $lastPassengerNo:Int){updateGroupTransportation(id:$groupId, currentPassengerNo:$lastPassengerNo){id }}';

export const NO_TYPE = 'Please choose Own Car or Group Transport.';
export const NO_CAR = 'Please enter the car model and its registration number.';
export const NO_BUS = 'Please choose a bus.';
export const BUS_FULL = 'This bus is full. Please choose another bus.';

export type TransportType = 'own' | 'group';

export interface GroupOption {
  id: string;
  name: string;
}

export interface BusOption {
  id: string;
  regNumber: string;
  seatCapacity: number;
  remainingSeats: number;
}

interface GroupsResult {
  allGroupTransportations?:
    { id: string; place: string; departureTime: string; buses?: (BusOption | null)[] | null }[] | null;
}

export interface BusCounts {
  seatCapacity?: number | string | null;
  remainingSeats?: number | string | null;
}

export interface Seat {
  passengerNo: number;
  /** The free seats left once this one is taken. */
  remainingSeats: number;
}

/** The bus's next free seat, from its counts (an absent count is 0); none when the bus is full. */
export function nextSeat(bus: BusCounts): Seat | undefined {
  const count = (value: unknown) => Number(value ?? 0) || 0;
  const capacity = count(bus.seatCapacity);
  const remaining = count(bus.remainingSeats);
  if (remaining <= 0) return undefined;
  return { passengerNo: capacity - remaining + 1, remainingSeats: remaining - 1 };
}

const filled = (text: string | undefined): text is string => text !== undefined && text.trim() !== '';

export type TransportationContext = Pick<ScreenContext, 'nav' | 'params' | 'store' | 'backend' | 'feedback'>;

export function createTransportation({ nav, params, store, backend, feedback }: TransportationContext) {
  const editMode = params.get('editMode') === true;

  /** The common start of a save: an indicator, and the type kept before any request. */
  function begin(type: TransportType): LoadingIndicator {
    const loader = markRaw(feedback.loading());
    void loader.present();
    void store.set('transportType', type);
    return loader;
  }

  function registerCar(loader: LoadingIndicator, modelName: string, registrationNo: string) {
    backend.mutate<{ createVehicle?: BackendRecord | null }>(
      CREATE_VEHICLE_MUTATION,
      { invitationId: state.guestId ?? null, modelName, registrationNo },
      (result) => {
        if (!result.loading) void loader.dismiss();
        const vehicle = result.data?.createVehicle;
        if (!vehicle) return;
        feedback.toast('Vehicle added successfully');
        void store.set('vehicleId', vehicle);
        void store.set('regNo', registrationNo);
        void store.set('modelName', modelName);
        nav.push('mainmenu');
      },
      { loader },
    );
  }

  /** The group-bus chain: each step is sent from the result of the one before; a missing answer stops it. */
  function takeBus(loader: LoadingIndicator, busId: string) {
    const guestId = state.guestId ?? null;
    backend.mutate<{ updateInvitation?: { bus?: BusCounts | null } | null }>(
      TAKE_BUS_MUTATION,
      { guestId, busId },
      (result) => {
        if (!result.loading) void loader.dismiss();
        const bus = result.data?.updateInvitation?.bus;
        if (!bus) return;
        const seat = nextSeat(bus);
        if (seat) takeSeat(guestId, busId, seat);
        else feedback.notice(BUS_FULL);
      },
      { loader },
    );
  }

  function takeSeat(guestId: string | null, busId: string, seat: Seat) {
    backend.mutate<{ updateInvitation?: BackendRecord | null }>(
      TAKE_SEAT_MUTATION,
      { guestId, passengerNo: seat.passengerNo },
      (result) => {
        // Only a seat the server accepted is kept; a refused one reaches no handler.
        if (!result.data?.updateInvitation) return;
        void store.set('passengerNo', seat.passengerNo);
        countSeats(busId, seat);
      },
    );
  }

  function countSeats(busId: string, seat: Seat) {
    backend.mutate<{ updateBus?: { groupTransportation?: { id: string } | null } | null }>(
      UPDATE_BUS_MUTATION,
      { busId, remainingSeats: seat.remainingSeats },
      (result) => {
        const group = result.data?.updateBus?.groupTransportation;
        if (group) recordLastSeat(group.id, seat.passengerNo);
      },
    );
  }

  function recordLastSeat(groupId: string, passengerNo: number) {
    backend.mutate<{ updateGroupTransportation?: BackendRecord | null }>(
      UPDATE_GROUP_MUTATION,
      { groupId, lastPassengerNo: passengerNo },
      (result) => {
        if (!result.data?.updateGroupTransportation) return;
        feedback.toast('Added to group transport successfully');
        void store.set('passengerNo', passengerNo);
        nav.push('mainmenu');
      },
    );
  }

  const state = reactive({
    guestId: undefined as string | undefined,
    transportType: undefined as TransportType | undefined,
    modelName: undefined as string | undefined,
    registrationNo: undefined as string | undefined,
    selectedGroup: undefined as string | undefined,
    selectedBus: undefined as string | undefined,
    groups: [] as GroupOption[],
    buses: [] as BusOption[],

    saveTransport() {
      const { transportType, modelName, registrationNo, selectedBus } = state;
      if (transportType === 'own') {
        if (!filled(modelName) || !filled(registrationNo)) return feedback.notice(NO_CAR);
        registerCar(begin('own'), modelName, registrationNo);
      } else if (transportType === 'group') {
        if (!selectedBus) return feedback.notice(NO_BUS);
        takeBus(begin('group'), selectedBus);
      } else {
        feedback.notice(NO_TYPE);
      }
    },
  });

  /** Forwards to the pass when the registration's marker is stored, unless editing. */
  function forwardIfRegistered(type: TransportType) {
    void store.get(type === 'own' ? 'vehicleId' : 'passengerNo').then((marker) => {
      if (marker !== undefined && !editMode) nav.push('transport-view', { type });
    });
  }

  void store.get('guestId').then((id) => (state.guestId = id));
  void store.get('transportType').then((type) => {
    if (type === 'own' || type === 'group') forwardIfRegistered(type);
  });

  const loader = markRaw(feedback.loading());
  void loader.present();
  backend.watch<GroupsResult>(
    GROUPS_QUERY,
    undefined,
    (result) => {
      if (!result.loading) void loader.dismiss();
      const groups = result.data?.allGroupTransportations;
      if (!groups) return;
      // A further result replaces the lists, so nothing is listed twice.
      state.groups = groups.map((group) => ({ id: group.id, name: `${group.place} ${group.departureTime}` }));
      state.buses = groups
        .flatMap((group) => group.buses ?? [])
        .filter((bus): bus is BusOption => !!bus)
        .map(({ id, regNumber, seatCapacity, remainingSeats }) => ({
          id,
          regNumber,
          seatCapacity,
          remainingSeats,
        }));
    },
    { loader },
  );

  return state;
}

import { reactive } from 'vue';
import {
  CHOOSE_BUS,
  CREATE_VEHICLE,
  GROUPS,
  TAKE_SEAT,
  UPDATE_BUS,
  UPDATE_GROUP,
} from '../../core/backend/documents/transport';
import type { ScreenContext } from '../../core/services';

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

  function registerCar(modelName: string, registrationNo: string) {
    backend.mutate(
      CREATE_VEHICLE,
      { invitationId: state.guestId ?? null, modelName, registrationNo },
      (data) => {
        const vehicle = data?.createVehicle;
        if (!vehicle) return;
        feedback.toast('Vehicle added successfully');
        void store.set('vehicleId', vehicle);
        void store.set('regNo', registrationNo);
        void store.set('modelName', modelName);
        nav.push('mainmenu');
      },
      { loading: true },
    );
  }

  /** The group-bus chain: each step is sent from the result of the one before; a missing answer stops it. */
  function takeBus(busId: string) {
    const guestId = state.guestId ?? null;
    backend.mutate(
      CHOOSE_BUS,
      { guestId, busId },
      (data) => {
        const bus = data?.updateInvitation?.bus;
        if (!bus) return;
        const seat = nextSeat(bus);
        if (seat) takeSeat(guestId, busId, seat);
        else feedback.notice(BUS_FULL);
      },
      { loading: true },
    );
  }

  function takeSeat(guestId: string | null, busId: string, seat: Seat) {
    backend.mutate(TAKE_SEAT, { guestId, passengerNo: seat.passengerNo }, (data) => {
      // Only a seat the server accepted is kept; a refused one reaches no handler.
      if (!data?.updateInvitation) return;
      void store.set('passengerNo', seat.passengerNo);
      countSeats(busId, seat);
    });
  }

  function countSeats(busId: string, seat: Seat) {
    backend.mutate(UPDATE_BUS, { busId, remainingSeats: seat.remainingSeats }, (data) => {
      const group = data?.updateBus?.groupTransportation;
      if (group) recordLastSeat(group.id, seat.passengerNo);
    });
  }

  function recordLastSeat(groupId: string, passengerNo: number) {
    backend.mutate(UPDATE_GROUP, { groupId, lastPassengerNo: passengerNo }, (data) => {
      if (!data?.updateGroupTransportation) return;
      feedback.toast('Added to group transport successfully');
      void store.set('passengerNo', passengerNo);
      nav.push('mainmenu');
    });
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
        begin('own');
        registerCar(modelName, registrationNo);
      } else if (transportType === 'group') {
        if (!selectedBus) return feedback.notice(NO_BUS);
        begin('group');
        takeBus(selectedBus);
      } else {
        feedback.notice(NO_TYPE);
      }
    },
  });

  /** The common start of a save: the type is kept before any request. */
  function begin(type: TransportType) {
    void store.set('transportType', type);
  }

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

  backend.watch(
    GROUPS,
    undefined,
    (data) => {
      const groups = data?.allGroupTransportations;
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
    { loading: true },
  );

  return state;
}

import { markRaw, reactive } from 'vue';
import type { LoadingIndicator } from '../../core/feedback/feedback';
import type { ScreenContext } from '../../core/services';
import type { BackendRecord } from '../../core/store/keys';

export const GROUPS_QUERY =
  'query {allGroupTransportations{id place departureTime buses{id regNumber seatCapacity remainingSeats freeSeats}}}';
export const CREATE_VEHICLE_MUTATION =
  'mutation ($invitationId:ID,$modelName:String!,$registrationNo:String!){createVehicle(invitationId:$invitationId,modelName:$modelName,registrationNo:$registrationNo){id}}';
/**
 * G1: answers the chosen bus's counts and the seat the guest already holds on it (moving
 * nobody yet, so a refused move leaves the guest where they were).
 */
export const TAKE_BUS_MUTATION =
  'mutation ($guestId:ID!,$busId:ID){updateInvitation(id:$guestId,busId:$busId){id code passengerNo bus{id seatCapacity remainingSeats freeSeats}}}';
/** G4: asks for the seat on the bus; the server accepts only its lowest free one, or the seat held. */
export const TAKE_SEAT_MUTATION =
  'mutation ($guestId:ID!,$busId:ID,$passengerNo:Int){updateInvitation(id:$guestId,busId:$busId,passengerNo:$passengerNo){id code bus{id regNumber}}}';
/** G6: the server keeps the free-seat count itself and answers the bus as it stands. */
export const UPDATE_BUS_MUTATION =
  'mutation ($busId:ID!, $remainingSeats:Int){updateBus(id:$busId,remainingSeats:$remainingSeats){id remainingSeats freeSeats groupTransportation{id} seatCapacity regNumber}}';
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
  /** The registration number with the seats free: "GR-1234-27 (3 free)", "GR-1234-27 (full)". */
  label: string;
  /** Shown, but it cannot be chosen. */
  full: boolean;
}

type Count = number | string | null | undefined;

export interface BusCounts {
  id?: string;
  seatCapacity?: Count;
  remainingSeats?: Count;
}

interface BusRecord extends BusCounts {
  id: string;
  regNumber: string;
  freeSeats?: Count;
}

interface GroupRecord {
  id: string;
  place: string;
  departureTime: string;
  buses?: (BusRecord | null)[] | null;
}

interface GroupsResult {
  allGroupTransportations?: GroupRecord[] | null;
}

interface ChosenBus {
  /** The seat the guest already holds on the bus, if any. */
  passengerNo?: number | null;
  bus?: BusCounts | null;
}

export interface Seat {
  passengerNo: number;
  /** The free seats left once this one is taken. */
  remainingSeats: number;
}

const count = (value: Count) => Number(value ?? 0) || 0;

/** The bus's next free seat, from its counts (an absent count is 0); none when the bus is full. */
export function nextSeat(bus: BusCounts): Seat | undefined {
  const capacity = count(bus.seatCapacity);
  const remaining = count(bus.remainingSeats);
  if (remaining <= 0) return undefined;
  return { passengerNo: capacity - remaining + 1, remainingSeats: remaining - 1 };
}

/** The seat a save on `busId` ends with: the one the guest holds there, kept as it is, or the next free one. */
export function seatOn(busId: string, chosen: ChosenBus): Seat | undefined {
  const { bus, passengerNo } = chosen;
  if (bus?.id === busId && typeof passengerNo === 'number') {
    return { passengerNo, remainingSeats: count(bus.remainingSeats) };
  }
  return bus ? nextSeat(bus) : undefined;
}

function busOption(bus: BusRecord): BusOption {
  const full = count(bus.remainingSeats) <= 0;
  return { id: bus.id, label: `${bus.regNumber} (${full ? 'full' : `${count(bus.freeSeats)} free`})`, full };
}

const filled = (text: string | undefined): text is string => text !== undefined && text.trim() !== '';

export type TransportationContext = Pick<ScreenContext, 'nav' | 'params' | 'store' | 'backend' | 'feedback'>;

export function createTransportation({ nav, params, store, backend, feedback }: TransportationContext) {
  const editMode = params.get('editMode') === true;
  /** The departures as last answered, each with its buses. */
  let departures: GroupRecord[] = [];
  /** One press of Save runs one registration: Save does nothing until it has ended. */
  let saving = false;
  const ended = () => (saving = false);

  function begin(): LoadingIndicator {
    saving = true;
    const loader = markRaw(feedback.loading());
    void loader.present();
    return loader;
  }

  function registerCar(loader: LoadingIndicator, modelName: string, registrationNo: string) {
    backend.mutate<{ createVehicle?: BackendRecord | null }>(
      CREATE_VEHICLE_MUTATION,
      { invitationId: state.guestId ?? null, modelName, registrationNo },
      (result) => {
        ended();
        if (!result.loading) void loader.dismiss();
        const vehicle = result.data?.createVehicle;
        if (!vehicle) return;
        feedback.toast('Vehicle added successfully');
        // The type is kept only with the registration it describes.
        void store.set('transportType', 'own');
        void store.set('vehicleId', vehicle);
        void store.set('regNo', registrationNo);
        void store.set('modelName', modelName);
        nav.push('mainmenu');
      },
      { loader, failed: ended },
    );
  }

  /** The group-bus chain: each step is sent from the result of the one before; a missing answer stops it. */
  function takeBus(loader: LoadingIndicator, busId: string) {
    const guestId = state.guestId ?? null;
    backend.mutate<{ updateInvitation?: ChosenBus | null }>(
      TAKE_BUS_MUTATION,
      { guestId, busId },
      (result) => {
        if (!result.loading) void loader.dismiss();
        const chosen = result.data?.updateInvitation;
        if (!chosen?.bus) return ended();
        const seat = seatOn(busId, chosen);
        if (seat) return takeSeat(guestId, busId, seat);
        ended();
        feedback.notice(BUS_FULL);
      },
      { loader, failed: ended },
    );
  }

  function takeSeat(guestId: string | null, busId: string, seat: Seat) {
    backend.mutate<{ updateInvitation?: BackendRecord | null }>(
      TAKE_SEAT_MUTATION,
      { guestId, busId, passengerNo: seat.passengerNo },
      (result) => {
        // Only a seat the server accepted is kept; a refused one reaches no handler.
        if (!result.data?.updateInvitation) return ended();
        void store.set('transportType', 'group');
        void store.set('passengerNo', seat.passengerNo);
        countSeats(busId, seat);
      },
      { failed: ended },
    );
  }

  function countSeats(busId: string, seat: Seat) {
    backend.mutate<{ updateBus?: { groupTransportation?: { id: string } | null } | null }>(
      UPDATE_BUS_MUTATION,
      { busId, remainingSeats: seat.remainingSeats },
      (result) => {
        const group = result.data?.updateBus?.groupTransportation;
        if (group) recordLastSeat(group.id, seat.passengerNo);
        else ended();
      },
      { failed: ended },
    );
  }

  function recordLastSeat(groupId: string, passengerNo: number) {
    backend.mutate<{ updateGroupTransportation?: BackendRecord | null }>(
      UPDATE_GROUP_MUTATION,
      { groupId, lastPassengerNo: passengerNo },
      (result) => {
        ended();
        if (!result.data?.updateGroupTransportation) return;
        feedback.toast('Added to group transport successfully');
        void store.set('passengerNo', passengerNo);
        nav.push('mainmenu');
      },
      { failed: ended },
    );
  }

  /** The chosen departure's buses; a chosen bus that is no longer among them, or is full, is cleared. */
  function showBuses() {
    const group = departures.find((g) => g.id === state.selectedGroup);
    if (!group) state.selectedGroup = undefined;
    state.buses = (group?.buses ?? []).filter((bus): bus is BusRecord => !!bus).map(busOption);
    if (!state.buses.some((bus) => bus.id === state.selectedBus && !bus.full)) state.selectedBus = undefined;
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

    onGroupChange: showBuses,

    saveTransport() {
      if (saving) return;
      const { transportType, modelName, registrationNo, selectedBus } = state;
      if (transportType === 'own') {
        if (!filled(modelName) || !filled(registrationNo)) return feedback.notice(NO_CAR);
        registerCar(begin(), modelName, registrationNo);
      } else if (transportType === 'group') {
        if (!selectedBus) return feedback.notice(NO_BUS);
        takeBus(begin(), selectedBus);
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
      departures = groups;
      state.groups = groups.map((group) => ({ id: group.id, name: `${group.place} ${group.departureTime}` }));
      showBuses();
    },
    { loader },
  );

  return state;
}

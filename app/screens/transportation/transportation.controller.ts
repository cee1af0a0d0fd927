import { reactive } from 'vue';
import { saveRefusals, lastReadVersion, readAnswers, type Answers } from '../../core/answers/read-back';
import { leaveInvitation } from '../../core/answers/invitation-gone';
import { busPassOf, keepSavedVersion } from '../../core/answers/keep-answers';
import {
  CHOOSE_BUS,
  CREATE_VEHICLE,
  GROUPS,
  TAKE_SEAT,
  UPDATE_BUS,
  UPDATE_GROUP,
} from '../../core/backend/documents/transport';
import type { ScreenContext } from '../../core/services';
import type { StoreValues } from '../../core/store/keys';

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

/** A full bus can still be chosen by its own rider (`heldBus`), who keeps their seat on it. */
function busOption(bus: BusRecord, heldBus: string | undefined): BusOption {
  const full = count(bus.remainingSeats) <= 0;
  const label = `${bus.regNumber} (${full ? 'full' : `${count(bus.freeSeats)} free`})`;
  return { id: bus.id, label, full: full && bus.id !== heldBus };
}

const filled = (text: string | undefined): text is string => text !== undefined && text.trim() !== '';

export type TransportationContext = Pick<ScreenContext, 'nav' | 'params' | 'store' | 'backend' | 'feedback'>;

/** What the guest has booked, as the server or, offline, the phone holds it. */
type Booking =
  | { type: 'own'; modelName?: string; registrationNo?: string }
  | { type: 'group'; groupId?: string; busId?: string };

function bookingOf(answers: Answers): Booking | undefined {
  const { transportType, vehicle, bus } = answers;
  if (transportType === 'own' && vehicle) {
    return { type: 'own', modelName: vehicle.modelName, registrationNo: vehicle.registrationNo };
  }
  if (transportType === 'group' && bus)
    return { type: 'group', groupId: bus.groupTransportation.id, busId: bus.id };
  return undefined;
}

type StoredRide = Pick<StoreValues, 'transportType' | 'modelName' | 'regNo' | 'busPass'>;

function storedBooking(ride: Partial<StoredRide>): Booking | undefined {
  if (ride.transportType === 'own')
    return { type: 'own', modelName: ride.modelName, registrationNo: ride.regNo };
  if (ride.transportType === 'group')
    return { type: 'group', groupId: ride.busPass?.groupId, busId: ride.busPass?.busId };
  return undefined;
}

export function createTransportation(ctx: TransportationContext) {
  const { nav, params, store, backend, feedback } = ctx;
  const editMode = params.get('editMode') === true;
  /** The departures as last answered, each with its buses. */
  let departures: GroupRecord[] = [];
  /** The bus on which the server holds a seat for the guest. */
  let heldBus: string | undefined;
  /** The departure and bus booked, chosen in the form once the departures are listed. */
  let bookedBus: { groupId?: string; busId?: string } | undefined;
  /** The ride's mark as this phone last read it, sent with a registration. */
  let version: string | null = null;
  const refused = saveRefusals(ctx, (answers) => {
    // The newer answer is no ride (the bus left elsewhere): the form shows none.
    if (!bookingOf(answers)) clearForm();
    showBooking(answers.versions.transport, answers);
  });
  /** One press of Save runs one registration: Save does nothing until it has ended. */
  let saving = false;
  const ended = () => (saving = false);
  /** The server no longer has the invitation (a seat step answered null): the phone signs out of it. */
  const gone = () => {
    ended();
    leaveInvitation(ctx);
  };

  function registerCar(modelName: string, registrationNo: string) {
    saving = true;
    backend.mutate(
      CREATE_VEHICLE,
      { invitationId: state.guestId ?? null, modelName, registrationNo, version },
      (data) => {
        ended();
        const vehicle = data?.createVehicle;
        if (!vehicle) return;
        feedback.toast('Vehicle added successfully');
        // The type is kept only with the registration it describes.
        void store.set('transportType', 'own');
        void store.set('vehicleId', { id: vehicle.id });
        void store.set('regNo', registrationNo);
        void store.set('modelName', modelName);
        // The seat it replaces is freed on the server, so no bus pass stays.
        void store.remove('passengerNo');
        void store.remove('busPass');
        if (vehicle.invitation) void keepSavedVersion(store, 'transport', vehicle.invitation.versions);
        nav.push('mainmenu');
      },
      { loading: true, failed: ended, refused },
    );
  }

  /** The group-bus chain: each step is sent from the result of the one before; a missing answer stops it. */
  function takeBus(busId: string) {
    saving = true;
    const guestId = state.guestId ?? null;
    backend.mutate(
      CHOOSE_BUS,
      { guestId, busId },
      (data) => {
        const chosen = data?.updateInvitation;
        if (chosen === null) return gone();
        if (!chosen?.bus) return ended();
        const seat = seatOn(busId, chosen);
        if (seat) return takeSeat(guestId, busId, seat);
        ended();
        feedback.notice(BUS_FULL);
      },
      { loading: true, failed: ended },
    );
  }

  function takeSeat(guestId: string | null, busId: string, seat: Seat) {
    backend.mutate(
      TAKE_SEAT,
      { guestId, busId, passengerNo: seat.passengerNo, version },
      (data) => {
        // Only a seat the server accepted is kept; a refused one reaches no handler.
        const seated = data?.updateInvitation;
        if (seated === null) return gone();
        if (!seated) return ended();
        void store.set('transportType', 'group');
        void store.set('passengerNo', seat.passengerNo);
        if (seated.bus?.groupTransportation) void store.set('busPass', busPassOf(seated.bus, seated.seats));
        if (seated.versions) void keepSavedVersion(store, 'transport', seated.versions);
        countSeats(busId, seat);
      },
      { failed: ended, refused },
    );
  }

  function countSeats(busId: string, seat: Seat) {
    backend.mutate(
      UPDATE_BUS,
      { busId, remainingSeats: seat.remainingSeats },
      (data) => {
        const group = data?.updateBus?.groupTransportation;
        if (group) recordLastSeat(group.id, seat.passengerNo);
        else ended();
      },
      { failed: ended },
    );
  }

  function recordLastSeat(groupId: string, passengerNo: number) {
    backend.mutate(
      UPDATE_GROUP,
      { groupId, lastPassengerNo: passengerNo },
      (data) => {
        ended();
        if (!data?.updateGroupTransportation) return;
        feedback.toast('Added to group transport successfully');
        void store.set('passengerNo', passengerNo);
        nav.push('mainmenu');
      },
      { failed: ended },
    );
  }

  /** The form shows the booking; `mark` is the ride's mark it was read with. */
  function showBooking(mark: string | null, answers?: Answers, stored?: Booking) {
    version = mark;
    const booking = answers ? bookingOf(answers) : stored;
    if (answers) heldBus = typeof answers.passengerNo === 'number' ? answers.bus?.id : undefined;
    if (!booking) return showBuses();
    state.transportType = booking.type;
    if (booking.type === 'own') {
      state.modelName = booking.modelName;
      state.registrationNo = booking.registrationNo;
    } else {
      bookedBus = { groupId: booking.groupId, busId: booking.busId };
    }
    showBookedBus();
  }

  function clearForm() {
    state.transportType = state.modelName = state.registrationNo = undefined;
    state.selectedGroup = state.selectedBus = undefined;
  }

  /** The booked departure and bus are chosen as soon as the departures are listed. */
  function showBookedBus() {
    if (!bookedBus || departures.length === 0) return showBuses();
    state.selectedGroup = bookedBus.groupId;
    state.selectedBus = bookedBus.busId;
    bookedBus = undefined;
    showBuses();
  }

  /** The chosen departure's buses; a chosen bus that is no longer among them, or is full, is cleared. */
  function showBuses() {
    const group = departures.find((g) => g.id === state.selectedGroup);
    if (!group) state.selectedGroup = undefined;
    state.buses = (group?.buses ?? [])
      .filter((bus): bus is BusRecord => !!bus)
      .map((bus) => busOption(bus, heldBus));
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
        registerCar(modelName, registrationNo);
      } else if (transportType === 'group') {
        if (!selectedBus) return feedback.notice(NO_BUS);
        takeBus(selectedBus);
      } else {
        feedback.notice(NO_TYPE);
      }
    },
  });

  /** Opens the pass of a finished registration, unless the guest came to edit it. */
  function forward(type: TransportType | undefined) {
    if (type && !editMode) nav.push('transport-view', { type });
  }

  /** Offline: the phone's copy, as it was kept. */
  async function fromPhone() {
    const type = await store.get('transportType');
    if (type !== 'own' && type !== 'group') return showBooking(await lastReadVersion(store, 'transport'));
    const marker = await store.get(type === 'own' ? 'vehicleId' : 'passengerNo');
    const ride: Partial<StoredRide> = {
      transportType: type,
      modelName: await store.get('modelName'),
      regNo: await store.get('regNo'),
      busPass: await store.get('busPass'),
    };
    if (type === 'group' && marker !== undefined) heldBus = ride.busPass?.busId;
    showBooking(
      await lastReadVersion(store, 'transport'),
      undefined,
      marker === undefined ? undefined : storedBooking(ride),
    );
    if (marker !== undefined) forward(type);
  }

  void store.get('guestId').then((id) => (state.guestId = id));
  // Online, the server's record decides (a seat freed elsewhere opens no pass); offline, the phone's.
  readAnswers(
    ctx,
    (answers) => {
      if (!answers) return void fromPhone();
      showBooking(answers.versions.transport, answers);
      const booking = bookingOf(answers);
      forward(booking?.type);
    },
    { loading: true },
  );

  backend.watch(
    GROUPS,
    undefined,
    (data) => {
      const groups = data?.allGroupTransportations;
      if (!groups) return;
      // A further result replaces the lists, so nothing is listed twice.
      departures = groups;
      state.groups = groups.map((group) => ({ id: group.id, name: `${group.place} ${group.departureTime}` }));
      showBookedBus();
    },
    { loading: true },
  );

  return state;
}

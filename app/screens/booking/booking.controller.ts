import { reactive } from 'vue';
import { HOTELS } from '../../core/backend/documents/hotels';
import type { ScreenContext } from '../../core/services';

/** A hotel as this screen knows it: by its name, with its nightly charge as the backend sends it. */
export interface HotelEntry {
  name: string;
  price: number;
}

export type BookingContext = Pick<ScreenContext, 'backend'>;

export function createBooking({ backend }: BookingContext) {
  const state = reactive({
    hotels: [] as HotelEntry[],
    selectedHotel: undefined as string | undefined,
    price: undefined as number | undefined,

    /** A free stay needs no reservation call. */
    get reservable(): boolean {
      return state.price !== undefined && state.price !== 0;
    },

    onHotelChange() {
      state.price = state.hotels.find((hotel) => hotel.name === state.selectedHotel)?.price;
    },
  });

  backend.watch(
    HOTELS,
    undefined,
    (data) => {
      const hotels = data?.allHotels;
      // A further result replaces the list, so no hotel is offered twice.
      if (hotels) state.hotels = hotels.map((hotel) => ({ name: hotel.name, price: hotel.chargePerNight }));
    },
    { loading: true },
  );

  return state;
}

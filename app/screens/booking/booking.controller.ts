import { markRaw, reactive } from 'vue';
import type { ScreenContext } from '../../core/services';

export const HOTELS_QUERY = 'query {allHotels{id name chargePerNight}}';

/** A hotel as this screen knows it: by its name, with its nightly charge as the backend sends it. */
export interface HotelEntry {
  name: string;
  price: number;
}

interface HotelsResult {
  allHotels?: { id: string; name: string; chargePerNight: number }[] | null;
}

export type BookingContext = Pick<ScreenContext, 'backend' | 'feedback'>;

export function createBooking({ backend, feedback }: BookingContext) {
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

  const loader = markRaw(feedback.loading());
  void loader.present();
  backend.watch<HotelsResult>(
    HOTELS_QUERY,
    undefined,
    (result) => {
      if (!result.loading) void loader.dismiss();
      const hotels = result.data?.allHotels;
      // A further result replaces the list, so no hotel is offered twice.
      if (hotels) state.hotels = hotels.map((hotel) => ({ name: hotel.name, price: hotel.chargePerNight }));
    },
    { loader },
  );

  return state;
}

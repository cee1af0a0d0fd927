// A small wedding for tests: few enough records to read at a glance.
import type { WeddingData } from '../wedding-data/format';

/**
 * The odd records are there for edge cases. Esi has no type or table, prewedding has an older
 * entry before the current one, and lunch has none. One hotel costs 0, which must not be taken for
 * a missing price. The bus with one seat is full after a single guest, and Airport has no buses.
 * Changing a value here can break tests that count on it.
 */
export const fixtureWedding: WeddingData = {
  invitations: [
    { code: 'ABC12345', firstName: 'Ama', lastName: 'Owusu', type: 'family', table: 'Table 3' },
    { code: 'DEF67890', firstName: 'Kofi', lastName: 'Mensah', type: 'friend', table: 'Table 3' },
    { code: 'GHI24680', firstName: 'Esi', lastName: 'Quaye' },
  ],
  schedules: {
    prewedding: [
      { eventDate: '2027-06-10T15:00:00.000Z', eventTime: '3:00 PM (old)' },
      { eventDate: '2027-06-11T15:00:00.000Z', eventTime: '3:00 PM' },
    ],
    wedding: [{ eventDate: '2027-06-12T10:00:00.000Z', eventTime: '10:00 AM' }],
    banquet: [{ eventDate: '2027-06-12T18:30:00.000Z', eventTime: '6:30 PM' }],
    lunch: [],
  },
  starters: ['Garden salad', 'Light soup'],
  veges: ['Vegetable curry'],
  nonVeges: ['Grilled tilapia', 'Jollof with chicken'],
  hotels: [
    { name: 'Lakeside Hotel', chargePerNight: 120 },
    { name: 'Family house', chargePerNight: 0 },
  ],
  groupTransportations: [
    {
      place: 'City Hotel',
      departureTime: 'Saturday 1:00 PM',
      buses: [
        { regNumber: 'GR-1234-27', seatCapacity: 40 },
        { regNumber: 'GR-0001-27', seatCapacity: 1 },
      ],
    },
    { place: 'Airport', departureTime: 'Saturday 9:00 AM', buses: [] },
  ],
};

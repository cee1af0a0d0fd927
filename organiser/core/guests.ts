// The guests' rows, reloaded as guests answer; shared by the pages that list guests.
import { ref } from 'vue';
import type { GuestRow } from '../../server/organiser/api-types';
import { getJson } from './api';
import { useLive } from './live';

export function useGuests() {
  const rows = ref<GuestRow[]>();
  useLive(['guests'], async () => (rows.value = await getJson<GuestRow[]>('guests')));
  return rows;
}

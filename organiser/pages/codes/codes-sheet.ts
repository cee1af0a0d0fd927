// The codes sheet: one card per invitation, sorted by name or by table, whose QR code opens the
// app at the address guests use (PUBLIC_URL) with the code filled in. An address a guest's
// phone cannot open (none, or this machine's own) is said before anything is printed.
import { reactive } from 'vue';
import type { GuestRow } from '../../../common/console-api';
import { printedCode } from '../../../common/invitation-code';

export type CardOrder = 'name' | 'table';

export interface CodeCard {
  code: string;
  printed: string;
  names: string;
  table: string | null;
  link: string;
}

/** Whether the address names this machine itself: printed, it would open nothing on a phone. */
export function isLoopback(address: string): boolean {
  let host: string;
  try {
    host = new URL(address).hostname;
  } catch {
    return false;
  }
  return /^(localhost|127(\.\d{1,3}){3}|\[::1\]|0\.0\.0\.0)$/i.test(host) || host.endsWith('.localhost');
}

const isWebAddress = (a: string) => /^https?:\/\/[^\s/]+(\/\S*)?$/.test(a);

const byName = (a: GuestRow, b: GuestRow) =>
  `${a.lastName} ${a.firstName}`.localeCompare(`${b.lastName} ${b.firstName}`) ||
  a.code.localeCompare(b.code);

export function createCodesSheet(publicUrl: string | null) {
  const state = reactive({
    /** The address the QR codes carry: PUBLIC_URL, or what the organiser types for want of it. */
    address: publicUrl ?? '',
    order: 'name' as CardOrder,

    /** Why the sheet should not be printed as it stands, or undefined. */
    get problem(): string | undefined {
      const a = state.address.trim();
      if (!a) {
        return 'PUBLIC_URL is not set, so the sheet does not know the address guests open the app at. Type it here (or set PUBLIC_URL and restart the server) before printing.';
      }
      if (!isWebAddress(a)) return `“${a}” is not an http or https address.`;
      if (isLoopback(a)) {
        return `${a} is this machine's own address: a guest's phone cannot open it. Set PUBLIC_URL to the address guests use, or type it here, before printing.`;
      }
      return undefined;
    },

    get canPrint(): boolean {
      return isWebAddress(state.address.trim());
    },

    cards(rows: readonly GuestRow[]): CodeCard[] {
      const base = state.address.trim().replace(/\/$/, '');
      const sorted = [...rows].sort(
        state.order === 'table'
          ? (a, b) =>
              (a.table ?? '\uffff').localeCompare(b.table ?? '\uffff', undefined, { numeric: true }) ||
              byName(a, b)
          : byName,
      );
      return sorted.map((r) => ({
        code: r.code,
        printed: printedCode(r.code),
        names: `${r.firstName} ${r.lastName}`,
        table: r.table,
        // Opening it fills the code in on the sign-in screen; the guest still signs in.
        link: `${base}/?code=${encodeURIComponent(r.code)}`,
      }));
    },
  });
  return state;
}

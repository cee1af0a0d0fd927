import type { CalendarEntry, DeviceCalendar } from './calendar';

/**
 * The calendar on the web: the entry becomes an .ics file, shared with the phone's share
 * sheet where the browser can share files (the phone offers its calendar there), otherwise
 * downloaded, which a phone opens in its calendar. `now` is the source of the file's stamp.
 */
export function createWebCalendar(now: () => number = Date.now): DeviceCalendar {
  return {
    async createEntry(entry: CalendarEntry) {
      // The file maker is loaded only when a guest adds a date.
      const { icsFile, icsFileName } = await import('./ics-file');
      const file = new File([icsFile(entry, now())], icsFileName(entry), { type: 'text/calendar' });
      if (navigator.canShare?.({ files: [file] }))
        await navigator.share({ files: [file], title: entry.title });
      else download(file);
    },
  };
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // Some browsers read the address after the click has returned.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

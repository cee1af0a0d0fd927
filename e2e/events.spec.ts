/*
 * Opens the event screens and checks the day and hour they show and the calendar entry made from
 * them. The entry leaves the app as a shared file or as a download, and the tests choose which by
 * replacing the browser's sharing functions before the app starts. The same checks run in time
 * zones far to either side of the venue's, where the phone's own calendar day differs.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { expect, signIn, test, topPage } from './fixtures';

/** From the main menu, through the events menu, to one event's screen. */
async function openEvent(app: Page, entry: string, title: string) {
  await topPage(app).getByRole('button', { name: 'Event', exact: true }).click();
  await expect(topPage(app).locator('ion-title')).toHaveText('Events');
  await topPage(app).locator('ion-item', { hasText: entry }).click();
  await expect(topPage(app).locator('ion-title')).toHaveText(title);
  // Callers go on to read values and tap buttons, so the screen must be filled and uncovered
  // first.
  await expect(app.locator('ion-loading')).toHaveCount(0);
}

/** The browser offers no file sharing, so the entry is downloaded. */
async function withoutSharing(app: Page) {
  await app.addInitScript(() => {
    // The property is replaced on the prototype, where navigator inherits it from, so a test for
    // canShare finds nothing.
    Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined, configurable: true });
  });
  // An init script runs only in documents loaded after it was added, and the app is already open.
  // The callers do this before signing in, so the reload does not undo any of their steps.
  await app.reload();
}

/** The .ics the screen downloads when "Add to Calendar" is tapped, read back as text. */
async function downloadEntry(app: Page): Promise<{ name: string; text: string }> {
  // Listening starts before the tap, because a download that began earlier than the listener would
  // be missed.
  const download = app.waitForEvent('download');
  await topPage(app).getByRole('button', { name: 'Add to Calendar' }).click();
  const file = await download;
  // path() waits until the download is complete, so the text is read whole.
  return { name: file.suggestedFilename(), text: await readFile(await file.path(), 'utf8') };
}

/**
 * The toast is sought in the whole app, not on the top screen, because that has already changed to
 * the main menu when the entry succeeds.
 */
async function expectMainMenuAfterEntry(app: Page) {
  await expect(app.locator('ion-toast')).toContainText('Date added to calendar successfully');
  await expect(topPage(app).locator('ion-title')).toHaveText('Main Menu');
}

test.describe('the event screens', () => {
  // Accra keeps UTC all year. Phone and venue agree in this group, and differing zones are left to
  // the next one.
  test.use({ timezoneId: 'Africa/Accra' });

  for (const { entry, title, header, date, time } of [
    // The pre-wedding list holds two records; the last one counts.
    {
      entry: 'Pre-Wedding',
      title: 'Pre-Wedding',
      header: 'Pre-Wedding',
      date: 'Fri, 11 Jun 2027',
      time: '3:00 PM',
    },
    {
      entry: 'Wedding Ceremony',
      title: 'Wedding Event',
      header: 'Wedding Ceremony',
      date: 'Sat, 12 Jun 2027',
      time: '10:00 AM',
    },
    {
      entry: 'Wedding Banquet',
      title: 'Wedding Banquet',
      header: 'Wedding Banquet',
      date: 'Sat, 12 Jun 2027',
      time: '6:30 PM',
    },
    {
      entry: 'Sunday Lunch',
      title: 'Sunday Lunch Event',
      header: 'Sunday Lunch',
      date: 'Sun, 13 Jun 2027',
      time: '12:00 PM',
    },
  ]) {
    test(`${entry} shows its date and time`, async ({ app }) => {
      await signIn(app, 'ABC12345');
      await openEvent(app, entry, title);
      const screen = topPage(app);
      await expect(screen.locator('ion-card-title')).toHaveText(header);
      await expect(screen.getByLabel('Date')).toHaveValue(date);
      // The date is there to be read, not changed by the guest.
      await expect(screen.getByLabel('Date')).toBeDisabled();
      await expect(screen.getByText(time, { exact: true })).toBeVisible();
      await expect(screen.getByRole('button', { name: 'Add to Calendar' })).toBeEnabled();
      // Only the banquet leads on to the food choices; on the other three screens the item must be
      // absent.
      await expect(screen.locator('ion-item', { hasText: 'Dietary' })).toHaveCount(
        entry === 'Wedding Banquet' ? 1 : 0,
      );
    });
  }

  test('Add to Calendar downloads a whole-day entry, then opens the main menu', async ({ app }) => {
    await withoutSharing(app);
    await signIn(app, 'ABC12345');
    await openEvent(app, 'Wedding Ceremony', 'Wedding Event');
    const { name, text } = await downloadEntry(app);
    expect(name).toBe('wedding-ceremony.ics');
    // Calendar lines end in CR LF, so the split yields whole lines. These five must be among them
    // in any order, and others may stand beside them. DTEND names the first day after the entry,
    // so 20270612 to 20270613 is the one day of the 12th.
    expect(text.split('\r\n')).toEqual(
      expect.arrayContaining([
        'SUMMARY:Orvane Wedding',
        'DTSTART;VALUE=DATE:20270612',
        'DTEND;VALUE=DATE:20270613',
        'LOCATION:Orvane Gardens',
        'DESCRIPTION:Wedding Ceremony',
      ]),
    );
    await expectMainMenuAfterEntry(app);
  });
});

test.describe('the day is the one at the venue (Accra), wherever the phone is', () => {
  for (const { zone, entry, title, shown, time, start, end } of [
    // 15:00 UTC on the 11th is already the 12th in Tokyo, 18:30 UTC on the 12th the 13th ...
    {
      zone: 'Asia/Tokyo',
      entry: 'Pre-Wedding',
      title: 'Pre-Wedding',
      shown: 'Fri, 11 Jun 2027',
      time: '3:00 PM',
      start: '20270611',
      end: '20270612',
    },
    {
      zone: 'Asia/Tokyo',
      entry: 'Wedding Banquet',
      title: 'Wedding Banquet',
      shown: 'Sat, 12 Jun 2027',
      time: '6:30 PM',
      start: '20270612',
      end: '20270613',
    },
    // ... and 10:00 UTC on the 12th still the 11th in Pago Pago.
    {
      zone: 'Pacific/Pago_Pago',
      entry: 'Wedding Ceremony',
      title: 'Wedding Event',
      shown: 'Sat, 12 Jun 2027',
      time: '10:00 AM',
      start: '20270612',
      end: '20270613',
    },
  ]) {
    test.describe(zone, () => {
      // The zone is fixed when the browser context is created, so it is set for a describe block
      // of its own and not inside the test.
      test.use({ timezoneId: zone });
      test(`${entry} falls on ${shown}`, async ({ app }) => {
        await withoutSharing(app);
        await signIn(app, 'ABC12345');
        await openEvent(app, entry, title);
        await expect(topPage(app).getByLabel('Date')).toHaveValue(shown);
        await expect(topPage(app).getByText(time, { exact: true })).toBeVisible();
        const { text } = await downloadEntry(app);
        // The line break right after the digits shows that the value ends there. With the phone's
        // day, the ceremony would start on 20270611 in Pago Pago, where 10:00 UTC is 23:00 of the
        // day before.
        expect(text).toContain(`DTSTART;VALUE=DATE:${start}\r\n`);
        expect(text).toContain(`DTEND;VALUE=DATE:${end}\r\n`);
      });
    });
  }
});

declare global {
  interface Window {
    shared: { name: string; type: string; text: string }[];
  }
}

test.describe('where the browser can share files', () => {
  /** A share sheet that takes the file, or one the guest closes without choosing. */
  async function shareSheet(app: Page, outcome: 'taken' | 'closed') {
    // The function is sent to the page as text and cannot see the variables around it, so the
    // outcome is passed as an argument.
    await app.addInitScript((outcome) => {
      // Runs again in each new document, so the list is empty after the reload and holds only the
      // tries made since.
      window.shared = [];
      Object.defineProperty(Navigator.prototype, 'canShare', {
        // Data without files, or with an empty list of them, is refused: files.length is then
        // undefined or 0.
        value: (data: ShareData) => Boolean(data.files?.length),
        configurable: true,
      });
      Object.defineProperty(Navigator.prototype, 'share', {
        value: async (data: ShareData) => {
          // The content is read here because a File cannot be handed back to the test, only plain
          // values can. It is recorded before the outcome is decided, so a closed sheet counts as
          // a try as well.
          for (const file of data.files ?? [])
            window.shared.push({ name: file.name, type: file.type, text: await file.text() });
          // Browsers reject share() with an AbortError when the guest closes the sheet.
          if (outcome === 'closed') throw new DOMException('Share canceled', 'AbortError');
        },
        configurable: true,
      });
    }, outcome);
    // The reload makes the replaced functions take effect, so it has to come before the sign-in.
    await app.reload();
    await signIn(app, 'ABC12345');
    await openEvent(app, 'Sunday Lunch', 'Sunday Lunch Event');
    await topPage(app).getByRole('button', { name: 'Add to Calendar' }).click();
  }

  test('the entry is shared as an .ics file', async ({ app }) => {
    await shareSheet(app, 'taken');
    await expectMainMenuAfterEntry(app);
    // The main menu has been reached by now, so the sharing is over and the list can be read once
    // without polling.
    const shared = await app.evaluate(() => window.shared);
    expect(shared).toHaveLength(1);
    expect(shared[0]).toMatchObject({ name: 'sunday-lunch.ics', type: 'text/calendar' });
    expect(shared[0].text).toContain('DESCRIPTION:Sunday Lunch\r\n');
  });

  test('a closed share sheet says the entry failed and the screen stays; twice makes two tries', async ({
    app,
  }) => {
    await shareSheet(app, 'closed');
    await expect(app.locator('ion-toast')).toContainText('Adding date to calendar failed');
    await expect(topPage(app).locator('ion-title')).toHaveText('Sunday Lunch Event');
    await topPage(app).getByRole('button', { name: 'Add to Calendar' }).click();
    // The first try was made in shareSheet, so this tap must bring the list to 2. It would stay at
    // 1 if the failure had left the button locked. Polling is needed because the file's text is
    // read after the tap has returned.
    await expect.poll(() => app.evaluate(() => window.shared.length)).toBe(2);
    await expect(topPage(app).locator('ion-title')).toHaveText('Sunday Lunch Event');
  });
});

// Drives the code look-up limiter with its own clock through days of attack and
// prints what guests and guessers get out of it.
//   npm run bench:sign-in
// Every look-up by a guesser fails; a guest's look-up finds its code.
import { DEFAULT_LOOKUP_LIMITS, LOOKUP_WINDOW_MS, LookupLimiter } from '../../server/graphql/rate-limit';
import { MemoryLimitStore } from '../../server/limits/memory-store';
import { CODE_ALPHABET, CODE_GROUP_LENGTH, CODE_GROUPS } from '../../server/wedding-data/codes';
import { guessOdds, percent } from '../../server/wedding-data/code-strength';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const INVITATIONS = 300;
const DEFAULT_SPACE = CODE_ALPHABET.length ** (CODE_GROUPS * CODE_GROUP_LENGTH);
const OLD_SPACE = 26 ** 3 * 10 ** 5;

let now = 0;
const limiter = (limits = DEFAULT_LOOKUP_LIMITS) =>
  new LookupLimiter(new MemoryLimitStore(() => now), 'codes', limits);
/** One look-up: true when the limiter let it through. */
const lookUp = async (l: LookupLimiter, address: string, found: boolean) => {
  const done = await l.begin(address);
  if (done) await done(found ? 'found' : 'missed');
  return done !== false;
};
const fmt = (n: number) => Math.round(n).toLocaleString('en-GB');

/** 1,000 addresses, half IPv4 and half IPv6 /64s (each look-up from a new address of its /64). */
async function flood(hours: number) {
  now = 0;
  const l = limiter();
  const addresses = Array.from({ length: 1000 }, (_, i) =>
    i < 500 ? `198.51.${i >> 8}.${i & 255}` : `2001:db8:${i.toString(16)}:1::`,
  );
  const guestEvery = (hours * HOUR) / 300;
  let nextGuest = guestEvery / 2;
  let guesses = 0;
  let passed = 0;
  let guests = 0;
  let refusedGuests = 0;
  let venueGuests = 0;
  let refusedVenue = 0;
  let tick = 0;
  for (; now < hours * HOUR; now += SECOND, tick++) {
    // Every address sends a wrong code once a second.
    for (const [i, a] of addresses.entries()) {
      guesses++;
      if (await lookUp(l, i < 500 ? a : `${a}${(tick & 0xffff).toString(16)}`, false)) passed++;
    }
    if (now >= nextGuest) {
      nextGuest += guestEvery;
      guests++;
      if (!(await lookUp(l, `203.0.${guests >> 8}.${guests & 255}`, true))) refusedGuests++;
      // And at the venue, guests behind one address: one typo each, then the right code.
      venueGuests++;
      await lookUp(l, '192.0.2.1', false);
      if (!(await lookUp(l, '192.0.2.1', true))) refusedVenue++;
    }
  }
  return { guesses, passed, guests, refusedGuests, venueGuests, refusedVenue };
}

/** A guesser with unlimited addresses, each used for one look-up, at `rate` look-ups a second. */
async function unlimited(hours: number, rate: number, ceiling: number) {
  now = 0;
  const l = limiter({ ...DEFAULT_LOOKUP_LIMITS, globalFailures: ceiling });
  const step = SECOND / rate;
  let n = 0;
  let passed = 0;
  let lastHour = 0;
  let guestRefused = 0;
  for (; now < hours * HOUR; now += step, n++) {
    if (await lookUp(l, `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}:${n >> 24}`, false)) {
      passed++;
      if (now >= (hours - 1) * HOUR) lastHour++;
    }
    if (n % rate === 0 && !(await lookUp(l, `203.0.113.${(n / rate) & 255}`, true))) guestRefused++;
  }
  return { tried: n, passed, perDay: lastHour * 24, guestRefused, guestTries: Math.ceil(n / rate) };
}

/** One address that keeps guessing once a second: tries let through on each day. */
async function oneAddress(days: number) {
  now = 0;
  const l = limiter();
  const perDay = Array<number>(days).fill(0);
  for (; now < days * DAY; now += SECOND)
    if (await lookUp(l, '192.0.2.7', false)) perDay[Math.floor(now / DAY)]++;
  return perDay;
}

const windowsIn120Days = (120 * DAY) / LOOKUP_WINDOW_MS;
const limits = DEFAULT_LOOKUP_LIMITS;
console.log(
  `limits: ${limits.perAddress} failures per address (IPv6: per /64) in ${limits.windowMs / MINUTE} min, ` +
    `blocks from ${limits.blockMs / MINUTE} min doubling to ${limits.maxBlockMs / HOUR} h; ` +
    `ceiling ${fmt(limits.globalFailures)} failures from all addresses per ${LOOKUP_WINDOW_MS / MINUTE} min`,
);

const f = await flood(6);
console.log(
  `\nflood, 1,000 addresses × 1 wrong code a second for 6 h: ${fmt(f.guesses)} sent, ${fmt(f.passed)} looked up` +
    ` (${((f.passed / f.guesses) * 100).toFixed(3)} %)\n` +
    `  guests from their own address refused at the first try: ${f.refusedGuests} of ${f.guests}\n` +
    `  guests behind the venue's one address (a typo, then the right code) refused: ${f.refusedVenue} of ${f.venueGuests}`,
);

for (const rate of [2_000]) {
  const u = await unlimited(1, rate, limits.globalFailures);
  const guesses = (u.perDay / 24) * 24 * 120;
  console.log(
    `\nunlimited addresses, ${fmt(rate)} look-ups a second for 1 h: ${fmt(u.passed)} of ${fmt(u.tried)} looked up; ` +
      `steady state ${fmt(u.perDay)} a day, so ${fmt(guesses)} in 120 days ` +
      `(the ceiling allows at most ${fmt(limits.globalFailures * windowsIn120Days)})\n` +
      `  guests refused meanwhile: ${u.guestRefused} of ${u.guestTries}\n` +
      `  odds of finding one of ${INVITATIONS} codes in 120 days: ` +
      `${percent(guessOdds(limits.globalFailures * windowsIn120Days, INVITATIONS, DEFAULT_SPACE))} with the default codes ` +
      `(${CODE_GROUPS} × ${CODE_GROUP_LENGTH} of ${CODE_ALPHABET.length} symbols), ` +
      `${percent(guessOdds(limits.globalFailures * windowsIn120Days, INVITATIONS, OLD_SPACE))} with three letters and five digits`,
  );
}

const days = await oneAddress(10);
console.log(
  `\none address guessing once a second, tries let through per day: ${days.join(', ')} ` +
    `(${fmt(days.slice(2).reduce((a, b) => a + b, 0) / (days.length - 2))} a day from the third day)`,
);

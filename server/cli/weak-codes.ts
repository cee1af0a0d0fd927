// The import's warning for codes that a guesser could find: the odds at the
// server's sign-in ceiling, kept full for the whole period.
import { LOOKUP_WINDOW_MS } from '../graphql/rate-limit';
import { ACCEPTED_ODDS, guessesIn, oddsForCodes, percent, PERIOD_DAYS } from '../wedding-data/code-strength';
import type { WeddingData } from '../wedding-data/format';

export function weakCodesWarning(data: WeddingData, ceiling: number): string | undefined {
  const codes = (data.invitations ?? []).map((i) => i.code);
  const odds = oddsForCodes(codes, guessesIn(PERIOD_DAYS, ceiling, LOOKUP_WINDOW_MS));
  if (odds <= ACCEPTED_ODDS) return undefined;
  return (
    `warning: these ${codes.length} codes are easy to guess: someone who keeps trying at the sign-in ceiling ` +
    `(SIGN_IN_CEILING=${ceiling} failed look-ups per 15 minutes) finds one within ${PERIOD_DAYS} days ` +
    `with a chance of ${percent(odds)}. Codes from "npm run wedding -- codes ${codes.length}" keep it under ` +
    `${percent(ACCEPTED_ODDS)}.`
  );
}

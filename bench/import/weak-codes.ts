// The import's warning about easy codes, for a small and a large guest list in one run:
// the time should grow with the list (10× the codes, about 10× the time), not with its square.
//   npm run bench:weak-codes
import { weakCodesWarning } from '../../server/cli/weak-codes';
import type { WeddingData } from '../../server/wedding-data/format';

function listOf(n: number): WeddingData {
  return {
    invitations: Array.from({ length: n }, (_, i) => ({
      code: `ABC${String(i).padStart(5, '0')}`,
      firstName: 'Guest',
      lastName: String(i),
    })),
  };
}

function millis(n: number): number {
  const data = listOf(n);
  const start = performance.now();
  weakCodesWarning(data, 1_000_000);
  return performance.now() - start;
}

millis(1_000); // warm-up
const small = millis(6_000);
const large = millis(60_000);
console.log(`weak-code warning: 6,000 codes ${small.toFixed(1)} ms, 60,000 codes ${large.toFixed(1)} ms`);
console.log(
  `ratio 60,000 / 6,000: ${(large / small).toFixed(1)} (linear growth: about 10 or less; quadratic: about 100; goal: 60,000 well under 1 s)`,
);

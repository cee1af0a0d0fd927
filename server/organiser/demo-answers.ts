// Answers for part of the demo wedding, so that a new organiser finds the console's pages
// filled in. They go through the GraphQL endpoint as the guest app sends them. The three codes
// printed for visitors keep no answer, so the guest app starts fresh.
import { GRAPHQL_PATH } from '../../common/endpoints';
import type { RequestContext } from '../graphql/context';
import type { WeddingYoga } from '../graphql/yoga';
import { answerAsGuest, guestChoices, type GuestAnswer, type SendDocument } from './guest-answers';

export const DEMO_ANSWERS: Record<string, GuestAnswer> = {
  KOF42716: {
    events: ['Partner', 'Partner', 'Partner', 'Partner'],
    starter: 'Garden salad',
    food: 'Jollof rice with chicken',
    stay: 'FridaySaturday',
    bus: 'GR-1234-27',
  },
  EFU53820: {
    events: ['', 'Alone', 'Alone', ''],
    starter: 'Light soup with goat',
    food: 'Vegetable curry',
    stay: 'Saturday',
    bus: 'GR-1234-27',
  },
  YAW64139: {
    events: ['Alone', 'Alone', 'Alone', 'Alone'],
    starter: 'Kelewele with groundnuts',
    food: 'Grilled tilapia with banku',
    car: { registration: 'GR-4821-22', model: 'Toyota Corolla' },
  },
  ESI75268: { declined: true },
  KOJ86305: {
    events: ['', 'Partner', 'Partner', ''],
    food: 'Red red with plantain',
    stay: 'Friday',
    bus: 'GR-5678-27',
  },
  AKU97451: {
    events: ['Alone', 'Alone', 'Alone', ''],
    starter: 'Spring rolls',
    food: 'Beef suya skewers',
    car: { registration: 'GT-1190-24', model: 'Honda Fit' },
  },
};

/** The server's own requests: the guests' budgets and look-up limits leave them be. */
const OWN_REQUEST: RequestContext = { clientAddress: 'server', requestId: 'demo', own: true };

/** Sends the app's documents straight to the server's own GraphQL handler. */
export function sendThrough(yoga: WeddingYoga): SendDocument {
  return async (d, variables) => {
    const res = await yoga.fetch(
      `http://localhost${GRAPHQL_PATH}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ query: d, variables }),
      },
      OWN_REQUEST,
    );
    const body = (await res.json()) as { data?: unknown; errors?: { message: string }[] };
    if (body.errors?.length) throw new Error(`demo answers: ${body.errors[0].message}`);
    return body.data as never;
  };
}

export async function addDemoAnswers(yoga: WeddingYoga): Promise<void> {
  const send = sendThrough(yoga);
  const choices = await guestChoices(send);
  for (const [code, answer] of Object.entries(DEMO_ANSWERS)) await answerAsGuest(send, choices, code, answer);
}

// Answers for part of the demo wedding, so that a new organiser finds the console's pages
// filled in. They are sent as the guest app sends them, through the GraphQL endpoint, so the
// server's own rules (seats above all) decide. The three codes printed for visitors keep no
// answer, so the guest app starts fresh.
import type { WeddingYoga } from '../graphql/yoga';
import { GRAPHQL_PATH } from '../graphql/yoga';

type Rep = 'Alone' | 'Partner' | '';
interface DemoAnswer {
  code: string;
  events?: [Rep, Rep, Rep, Rep];
  declined?: true;
  starter?: string;
  food?: string;
  stay?: 'Friday' | 'Saturday' | 'FridaySaturday';
  bus?: string;
  car?: [string, string];
}

const ANSWERS: DemoAnswer[] = [
  {
    code: 'KOF42716',
    events: ['Partner', 'Partner', 'Partner', 'Partner'],
    starter: 'Garden salad',
    food: 'Jollof rice with chicken',
    stay: 'FridaySaturday',
    bus: 'GR-1234-27',
  },
  {
    code: 'EFU53820',
    events: ['', 'Alone', 'Alone', ''],
    starter: 'Light soup with goat',
    food: 'Vegetable curry',
    stay: 'Saturday',
    bus: 'GR-1234-27',
  },
  {
    code: 'YAW64139',
    events: ['Alone', 'Alone', 'Alone', 'Alone'],
    starter: 'Kelewele with groundnuts',
    food: 'Grilled tilapia with banku',
    car: ['GR-4821-22', 'Toyota Corolla'],
  },
  { code: 'ESI75268', declined: true },
  {
    code: 'KOJ86305',
    events: ['', 'Partner', 'Partner', ''],
    food: 'Red red with plantain',
    stay: 'Friday',
    bus: 'GR-5678-27',
  },
  {
    code: 'AKU97451',
    events: ['Alone', 'Alone', 'Alone', ''],
    starter: 'Spring rolls',
    food: 'Beef suya skewers',
    car: ['GT-1190-24', 'Honda Fit'],
  },
];

const SIGN_IN = 'query ($code:String!){ Invitation(code:$code){ id } }';
const LISTS =
  'query { allStarters{id name} allGroupTransportations{id buses{id regNumber seatCapacity remainingSeats}} }';
const SAVE_RSVP =
  'mutation ($invitationId:ID,$notcoming:Boolean,$prewedding:Boolean,$preweddingRep:String!,$wedding:Boolean,$weddingRep:String!,$banquet:Boolean,$banquetRep:String!,$lunch:Boolean,$lunchRep:String!){ updateOrCreateRSVP(create:{invitationId:$invitationId,notcoming:$notcoming,prewedding:$prewedding,preweddingRep:$preweddingRep,wedding:$wedding,weddingRep:$weddingRep,banquet:$banquet,banquetRep:$banquetRep,lunch:$lunch,lunchRep:$lunchRep},update:{id:"0",invitationId:$invitationId,notcoming:$notcoming,prewedding:$prewedding,preweddingRep:$preweddingRep,wedding:$wedding,weddingRep:$weddingRep,banquet:$banquet,banquetRep:$banquetRep,lunch:$lunch,lunchRep:$lunchRep}){ id } }';
const SAVE_CHOICES =
  'mutation ($id:ID!,$starterId:ID,$food:String,$daysOfStay:NumOfDays){ updateInvitation(id:$id,starterId:$starterId,food:$food,daysOfStay:$daysOfStay){ id } }';
const CHOOSE_BUS =
  'mutation ($id:ID!,$busId:ID){ updateInvitation(id:$id,busId:$busId){ id bus{ seatCapacity remainingSeats } } }';
const TAKE_SEAT =
  'mutation ($id:ID!,$busId:ID,$passengerNo:Int){ updateInvitation(id:$id,busId:$busId,passengerNo:$passengerNo){ id } }';
const CREATE_VEHICLE =
  'mutation ($invitationId:ID,$modelName:String!,$registrationNo:String!){ createVehicle(invitationId:$invitationId,modelName:$modelName,registrationNo:$registrationNo){ id } }';

export async function addDemoAnswers(yoga: WeddingYoga): Promise<void> {
  async function gql<T>(query: string, variables: Record<string, unknown> = {}): Promise<T> {
    const res = await yoga.fetch(`http://localhost${GRAPHQL_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query, variables }),
    });
    const body = (await res.json()) as { data?: T; errors?: { message: string }[] };
    if (body.errors?.length) throw new Error(`demo answers: ${body.errors[0].message}`);
    return body.data as T;
  }
  const lists = await gql<{
    allStarters: { id: string; name: string }[];
    allGroupTransportations: { buses: { id: string; regNumber: string }[] }[];
  }>(LISTS);
  const buses = lists.allGroupTransportations.flatMap((g) => g.buses);
  for (const a of ANSWERS) {
    const inv = (await gql<{ Invitation: { id: string } | null }>(SIGN_IN, { code: a.code })).Invitation;
    if (!inv) continue;
    const [pw = '', w = '', b = '', l = ''] = a.events ?? [];
    await gql(SAVE_RSVP, {
      invitationId: inv.id,
      notcoming: !!a.declined,
      prewedding: !!pw,
      preweddingRep: pw || 'None',
      wedding: !!w,
      weddingRep: w || 'None',
      banquet: !!b,
      banquetRep: b || 'None',
      lunch: !!l,
      lunchRep: l || 'None',
    });
    const starterId = lists.allStarters.find((s) => s.name === a.starter)?.id;
    if (starterId || a.food || a.stay) {
      await gql(SAVE_CHOICES, { id: inv.id, starterId, food: a.food, daysOfStay: a.stay });
    }
    const bus = buses.find((x) => x.regNumber === a.bus);
    if (bus) {
      const chosen = await gql<{
        updateInvitation: { bus: { seatCapacity: number; remainingSeats: number } };
      }>(CHOOSE_BUS, { id: inv.id, busId: bus.id });
      const { seatCapacity, remainingSeats } = chosen.updateInvitation.bus;
      await gql(TAKE_SEAT, { id: inv.id, busId: bus.id, passengerNo: seatCapacity - remainingSeats + 1 });
    }
    if (a.car)
      await gql(CREATE_VEHICLE, { invitationId: inv.id, modelName: a.car[1], registrationNo: a.car[0] });
  }
}

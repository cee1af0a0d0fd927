// Every GraphQL document the app sends, as it sends it. Their types come from the server's
// schema (gql.tada reads each text against `graphql-env.d.ts`, made by `npm run codegen`; `npm run typecheck` checks every document against the
// schema). At run time a document is its text: nothing of gql.tada reaches the bundle.
import type {
  ResultOf as TadaResult,
  TadaDocumentNode,
  VariablesOf as TadaVariables,
  graphql as tada,
} from 'gql.tada';

/** A document's text, carrying the result and variables types that the schema gives it. */
export type Document<Result, Vars> = string & { readonly __types?: [Result, Vars] };
export type ResultOf<D> = D extends Document<infer R, unknown> ? R : never;
export type VariablesOf<D> = D extends Document<unknown, infer V> ? V : never;

// Written with gql.tada's `graphql` for its types; at run time the text passes through as it is.
const graphql = ((source: string) => source) as unknown as typeof tada;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any result and variables, as gql.tada's own ResultOf takes them
const doc = <D extends TadaDocumentNode<any, any>>(node: D) =>
  node as unknown as Document<TadaResult<D>, TadaVariables<D>>;

export const SIGN_IN = doc(
  graphql(
    'query Invitation($code:String!){ Invitation(code:$code){ id code firstName lastName type table{ id name } } }',
  ),
);

export const SAVE_RSVP = doc(
  graphql(
    'mutation ($id:ID!,$notcoming:Boolean,$invitationId:ID,$prewedding:Boolean,$preweddingRep:String!,$wedding:Boolean,$weddingRep:String!,$banquet:Boolean,$banquetRep:String!,$lunch:Boolean,$lunchRep:String!){ updateOrCreateRSVP(create:{invitationId:$invitationId,notcoming:$notcoming,prewedding:$prewedding,preweddingRep:$preweddingRep,wedding:$wedding,weddingRep:$weddingRep,banquet:$banquet,banquetRep:$banquetRep,lunch:$lunch,lunchRep:$lunchRep},update:{id:$id,invitationId:$invitationId,notcoming:$notcoming,prewedding:$prewedding,preweddingRep:$preweddingRep,wedding:$wedding,weddingRep:$weddingRep,banquet:$banquet,banquetRep:$banquetRep,lunch:$lunch,lunchRep:$lunchRep}){ id notcoming prewedding preweddingRep wedding weddingRep banquet banquetRep lunch lunchRep } }',
  ),
);

/** The last schedule record of each event's list. */
export const SCHEDULES = {
  allPWSchedules: doc(graphql('query { allPWSchedules(last: 1) { eventDate eventTime } }')),
  allWSchedules: doc(graphql('query { allWSchedules(last: 1) { eventDate eventTime } }')),
  allBSchedules: doc(graphql('query { allBSchedules(last: 1) { eventDate eventTime } }')),
  allLSchedules: doc(graphql('query { allLSchedules(last: 1) { eventDate eventTime } }')),
};

export const STARTERS = doc(graphql('query {allStarters{id name}}'));
export const SAVE_STARTER = doc(
  graphql(
    'mutation ($guestId:ID!,$starterId:ID){updateInvitation(id:$guestId,starterId:$starterId){id code starter{id name}}}',
  ),
);

export const VEGES = doc(graphql('query {allVeges{id name}}'));
export const NON_VEGES = doc(graphql('query {allNonVeges{id name}}'));
export const SAVE_FOOD = doc(
  graphql(
    'mutation ($guestId:ID!,$food:String){updateInvitation(id:$guestId,food:$food){id code firstName food}}',
  ),
);

export const SAVE_STAY = doc(
  graphql(
    'mutation ($guestId:ID!,$daysOfStay:NumOfDays){updateInvitation(id:$guestId,daysOfStay:$daysOfStay){id code daysOfStay}}',
  ),
);

export const HOTELS = doc(graphql('query {allHotels{id name chargePerNight}}'));

export const GROUPS = doc(
  graphql(
    'query {allGroupTransportations{id place departureTime buses{id regNumber seatCapacity remainingSeats}}}',
  ),
);
export const CREATE_VEHICLE = doc(
  graphql(
    'mutation ($invitationId:ID,$modelName:String!,$registrationNo:String!){createVehicle(invitationId:$invitationId,modelName:$modelName,registrationNo:$registrationNo){id}}',
  ),
);
/** Ties the bus to the invitation and answers the bus's counts as they are now. */
export const CHOOSE_BUS = doc(
  graphql(
    'mutation ($guestId:ID!,$busId:ID){updateInvitation(id:$guestId,busId:$busId){id code bus{id seatCapacity remainingSeats}}}',
  ),
);
/** Asks for the seat; the server accepts only the bus's next free one. */
export const TAKE_SEAT = doc(
  graphql(
    'mutation ($guestId:ID!, $passengerNo:Int){updateInvitation(id:$guestId,passengerNo:$passengerNo){id code bus{id regNumber}}}',
  ),
);
/** The server keeps the free-seat count itself and answers the bus as it stands. */
export const UPDATE_BUS = doc(
  graphql(
    'mutation ($busId:ID!, $remainingSeats:Int){updateBus(id:$busId,remainingSeats:$remainingSeats){id remainingSeats groupTransportation{id} seatCapacity regNumber}}',
  ),
);
/** The last seat handed out on the bus's own group. */
export const UPDATE_GROUP = doc(
  graphql(
    'mutation ($groupId:ID!, $lastPassengerNo:Int){updateGroupTransportation(id:$groupId, currentPassengerNo:$lastPassengerNo){id }}',
  ),
);

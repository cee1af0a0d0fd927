// The guest app's documents, character for character as it sends them.
export const SIGN_IN =
  'query Invitation($code:String!){ Invitation(code:$code){ id code firstName lastName type table{ id name } } }';

/**
 * Covers a first reply and a later change in one document, with the same answers under create and
 * update. The id belongs to update alone but is declared ID!, so a first reply must send one too;
 * replyVariables uses '0'. Each Rep is String!, so an event that is not attended still needs a
 * text.
 */
export const SAVE_RSVP =
  'mutation ($id:ID!,$notcoming:Boolean,$invitationId:ID,$prewedding:Boolean,$preweddingRep:String!,$wedding:Boolean,$weddingRep:String!,$banquet:Boolean,$banquetRep:String!,$lunch:Boolean,$lunchRep:String!){ updateOrCreateRSVP(create:{invitationId:$invitationId,notcoming:$notcoming,prewedding:$prewedding,preweddingRep:$preweddingRep,wedding:$wedding,weddingRep:$weddingRep,banquet:$banquet,banquetRep:$banquetRep,lunch:$lunch,lunchRep:$lunchRep},update:{id:$id,invitationId:$invitationId,notcoming:$notcoming,prewedding:$prewedding,preweddingRep:$preweddingRep,wedding:$wedding,weddingRep:$weddingRep,banquet:$banquet,banquetRep:$banquetRep,lunch:$lunch,lunchRep:$lunchRep}){ id notcoming prewedding preweddingRep wedding weddingRep banquet banquetRep lunch lunchRep } }';

/**
 * Each key is also the root field its query asks for, so the answer can be read from data under
 * the same key.
 */
export const SCHEDULES = {
  allPWSchedules: 'query { allPWSchedules(last: 1) { eventDate eventTime } }',
  allWSchedules: 'query { allWSchedules(last: 1) { eventDate eventTime } }',
  allBSchedules: 'query { allBSchedules(last: 1) { eventDate eventTime } }',
  allLSchedules: 'query { allLSchedules(last: 1) { eventDate eventTime } }',
} as const;

export const STARTERS = 'query {allStarters{id name}}';
/**
 * The guestId variable is passed as the invitation's id. The starterId may be null, as its type
 * has no exclamation mark.
 */
export const SAVE_STARTER =
  'mutation ($guestId:ID!,$starterId:ID){updateInvitation(id:$guestId,starterId:$starterId){id code starter{id name}}}';

export const VEGES = 'query {allVeges{id name}}';
export const NON_VEGES = 'query {allNonVeges{id name}}';
export const SAVE_FOOD =
  'mutation ($guestId:ID!,$food:String){updateInvitation(id:$guestId,food:$food){id code firstName food}}';

/**
 * The schema must have an input type named exactly NumOfDays, or this document fails validation.
 */
export const SAVE_STAY =
  'mutation ($guestId:ID!,$daysOfStay:NumOfDays){updateInvitation(id:$guestId,daysOfStay:$daysOfStay){id code daysOfStay}}';

export const HOTELS = 'query {allHotels{id name chargePerNight}}';

export const GROUPS =
  'query {allGroupTransportations{id place departureTime buses{id regNumber seatCapacity remainingSeats freeSeats}}}';
export const CREATE_VEHICLE =
  'mutation ($invitationId:ID,$modelName:String!,$registrationNo:String!){createVehicle(invitationId:$invitationId,modelName:$modelName,registrationNo:$registrationNo){id}}';
/**
 * Sends no passengerNo but reads it back; TAKE_SEAT does the reverse through the same mutation.
 */
export const CHOOSE_BUS =
  'mutation ($guestId:ID!,$busId:ID){updateInvitation(id:$guestId,busId:$busId){id code passengerNo bus{id seatCapacity remainingSeats}}}';
export const TAKE_SEAT =
  'mutation ($guestId:ID!,$busId:ID,$passengerNo:Int){updateInvitation(id:$guestId,busId:$busId,passengerNo:$passengerNo){id code bus{id regNumber}}}';
/**
 * The caller works out remainingSeats and sends the new value, not a difference.
 */
export const UPDATE_BUS =
  'mutation ($busId:ID!, $remainingSeats:Int){updateBus(id:$busId,remainingSeats:$remainingSeats){id remainingSeats groupTransportation{id} seatCapacity regNumber}}';
/**
 * The variable is lastPassengerNo but the argument it fills is currentPassengerNo, so variables
 * must use the former name.
 */
export const UPDATE_GROUP =
  'mutation ($groupId:ID!, $lastPassengerNo:Int){updateGroupTransportation(id:$groupId, currentPassengerNo:$lastPassengerNo){id }}';

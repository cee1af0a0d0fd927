import type { GraphQLResolveInfo } from 'graphql';
import type { InvitationModel, RsvpModel, BusModel, GroupModel, VehicleModel, PartyMemberModel } from '../resolvers/models.ts';
import type { WeddingContext } from './context.ts';
export type Maybe<T> = T | null;
export type InputMaybe<T> = Maybe<T>;
export type Exact<T extends { [key: string]: unknown }> = { [K in keyof T]: T[K] };
export type MakeOptional<T, K extends keyof T> = Omit<T, K> & { [SubKey in K]?: Maybe<T[SubKey]> };
export type MakeMaybe<T, K extends keyof T> = Omit<T, K> & { [SubKey in K]: Maybe<T[SubKey]> };
export type MakeEmpty<T extends { [key: string]: unknown }, K extends keyof T> = { [_ in K]?: never };
export type Incremental<T> = T | { [P in keyof T]?: P extends ' $fragmentName' | '__typename' ? T[P] : never };
export type RequireFields<T, K extends keyof T> = Omit<T, K> & { [P in K]-?: NonNullable<T[P]> };
/** All built-in and custom scalars, mapped to their actual values */
export type Scalars = {
  ID: { input: string; output: string; }
  String: { input: string; output: string; }
  Boolean: { input: boolean; output: boolean; }
  Int: { input: number; output: number; }
  Float: { input: number; output: number; }
};

/**
 * A mark for each of the guest's answers, worked out from the answer itself, so any change shows,
 * whoever made it (another phone, the organisers). A save that sends back the mark it last read
 * (its version argument) is refused with ANSWER_CHANGED when the answer has changed since; a save
 * without one overwrites.
 */
export type AnswerVersions = {
  __typename?: 'AnswerVersions';
  /** The guest's own dietary needs. */
  dietary: Scalars['String']['output'];
  /** The main dish (food). */
  mainDish: Scalars['String']['output'];
  reply: Scalars['String']['output'];
  starter: Scalars['String']['output'];
  /** The nights of stay. */
  stay: Scalars['String']['output'];
  /** The bus seat or the car. */
  transport: Scalars['String']['output'];
};

/** The banquet's schedule. */
export type BSchedule = {
  __typename?: 'BSchedule';
  eventDate: Scalars['String']['output'];
  eventTime: Scalars['String']['output'];
  id: Scalars['ID']['output'];
};

export type Bus = {
  __typename?: 'Bus';
  /** The seats no guest holds. */
  freeSeats: Scalars['Int']['output'];
  groupTransportation: GroupTransportation;
  id: Scalars['ID']['output'];
  regNumber: Scalars['String']['output'];
  /**
   * Counts from the lowest free seat to the last: seatCapacity − remainingSeats + 1 is the seat
   * the next guest gets, and 0 means every seat is taken.
   */
  remainingSeats: Scalars['Int']['output'];
  seatCapacity: Scalars['Int']['output'];
};

/** A numbered seat that one rider of the invitation's party holds on its bus. */
export type BusSeat = {
  __typename?: 'BusSeat';
  /** guest, partner or child; other for a rider the guest list no longer names */
  kind: Scalars['String']['output'];
  /** The rider's name; null for a plus one or a child the guest list does not name. */
  name?: Maybe<Scalars['String']['output']>;
  passengerNo: Scalars['Int']['output'];
};

export type GroupTransportation = {
  __typename?: 'GroupTransportation';
  buses: Array<Bus>;
  currentPassengerNo?: Maybe<Scalars['Int']['output']>;
  departureTime: Scalars['String']['output'];
  id: Scalars['ID']['output'];
  place: Scalars['String']['output'];
};

export type Hotel = {
  __typename?: 'Hotel';
  chargePerNight: Scalars['Float']['output'];
  id: Scalars['ID']['output'];
  name: Scalars['String']['output'];
};

export type Invitation = {
  __typename?: 'Invitation';
  bus?: Maybe<Bus>;
  code: Scalars['String']['output'];
  daysOfStay?: Maybe<NumOfDays>;
  /** The guest's own dietary needs and allergies, in their words. */
  dietary?: Maybe<Scalars['String']['output']>;
  firstName: Scalars['String']['output'];
  /** The name of the chosen main dish. */
  food?: Maybe<Scalars['String']['output']>;
  id: Scalars['ID']['output'];
  lastName: Scalars['String']['output'];
  /** The list the main dish is on, Vege or NonVege; null without a main dish. */
  mealType?: Maybe<Scalars['String']['output']>;
  /** Everyone else the invitation names: a partner (a plus one without a name) and children; empty for a party of one. */
  party: Array<PartyMember>;
  passengerNo?: Maybe<Scalars['Int']['output']>;
  /**
   * The party's riders on its bus who hold no seat on it: the bus was full when the reply or the
   * guest list brought them. They get one at the guest's next seat save on a bus with room. Empty
   * without a seat.
   */
  ridersWithoutSeat: Array<PartyMember>;
  /** The invitation's reply, or null before the first. */
  rsvp?: Maybe<Rsvp>;
  /** Every seat the party holds on its bus, one per rider, the guest's (passengerNo) first; empty without a seat. */
  seats: Array<BusSeat>;
  starter?: Maybe<Starter>;
  table?: Maybe<Table>;
  /** group while the guest holds a bus seat, else own when a car is registered, else null. */
  transportType?: Maybe<Scalars['String']['output']>;
  type?: Maybe<Scalars['String']['output']>;
  /**
   * The car registered last, or null; a car the guest left for a bus seat stays left when they
   * then leave the bus.
   */
  vehicle?: Maybe<Vehicle>;
  /** Marks of the answers as they stand now, for saves that must not overwrite a newer answer. */
  versions: AnswerVersions;
};

/** The Sunday lunch's schedule. */
export type LSchedule = {
  __typename?: 'LSchedule';
  eventDate: Scalars['String']['output'];
  eventTime: Scalars['String']['output'];
  id: Scalars['ID']['output'];
};

export type Mutation = {
  __typename?: 'Mutation';
  /** version: the transport mark as last read. */
  createVehicle?: Maybe<Vehicle>;
  /** Answers the bus as it stands: the server keeps the count of free seats itself. */
  updateBus?: Maybe<Bus>;
  updateGroupTransportation?: Maybe<GroupTransportation>;
  /**
   * Changes only the arguments given; null for an unknown id. busId alone chooses a bus and moves
   * nobody: the answer carries that bus and the seat held on it (null when none yet); busId null
   * leaves the bus and frees the seat. passengerNo with busId takes that seat on that bus (without
   * busId, on the invitation's own bus), accepted only as the bus's lowest free seat
   * (seatCapacity − remainingSeats + 1); a seat held on another bus is freed in the same step, and
   * a guest who holds a seat on the bus keeps it. version is the mark (AnswerVersions) of the one
   * answer the call changes, as last read.
   */
  updateInvitation?: Maybe<Invitation>;
  /**
   * Updates the invitation's reply (the one named in update, else its existing one) or creates it.
   * version: the reply's mark as last read.
   */
  updateOrCreateRSVP?: Maybe<Rsvp>;
  /**
   * Changes the banquet choices of one person of the invitation's party (memberId), or of the guest
   * without one: only the arguments given; a null clears. Null for an unknown invitation or member.
   * version: the member's mark (PartyMember.version) as last read; without a member, the mark
   * (AnswerVersions) of the one answer of the guest's the call changes.
   */
  updatePartyMember?: Maybe<Invitation>;
};


export type MutationCreateVehicleArgs = {
  invitationId?: InputMaybe<Scalars['ID']['input']>;
  modelName: Scalars['String']['input'];
  registrationNo: Scalars['String']['input'];
  version?: InputMaybe<Scalars['String']['input']>;
};


export type MutationUpdateBusArgs = {
  id: Scalars['ID']['input'];
  remainingSeats?: InputMaybe<Scalars['Int']['input']>;
};


export type MutationUpdateGroupTransportationArgs = {
  currentPassengerNo?: InputMaybe<Scalars['Int']['input']>;
  id: Scalars['ID']['input'];
};


export type MutationUpdateInvitationArgs = {
  busId?: InputMaybe<Scalars['ID']['input']>;
  daysOfStay?: InputMaybe<NumOfDays>;
  food?: InputMaybe<Scalars['String']['input']>;
  id: Scalars['ID']['input'];
  passengerNo?: InputMaybe<Scalars['Int']['input']>;
  starterId?: InputMaybe<Scalars['ID']['input']>;
  version?: InputMaybe<Scalars['String']['input']>;
};


export type MutationUpdateOrCreateRsvpArgs = {
  create: RsvpCreateInput;
  update: RsvpUpdateInput;
  version?: InputMaybe<Scalars['String']['input']>;
};


export type MutationUpdatePartyMemberArgs = {
  dietary?: InputMaybe<Scalars['String']['input']>;
  food?: InputMaybe<Scalars['String']['input']>;
  invitationId: Scalars['ID']['input'];
  memberId?: InputMaybe<Scalars['ID']['input']>;
  starterId?: InputMaybe<Scalars['ID']['input']>;
  version?: InputMaybe<Scalars['String']['input']>;
};

export type NonVege = {
  __typename?: 'NonVege';
  id: Scalars['ID']['output'];
  name: Scalars['String']['output'];
};

/** The nights a guest stays. */
export type NumOfDays =
  | 'Friday'
  | 'FridaySaturday'
  | 'Saturday';

/** The pre-wedding ceremony's schedule. */
export type PwSchedule = {
  __typename?: 'PWSchedule';
  /** ISO 8601 date-time. */
  eventDate: Scalars['String']['output'];
  eventTime: Scalars['String']['output'];
  id: Scalars['ID']['output'];
};

/** Someone an invitation names besides its guest, with their own banquet choices. */
export type PartyMember = {
  __typename?: 'PartyMember';
  dietary?: Maybe<Scalars['String']['output']>;
  /** The name of their own main dish; null while they share the guest's. */
  food?: Maybe<Scalars['String']['output']>;
  id: Scalars['ID']['output'];
  /** partner or child */
  kind: Scalars['String']['output'];
  /** null for a plus one (or a child) the guest list does not name */
  name?: Maybe<Scalars['String']['output']>;
  /** Their own starter; null while they share the guest's. */
  starter?: Maybe<Starter>;
  /** The mark of this person's starter, main dish and dietary needs together, for updatePartyMember's version. */
  version: Scalars['String']['output'];
};

export type Query = {
  __typename?: 'Query';
  /** The invitation with this code (case and surrounding blanks do not matter), or null. */
  Invitation?: Maybe<Invitation>;
  allBSchedules: Array<BSchedule>;
  allGroupTransportations: Array<GroupTransportation>;
  allHotels: Array<Hotel>;
  allLSchedules: Array<LSchedule>;
  allNonVeges: Array<NonVege>;
  /** With last: N, the last N records in the organisers' order. */
  allPWSchedules: Array<PwSchedule>;
  allStarters: Array<Starter>;
  allVeges: Array<Vege>;
  allWSchedules: Array<WSchedule>;
  /** The invitation with this id (the guest's credential after sign-in), or null. */
  invitationById?: Maybe<Invitation>;
};


export type QueryInvitationArgs = {
  code: Scalars['String']['input'];
};


export type QueryAllBSchedulesArgs = {
  last?: InputMaybe<Scalars['Int']['input']>;
};


export type QueryAllLSchedulesArgs = {
  last?: InputMaybe<Scalars['Int']['input']>;
};


export type QueryAllPwSchedulesArgs = {
  last?: InputMaybe<Scalars['Int']['input']>;
};


export type QueryAllWSchedulesArgs = {
  last?: InputMaybe<Scalars['Int']['input']>;
};


export type QueryInvitationByIdArgs = {
  id: Scalars['ID']['input'];
};

export type Rsvp = {
  __typename?: 'RSVP';
  banquet?: Maybe<Scalars['Boolean']['output']>;
  banquetRep: Scalars['String']['output'];
  id: Scalars['ID']['output'];
  invitation: Invitation;
  lunch?: Maybe<Scalars['Boolean']['output']>;
  lunchRep: Scalars['String']['output'];
  notcoming?: Maybe<Scalars['Boolean']['output']>;
  prewedding?: Maybe<Scalars['Boolean']['output']>;
  preweddingRep: Scalars['String']['output'];
  wedding?: Maybe<Scalars['Boolean']['output']>;
  weddingRep: Scalars['String']['output'];
};

export type RsvpCreateInput = {
  banquet?: InputMaybe<Scalars['Boolean']['input']>;
  banquetRep: Scalars['String']['input'];
  invitationId?: InputMaybe<Scalars['ID']['input']>;
  lunch?: InputMaybe<Scalars['Boolean']['input']>;
  lunchRep: Scalars['String']['input'];
  notcoming?: InputMaybe<Scalars['Boolean']['input']>;
  prewedding?: InputMaybe<Scalars['Boolean']['input']>;
  preweddingRep: Scalars['String']['input'];
  wedding?: InputMaybe<Scalars['Boolean']['input']>;
  weddingRep: Scalars['String']['input'];
};

export type RsvpUpdateInput = {
  banquet?: InputMaybe<Scalars['Boolean']['input']>;
  banquetRep: Scalars['String']['input'];
  id: Scalars['ID']['input'];
  invitationId?: InputMaybe<Scalars['ID']['input']>;
  lunch?: InputMaybe<Scalars['Boolean']['input']>;
  lunchRep: Scalars['String']['input'];
  notcoming?: InputMaybe<Scalars['Boolean']['input']>;
  prewedding?: InputMaybe<Scalars['Boolean']['input']>;
  preweddingRep: Scalars['String']['input'];
  wedding?: InputMaybe<Scalars['Boolean']['input']>;
  weddingRep: Scalars['String']['input'];
};

export type Starter = {
  __typename?: 'Starter';
  id: Scalars['ID']['output'];
  name: Scalars['String']['output'];
};

export type Table = {
  __typename?: 'Table';
  id: Scalars['ID']['output'];
  name: Scalars['String']['output'];
};

export type Vege = {
  __typename?: 'Vege';
  id: Scalars['ID']['output'];
  name: Scalars['String']['output'];
};

export type Vehicle = {
  __typename?: 'Vehicle';
  id: Scalars['ID']['output'];
  invitation: Invitation;
  modelName: Scalars['String']['output'];
  registrationNo: Scalars['String']['output'];
};

/** The wedding ceremony's schedule. */
export type WSchedule = {
  __typename?: 'WSchedule';
  eventDate: Scalars['String']['output'];
  eventTime: Scalars['String']['output'];
  id: Scalars['ID']['output'];
};



export type ResolverTypeWrapper<T> = Promise<T> | T;


export type ResolverWithResolve<TResult, TParent, TContext, TArgs> = {
  resolve: ResolverFn<TResult, TParent, TContext, TArgs>;
};
export type Resolver<TResult, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>, TArgs = Record<PropertyKey, never>> = ResolverFn<TResult, TParent, TContext, TArgs> | ResolverWithResolve<TResult, TParent, TContext, TArgs>;

export type ResolverFn<TResult, TParent, TContext, TArgs> = (
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => Promise<TResult> | TResult;

export type SubscriptionSubscribeFn<TResult, TParent, TContext, TArgs> = (
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => AsyncIterable<TResult> | Promise<AsyncIterable<TResult>>;

export type SubscriptionResolveFn<TResult, TParent, TContext, TArgs> = (
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => TResult | Promise<TResult>;

export interface SubscriptionSubscriberObject<TResult, TKey extends string, TParent, TContext, TArgs> {
  subscribe: SubscriptionSubscribeFn<{ [key in TKey]: TResult }, TParent, TContext, TArgs>;
  resolve?: SubscriptionResolveFn<TResult, { [key in TKey]: TResult }, TContext, TArgs>;
}

export interface SubscriptionResolverObject<TResult, TParent, TContext, TArgs> {
  subscribe: SubscriptionSubscribeFn<any, TParent, TContext, TArgs>;
  resolve: SubscriptionResolveFn<TResult, any, TContext, TArgs>;
}

export type SubscriptionObject<TResult, TKey extends string, TParent, TContext, TArgs> =
  | SubscriptionSubscriberObject<TResult, TKey, TParent, TContext, TArgs>
  | SubscriptionResolverObject<TResult, TParent, TContext, TArgs>;

export type SubscriptionResolver<TResult, TKey extends string, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>, TArgs = Record<PropertyKey, never>> =
  | ((...args: any[]) => SubscriptionObject<TResult, TKey, TParent, TContext, TArgs>)
  | SubscriptionObject<TResult, TKey, TParent, TContext, TArgs>;

export type TypeResolveFn<TTypes, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>> = (
  parent: TParent,
  context: TContext,
  info: GraphQLResolveInfo
) => Maybe<TTypes> | Promise<Maybe<TTypes>>;

export type IsTypeOfResolverFn<T = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>> = (obj: T, context: TContext, info: GraphQLResolveInfo) => boolean | Promise<boolean>;

export type NextResolverFn<T> = () => Promise<T>;

export type DirectiveResolverFn<TResult = Record<PropertyKey, never>, TParent = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>, TArgs = Record<PropertyKey, never>> = (
  next: NextResolverFn<TResult>,
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo
) => TResult | Promise<TResult>;





/** Mapping between all available schema types and the resolvers types */
export type ResolversTypes = {
  AnswerVersions: ResolverTypeWrapper<AnswerVersions>;
  BSchedule: ResolverTypeWrapper<BSchedule>;
  Boolean: ResolverTypeWrapper<Scalars['Boolean']['output']>;
  Bus: ResolverTypeWrapper<BusModel>;
  BusSeat: ResolverTypeWrapper<BusSeat>;
  Float: ResolverTypeWrapper<Scalars['Float']['output']>;
  GroupTransportation: ResolverTypeWrapper<GroupModel>;
  Hotel: ResolverTypeWrapper<Hotel>;
  ID: ResolverTypeWrapper<Scalars['ID']['output']>;
  Int: ResolverTypeWrapper<Scalars['Int']['output']>;
  Invitation: ResolverTypeWrapper<InvitationModel>;
  LSchedule: ResolverTypeWrapper<LSchedule>;
  Mutation: ResolverTypeWrapper<Record<PropertyKey, never>>;
  NonVege: ResolverTypeWrapper<NonVege>;
  NumOfDays: NumOfDays;
  PWSchedule: ResolverTypeWrapper<PwSchedule>;
  PartyMember: ResolverTypeWrapper<PartyMemberModel>;
  Query: ResolverTypeWrapper<Record<PropertyKey, never>>;
  RSVP: ResolverTypeWrapper<RsvpModel>;
  RSVPCreateInput: RsvpCreateInput;
  RSVPUpdateInput: RsvpUpdateInput;
  Starter: ResolverTypeWrapper<Starter>;
  String: ResolverTypeWrapper<Scalars['String']['output']>;
  Table: ResolverTypeWrapper<Table>;
  Vege: ResolverTypeWrapper<Vege>;
  Vehicle: ResolverTypeWrapper<VehicleModel>;
  WSchedule: ResolverTypeWrapper<WSchedule>;
};

/** Mapping between all available schema types and the resolvers parents */
export type ResolversParentTypes = {
  AnswerVersions: AnswerVersions;
  BSchedule: BSchedule;
  Boolean: Scalars['Boolean']['output'];
  Bus: BusModel;
  BusSeat: BusSeat;
  Float: Scalars['Float']['output'];
  GroupTransportation: GroupModel;
  Hotel: Hotel;
  ID: Scalars['ID']['output'];
  Int: Scalars['Int']['output'];
  Invitation: InvitationModel;
  LSchedule: LSchedule;
  Mutation: Record<PropertyKey, never>;
  NonVege: NonVege;
  PWSchedule: PwSchedule;
  PartyMember: PartyMemberModel;
  Query: Record<PropertyKey, never>;
  RSVP: RsvpModel;
  RSVPCreateInput: RsvpCreateInput;
  RSVPUpdateInput: RsvpUpdateInput;
  Starter: Starter;
  String: Scalars['String']['output'];
  Table: Table;
  Vege: Vege;
  Vehicle: VehicleModel;
  WSchedule: WSchedule;
};

export type AnswerVersionsResolvers<ContextType = WeddingContext, ParentType extends ResolversParentTypes['AnswerVersions'] = ResolversParentTypes['AnswerVersions']> = {
  dietary?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  mainDish?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  reply?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  starter?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  stay?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  transport?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type BScheduleResolvers<ContextType = WeddingContext, ParentType extends ResolversParentTypes['BSchedule'] = ResolversParentTypes['BSchedule']> = {
  eventDate?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  eventTime?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
};

export type BusResolvers<ContextType = WeddingContext, ParentType extends ResolversParentTypes['Bus'] = ResolversParentTypes['Bus']> = {
  freeSeats?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  groupTransportation?: Resolver<ResolversTypes['GroupTransportation'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  regNumber?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  remainingSeats?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  seatCapacity?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
};

export type BusSeatResolvers<ContextType = WeddingContext, ParentType extends ResolversParentTypes['BusSeat'] = ResolversParentTypes['BusSeat']> = {
  kind?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  name?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  passengerNo?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
};

export type GroupTransportationResolvers<ContextType = WeddingContext, ParentType extends ResolversParentTypes['GroupTransportation'] = ResolversParentTypes['GroupTransportation']> = {
  buses?: Resolver<Array<ResolversTypes['Bus']>, ParentType, ContextType>;
  currentPassengerNo?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
  departureTime?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  place?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type HotelResolvers<ContextType = WeddingContext, ParentType extends ResolversParentTypes['Hotel'] = ResolversParentTypes['Hotel']> = {
  chargePerNight?: Resolver<ResolversTypes['Float'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type InvitationResolvers<ContextType = WeddingContext, ParentType extends ResolversParentTypes['Invitation'] = ResolversParentTypes['Invitation']> = {
  bus?: Resolver<Maybe<ResolversTypes['Bus']>, ParentType, ContextType>;
  code?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  daysOfStay?: Resolver<Maybe<ResolversTypes['NumOfDays']>, ParentType, ContextType>;
  dietary?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  firstName?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  food?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  lastName?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  mealType?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  party?: Resolver<Array<ResolversTypes['PartyMember']>, ParentType, ContextType>;
  passengerNo?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
  ridersWithoutSeat?: Resolver<Array<ResolversTypes['PartyMember']>, ParentType, ContextType>;
  rsvp?: Resolver<Maybe<ResolversTypes['RSVP']>, ParentType, ContextType>;
  seats?: Resolver<Array<ResolversTypes['BusSeat']>, ParentType, ContextType>;
  starter?: Resolver<Maybe<ResolversTypes['Starter']>, ParentType, ContextType>;
  table?: Resolver<Maybe<ResolversTypes['Table']>, ParentType, ContextType>;
  transportType?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  type?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  vehicle?: Resolver<Maybe<ResolversTypes['Vehicle']>, ParentType, ContextType>;
  versions?: Resolver<ResolversTypes['AnswerVersions'], ParentType, ContextType>;
};

export type LScheduleResolvers<ContextType = WeddingContext, ParentType extends ResolversParentTypes['LSchedule'] = ResolversParentTypes['LSchedule']> = {
  eventDate?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  eventTime?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
};

export type MutationResolvers<ContextType = WeddingContext, ParentType extends ResolversParentTypes['Mutation'] = ResolversParentTypes['Mutation']> = {
  createVehicle?: Resolver<Maybe<ResolversTypes['Vehicle']>, ParentType, ContextType, RequireFields<MutationCreateVehicleArgs, 'modelName' | 'registrationNo'>>;
  updateBus?: Resolver<Maybe<ResolversTypes['Bus']>, ParentType, ContextType, RequireFields<MutationUpdateBusArgs, 'id'>>;
  updateGroupTransportation?: Resolver<Maybe<ResolversTypes['GroupTransportation']>, ParentType, ContextType, RequireFields<MutationUpdateGroupTransportationArgs, 'id'>>;
  updateInvitation?: Resolver<Maybe<ResolversTypes['Invitation']>, ParentType, ContextType, RequireFields<MutationUpdateInvitationArgs, 'id'>>;
  updateOrCreateRSVP?: Resolver<Maybe<ResolversTypes['RSVP']>, ParentType, ContextType, RequireFields<MutationUpdateOrCreateRsvpArgs, 'create' | 'update'>>;
  updatePartyMember?: Resolver<Maybe<ResolversTypes['Invitation']>, ParentType, ContextType, RequireFields<MutationUpdatePartyMemberArgs, 'invitationId'>>;
};

export type NonVegeResolvers<ContextType = WeddingContext, ParentType extends ResolversParentTypes['NonVege'] = ResolversParentTypes['NonVege']> = {
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type PwScheduleResolvers<ContextType = WeddingContext, ParentType extends ResolversParentTypes['PWSchedule'] = ResolversParentTypes['PWSchedule']> = {
  eventDate?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  eventTime?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
};

export type PartyMemberResolvers<ContextType = WeddingContext, ParentType extends ResolversParentTypes['PartyMember'] = ResolversParentTypes['PartyMember']> = {
  dietary?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  food?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  kind?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  name?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  starter?: Resolver<Maybe<ResolversTypes['Starter']>, ParentType, ContextType>;
  version?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type QueryResolvers<ContextType = WeddingContext, ParentType extends ResolversParentTypes['Query'] = ResolversParentTypes['Query']> = {
  Invitation?: Resolver<Maybe<ResolversTypes['Invitation']>, ParentType, ContextType, RequireFields<QueryInvitationArgs, 'code'>>;
  allBSchedules?: Resolver<Array<ResolversTypes['BSchedule']>, ParentType, ContextType, Partial<QueryAllBSchedulesArgs>>;
  allGroupTransportations?: Resolver<Array<ResolversTypes['GroupTransportation']>, ParentType, ContextType>;
  allHotels?: Resolver<Array<ResolversTypes['Hotel']>, ParentType, ContextType>;
  allLSchedules?: Resolver<Array<ResolversTypes['LSchedule']>, ParentType, ContextType, Partial<QueryAllLSchedulesArgs>>;
  allNonVeges?: Resolver<Array<ResolversTypes['NonVege']>, ParentType, ContextType>;
  allPWSchedules?: Resolver<Array<ResolversTypes['PWSchedule']>, ParentType, ContextType, Partial<QueryAllPwSchedulesArgs>>;
  allStarters?: Resolver<Array<ResolversTypes['Starter']>, ParentType, ContextType>;
  allVeges?: Resolver<Array<ResolversTypes['Vege']>, ParentType, ContextType>;
  allWSchedules?: Resolver<Array<ResolversTypes['WSchedule']>, ParentType, ContextType, Partial<QueryAllWSchedulesArgs>>;
  invitationById?: Resolver<Maybe<ResolversTypes['Invitation']>, ParentType, ContextType, RequireFields<QueryInvitationByIdArgs, 'id'>>;
};

export type RsvpResolvers<ContextType = WeddingContext, ParentType extends ResolversParentTypes['RSVP'] = ResolversParentTypes['RSVP']> = {
  banquet?: Resolver<Maybe<ResolversTypes['Boolean']>, ParentType, ContextType>;
  banquetRep?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  invitation?: Resolver<ResolversTypes['Invitation'], ParentType, ContextType>;
  lunch?: Resolver<Maybe<ResolversTypes['Boolean']>, ParentType, ContextType>;
  lunchRep?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  notcoming?: Resolver<Maybe<ResolversTypes['Boolean']>, ParentType, ContextType>;
  prewedding?: Resolver<Maybe<ResolversTypes['Boolean']>, ParentType, ContextType>;
  preweddingRep?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  wedding?: Resolver<Maybe<ResolversTypes['Boolean']>, ParentType, ContextType>;
  weddingRep?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type StarterResolvers<ContextType = WeddingContext, ParentType extends ResolversParentTypes['Starter'] = ResolversParentTypes['Starter']> = {
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type TableResolvers<ContextType = WeddingContext, ParentType extends ResolversParentTypes['Table'] = ResolversParentTypes['Table']> = {
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type VegeResolvers<ContextType = WeddingContext, ParentType extends ResolversParentTypes['Vege'] = ResolversParentTypes['Vege']> = {
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type VehicleResolvers<ContextType = WeddingContext, ParentType extends ResolversParentTypes['Vehicle'] = ResolversParentTypes['Vehicle']> = {
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  invitation?: Resolver<ResolversTypes['Invitation'], ParentType, ContextType>;
  modelName?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  registrationNo?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type WScheduleResolvers<ContextType = WeddingContext, ParentType extends ResolversParentTypes['WSchedule'] = ResolversParentTypes['WSchedule']> = {
  eventDate?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  eventTime?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
};

export type Resolvers<ContextType = WeddingContext> = {
  AnswerVersions?: AnswerVersionsResolvers<ContextType>;
  BSchedule?: BScheduleResolvers<ContextType>;
  Bus?: BusResolvers<ContextType>;
  BusSeat?: BusSeatResolvers<ContextType>;
  GroupTransportation?: GroupTransportationResolvers<ContextType>;
  Hotel?: HotelResolvers<ContextType>;
  Invitation?: InvitationResolvers<ContextType>;
  LSchedule?: LScheduleResolvers<ContextType>;
  Mutation?: MutationResolvers<ContextType>;
  NonVege?: NonVegeResolvers<ContextType>;
  PWSchedule?: PwScheduleResolvers<ContextType>;
  PartyMember?: PartyMemberResolvers<ContextType>;
  Query?: QueryResolvers<ContextType>;
  RSVP?: RsvpResolvers<ContextType>;
  Starter?: StarterResolvers<ContextType>;
  Table?: TableResolvers<ContextType>;
  Vege?: VegeResolvers<ContextType>;
  Vehicle?: VehicleResolvers<ContextType>;
  WSchedule?: WScheduleResolvers<ContextType>;
};


// The guest's reply.
import { doc, graphql } from './document';

/**
 * The answers go twice, under `create` without an id and under `update` with `$id`, so a field
 * added to one list belongs in the other too, or only one path would carry it. `$id` and the four
 * `Rep` variables are non-null: sending null for one fails GraphQL validation.
 */
export const SAVE_RSVP = doc(
  graphql(
    'mutation ($version:String,$id:ID!,$notcoming:Boolean,$invitationId:ID,$prewedding:Boolean,$preweddingRep:String!,$wedding:Boolean,$weddingRep:String!,$banquet:Boolean,$banquetRep:String!,$lunch:Boolean,$lunchRep:String!){ updateOrCreateRSVP(version:$version,create:{invitationId:$invitationId,notcoming:$notcoming,prewedding:$prewedding,preweddingRep:$preweddingRep,wedding:$wedding,weddingRep:$weddingRep,banquet:$banquet,banquetRep:$banquetRep,lunch:$lunch,lunchRep:$lunchRep},update:{id:$id,invitationId:$invitationId,notcoming:$notcoming,prewedding:$prewedding,preweddingRep:$preweddingRep,wedding:$wedding,weddingRep:$weddingRep,banquet:$banquet,banquetRep:$banquetRep,lunch:$lunch,lunchRep:$lunchRep}){ id notcoming prewedding preweddingRep wedding weddingRep banquet banquetRep lunch lunchRep invitation{id versions{reply starter mainDish stay transport} bus{id regNumber} ridersWithoutSeat{id kind name}} } }',
  ),
);

// The look-up of an invitation by its code, at sign-in.
import { doc, graphql } from './document';

export const SIGN_IN = doc(
  graphql(
    'query Invitation($code:String!){ Invitation(code:$code){ id code firstName lastName type table{ id name } } }',
  ),
);

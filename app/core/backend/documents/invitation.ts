// The look-up of an invitation by its code, at sign-in (the start page's copy sends it too).
import { SIGN_IN_QUERY } from '../../../../common/sign-in';
import { doc, graphql } from './document';

export const SIGN_IN = doc(graphql(SIGN_IN_QUERY));

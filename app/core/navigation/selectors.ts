/** Every screen of the app, known by its selector. */
export const selectors = [
  'login',
  'mainmenu',
  'invitation',
  'rsvp',
  'rsvp-view',
  'venue',
  'static-map',
  'g-map',
  'event',
  'prewedding',
  'wedding',
  'banquet',
  'lunch',
  'dietary',
  'table',
  'starter',
  'maindish',
  'accommodation',
  'booking',
  'transportation',
  'transport-view',
] as const;

export type Selector = (typeof selectors)[number];

/** The parameters one push hands to the screen it makes. */
export interface NavParamValues {
  editMode?: boolean;
  type?: 'own' | 'group';
  /** Given to `login` when the server no longer has the invitation the phone was signed in with. */
  invitationGone?: boolean;
}

import { reactive } from 'vue';
import type { VariablesArg } from '../../core/backend/backend';
import type { ResultOf } from '../../core/backend/documents';
import { SAVE_RSVP } from '../../core/backend/documents/rsvp';
import { saveRefusals, lastReadVersion, readAnswers, type Answers } from '../../core/answers/read-back';
import {
  keepReply,
  keepSavedVersion,
  representation,
  type ReplyRecord,
} from '../../core/answers/keep-answers';
import { ridersInWords } from '../../core/answers/riders';
import type { ScreenContext } from '../../core/services';
import type { Representation } from '../../core/store/keys';
import { partnerOf, representationLabel } from './partner';
import { rsvpEvents, type RsvpEvent } from './rsvp-events';

type SavedInvitation = NonNullable<ResultOf<typeof SAVE_RSVP>['updateOrCreateRSVP']>['invitation'];

export type RsvpContext = Pick<ScreenContext, 'nav' | 'params' | 'store' | 'backend' | 'feedback'>;

export function createRsvp(ctx: RsvpContext) {
  const { nav, params, store, backend, feedback } = ctx;
  /** The reply's mark as this phone last read it, sent with a save; null when it never read one. */
  let version: string | null = null;
  let storedSaved: string | undefined;
  /** Whether the phone holds an event switched on, as loaded: what the guest switches meanwhile is no unsaved reply. */
  let storedUnsaved = false;

  const state = reactive({
    notComing: undefined as boolean | undefined,
    prewedding: false as boolean | undefined,
    wedding: false as boolean | undefined,
    banquet: false as boolean | undefined,
    lunch: false as boolean | undefined,
    preweddingRep: 'None' as Representation,
    weddingRep: 'None' as Representation,
    banquetRep: 'None' as Representation,
    lunchRep: 'None' as Representation,
    rsvpId: undefined as string | undefined,
    guestId: undefined as string | undefined,
    /** The partner the guest list names (the phone's copy, then the server's); none for a party of one. */
    partnerName: undefined as string | undefined,

    saveRSVP,
    onPreWeddingChange: () => onEventChange(rsvpEvents[0]),
    onWeddingChange: () => onEventChange(rsvpEvents[1]),
    onBanquetChange: () => onEventChange(rsvpEvents[2]),
    onLunchChange: () => onEventChange(rsvpEvents[3]),
  });

  /** Switching an event on asks for its representation; switching it off does nothing until a save. */
  function onEventChange(event: RsvpEvent) {
    if (!state[event.flag]) return;
    feedback.alert({
      title: 'Representation',
      // Several events ask alike: the guest reads which one this is.
      subTitle: event.label,
      inputName: 'reps',
      radios: [
        { label: 'Alone', value: 'Alone', checked: true },
        { label: representationLabel('Partner', state.partnerName), value: 'Partner' },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'OK',
          handler: (value) => {
            if (value !== 'Alone' && value !== 'Partner') return;
            state[event.rep] = value;
            // Kept at once, so an unsaved reply survives leaving the screen.
            void store.set(event.flag, state[event.flag] ?? null);
            void store.set(event.rep, value);
          },
        },
      ],
    });
  }

  function saveRSVP() {
    if (state.notComing) {
      for (const event of rsvpEvents) {
        state[event.flag] = false;
        state[event.rep] = 'None';
      }
    }
    const variables: Record<string, unknown> = {
      id: state.rsvpId ?? 0,
      invitationId: state.guestId ?? null,
      notcoming: state.notComing ?? null,
    };
    for (const event of rsvpEvents) {
      // An untouched event is sent without a value, not as off.
      variables[event.flag] = state[event.flag] ?? null;
      variables[event.rep] = state[event.rep];
    }
    variables.version = version;
    // Built from the table of events; a first reply's id 0 names no reply, as the backend expects.
    backend.mutate(
      SAVE_RSVP,
      variables as VariablesArg<typeof SAVE_RSVP>,
      (data) => {
        const saved = data?.updateOrCreateRSVP;
        if (!saved) {
          feedback.toast('RSVP Failed.Please try again');
          return;
        }
        keepReply(store, saved);
        if (saved.invitation) void keepSavedVersion(store, 'reply', saved.invitation.versions);
        feedback.toast('Add RSVP successfully');
        nav.push('mainmenu');
        if (saved.invitation) tellRidersWithoutSeat(saved.invitation);
      },
      { refused: saveRefusals(ctx, showServerReply) },
    );
  }

  /** A reply that brings someone the bus has no free seat for is saved; the guest is told who rides without one. */
  function tellRidersWithoutSeat({ bus, ridersWithoutSeat }: SavedInvitation) {
    if (!bus || ridersWithoutSeat.length === 0) return;
    const who = ridersInWords(ridersWithoutSeat);
    feedback.alert({
      title: 'No seat on the bus',
      message: `Your reply is saved, but bus ${bus.regNumber} is full: there is no seat on it yet for ${who}. Choose another bus under Transportation, or save your transport again once a seat is free.`,
      buttons: ['Dismiss'],
    });
  }

  /** The form shows the server's reply; without one there, the phone's unsaved one stays. */
  function showServerReply(answers: Answers) {
    version = answers.versions.reply;
    const reply: ReplyRecord | null = answers.rsvp;
    state.rsvpId = reply?.id;
    if (!reply) return;
    state.notComing = reply.notcoming ?? false;
    for (const event of rsvpEvents) {
      state[event.flag] = reply[event.flag] ?? undefined;
      state[event.rep] = representation(reply[event.rep]);
    }
  }

  /** An unsaved reply is offered for saving; a saved one opens the pass unless the guest came to edit. */
  function forwardOrRemind(savedRSVP: string | undefined) {
    if (savedRSVP === undefined) {
      if (!storedUnsaved) return;
      feedback.alert({
        title: 'Unsaved RSVP',
        message: 'You have unsaved records in RSVP. Do you want to save now?',
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Save', handler: saveRSVP },
        ],
      });
    } else if (params.get('editMode') !== true) {
      nav.push('rsvp-view');
    }
  }

  function loadEvent(event: RsvpEvent) {
    // A flag kept without a value counts as unset, as one never stored does.
    void store.get(event.flag).then((flag) => (state[event.flag] = flag ?? undefined));
    void store.get(event.rep).then((rep) => (state[event.rep] = rep ?? 'None'));
  }

  // Issued in this order: the decision on "savedRSVP" looks at the flags read before it.
  const [first, ...others] = rsvpEvents;
  loadEvent(first);
  void store.get('notcoming').then((notComing) => (state.notComing = notComing ?? false));
  others.forEach(loadEvent);
  void store.get('savedRSVP').then((saved) => {
    storedSaved = saved;
    storedUnsaved = rsvpEvents.some((event) => state[event.flag]);
  });
  void store.get('rsvpId').then((id) => (state.rsvpId = id));
  void store.get('guestId').then((id) => (state.guestId = id));
  void lastReadVersion(store, 'reply').then((v) => (version = v));
  void store.get('partnerName').then((name) => (state.partnerName = name));
  // Online, the server's reply decides (one saved on another phone opens the pass); offline, the phone's.
  readAnswers(
    ctx,
    (answers) => {
      if (answers) {
        state.partnerName = partnerOf(answers);
        showServerReply(answers);
      }
      forwardOrRemind(answers ? answers.rsvp?.id : storedSaved);
    },
    { loading: true },
  );

  return state;
}

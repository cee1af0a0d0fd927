import { reactive } from 'vue';
import { readAnswers, type Answers } from '../../core/answers/read-back';
import type { ScreenContext } from '../../core/services';
import { partnerOf, representationLabel } from '../rsvp/partner';
import { rsvpEvents, type EventFlags, type EventReps, type RsvpEvent } from '../rsvp/rsvp-events';

/** The reply as the pass reads it back; anything may be missing. */
export type StoredReply = EventFlags & EventReps<string | null | undefined>;

const asText = (value: boolean | string | null | undefined) => (value == null ? 'null' : String(value));

/** The organisers' payload: "flag:representation;" for each event in order, e.g. "true:Alone;". */
export function rsvpPayload(reply: StoredReply): string {
  return rsvpEvents.map((event) => `${asText(reply[event.flag])}:${asText(reply[event.rep])};`).join('');
}

export type RsvpViewContext = Pick<ScreenContext, 'nav' | 'store' | 'backend'>;

export function createRsvpView({ nav, store, backend }: RsvpViewContext) {
  let closeFullScreen: (() => void) | undefined;
  const state = reactive({
    notcoming: undefined as boolean | null | undefined,
    prewedding: undefined as EventFlags['prewedding'],
    wedding: undefined as EventFlags['wedding'],
    banquet: undefined as EventFlags['banquet'],
    lunch: undefined as EventFlags['lunch'],
    preweddingRep: undefined as string | undefined,
    weddingRep: undefined as string | undefined,
    banquetRep: undefined as string | undefined,
    lunchRep: undefined as string | undefined,
    /** The partner the guest list names, shown beside each event answered Partner. */
    partnerName: undefined as string | undefined,
    qrcode: undefined as string | undefined,
    /** The code shown over the whole screen, large enough to scan from another phone. */
    fullScreenQr: false,

    edrsvp: () => nav.push('rsvp', { editMode: true }),

    /** Online, the pass shows the server's reply: at creation, and when shown again after Edit. */
    refresh: () =>
      readAnswers({ nav, store, backend }, (answers) => {
        if (answers) showServerReply(answers);
      }),

    /** The event's answer as the pass shows it, the partner named: "Partner (Kwame Owusu)". */
    representation: (event: RsvpEvent) => representationLabel(state[event.rep], state.partnerName),

    /** A tap on the code shows it full-screen; a second tap, or the back action, closes it. */
    toggleFullScreenQr() {
      if (state.fullScreenQr) {
        state.fullScreenQr = false;
        closeFullScreen?.();
      } else if (state.qrcode) {
        state.fullScreenQr = true;
        closeFullScreen = nav.openLayer(() => (state.fullScreenQr = false));
      }
    },
  });

  /** Reads the saved reply one key after another, then builds the payload; nothing without a saved reply. */
  async function run() {
    if ((await store.get('rsvpId')) === undefined) return;
    // Each read is issued when the one before it has completed; a row shows as soon as its value is in.
    state.notcoming = await store.get('notcoming');
    for (const event of rsvpEvents) {
      state[event.flag] = await store.get(event.flag);
      state[event.rep] = await store.get(event.rep);
    }
    state.partnerName = await store.get('partnerName');
    state.qrcode = rsvpPayload(state);
  }

  /** Online, the pass is the server's reply; with none there, the phone's pass is no longer one. */
  function showServerReply(answers: Answers) {
    const { rsvp } = answers;
    state.partnerName = partnerOf(answers);
    state.notcoming = rsvp?.notcoming;
    for (const event of rsvpEvents) {
      state[event.flag] = rsvp?.[event.flag];
      state[event.rep] = rsvp?.[event.rep];
    }
    state.qrcode = rsvp ? rsvpPayload(state) : undefined;
  }

  void run().then(state.refresh);
  return state;
}

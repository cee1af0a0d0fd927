// The server's record is the truth: online, a screen reads the guest's answers back and shows
// them, and the phone's copy follows; offline, the phone's copy serves as it is.
import { ErrorCode } from '../../../common/errors';
import type { RequestOptions } from '../backend/backend';
import { ANSWERS } from '../backend/documents/answers';
import type { ResultOf } from '../backend/documents';
import type { ScreenContext } from '../services';
import type { AnswerKind, AnswerVersions } from '../store/keys';
import { invitationGoneRefusal, leaveInvitation, type GoneContext } from './invitation-gone';
import { keepAnswers, keepSavedVersion } from './keep-answers';

export type Answers = NonNullable<ResultOf<typeof ANSWERS>['invitationById']>;

type ReadContext = Pick<ScreenContext, 'store' | 'backend'> & GoneContext;

/**
 * Reads the answers; `done` receives them once the phone's copy has been brought up to date, or
 * undefined when they cannot be read (offline, no invitation stored), and the screen keeps the
 * phone's copy. When the server no longer has the invitation, the phone signs out of it instead
 * and `done` is not called: no screen shows that copy any more.
 * With `loading`, "Please wait..." shows meanwhile, so the guest edits nothing the answer then replaces.
 */
export function readAnswers(
  ctx: ReadContext,
  done: (answers: Answers | undefined) => void,
  options: Pick<RequestOptions, 'loading'> = {},
): void {
  const { store, backend } = ctx;
  void store.get('guestId').then((id) => {
    if (id === undefined) return done(undefined);
    backend.query(
      ANSWERS,
      { id },
      (data) => {
        const answers = data?.invitationById;
        if (answers === null) return leaveInvitation(ctx);
        if (answers) keepAnswers(store, answers);
        done(answers);
      },
      { ...options, quiet: true, failed: () => done(undefined) },
    );
  });
}

/**
 * A save answered as for no invitation (a null where the invitation was asked for): the server
 * may no longer have it, which a read-back tells; if it still does, `otherwise` runs.
 */
export function unlessGone(ctx: ReadContext, otherwise: () => void): void {
  readAnswers(ctx, () => otherwise());
}

/** The mark of one answer as this phone last read it, for its next save; null when it never did. */
export async function lastReadVersion(store: ReadContext['store'], kind: AnswerKind): Promise<string | null> {
  return (await store.get('answerVersions'))?.[kind] ?? null;
}

const ANSWER_CHANGED_TITLE = 'Changed elsewhere';
const ANSWER_CHANGED_MESSAGE =
  'This answer was changed on another phone or by the organisers since this phone last read it. The newer answer is shown now: check it, and save again to replace it.';

/**
 * The refusals of a save. Over an answer changed elsewhere: the newer answers are read back and
 * shown (`show`), and the guest is told; the next save sends the newer mark, so it goes through.
 * For an invitation the server no longer has: the phone signs out of it.
 */
export function saveRefusals(
  ctx: ReadContext & Pick<ScreenContext, 'feedback'>,
  show: (answers: Answers) => void,
) {
  return {
    ...invitationGoneRefusal(ctx),
    [ErrorCode.AnswerChanged]: () =>
      readAnswers(ctx, (answers) => {
        if (answers) show(answers);
        ctx.feedback.notice(ANSWER_CHANGED_TITLE, undefined, ANSWER_CHANGED_MESSAGE);
      }),
  };
}

/**
 * A form of one answer: online it shows the server's answer, and its save sends the mark the
 * answer was read with; a refusal over a newer answer shows that one and tells the guest.
 */
export function answerForm(
  ctx: ReadContext & Pick<ScreenContext, 'feedback'>,
  kind: AnswerKind,
  show: (answers: Answers) => void,
) {
  let version: string | null = null;
  const showAnswers = (answers: Answers) => {
    version = answers.versions[kind];
    show(answers);
  };
  // Offline, the mark this phone read last; the read-back, which answers later, replaces it.
  void lastReadVersion(ctx.store, kind).then((mark) => (version = mark));
  readAnswers(ctx, (answers) => answers && showAnswers(answers), { loading: true });
  return {
    /** The mark to send with the save. */
    get version() {
      return version;
    },
    refused: saveRefusals(ctx, showAnswers),
    /** Keeps the marks a successful save answered, for the next save. */
    saved: (versions: AnswerVersions) => void keepSavedVersion(ctx.store, kind, versions),
  };
}

// The variables of the app's reply document for a reply written in one line.
type Rep = 'Alone' | 'Partner' | '';

/**
 * A target with replyId sends that as id and leaves out invitationId; otherwise id is the
 * placeholder '0' beside the invitationId.
 */
export function replyVariables(
  target: { invitationId: string } | { replyId: string },
  [prewedding, wedding, banquet, lunch]: [Rep, Rep, Rep, Rep],
  declined = false,
) {
  // 'Partner' becomes [true, 'Partner'], and a blank entry becomes [false, 'None'], since the
  // document requires a text for every event.
  const event = (rep: Rep) => [!!rep, rep || 'None'] as const;
  const [pw, pwRep] = event(prewedding);
  const [w, wRep] = event(wedding);
  const [b, bRep] = event(banquet);
  const [l, lRep] = event(lunch);
  return {
    ...('replyId' in target ? { id: target.replyId } : { id: '0', invitationId: target.invitationId }),
    notcoming: declined,
    prewedding: pw,
    preweddingRep: pwRep,
    wedding: w,
    weddingRep: wRep,
    banquet: b,
    banquetRep: bRep,
    lunch: l,
    lunchRep: lRep,
  };
}

import { wedding } from '@wedding/settings';

export type CardWording = Readonly<Record<keyof typeof wedding.card, string>>;

/**
 * The invitation card: the same wording for every guest, so it needs no store, no backend and
 * no navigation, and shows without a connection.
 */
export function createInvitation(card: CardWording = wedding.card) {
  return {
    /** Between the two ornaments. */
    upper: [card.sentence, card.firstName, '&', card.secondName, card.date, card.time],
    /** Below the second ornament. */
    lower: [
      card.venue,
      `Mobile App Code: ${card.sampleCode}`,
      `eMail: ${card.email}`,
      `Phone Call: ${card.phone}`,
    ],
  } as const;
}

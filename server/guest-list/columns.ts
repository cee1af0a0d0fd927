// The guest list's columns: one row per invitation, headers matched by name in any order
// (case, blanks and punctuation do not matter), and the template the couple fills in.

export type ColumnKey =
  'firstName' | 'lastName' | 'party' | 'partner' | 'children' | 'email' | 'phone' | 'table' | 'type' | 'code';

export interface Column {
  key: ColumnKey;
  /** The header as the template writes it. */
  header: string;
  /** Other headers taken for the same column. */
  aliases: string[];
  required: boolean;
}

export const COLUMNS: readonly Column[] = [
  { key: 'firstName', header: 'First name', aliases: ['given name', 'first'], required: true },
  { key: 'lastName', header: 'Last name', aliases: ['surname', 'family name', 'last'], required: true },
  { key: 'party', header: 'Party', aliases: ['household', 'party or household', 'family'], required: false },
  {
    key: 'partner',
    header: 'Partner',
    aliases: ["partner's name", 'plus one', 'plus-one', '+1', 'partner or plus one'],
    required: false,
  },
  { key: 'children', header: 'Children', aliases: ['kids', 'children names'], required: false },
  {
    key: 'email',
    header: 'E-mail',
    aliases: ['email', 'email address', 'e-mail address', 'mail'],
    required: false,
  },
  { key: 'phone', header: 'Phone', aliases: ['telephone', 'mobile', 'phone number', 'tel'], required: false },
  { key: 'table', header: 'Table', aliases: ['table name'], required: false },
  { key: 'type', header: 'Type', aliases: ['guest type', 'category', 'side'], required: false },
  { key: 'code', header: 'Code', aliases: ['invitation code'], required: false },
];

/** How a header is compared: case, blanks and punctuation folded away. */
export const headerKey = (header: string): string =>
  header
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}+]/gu, '');

const byHeader = new Map(COLUMNS.flatMap((c) => [c.header, ...c.aliases].map((h) => [headerKey(h), c])));

export function columnOf(header: string): Column | undefined {
  return byHeader.get(headerKey(header));
}

/** The template: the header row and two example rows, as CSV a spreadsheet opens. */
export function templateCsv(): string {
  const rows = [
    COLUMNS.map((c) => c.header),
    [
      'Ama',
      'Owusu',
      'The Owusu family',
      'Kwame Owusu',
      'Esi, Kofi',
      'ama@example.com',
      '+233 20 000 0000',
      'Table 3',
      'family',
      '',
    ],
    ['Yaw', 'Boateng', '', 'plus one', '', '', '', 'Table 5', 'friends', ''],
  ];
  return rows.map((r) => r.map((cell) => `"${cell.replace(/"/g, '""')}"`).join(',')).join('\r\n') + '\r\n';
}

// A guest's contacts as the organisers keep them: checked the same way from the spreadsheet and
// from the console.

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const PHONE = /^\+?[\d ()./-]+$/;
export const MAX_PHONE = 40;

/** Why the text is no e-mail address, or undefined when it is one. */
export function emailFault(email: string): string | undefined {
  return EMAIL.test(email) ? undefined : 'not an e-mail address';
}

export function phoneFault(phone: string): string | undefined {
  return PHONE.test(phone) && phone.replace(/\D/g, '').length >= 5
    ? undefined
    : 'a phone number is digits, with +, blanks, dashes or brackets';
}

/** Addresses are kept in lower case, so that one address is one guest's whatever its spelling. */
export const normaliseEmail = (email: string) => email.toLowerCase();

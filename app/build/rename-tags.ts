/**
 * The start page's copy of the sign-in screen must not be taken for Ionic's own elements: once
 * the app defines `ion-button`, every element of that name would be upgraded and redrawn. So
 * the copy's element names, and the type selectors of its styles, get a prefix of their own.
 */
const PREFIX = 'first-';

/** `<ion-button …>` and `</ion-button>` become `<first-ion-button …>` and `</first-ion-button>`. */
export function renameTags(html: string): string {
  return html.replace(/<(\/?)(ion-[a-z0-9-]+)/g, `<$1${PREFIX}$2`);
}

/**
 * Renames the type selectors `ion-…` in a style sheet. A type selector stands at the start of a
 * selector or after a combinator, a comma or an opening bracket; classes (`.ion-page`), custom
 * properties (`--ion-color-primary`) and attribute values are left alone.
 */
export function renameTagSelectors(css: string): string {
  return css.replace(/(^|[\s,>+~(}{])(ion-[a-z0-9-]+)(?=[\s,.:>+~#[(){])/g, `$1${PREFIX}$2`);
}

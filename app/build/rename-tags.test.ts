/*
 * Checks the text replacements that fit the app's markup and styles to the first frame: tag names
 * and type selectors get the `first-` prefix, and the document's rules move to `:host`. The
 * functions work on plain strings, so the cases need no DOM.
 */
import { describe, expect, it } from 'vitest';
import { documentRulesOnHost } from './first-frame';
import { renameTags, renameTagSelectors } from './rename-tags';

describe("the first frame's own element names", () => {
  it('renames opening and closing tags, not attributes or text', () => {
    expect(renameTags('<ion-button class="ion-color ion-activatable">ion-x</ion-button>')).toBe(
      '<first-ion-button class="ion-color ion-activatable">ion-x</first-ion-button>',
    );
  });

  // The last two cases come back unchanged: `ion-` after a dot, after `--` or inside quotes is no
  // type selector.
  it.each([
    ['ion-toolbar { color: red; }', 'first-ion-toolbar { color: red; }'],
    ['.md ion-toolbar, ion-header>ion-title{}', '.md first-ion-toolbar, first-ion-header>first-ion-title{}'],
    ['ion-card.ion-color { }', 'first-ion-card.ion-color { }'],
    ['::slotted(ion-icon) { }', '::slotted(first-ion-icon) { }'],
    [':host(.in-toolbar) ion-icon:not([slot]) {}', ':host(.in-toolbar) first-ion-icon:not([slot]) {}'],
    [
      '.ion-page { color: var(--ion-color-primary, #fff); }',
      '.ion-page { color: var(--ion-color-primary, #fff); }',
    ],
    ['[class*="ion-"] {}', '[class*="ion-"] {}'],
  ])('%s', (css, renamed) => {
    expect(renameTagSelectors(css)).toBe(renamed);
  });
});

describe("the document's rules on the first frame's host", () => {
  // The last case stays as it is: `.html-text` has a dot before the name, and `body` is followed
  // by a class, not by a space, comma or brace.
  it.each([
    [':root { --ion-color-primary: #4e8ef7; }', ':host { --ion-color-primary: #4e8ef7; }'],
    ['html.md { --ion-default-font: Roboto; }', ':host(.md) { --ion-default-font: Roboto; }'],
    ['html, body { height: 100%; }', ':host, :host { height: 100%; }'],
    ['.md .html-text, body.backdrop-no-scroll {}', '.md .html-text, body.backdrop-no-scroll {}'],
  ])('%s', (css, moved) => {
    expect(documentRulesOnHost(css)).toBe(moved);
  });
});

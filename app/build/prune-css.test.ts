/*
 * Checks `pruneRules` on short style sheets: each case gives the CSS put in and the exact text
 * that must come out, empty where the rule is dropped.
 */
import { describe, expect, it } from 'vitest';
import { pruneRules } from './prune-css';

/**
 * `ios`, `x` and `button-solid` are missing here, so a selector that requires one of them cannot
 * match.
 */
const present = { classes: new Set(['md', 'button', 'has-focus']), tags: new Set(['first-ion-button']) };

describe("the copy's style rules", () => {
  it.each([
    ['a rule for a class the copy has', '.button{color:red}', '.button{color:red}'],
    ['a rule for a class it lacks', '.button-solid{color:red}', ''],
    ['a rule for an element it lacks', 'first-ion-datetime .md{color:red}', ''],
    [
      'a list of which one selector can match',
      '.ios .x, :host(.md) .button{a:b}',
      '.ios .x, :host(.md) .button{a:b}',
    ],
    ['a class required only not to be there', '.button:not(.ios, .x){a:b}', '.button:not(.ios, .x){a:b}'],
    ['a rule of a state the script sets', '.has-focus input{a:b}', '.has-focus input{a:b}'],
    ['a media rule, pruned inside', '@media (x){.ios{a:b}.md{c:d}}', '@media (x){.md{c:d}}'],
    ['a media rule left empty', '@supports (x){.ios{a:b}}', ''],
    ['keyframes, kept whole', '@keyframes k{0%{opacity:0}}', '@keyframes k{0%{opacity:0}}'],
    ['braces and commas in quotes', '.md::after{content:"}, .ios{"}', '.md::after{content:"}, .ios{"}'],
    ['elements and pseudo-classes only', 'button:hover, :host{a:b}', 'button:hover, :host{a:b}'],
  ])('%s', (_case, css, kept) => {
    // Compared as exact text: a kept list keeps its unmatched selectors too, as `.ios .x` shows.
    expect(pruneRules(css, present)).toBe(kept);
  });
});

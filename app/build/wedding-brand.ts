import type { Plugin } from 'vite';

/** What of the couple's settings the build writes into the page and its styles. */
export interface Brand {
  /** The page's title. */
  displayName: string;
  /** The theme colour as "#rrggbb": the browser's bar, the app's primary colour, the manifest. */
  themeColor: string;
}

const THEME_MODULE = 'virtual:wedding-theme.css';
const RESOLVED_THEME_MODULE = `\0${THEME_MODULE}`;

const rgbOf = (hex: string): number[] => {
  const m = /^#([\da-f]{2})([\da-f]{2})([\da-f]{2})$/i.exec(hex);
  if (!m) throw new Error(`The theme colour must be written "#rrggbb", not "${hex}"`);
  return m.slice(1).map((part) => parseInt(part, 16));
};
const hexOf = (rgb: number[]) => `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
/** The colour mixed with `other` by `amount` (0 to 1), as Ionic derives its shades and tints. */
const mix = (rgb: number[], other: number, amount: number) => rgb.map((c) => c + (other - c) * amount);

/** WCAG's contrast of a colour with white. */
const contrastWithWhite = (rgb: number[]) => {
  const [r, g, b] = rgb.map((c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05);
};

/**
 * The theme colour, darkened just enough that white text on it, and it as text on white, pass
 * WCAG AA (4.5:1); a dark enough colour stays as it is. The browser's bar and the manifest keep
 * the theme colour itself.
 */
export function readablePrimary(themeColor: string): string {
  const rgb = rgbOf(themeColor);
  let darker = rgb;
  for (let amount = 0.01; contrastWithWhite(darker) < 4.5; amount += 0.01) {
    darker = mix(rgb, 0, amount).map(Math.round);
  }
  return hexOf(darker);
}

/** Ionic's primary colour and its derived shades, from the theme colour. */
export function themeCss(themeColor: string): string {
  const rgb = rgbOf(readablePrimary(themeColor));
  return `:root {
  --ion-color-primary: ${hexOf(rgb)};
  --ion-color-primary-rgb: ${rgb.join(', ')};
  --ion-color-primary-shade: ${hexOf(mix(rgb, 0, 0.12))};
  --ion-color-primary-tint: ${hexOf(mix(rgb, 255, 0.1))};
}
`;
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);

/**
 * Puts the couple's brand in place at build time: the page's title and theme colour into
 * the start page, and the theme colour into the styles (`import 'virtual:wedding-theme.css'`).
 */
export function weddingBrand(brand: Brand): Plugin {
  const css = themeCss(brand.themeColor);
  return {
    name: 'wedding-brand',
    resolveId: (id) => (id === THEME_MODULE ? RESOLVED_THEME_MODULE : undefined),
    load: (id) => (id === RESOLVED_THEME_MODULE ? css : undefined),
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'theme-color', content: brand.themeColor }, injectTo: 'head' },
      { tag: 'title', children: escapeHtml(brand.displayName), injectTo: 'head' },
    ],
  };
}

import type { wedding as demo } from '../../wedding/settings.ts';

/** The installed app's description, from the couple's settings; the icon is the wedding's logo. */
export function webManifest(wedding: Pick<typeof demo, 'displayName' | 'themeColor'>) {
  return {
    name: wedding.displayName,
    short_name: wedding.displayName,
    start_url: './',
    scope: './',
    description: 'The guests’ companion for the wedding: reply, events, dining, stay, travel and the venue.',
    display: 'standalone',
    icons: [{ src: 'assets/imgs/logo.png', sizes: '512x512', type: 'image/png' }],
    background_color: wedding.themeColor,
    theme_color: wedding.themeColor,
  } as const;
}

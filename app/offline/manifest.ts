import { wedding } from '../../wedding/settings.ts';

/** The installed app's description; the icon is the wedding's logo. */
export const webManifest = {
  name: wedding.displayName,
  short_name: wedding.displayName,
  start_url: './',
  scope: './',
  description: 'The guests’ companion for the wedding: reply, events, dining, stay, travel and the venue.',
  display: 'standalone',
  icons: [{ src: 'assets/imgs/logo.png', sizes: '512x512', type: 'image/png' }],
  background_color: '#4e8ef7',
  theme_color: '#4e8ef7',
} as const;

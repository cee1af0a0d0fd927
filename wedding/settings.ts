/**
 * One couple's build-time settings. A couple makes the app theirs by editing this folder:
 * these settings, the pictures and font in `public/assets/`, and the data file.
 */
export const wedding = {
  /** The app's name on the phone and in its manifest. */
  displayName: 'Orvane Wedding',
  /** The backend's host, e.g. "https://wedding.example.org"; empty for the origin that serves the app. */
  backendHost: '',
  /** Where the celebration takes place; its name is the location of every calendar entry. */
  venue: {
    name: 'Orvane Gardens',
  },
} as const;

/**
 * One couple's build-time settings. A couple makes the app theirs by editing this folder:
 * these settings, the pictures and font in `public/assets/`, and the data file.
 */
export const wedding = {
  /** The app's name on the phone, in its manifest and as the page's title. */
  displayName: 'Orvane Wedding',
  /** The theme colour ("#rrggbb"): the app's primary colour, the browser's bar and the installed app's. */
  themeColor: '#4e8ef7',
  /** The backend's host, e.g. "https://wedding.example.org"; empty for the origin that serves the app. */
  backendHost: '',
  /** The invitation card's wording, the same for every guest; each entry is one line of the card. */
  card: {
    sentence: 'Mr and Mrs Kwame Mensah request the honour of your presence at the marriage of',
    firstName: 'Kofi Mensah',
    secondName: 'Ama Owusu',
    date: 'on Saturday, the twelfth of June, two thousand and twenty-seven',
    time: 'at ten o’clock in the morning',
    venue: 'Orvane Gardens, 12 Liberation Road, Accra, Ghana',
    /** Shows the form of an invitation code (three capitals, five digits), not any guest's own. */
    sampleCode: 'ORV12345',
    email: 'kofi.and.ama@orvane-wedding.example',
    phone: '+233 30 123 4567 (Ama’s sister Efua)',
  },
  /**
   * Where the wedding is held, in decimal degrees. The live map centres on it and routes to
   * it, and the server's directions endpoint accepts no other destination. Its name is the
   * location of every calendar entry. Its IANA time zone decides the day of each event, shown
   * and put into the calendar as the venue's, wherever the guest's phone is.
   */
  venue: { name: 'Orvane Gardens', lat: 5.6037, lng: -0.187, timeZone: 'Africa/Accra' },
  /** The venue marker's title on the live map. */
  mapMarkerTitle: 'OrvaneWedding',
  /** The live map's style (a MapLibre style URL). The demo's is public and needs no key. */
  mapStyle: 'https://tiles.openfreemap.org/styles/liberty',
  /** The host of the directions endpoint; empty for the origin that serves the app. */
  directionsHost: '',
  /** The two nights of the wedding weekend that guests may stay, as ISO dates. */
  stayDates: { friday: '2027-06-11', saturday: '2027-06-12' },
  /** The number guests call to reserve a hotel room. */
  reservationPhone: '+233 30 277 0100',
} as const;

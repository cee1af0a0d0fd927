/** A picture of the wedding's that the build also writes as AVIF and WebP at smaller widths. */
export interface ResponsivePicture {
  /** The original, kept as the fallback (e.g. "./assets/imgs/logo.png"). */
  src: string;
  /** Its own width and height, in pixels. */
  width: number;
  height: number;
  /** The widths the build writes, in pixels: those the screens show at 1×, 2× and 3×. */
  widths: readonly number[];
}

export const pictureFormats = ['avif', 'webp'] as const;
export type PictureFormat = (typeof pictureFormats)[number];

/** Where the build writes one variant: "./assets/imgs/logo-200w.webp". */
export function variantUrl(src: string, width: number, format: PictureFormat): string {
  return `${src.replace(/\.[^./]+$/, '')}-${width}w.${format}`;
}

export function srcset(picture: ResponsivePicture, format: PictureFormat): string {
  return picture.widths.map((w) => `${variantUrl(picture.src, w, format)} ${w}w`).join(', ');
}

/** Shown at 100 × 100. */
export const logo: ResponsivePicture = {
  src: './assets/imgs/logo.png',
  width: 512,
  height: 512,
  widths: [100, 200, 300],
};

const photo = (src: string): ResponsivePicture => ({ src, width: 960, height: 640, widths: [480, 720, 960] });

/** The sign-in photos, shown across the screen. */
export const photos: readonly ResponsivePicture[] = [
  photo('./assets/imgs/orvane3.jpg'),
  photo('./assets/imgs/orvane-25.jpg'),
  photo('./assets/imgs/orvane-36.jpg'),
  photo('./assets/imgs/orvane-45.jpg'),
];

export const responsivePictures: readonly ResponsivePicture[] = [logo, ...photos];

/*
 * Makes resized AVIF and WebP copies of the listed pictures with sharp. The list of variants is
 * worked out once, when the plugin is created, and serves both modes: a build emits an asset for
 * each entry, while the dev server looks a request up in the list and encodes just that one. Both
 * read the original from `publicDir` and go through `variant`.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import type { Plugin } from 'vite';
import {
  pictureFormats,
  variantUrl,
  type PictureFormat,
  type ResponsivePicture,
} from '../core/ui/pictures.ts';

const quality: Record<PictureFormat, number> = { avif: 50, webp: 75 };

async function variant(publicDir: string, picture: ResponsivePicture, width: number, format: PictureFormat) {
  const original = await readFile(path.join(publicDir, picture.src));
  return sharp(original).resize({ width }).toFormat(format, { quality: quality[format] }).toBuffer();
}

/**
 * Writes each of the wedding's pictures as AVIF and WebP at the widths the screens show them,
 * beside the original (which stays the fallback); the dev server makes them on request.
 */
export function responsiveImages(publicDir: string, pictures: readonly ResponsivePicture[]): Plugin {
  const variants = pictures.flatMap((picture) =>
    picture.widths.flatMap((width) =>
      pictureFormats.map((format) => ({
        picture,
        width,
        format,
        url: variantUrl(picture.src, width, format),
      })),
    ),
  );
  // Drops a leading `./`, since an emitted `fileName` is relative to the output folder; the dev
  // server puts `/` before the same name to match a request's path.
  const file = (url: string) => url.replace(/^\.\//, '');
  return {
    name: 'responsive-images',
    async generateBundle() {
      await Promise.all(
        variants.map(async (v) =>
          this.emitFile({
            type: 'asset',
            fileName: file(v.url),
            source: await variant(publicDir, v.picture, v.width, v.format),
          }),
        ),
      );
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const wanted = variants.find((v) => req.url?.split('?')[0] === `/${file(v.url)}`);
        if (!wanted) return next();
        // Nothing is cached, so a repeated request encodes again. A failed read or encode reaches
        // `next` as its error.
        variant(publicDir, wanted.picture, wanted.width, wanted.format).then(
          (image) => res.setHeader('content-type', `image/${wanted.format}`).end(image),
          next,
        );
      });
    },
  };
}

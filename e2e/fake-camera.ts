// A camera for Chromium that films a QR code: a YUV4MPEG2 video of the code on a white page,
// made from the code's pixels, for Chromium's --use-file-for-fake-video-capture.
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';

const W = 640;
const H = 480;

export async function qrVideo(text: string, file: string): Promise<void> {
  const png = PNG.sync.read(await QRCode.toBuffer(text, { width: 360, margin: 4 }));
  const luma = Buffer.alloc(W * H, 235);
  const left = (W - png.width) >> 1;
  const top = (H - png.height) >> 1;
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const i = (y * png.width + x) * 4;
      const v = 0.299 * png.data[i] + 0.587 * png.data[i + 1] + 0.114 * png.data[i + 2];
      luma[(top + y) * W + left + x] = Math.round(16 + (v * 219) / 255);
    }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: 10 }, () => frame)]));
}

export function fakeCameraArgs(video: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ];
}

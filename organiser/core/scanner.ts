// Reads QR codes from the camera: the browser's own BarcodeDetector where it has one that
// knows QR codes, else the same API over ZXing's WebAssembly reader (served from here, not
// from elsewhere), loaded only when a scan starts.
import zxingWasm from 'zxing-wasm/reader/zxing_reader.wasm?url';

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

async function makeDetector(): Promise<Detector> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (native && (await native.getSupportedFormats().catch(() => [] as string[])).includes('qr_code')) {
    return new native({ formats: ['qr_code'] });
  }
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  prepareZXingModule({
    overrides: {
      locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? zxingWasm : prefix + file),
    },
  });
  return new BarcodeDetector({ formats: ['qr_code'] });
}

const EVERY_MS = 200;
/** The same code held in front of the camera is reported once in this time. */
const REPEAT_MS = 3000;

/** Starts the camera on the video element; answers a function that stops it. */
export async function startScanning(
  video: HTMLVideoElement,
  onCode: (text: string) => void,
): Promise<() => void> {
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: 'environment' },
    audio: false,
  });
  const detector = await makeDetector().catch((e: unknown) => {
    stream.getTracks().forEach((t) => t.stop());
    throw e;
  });
  video.srcObject = stream;
  video.muted = true;
  video.playsInline = true;
  await video.play();
  let stopped = false;
  let last = { text: '', at: 0 };
  const tick = async () => {
    if (stopped) return;
    if (video.readyState >= 2) {
      const codes = await detector.detect(video).catch(() => []);
      const text = codes[0]?.rawValue;
      const at = Date.now();
      if (text && (text !== last.text || at - last.at > REPEAT_MS)) {
        last = { text, at };
        onCode(text);
      }
    }
    setTimeout(() => void tick(), EVERY_MS);
  };
  void tick();
  return () => {
    stopped = true;
    stream.getTracks().forEach((t) => t.stop());
    video.srcObject = null;
  };
}

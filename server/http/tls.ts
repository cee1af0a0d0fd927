// The server's certificate and key, read and checked before anything else opens, so a bad
// file stops the start with a line that names its setting.
import { readFileSync } from 'node:fs';
import { createSecureContext } from 'node:tls';

export class TlsError extends Error {}

export interface TlsCredentials {
  cert: Buffer;
  key: Buffer;
}

function check(setting: string, file: string, what: string, make: () => unknown): void {
  try {
    make();
  } catch (e) {
    throw new TlsError(`${setting} (${file}) is not ${what}: ${(e as Error).message}`);
  }
}

export function loadTlsCredentials(files: { certFile: string; keyFile: string }): TlsCredentials {
  let cert: Buffer | undefined;
  let key: Buffer | undefined;
  check('TLS_CERT', files.certFile, 'a readable file', () => (cert = readFileSync(files.certFile)));
  check('TLS_KEY', files.keyFile, 'a readable file', () => (key = readFileSync(files.keyFile)));
  const credentials = { cert: cert as Buffer, key: key as Buffer };
  check('TLS_CERT', files.certFile, 'a PEM certificate', () =>
    createSecureContext({ cert: credentials.cert }),
  );
  check('TLS_KEY', files.keyFile, 'a PEM private key', () => createSecureContext({ key: credentials.key }));
  check('TLS_KEY', files.keyFile, "the key of TLS_CERT's certificate", () =>
    createSecureContext(credentials),
  );
  return credentials;
}

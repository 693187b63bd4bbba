import fs from 'node:fs';
import type { ServerConfig } from '../config';

export interface TlsFiles {
  cert: Buffer;
  key: Buffer;
}

function read(setting: string, file: string): Buffer {
  try {
    return fs.readFileSync(file);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`${setting}: cannot read ${file} (${reason}).`, { cause: error });
  }
}

/**
 * The certificate chain and private key the server listens with, or null for plain HTTP.
 * Both are PEM files; an unreadable one stops the start with the setting's name.
 */
export function readTlsFiles(
  config: Pick<ServerConfig, 'tlsCertFile' | 'tlsKeyFile'>,
): TlsFiles | null {
  if (!config.tlsCertFile) return null;
  return {
    cert: read('KELTA_TLS_CERT_FILE', config.tlsCertFile),
    key: read('KELTA_TLS_KEY_FILE', config.tlsKeyFile),
  };
}

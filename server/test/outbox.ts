import fs from 'node:fs';
import path from 'node:path';
import { expect } from 'vitest';
import type { TestServer } from './harness';

/** The mails a server without a mail server wrote to its outbox. */
export function outboxFiles(server: TestServer): string[] {
  const outbox = path.join(server.dataDir, 'outbox');
  return fs.existsSync(outbox) ? fs.readdirSync(outbox).map((name) => path.join(outbox, name)) : [];
}

/** Mails are quoted-printable when their lines are long; undo that to read the link. */
export function decodeQuotedPrintable(text: string): string {
  return text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_match, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** Asks for a reset and answers the link of the mail it wrote to the outbox. */
export async function requestReset(server: TestServer, email: string): Promise<URL> {
  const before = new Set(outboxFiles(server));
  const reply = await server.app.inject({
    method: 'POST',
    url: '/v1/auth/password-reset',
    payload: { email },
  });
  expect(reply.statusCode).toBe(200);
  const written = outboxFiles(server).filter((file) => !before.has(file));
  expect(written).toHaveLength(1);
  const mail = decodeQuotedPrintable(fs.readFileSync(written[0]!, 'utf8'));
  expect(mail).toContain(`To: ${email}`);
  const link = mail.match(/https?:\/\/\S+\/reset-password\?code=[A-Za-z0-9_-]+/)?.[0];
  expect(link).toBeDefined();
  return new URL(link!);
}

import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import nodemailer from 'nodemailer';
import type { Transporter } from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';
import { KeltaError } from '@kelta/protocol';
import type { ServerConfig } from '../config';

export interface ResetMail {
  to: string;
  link: string;
}

function resetMessage(mail: ResetMail, from: string) {
  return {
    from,
    to: mail.to,
    subject: 'Reset your Kelta password',
    text: [
      'Hello,',
      '',
      'Follow this link to choose a new password for your Kelta account:',
      mail.link,
      '',
      'If you did not ask to reset your password, you can ignore this mail.',
    ].join('\n'),
  };
}

/**
 * Sends password-reset mails through SMTP when `smtpUrl` is set. Without it
 * the mail is written to <dataDir>/outbox, readable by the operator only; the
 * log names the file but never the link, which would let anyone with the log
 * take over the account.
 */
export class ResetMailer {
  private smtp: Transporter | null = null;

  constructor(
    private readonly config: ServerConfig,
    private readonly log: FastifyBaseLogger,
  ) {}

  async send(mail: ResetMail): Promise<void> {
    if (this.config.smtpUrl) await this.sendBySmtp(mail);
    else await this.writeToOutbox(mail);
  }

  private async sendBySmtp(mail: ResetMail): Promise<void> {
    this.smtp ??= nodemailer.createTransport(this.config.smtpUrl);
    try {
      await this.smtp.sendMail(resetMessage(mail, this.config.mailFrom));
    } catch (error) {
      // The error may quote the server's answer, never the link or credentials.
      this.log.error({ code: (error as { code?: unknown }).code }, 'The reset mail was not sent');
      throw new KeltaError('internal-error', 'The reset mail could not be sent. Try again later.');
    }
  }

  private async writeToOutbox(mail: ResetMail): Promise<void> {
    const outbox = path.join(this.config.dataDir, 'outbox');
    await fs.mkdir(outbox, { recursive: true, mode: 0o700 });
    const writer = nodemailer.createTransport({ streamTransport: true, buffer: true });
    const { message } = await writer.sendMail(resetMessage(mail, this.config.mailFrom));
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const file = path.join(outbox, `${stamp}-${randomBytes(4).toString('hex')}.eml`);
    await fs.writeFile(file, message as Buffer, { mode: 0o600 });
    this.log.info(`No mail server is set up; password reset mail written to ${file}`);
  }
}

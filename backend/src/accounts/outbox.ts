import fs from 'node:fs';
import path from 'node:path';
import { isObject, type Json } from '../http.ts';

export interface Mail {
  to: string;
  subject: string;
  body: string;
  date: string;
}

/** Where mails go: appended to a file, one JSON object a line, and printed. */
export class Outbox {
  constructor(
    private readonly file: string,
    private readonly print: (text: string) => void,
  ) {}

  send(mail: Mail): void {
    fs.mkdirSync(path.dirname(this.file), { recursive: true });
    fs.appendFileSync(this.file, `${JSON.stringify(mail)}\n`);
    this.print(
      [
        '──── mail (outbox) ────',
        `Para: ${mail.to}`,
        `Asunto: ${mail.subject}`,
        '',
        mail.body,
        '───────────────────────',
      ].join('\n'),
    );
  }

  list(): Json {
    let text: string;
    try {
      text = fs.readFileSync(this.file, 'utf8');
    } catch {
      return [];
    }
    const mails: Json[] = [];
    for (const line of text.split('\n')) {
      if (line.trim() === '') continue;
      try {
        const mail: unknown = JSON.parse(line);
        if (isObject(mail)) mails.push(mail);
      } catch {
        // A torn line from an interrupted write is skipped.
      }
    }
    return mails;
  }
}

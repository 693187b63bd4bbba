import { RecordFormatError } from '@/global/mapReaders';
import type { ChatCompletionResponse } from '@/platform/chatCompletion';

/** The error of every answer whose status is not 200. */
export const failedToLoadMessage = 'Failed to load fish data';

function declaredCharset(contentType: string | null): string | null {
  return contentType?.match(/charset\s*=\s*"?([^";\s]+)/i)?.[1] ?? null;
}

/**
 * The body as text, by the charset the answer declares. An answer that declares none is
 * read as UTF-8: JSON is UTF-8, and reading it as Latin-1 garbles "Côtes-du-Rhône".
 */
export function responseText(response: ChatCompletionResponse): string {
  const charset = declaredCharset(response.contentType);
  if (charset) {
    try {
      return new TextDecoder(charset).decode(response.body);
    } catch {
      // A charset the decoder does not know: UTF-8 is still the best guess for JSON.
    }
  }
  return new TextDecoder('utf-8').decode(response.body);
}

const isObject = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The text of the first choice's message; "" when the body has no "choices" or a null content. */
export function replyContent(bodyText: string): string {
  const body: unknown = JSON.parse(bodyText);
  if (!isObject(body) || body.choices === undefined) return '';
  const choices = body.choices;
  if (!Array.isArray(choices) || choices.length === 0) {
    throw new RecordFormatError('"choices" should be a list with at least one choice.');
  }
  const first: unknown = choices[0];
  const message = isObject(first) ? first.message : undefined;
  if (!isObject(message)) throw new RecordFormatError('The first choice has no "message".');
  const content = message.content;
  if (content === null || content === undefined) return '';
  if (typeof content !== 'string') throw new RecordFormatError('"content" should be a text.');
  return content;
}

/**
 * The "thing" list of the JSON object that spans the first "{" to the last "}" of the
 * content, or null when the content has no braces or that object has no "thing".
 */
export function thingList(content: string): unknown[] | null {
  const start = content.indexOf('{');
  const end = content.lastIndexOf('}');
  if (start < 0 || end < 0) return null;
  if (end < start) throw new RecordFormatError('The last "}" comes before the first "{".');
  const data: unknown = JSON.parse(content.slice(start, end + 1));
  if (!isObject(data) || !('thing' in data)) return null;
  if (!Array.isArray(data.thing)) throw new RecordFormatError('"thing" should be a list.');
  return data.thing;
}

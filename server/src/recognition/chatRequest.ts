import { KeltaError } from '@kelta/protocol';

/** What a chat-completion request asks of the offline recogniser. */
export type ChatTask =
  | { kind: 'vision'; model: string; image: Buffer | null }
  | { kind: 'text'; model: string; prompt: string };

const isObject = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The bytes of a `data:…;base64,` address; null for any other address (nothing is fetched). */
function dataUrlBytes(url: unknown): Buffer | null {
  if (typeof url !== 'string') return null;
  const match = url.match(/^data:[^,;]*(?:;[^,;]*)*;base64,/);
  return match ? Buffer.from(url.slice(match[0].length), 'base64') : null;
}

/** The images given as data addresses in a chat-completion body, wherever they appear. */
export function dataUrlImages(body: unknown): Buffer[] {
  const messages = isObject(body) && Array.isArray(body.messages) ? body.messages : [];
  return messages
    .flatMap((message) =>
      isObject(message) && Array.isArray(message.content) ? message.content : [],
    )
    .filter((part) => isObject(part) && part.type === 'image_url')
    .map((part) => {
      const imageUrl = (part as { image_url?: unknown }).image_url;
      return dataUrlBytes(isObject(imageUrl) ? imageUrl.url : imageUrl);
    })
    .filter((image) => image !== null);
}

/** Reads a chat-completion request body: the first image of the user's messages, or their text. */
export function chatTask(body: unknown): ChatTask {
  const messages = isObject(body) ? body.messages : undefined;
  if (!Array.isArray(messages)) {
    throw new KeltaError('invalid-argument', 'A chat-completion request needs a "messages" list.');
  }
  const model = isObject(body) && typeof body.model === 'string' ? body.model : '';
  const userContent = messages
    .filter((message) => isObject(message) && message.role === 'user')
    .map((message) => (message as { content?: unknown }).content);
  const parts = userContent.flatMap((content) => (Array.isArray(content) ? content : []));
  const imagePart = parts.find((part) => isObject(part) && part.type === 'image_url');
  if (imagePart) {
    const imageUrl = (imagePart as { image_url?: unknown }).image_url;
    return {
      kind: 'vision',
      model,
      image: dataUrlBytes(isObject(imageUrl) ? imageUrl.url : imageUrl),
    };
  }
  const texts = userContent.flatMap((content) => {
    if (typeof content === 'string') return [content];
    return (Array.isArray(content) ? content : []).flatMap((part) =>
      isObject(part) && typeof part.text === 'string' ? [part.text] : [],
    );
  });
  return { kind: 'text', model, prompt: texts.join('\n') };
}

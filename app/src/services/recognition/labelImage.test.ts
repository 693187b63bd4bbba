/*
 * Checks that a label photo is posted without its GPS data, and that the Base64 step is exact. The
 * picture is recovered from the recorded request body, so the assertions see the bytes that were
 * really posted. A photo whose location cannot be removed has to stop the call before any request
 * is made.
 */
import { describe, expect, it } from 'vitest';
import { removeImageLocation } from '@kelta/protocol';
import { heicWithGps, jpegWithGps, pngWithGps, webpWithGps } from '@kelta/protocol/testing/images';
import { LocationNotRemovable } from '@/global/locationFree';
import { MemoryChatCompletion } from '@/platform/testSupport';
import { bytesToBase64 } from './labelImage';
import { WineDetailsService } from './wineDetailsService';

/** The Base64 picture inside a vision request body. */
function sentImage(request: unknown): Uint8Array {
  const url = (request as { messages: { content: unknown }[] }).messages[1]!.content as {
    image_url?: { url: string };
  }[];
  // The URL looks like `data:image/jpeg;base64,QUJD`. Base64 text holds no comma, so part 1 of the
  // split is the whole payload.
  const data = url.find((part) => part.image_url)!.image_url!.url.split(',')[1]!;
  return Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
}

/**
 * Latin-1 decoding turns each byte into one character, so an ASCII tag name can be searched for
 * inside binary data.
 */
const latin1 = (bytes: Uint8Array) => new TextDecoder('latin1').decode(bytes);

describe('recognising a label photo', () => {
  it.each([
    { type: 'image/jpeg', make: () => jpegWithGps() },
    { type: 'image/png', make: pngWithGps },
    { type: 'image/webp', make: webpWithGps },
    { type: 'image/heic', make: heicWithGps },
  ])('sends a $type label without its location', async ({ type, make }) => {
    const chat = new MemoryChatCompletion();
    chat.answerContent('{"thing": []}');
    const picked = make();
    await new WineDetailsService(chat).recogniseLabel(new Blob([picked], { type }));
    const sent = sentImage(chat.requests[0]);
    expect(sent).toEqual(removeImageLocation(picked));
    expect(latin1(sent)).not.toContain('GPSLatitude');
  });

  it('sends nothing when the location cannot be removed', async () => {
    const chat = new MemoryChatCompletion();
    const service = new WineDetailsService(chat);
    const cut = new Blob([jpegWithGps().slice(0, 60)]);
    await expect(service.recogniseLabel(cut)).rejects.toBeInstanceOf(LocationNotRemovable);
    expect(chat.requests).toEqual([]);
  });
});

describe('bytesToBase64', () => {
  // 70,001 bytes make slices of 32,768, 32,768 and 4,465. As 32,768 is not a multiple of three,
  // encoding slice by slice would put padding inside the text.
  it.each([
    { name: 'empty', bytes: new Uint8Array(0) },
    { name: 'every byte value', bytes: Uint8Array.from({ length: 256 }, (_, n) => n) },
    { name: 'more than one slice', bytes: Uint8Array.from({ length: 70_001 }, (_, n) => n * 7) },
  ])('encodes $name bytes as Base64', ({ bytes }) => {
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});

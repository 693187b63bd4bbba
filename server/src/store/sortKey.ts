import { GeoPoint, Timestamp } from '@kelta/protocol';
import type { DocumentData, DocumentValue } from '@kelta/protocol';

/**
 * Encodes a document value as bytes whose plain byte order (SQLite's BLOB
 * order) is exactly `compareValues` order, and whose bytes are equal exactly
 * when the values are `valuesEqual`. Indexes over these keys let SQLite sort
 * and filter documents the way queries are defined.
 *
 * Layout: one type byte in the same rank order as `compareValues`, then
 *   boolean    0x00 | 0x01
 *   number     8 bytes: IEEE 754 big-endian, sign bit flipped (all bits for negatives)
 *   timestamp  seconds as a number, then nanoseconds as 4 bytes big-endian
 *   text       code points as UTF-8 (lone surrogates too), 0x00 escaped as 0x00 0xFF, ended by 0x00 0x01
 *   geo point  latitude and longitude as numbers
 *   list       each element's key, ended by 0x00 (below every type byte)
 *   map        per key in text order: 0x01, the key as text, the value's key; ended by 0x00
 */
const typeByte = {
  boolean: 0x10,
  number: 0x20,
  timestamp: 0x30,
  text: 0x40,
  geoPoint: 0x50,
  list: 0x60,
  map: 0x70,
} as const;

const endOfContainer = 0x00;
const nextMapEntry = 0x01;

class ByteWriter {
  private buffer = Buffer.allocUnsafe(64);
  private length = 0;

  private reserve(extra: number): void {
    if (this.length + extra <= this.buffer.length) return;
    const grown = Buffer.allocUnsafe(Math.max(this.buffer.length * 2, this.length + extra));
    this.buffer.copy(grown, 0, 0, this.length);
    this.buffer = grown;
  }

  byte(value: number): void {
    this.reserve(1);
    this.buffer[this.length++] = value;
  }

  number(value: number): void {
    this.reserve(8);
    // -0 equals 0 in every comparison, so both get the key of 0.
    this.buffer.writeDoubleBE(value === 0 ? 0 : value, this.length);
    if (this.buffer[this.length]! & 0x80) {
      for (let index = this.length; index < this.length + 8; index++) {
        this.buffer[index] = ~this.buffer[index]! & 0xff;
      }
    } else {
      this.buffer[this.length] = this.buffer[this.length]! | 0x80;
    }
    this.length += 8;
  }

  uint32(value: number): void {
    this.reserve(4);
    this.buffer.writeUInt32BE(value, this.length);
    this.length += 4;
  }

  text(value: string): void {
    for (const character of value) {
      const codePoint = character.codePointAt(0)!;
      if (codePoint === 0) {
        this.byte(0x00);
        this.byte(0xff);
      } else if (codePoint < 0x80) {
        this.byte(codePoint);
      } else if (codePoint < 0x800) {
        this.byte(0xc0 | (codePoint >> 6));
        this.byte(0x80 | (codePoint & 0x3f));
      } else if (codePoint < 0x10000) {
        this.byte(0xe0 | (codePoint >> 12));
        this.byte(0x80 | ((codePoint >> 6) & 0x3f));
        this.byte(0x80 | (codePoint & 0x3f));
      } else {
        this.byte(0xf0 | (codePoint >> 18));
        this.byte(0x80 | ((codePoint >> 12) & 0x3f));
        this.byte(0x80 | ((codePoint >> 6) & 0x3f));
        this.byte(0x80 | (codePoint & 0x3f));
      }
    }
    this.byte(0x00);
    this.byte(0x01);
  }

  result(): Buffer {
    return Buffer.from(this.buffer.subarray(0, this.length));
  }
}

/** Code point order, the order `compareValues` gives texts. */
function byCodePoints(a: string, b: string): number {
  return Buffer.compare(sortKey(a), sortKey(b));
}

function writeValue(writer: ByteWriter, value: DocumentValue): void {
  if (typeof value === 'boolean') {
    writer.byte(typeByte.boolean);
    writer.byte(value ? 1 : 0);
  } else if (typeof value === 'number') {
    writer.byte(typeByte.number);
    writer.number(value);
  } else if (value instanceof Timestamp) {
    writer.byte(typeByte.timestamp);
    writer.number(value.seconds);
    writer.uint32(value.nanoseconds);
  } else if (typeof value === 'string') {
    writer.byte(typeByte.text);
    writer.text(value);
  } else if (value instanceof GeoPoint) {
    writer.byte(typeByte.geoPoint);
    writer.number(value.latitude);
    writer.number(value.longitude);
  } else if (Array.isArray(value)) {
    writer.byte(typeByte.list);
    for (const element of value) writeValue(writer, element);
    writer.byte(endOfContainer);
  } else {
    writeMap(writer, value);
  }
}

function writeMap(writer: ByteWriter, map: DocumentData): void {
  writer.byte(typeByte.map);
  const keys = Object.keys(map);
  // Below U+D800, UTF-16 unit order (the default sort) is code point order.
  const ordered = keys.some((key) => /[\ud800-\uffff]/.test(key))
    ? keys.sort(byCodePoints)
    : keys.sort();
  for (const key of ordered) {
    writer.byte(nextMapEntry);
    writer.text(key);
    writeValue(writer, map[key]!);
  }
  writer.byte(endOfContainer);
}

export function sortKey(value: DocumentValue): Buffer {
  const writer = new ByteWriter();
  writeValue(writer, value);
  return writer.result();
}

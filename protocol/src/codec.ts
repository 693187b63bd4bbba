/**
 * The wire form of document values: plain JSON for texts, numbers, booleans,
 * lists and maps; tagged one-key objects for the rest. A map whose keys start
 * with "$" travels wrapped in {"$map": …} so it can never pass for a tag.
 *
 *   {"$timestamp": {"seconds": 1766170097, "nanoseconds": 0}}
 *   {"$geopoint": {"latitude": 44.84, "longitude": -0.58}}
 *   {"$arrayUnion": [...]}, {"$arrayRemove": [...]}, {"$increment": 1}   (updates only)
 */
import { KeltaError } from './errors';
import { GeoPoint } from './geoPoint';
import { Timestamp } from './timestamp';
import { ArrayRemove, ArrayUnion, Increment, isFieldTransform } from './transforms';
import type { FieldTransform, UpdateData } from './transforms';
import { isDocumentData } from './values';
import type { DocumentData, DocumentValue } from './values';

/**
 * There is no null here, and both directions refuse it.
 */
export type WireValue = string | number | boolean | WireValue[] | { [key: string]: WireValue };
export type WireData = { [key: string]: WireValue };

/** Deepest nesting of maps and lists accepted (Firestore allows 20 levels). */
export const maxNestingDepth = 20;

function invalid(message: string): KeltaError {
  return new KeltaError('invalid-argument', message);
}

function checkKey(key: string, where: string): void {
  if (key.length === 0) throw invalid(`An empty field name in ${where}.`);
  // Besides names like "__name__" this also catches "__proto__", so the plain assignments by key
  // in encodeData and decodeFields cannot replace an object's prototype.
  if (/^__.*__$/.test(key)) throw invalid(`The field name "${key}" is reserved.`);
}

/**
 * Turns one value into its wire form, calling itself for list elements and encodeData for maps. A
 * field of the document has depth 0 and each list or map adds one, so contents at depth 20 pass
 * and at depth 21 are refused. The limit also ends the recursion on a value that contains itself.
 */
export function encodeValue(value: DocumentValue, depth = 0): WireValue {
  if (depth > maxNestingDepth) throw invalid('The value is nested too deeply.');
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    // JSON.stringify would write NaN and the infinities as null, which the decoder refuses, so
    // they are stopped here.
    if (!Number.isFinite(value)) throw invalid(`The number ${value} cannot be stored.`);
    return value;
  }
  if (value instanceof Timestamp) {
    return { $timestamp: { seconds: value.seconds, nanoseconds: value.nanoseconds } };
  }
  if (value instanceof GeoPoint) {
    return { $geopoint: { latitude: value.latitude, longitude: value.longitude } };
  }
  if (Array.isArray(value)) {
    return value.map((element) => {
      if (Array.isArray(element)) throw invalid('A list may not directly hold another list.');
      return encodeValue(element, depth + 1);
    });
  }
  if (isDocumentData(value)) {
    const map = encodeData(value, depth + 1);
    // One "$" key is enough to wrap the whole map: { $a: 1, b: 2 } becomes { $map: { $a: 1, b: 2 }
    // }. The wrapper adds no depth, here or when decoding.
    return Object.keys(map).some((key) => key.startsWith('$')) ? { $map: map } : map;
  }
  throw invalid(`A value of type ${typeof value} cannot be stored.`);
}

/**
 * Encodes the fields of a document or of a nested map. The depth given is that of the field
 * values, so encodeValue passes its own depth plus one.
 */
export function encodeData(data: DocumentData, depth = 0): WireData {
  const wire: WireData = {};
  for (const [key, value] of Object.entries(data)) {
    checkKey(key, 'a document');
    // JSON.stringify would silently leave out an undefined field, so it is refused by name
    // instead.
    if (value === undefined) throw invalid(`The field "${key}" has no value.`);
    wire[key] = encodeValue(value, depth);
  }
  return wire;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function finiteNumber(value: unknown, what: string): number {
  // JSON text can still yield an infinity, since JSON.parse reads 1e999 as Infinity; the type
  // check alone would let it through.
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw invalid(`${what} must be a number.`);
  return value;
}

/**
 * Rebuilds the value behind a one-key "$" object. Update transforms are not known here, so
 * {"$increment": 1} inside a document, a list or a nested map ends in the unknown tag error.
 */
function decodeTagged(tag: string, body: unknown, depth: number): DocumentValue {
  switch (tag) {
    case '$timestamp': {
      if (!isPlainObject(body)) throw invalid('A timestamp must be an object.');
      try {
        return new Timestamp(
          finiteNumber(body.seconds, 'Timestamp seconds'),
          finiteNumber(body.nanoseconds, 'Timestamp nanoseconds'),
        );
      } catch (error) {
        // A KeltaError, such as the one from finiteNumber, keeps its more exact message; anything
        // else thrown while building the value becomes invalid-argument.
        throw error instanceof KeltaError ? error : invalid('The timestamp is out of range.');
      }
    }
    case '$geopoint': {
      if (!isPlainObject(body)) throw invalid('A geo point must be an object.');
      try {
        return new GeoPoint(
          finiteNumber(body.latitude, 'Latitude'),
          finiteNumber(body.longitude, 'Longitude'),
        );
      } catch (error) {
        throw error instanceof KeltaError ? error : invalid('The geo point is out of range.');
      }
    }
    case '$map':
      if (!isPlainObject(body)) throw invalid('A "$map" value must be an object.');
      // Inside the wrapper "$" keys are plain field names, hence the true. Only this level is
      // exempt: a nested map with such keys needs a wrapper of its own.
      return decodeFields(body, depth, true);
    default:
      throw invalid(`Unknown value tag "${tag}".`);
  }
}

/**
 * Reverses encodeValue for untrusted input, with the same depth count, and accepts nothing it does
 * not recognise.
 */
export function decodeValue(wire: unknown, depth = 0): DocumentValue {
  if (depth > maxNestingDepth) throw invalid('The value is nested too deeply.');
  if (typeof wire === 'string' || typeof wire === 'boolean') return wire;
  if (typeof wire === 'number') return finiteNumber(wire, 'A value');
  if (Array.isArray(wire)) {
    return wire.map((element) => {
      if (Array.isArray(element)) throw invalid('A list may not directly hold another list.');
      return decodeValue(element, depth + 1);
    });
  }
  if (isPlainObject(wire)) {
    const keys = Object.keys(wire);
    // A single "$" key always means a tag. With two or more keys the map goes to decodeData, which
    // refuses any "$" key because the wrapper is missing.
    if (keys.length === 1 && keys[0]!.startsWith('$')) {
      return decodeTagged(keys[0]!, wire[keys[0]!], depth + 1);
    }
    return decodeData(wire, depth + 1);
  }
  throw invalid(
    wire === null ? 'null cannot be stored.' : `A value of type ${typeof wire} cannot be stored.`,
  );
}

export function decodeData(wire: unknown, depth = 0): DocumentData {
  if (!isPlainObject(wire)) throw invalid('A document must be a map of fields.');
  return decodeFields(wire, depth, false);
}

/**
 * Shared by plain maps and the content of "$map"; the wrapped flag decides whether keys starting
 * with "$" are allowed.
 */
function decodeFields(
  wire: Record<string, unknown>,
  depth: number,
  wrapped: boolean,
): DocumentData {
  const data: DocumentData = {};
  for (const [key, value] of Object.entries(wire)) {
    checkKey(key, 'a document');
    if (!wrapped && key.startsWith('$')) {
      throw invalid(`The field name "${key}" needs a "$map" wrapper.`);
    }
    data[key] = decodeValue(value, depth);
  }
  return data;
}

function encodeTransform(transform: FieldTransform): WireValue {
  if (transform instanceof Increment) {
    return { $increment: encodeValue(transform.operand) };
  }
  // Elements start at depth 1, as they would in an ordinary list held by a field, so the nesting
  // limit is the same for both.
  const elements = transform.elements.map((element) => encodeValue(element, 1));
  return transform instanceof ArrayUnion ? { $arrayUnion: elements } : { $arrayRemove: elements };
}

/** A dotted field path: no empty or reserved segment. */
export function checkFieldPath(fieldPath: string): void {
  // "a..b" splits into "a", "" and "b" and is refused with the whole path in the message. An empty
  // path is refused too, as it splits into one empty segment.
  if (fieldPath.split('.').some((segment) => segment.length === 0)) {
    throw invalid(`The field path "${fieldPath}" has an empty segment.`);
  }
  fieldPath.split('.').forEach((segment) => checkKey(segment, 'a field path'));
}

/**
 * Paths stay flat on the wire: "details.name" remains a single key and is not expanded into nested
 * maps.
 */
export function encodeUpdate(changes: UpdateData): WireData {
  const wire: WireData = {};
  for (const [fieldPath, change] of Object.entries(changes)) {
    checkFieldPath(fieldPath);
    if (change === undefined) throw invalid(`The field "${fieldPath}" has no value.`);
    wire[fieldPath] = isFieldTransform(change) ? encodeTransform(change) : encodeValue(change);
  }
  return wire;
}

/**
 * Looks for a transform first and otherwise reads an ordinary value, so transforms count only as
 * the whole change of a path. {"$increment": 1} adds one, while {"$map": {"$increment": 1}} stores
 * a map with that key.
 */
function decodeChange(wire: unknown): DocumentValue | FieldTransform {
  if (isPlainObject(wire)) {
    const keys = Object.keys(wire);
    const tag = keys[0];
    if (keys.length === 1 && (tag === '$arrayUnion' || tag === '$arrayRemove')) {
      const elements = wire[tag];
      if (!Array.isArray(elements)) throw invalid(`"${tag}" needs a list of values.`);
      const decoded = elements.map((element) => {
        if (Array.isArray(element)) throw invalid('A list may not directly hold another list.');
        return decodeValue(element, 1);
      });
      return tag === '$arrayUnion' ? new ArrayUnion(decoded) : new ArrayRemove(decoded);
    }
    if (keys.length === 1 && tag === '$increment') {
      return new Increment(finiteNumber(wire[tag], '"$increment"'));
    }
  }
  return decodeValue(wire);
}

/**
 * Reads an update from the wire, checking each path before its change. The first bad entry throws,
 * so a caller never receives part of an update.
 */
export function decodeUpdate(wire: unknown): UpdateData {
  if (!isPlainObject(wire)) throw invalid('An update must be a map of field paths.');
  const fieldPaths = Object.keys(wire);
  if (fieldPaths.length === 0) throw invalid('An update must change at least one field.');
  const changes: UpdateData = {};
  for (const fieldPath of fieldPaths) {
    checkFieldPath(fieldPath);
    changes[fieldPath] = decodeChange(wire[fieldPath]);
  }
  return changes;
}

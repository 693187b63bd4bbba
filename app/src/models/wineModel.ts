import { GeoPoint, Timestamp } from '@kelta/protocol';
import type { DocumentData } from '@kelta/protocol';
import {
  RecordFormatError,
  optionalBoolean,
  optionalGeoPoint,
  optionalInteger,
  optionalString,
  requireKeys,
  requiredDate,
  requiredMap,
  requiredNumber,
  requiredStringList,
} from '@/global/mapReaders';
import type { DocumentSnapshot } from '@/platform/documentStore';
import { AdvanceDetails } from './advanceDetails';
import { Memories } from './memories';
import { Nose } from './nose';
import { Palate } from './palate';
import { PrivateNotes } from './privateNotes';
import { WineExperience } from './wineExperience';

/** Every key of a stored post, in the order written. Writers always write them all. */
const documentKeys = [
  'caption',
  'number',
  'vineyard',
  'vintage',
  'advanced',
  'back_label',
  'details',
  'experience',
  'front_label',
  'id',
  'location',
  'private_notes',
  'opinion',
  'private',
  'private_rating',
  'rating',
  'wine_experience',
  'userid',
  'created',
  'memories',
  'nose',
  'palate',
  'ageing',
  'quality',
  'likes',
  'comments',
  'share',
] as const;

/** A read post document, or the plain data map of one. */
export type WineSource = DocumentData | Pick<DocumentSnapshot, 'data'>;

/** What a post is made from: rating, publishing time and the enjoyment and memories records are required. */
export type WineModelFields = Partial<Omit<WineModel, 'toMap'>> &
  Pick<WineModel, 'rating' | 'created' | 'wineExperience' | 'memories'>;

function isSnapshot(source: WineSource): source is Pick<DocumentSnapshot, 'data'> {
  return typeof source.data === 'function';
}

function dataOf(source: WineSource): DocumentData {
  if (!isSnapshot(source)) return source;
  const data = source.data();
  if (data === undefined) throw new RecordFormatError('The post does not exist.');
  return data;
}

/** One bottle of a user's portfolio, the document Wines/<id>. Absent scalars stay absent until written. */
export class WineModel {
  /** A second caption that no screen shows; written "". */
  caption?: string;
  /** The bottle number typed by the owner. */
  number?: string;
  vineyard?: string;
  vintage?: string;
  /** 1 once name, country, region and grape of `details` are confirmed. */
  advanced?: number;
  backLabel?: string;
  details: AdvanceDetails;
  /** 1 when the owner has enjoyed the bottle, as told by `wineExperience`. */
  experience?: number;
  frontLabel?: string;
  id?: string;
  location?: GeoPoint;
  privateNotes: PrivateNotes;
  /** The public caption shown on the post card. */
  opinion?: string;
  /** Style of the private notes, stored under "private": 0 basic, 1 advanced. */
  notesMode?: number;
  /** Keeps the rating and the opinion off the post card. */
  privateRating?: boolean;
  /** 0 to 5 in steps of 0.5. */
  rating: number;
  wineExperience: WineExperience;
  userid?: string;
  /** Time of publishing; post lists are ordered by it. */
  created: Date;
  memories: Memories;
  nose: Nose;
  palate: Palate;
  /** Id from `bottleAgeingList`. */
  ageing?: number;
  /** Id from `qualityList`. */
  quality?: number;
  /** Ids of the users who like the post. */
  likes?: string[];
  comments?: number;
  share?: number;

  constructor(fields: WineModelFields) {
    Object.assign(this, fields);
    this.rating = fields.rating;
    this.created = fields.created;
    this.wineExperience = fields.wineExperience;
    this.memories = fields.memories;
    this.details = fields.details ?? new AdvanceDetails();
    this.privateNotes = fields.privateNotes ?? new PrivateNotes();
    this.nose = fields.nose ?? new Nose();
    this.palate = fields.palate ?? new Palate();
  }

  /**
   * Reads a post. Fails when a key of the post, a nested map, "date" of "wine_experience"
   * or "media" of "memories" is missing, and on any value of the wrong type. Keys absent
   * inside a nested map stay absent.
   */
  static fromMap(source: WineSource): WineModel {
    const map = dataOf(source);
    requireKeys(map, documentKeys);
    return new WineModel({
      caption: optionalString(map, 'caption'),
      number: optionalString(map, 'number'),
      vineyard: optionalString(map, 'vineyard'),
      vintage: optionalString(map, 'vintage'),
      advanced: optionalInteger(map, 'advanced'),
      backLabel: optionalString(map, 'back_label'),
      details: AdvanceDetails.fromMap(requiredMap(map, 'details')),
      experience: optionalInteger(map, 'experience'),
      frontLabel: optionalString(map, 'front_label'),
      id: optionalString(map, 'id'),
      location: optionalGeoPoint(map, 'location'),
      privateNotes: PrivateNotes.fromMap(requiredMap(map, 'private_notes')),
      opinion: optionalString(map, 'opinion'),
      notesMode: optionalInteger(map, 'private'),
      privateRating: optionalBoolean(map, 'private_rating'),
      rating: requiredNumber(map, 'rating'),
      wineExperience: WineExperience.fromMap(requiredMap(map, 'wine_experience')),
      userid: optionalString(map, 'userid'),
      created: requiredDate(map, 'created'),
      memories: Memories.fromMap(requiredMap(map, 'memories')),
      nose: Nose.fromMap(requiredMap(map, 'nose')),
      palate: Palate.fromMap(requiredMap(map, 'palate')),
      ageing: optionalInteger(map, 'ageing'),
      quality: optionalInteger(map, 'quality'),
      likes: requiredStringList(map, 'likes'),
      comments: optionalInteger(map, 'comments'),
      share: optionalInteger(map, 'share'),
    });
  }

  /** The full document: every key in its fixed order, defaults for absent fields. */
  toMap(): DocumentData {
    return {
      caption: this.caption ?? '',
      number: this.number ?? '',
      vineyard: this.vineyard ?? '',
      vintage: this.vintage ?? '',
      advanced: this.advanced ?? 0,
      back_label: this.backLabel ?? '',
      details: this.details.toMap(),
      experience: this.experience ?? 0,
      front_label: this.frontLabel ?? '',
      id: this.id ?? '',
      location: this.location ?? new GeoPoint(0, 0),
      private_notes: this.privateNotes.toMap(),
      opinion: this.opinion ?? '',
      private: this.notesMode ?? 0,
      private_rating: this.privateRating ?? false,
      // The rating is a floating value, but JavaScript has one number type: a whole rating
      // such as 4 goes out as the number 4, and a stored integer 4 reads back as 4.
      rating: this.rating,
      wine_experience: this.wineExperience.toMap(),
      userid: this.userid ?? '',
      created: Timestamp.fromDate(this.created),
      memories: this.memories.toMap(),
      nose: this.nose.toMap(),
      palate: this.palate.toMap(),
      ageing: this.ageing ?? -1,
      quality: this.quality ?? -1,
      likes: [...(this.likes ?? [])],
      comments: this.comments ?? 0,
      share: this.share ?? 0,
    };
  }
}

/** A latitude/longitude pair in degrees, the store's native geo point. */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    // Number.isFinite turns away NaN, which both range comparisons would let through; -90 and 90
    // themselves are accepted.
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
      throw new RangeError(`GeoPoint latitude out of range: ${latitude}`);
    }
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
      throw new RangeError(`GeoPoint longitude out of range: ${longitude}`);
    }
  }

  isEqual(other: GeoPoint): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }

  compareTo(other: GeoPoint): number {
    // A latitude difference of 0 is falsy, so equal latitudes fall through to the longitude: (10,
    // 5) against (10, 8) gives -3.
    return this.latitude - other.latitude || this.longitude - other.longitude;
  }
}

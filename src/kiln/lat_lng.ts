import { hashDouble } from './values/hash_util';
import { formatReal } from './values/real_format';

/** A geographic position; any real is kept as given, with no range check. */
export class LatLng {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  equals(other: unknown): boolean {
    // `===` on reals: NaN equals nothing, 0.0 equals -0.0.
    return (
      other instanceof LatLng &&
      other.constructor === this.constructor &&
      other.lat === this.lat &&
      other.lng === this.lng
    );
  }

  /** A plain sum of the two hashes, not reduced to 32 bits. */
  get hashCode(): number {
    return hashDouble(this.lat) + hashDouble(this.lng);
  }

  toString(): string {
    return `LatLng(lat: ${formatReal(this.lat)}, lng: ${formatReal(this.lng)})`;
  }
}

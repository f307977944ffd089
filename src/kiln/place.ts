/*
 * Carries a position together with its descriptive texts and compares them by value. Equality
 * needs position and texts to match, while the hash uses the position alone, so a hash match still
 * has to be confirmed by equals.
 */
import type { LatLng } from './lat_lng';

/** A named place at a position; every text is present, possibly empty. */
export class KnPlace {
  constructor(
    readonly latLng: LatLng,
    readonly name: string,
    readonly address: string,
    readonly city: string,
    readonly state: string,
    readonly country: string,
    readonly zipCode: string,
  ) {}

  /**
   * Coordinates compare exactly: 0 equals -0, and a place with a NaN coordinate is not equal even
   * to itself. The constructor check keeps a subclass instance from equalling a plain KnPlace.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof KnPlace &&
      other.constructor === this.constructor &&
      other.latLng.lat === this.latLng.lat &&
      other.latLng.lng === this.latLng.lng &&
      other.name === this.name &&
      other.address === this.address &&
      other.city === this.city &&
      other.state === this.state &&
      other.country === this.country &&
      other.zipCode === this.zipCode
    );
  }

  /** The position alone: places at one position hash alike whatever their texts. */
  get hashCode(): number {
    return this.latLng.hashCode;
  }

  toString(): string {
    return (
      'KnPlace(\n' +
      `        latLng: ${this.latLng.toString()},\n` +
      `        name: ${this.name},\n` +
      `        address: ${this.address},\n` +
      `        city: ${this.city},\n` +
      `        state: ${this.state},\n` +
      `        country: ${this.country},\n` +
      `        zipCode: ${this.zipCode},\n` +
      '      )'
    );
  }
}

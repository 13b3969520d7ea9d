import { hashNumber } from '@/core/value_hash';

/** A geographic point as a database column holds it. */
export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof LatLng &&
      other.constructor === LatLng &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude
    );
  }

  get hashCode(): number {
    return (hashNumber(this.latitude) + hashNumber(this.longitude)) | 0;
  }

  toString(): string {
    return `LatLng(lat: ${formatReal(this.latitude)}, lng: ${formatReal(this.longitude)})`;
  }
}

/** The shortest decimal that reads back to the same value; whole numbers keep ".0". */
export function formatReal(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  return Number.isInteger(x) && !/e/.test(s) ? `${s}.0` : s;
}

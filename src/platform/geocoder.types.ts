/** A place the device's reverse geocoder finds at a point; parts it does not know are null. */
export interface DevicePlace {
  /** Street and house number, as the first line of an address. */
  street: string | null;
  /** District or neighbourhood within the city. */
  subLocality: string | null;
  /** City or district. */
  locality: string | null;
  /** Region or province. */
  administrativeArea: string | null;
}

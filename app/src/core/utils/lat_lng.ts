/** A geographic point: latitude and longitude in degrees. */
export type LatLng = Readonly<{ latitude: number; longitude: number }>;

import type { LocationPermission, LocationService, Position } from './location';

/**
 * How the permission is asked: 'prompt' asks straight away (the system shows its prompt only when
 * no answer is stored); 'checkFirst' looks at the stored answer and asks only while it may still change.
 */
export type AskMode = 'prompt' | 'checkFirst';

export type PermissionOutcome =
  | { granted: true }
  | { granted: false; permission: Exclude<LocationPermission, 'granted'> }
  /** the platform could not tell (no location services, a failing prompt) */
  | { granted: false; error: unknown };

export type PositionOutcome = { position: Position } | { position: undefined; error: unknown };

/** The one way screens ask for the location permission. */
export async function askLocationPermission(location: LocationService, mode: AskMode): Promise<PermissionOutcome> {
  try {
    let permission = mode === 'checkFirst' ? await location.checkPermission() : await location.requestPermission();
    if (mode === 'checkFirst' && permission === 'denied') permission = await location.requestPermission();
    return permission === 'granted' ? { granted: true } : { granted: false, permission };
  } catch (error) {
    return { granted: false, error };
  }
}

/** The current position with high accuracy, or why none could be read (GPS off, no fix in time). */
export async function readPosition(location: LocationService): Promise<PositionOutcome> {
  try {
    return { position: await location.currentPosition() };
  } catch (error) {
    return { position: undefined, error };
  }
}

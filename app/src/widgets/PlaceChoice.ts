import { bengaliPlaceName } from '@blood-care/common/districts';
import { makeAutoObservable } from 'mobx';
import { chosenLanguage } from '../core/chosenLanguage';
import { log } from '../core/log';
import type { Notify } from '../core/notices';
import { failureText } from '../core/request';
import type { LocationService } from '../platform/location';
import { askLocationPermission, readPosition } from '../platform/position';

/**
 * A division or district as the member reads it: its Bengali name when Bengali is chosen, else as
 * it is. The English name stays the one that is sent and kept.
 */
export function shownPlace(name: string): string {
  return chosenLanguage() === 'bn' ? bengaliPlaceName(name) : name;
}

export interface PlaceNotice {
  title: string;
  text: string;
}

export interface PlaceChoiceOptions {
  location: LocationService;
  notify: Notify;
  /** Shown when the switch goes on and the location permission is refused; the switch goes off. */
  refused: PlaceNotice;
  /**
   * When the permission is granted but no position can be read: 'staysOn' only logs it (the
   * form reads the position again as it sends); a notice is shown and the switch goes off.
   */
  unreadable: 'staysOn' | PlaceNotice;
}

/** What a form sends for its place: a read position, or else the chosen district. */
export type SentPlace =
  | { latitude: number; longitude: number; district: undefined }
  | { latitude: undefined; longitude: undefined; district: string };

/**
 * The place of a form (the donor's registration, a blood request): the "Auto Detect My Location"
 * switch with the position it read, and the division and district chosen while it is off.
 * `PlaceFields` draws it.
 */
export class PlaceChoice {
  useLocation = false;
  userLatitude = 0.0;
  userLongitude = 0.0;
  /** A position was read since the switch last went on. */
  hasPosition = false;
  selectedDivision = '';
  selectedDistrict = '';

  private readonly options: PlaceChoiceOptions;
  /** Counts switch moves, so a refusal or failure that an earlier move started cannot turn a later "on" off. */
  private switchMoves = 0;

  constructor(options: PlaceChoiceOptions) {
    this.options = options;
    makeAutoObservable<this, 'options' | 'switchMoves'>(
      this,
      { options: false, switchMoves: false },
      { autoBind: true },
    );
  }

  selectDivision(division: string): void {
    this.selectedDivision = division;
    this.selectedDistrict = '';
  }

  selectDistrict(district: string): void {
    this.selectedDistrict = district;
  }

  /** The switch was moved to `on`. */
  async setUseLocation(on: boolean): Promise<void> {
    const move = ++this.switchMoves;
    this.useLocation = on;
    if (!on) return;
    this.hasPosition = false;
    const { location, notify, refused, unreadable } = this.options;
    const permission = await askLocationPermission(location, 'checkFirst');
    if (!permission.granted) {
      if ('error' in permission) log('📍 Location permission unavailable: ', failureText(permission.error));
      notify(refused.title, refused.text);
      if (move === this.switchMoves) this.useLocation = false;
      return;
    }
    const read = await readPosition(location);
    if (read.position) {
      this.positionRead(read.position.latitude, read.position.longitude);
      log('📍 Location read');
      return;
    }
    log('📍 Location read failed: ', failureText(read.error));
    if (unreadable === 'staysOn') return;
    // no made-up position is kept: the member chooses a district instead
    notify(unreadable.title, unreadable.text);
    if (move === this.switchMoves) this.useLocation = false;
  }

  positionRead(latitude: number, longitude: number): void {
    this.userLatitude = latitude;
    this.userLongitude = longitude;
    this.hasPosition = true;
  }

  /** The switch goes off without a move of the member's (a later reading failed). */
  switchOff(): void {
    this.useLocation = false;
  }

  /** A detected position goes instead of the district, never both; the division is never sent. */
  get sent(): SentPlace {
    return this.useLocation
      ? { latitude: this.userLatitude, longitude: this.userLongitude, district: undefined }
      : { latitude: undefined, longitude: undefined, district: this.selectedDistrict };
  }

  clear(): void {
    this.switchMoves++;
    this.selectedDivision = '';
    this.selectedDistrict = '';
    this.userLatitude = 0.0;
    this.userLongitude = 0.0;
    this.hasPosition = false;
    this.useLocation = false;
  }
}

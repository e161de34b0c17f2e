import { makeAutoObservable, observableRef } from 'mobx';
import { textOr, type JsonObject } from '../../core/json';
import { notify as defaultNotify, type Notify } from '../../core/notices';
import { deviceDialer, telLink, type Dialer } from '../../platform/dialer';
import { log } from '../../core/log';

export interface RequestedPostDeps {
  notify?: Notify;
  dialer?: Dialer;
}

/** How many requests of the same blood group the details screen lists under "Related Blood Group". */
export const RELATED_LIMIT = 5;

/** One card of the related list, in the keys the card reads. */
export interface RelatedRequest {
  title: string;
  name: string;
  disease: string;
  bloodGroup: string;
  status: string;
}

/** The details of one blood request of the feed, taken from the object the feed handed over. */
export class RequestedPostController {
  title = '';
  hospital = '';
  patientName = '';
  disease = '';
  bloodGroup = '';
  contactNumber = '';
  contactName = '';
  neededBy = '';
  relatedRequests: RelatedRequest[] = [];

  private readonly notify: Notify;
  private readonly dialer: Dialer;

  /**
   * `request` is the navigation argument; `feed` the requests of the feed the member came from,
   * of which up to five others of the same blood group are listed as related.
   */
  constructor(
    request?: JsonObject | null,
    feed: readonly JsonObject[] = [],
    { notify = defaultNotify, dialer = deviceDialer }: RequestedPostDeps = {},
  ) {
    this.notify = notify;
    this.dialer = dialer;
    if (request) {
      this.title = textOr(request, 'title', 'Untitled');
      this.hospital = textOr(request, 'hospital', 'Unknown Hospital');
      this.patientName = textOr(request, 'pat_name', 'Unknown');
      this.disease = textOr(request, 'disease', 'Not specified');
      this.bloodGroup = textOr(request, 'blood_group', '-');
      this.contactNumber = textOr(request, 'contact_number', 'N/A');
      this.contactName = textOr(request, 'contact_name', 'N/A');
      this.neededBy = textOr(request, 'needed_by', 'Not specified');
      this.relatedRequests = relatedTo(request, feed);
    }
    makeAutoObservable<this, 'notify' | 'dialer'>(
      this,
      { notify: false, dialer: false, relatedRequests: observableRef },
      { autoBind: true },
    );
  }

  /** Opens the dialler with `number` filled in, or says it cannot. */
  async _launchDialer(number: string): Promise<void> {
    const url = telLink(number);
    try {
      if (await this.dialer.canOpen(url)) {
        await this.dialer.open(url);
        return;
      }
    } catch (error) {
      log('📞 Dialler failed: ', String(error));
    }
    this.notify('Error', 'Could not launch dialer');
  }

  callContact(): Promise<void> {
    return this._launchDialer(this.contactNumber);
  }
}

/** Up to five other requests of the feed with the same blood group, in feed order. */
export function relatedTo(request: JsonObject, feed: readonly JsonObject[]): RelatedRequest[] {
  const group = request.blood_group;
  if (typeof group !== 'string' || group === '') return [];
  const sameId = (other: JsonObject) => request.id !== undefined && request.id !== null && other.id === request.id;
  return feed
    .filter((other) => other !== request && !sameId(other) && other.blood_group === group)
    .slice(0, RELATED_LIMIT)
    .map((other) => ({
      title: textOr(other, 'title', 'Untitled'),
      name: textOr(other, 'pat_name', 'Unknown'),
      disease: textOr(other, 'disease', 'Not specified'),
      bloodGroup: textOr(other, 'blood_group', '-'),
      status: textOr(other, 'status', 'Details'),
    }));
}

import { makeAutoObservable, observableRef } from 'mobx';
import { log } from '../../core/log';
import { notify as defaultNotify, type Notify } from '../../core/notices';
import type { BloodRequest } from '../../models/bloodRequest';
import { deviceDialer } from '../../platform/deviceDialer';
import { dial, type Dialer } from '../../platform/dialer';

export interface RequestedPostDeps {
  notify?: Notify;
  dialer?: Dialer;
}

/** What the details screen is opened with: the request, and the feed's others of its blood group. */
export interface RequestedPostParams {
  request: BloodRequest;
  related?: BloodRequest[];
}

/** The details of one blood request of the feed, taken from the request the feed handed over. */
export class RequestedPostController {
  title = '';
  hospital = '';
  patientName = '';
  disease = '';
  bloodGroup = '';
  contactNumber = '';
  contactName = '';
  neededBy = '';
  relatedRequests: readonly BloodRequest[] = [];

  private readonly notify: Notify;
  private readonly dialer: Dialer;

  constructor(
    request?: BloodRequest | null,
    related: readonly BloodRequest[] = [],
    { notify = defaultNotify, dialer = deviceDialer }: RequestedPostDeps = {},
  ) {
    this.notify = notify;
    this.dialer = dialer;
    if (request) {
      this.title = request.title;
      this.hospital = request.hospital;
      this.patientName = request.patientName;
      this.disease = request.disease;
      this.bloodGroup = request.bloodGroup;
      this.contactNumber = request.contactNumber;
      this.contactName = request.contactName;
      this.neededBy = request.neededBy;
      this.relatedRequests = related;
    }
    makeAutoObservable<this, 'notify' | 'dialer'>(
      this,
      { notify: false, dialer: false, relatedRequests: observableRef },
      { autoBind: true },
    );
  }

  /** Opens the dialler with `number` filled in, or says it cannot. */
  async _launchDialer(number: string): Promise<void> {
    const outcome = await dial(number, this.dialer);
    if (outcome.dialled) return;
    if (outcome.reason === 'failed') log('📞 Dialler failed: ', String(outcome.error));
    this.notify('Error', 'Could not launch dialer');
  }

  callContact(): Promise<void> {
    return this._launchDialer(this.contactNumber);
  }
}

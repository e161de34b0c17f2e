import { makeAutoObservable, observableRef } from 'mobx';
import { withDefaults } from '../../core/deps';
import { log } from '../../core/log';
import { notify as defaultNotify, type Notify } from '../../core/notices';
import type { BloodRequest } from '../../models/bloodRequest';
import { deviceDialer } from '../../platform/deviceDialer';
import { dial, type Dialer } from '../../platform/dialer';

export interface RequestedPostDeps {
  notify?: Notify;
  dialer?: Dialer;
}

const appDeps = (): Required<RequestedPostDeps> => ({ notify: defaultNotify, dialer: deviceDialer });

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

  private readonly deps: Required<RequestedPostDeps>;

  constructor(request?: BloodRequest | null, related: readonly BloodRequest[] = [], deps: RequestedPostDeps = {}) {
    this.deps = withDefaults(deps, appDeps);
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
    makeAutoObservable<this, 'deps'>(this, { deps: false, relatedRequests: observableRef }, { autoBind: true });
  }

  /** Opens the dialler with `number` filled in, or says it cannot. */
  async _launchDialer(number: string): Promise<void> {
    const outcome = await dial(number, this.deps.dialer);
    if (outcome.dialled) return;
    if (outcome.reason === 'failed') log('📞 Dialler failed: ', String(outcome.error));
    this.deps.notify('Error', 'Could not launch dialer');
  }

  callContact(): Promise<void> {
    return this._launchDialer(this.contactNumber);
  }
}

import { makeAutoObservable, observable } from 'mobx';
import type { AlertAnswer } from '../../models/bloodRequest';

/**
 * The answers the member gave on this device in this run, by request id, so that an alert listed
 * before its answer shows it without a new load.
 */
export class AlertChanges {
  readonly answers = observable.map<string, AlertAnswer>();

  constructor() {
    makeAutoObservable(this, { answers: false });
  }

  answered(requestId: string, answer: AlertAnswer): void {
    this.answers.set(requestId, answer);
  }

  answerFor(requestId: string, listed: AlertAnswer): AlertAnswer {
    return this.answers.get(requestId) ?? listed;
  }
}

export const alertChanges = new AlertChanges();

import { makeAutoObservable, observableRef } from 'mobx';
import { Api } from '../../api/Api';
import { listOfObjects } from '../../core/json';
import { notify as defaultNotify, type Notify } from '../../core/notices';
import { isSuccess, runOperation } from '../../core/request';
import { sessionStore, type SessionStore } from '../../core/sessionStore';
import { appointmentOf, type Appointment } from '../../models/appointment';

export type MyAppointmentsApi = Pick<Api, 'getUserAppointments'>;

export interface MyAppointmentsDeps {
  api?: MyAppointmentsApi;
  session?: SessionStore;
  notify?: Notify;
}

/** The member's appointments, loaded each time the screen opens. */
export class MyAppointmentsController {
  appointments: Appointment[] = [];
  isLoading = false;
  /** The last load failed or was refused: the screen says so instead of "No appointments found". */
  failed = false;
  token = '';
  readonly started: Promise<void>;

  private readonly api: MyAppointmentsApi;
  private readonly session: SessionStore;
  private readonly notify: Notify;

  constructor({ api = new Api(), session = sessionStore, notify = defaultNotify }: MyAppointmentsDeps = {}) {
    this.api = api;
    this.session = session;
    this.notify = notify;
    makeAutoObservable<this, 'api' | 'session' | 'notify'>(
      this,
      { api: false, session: false, notify: false, started: false, appointments: observableRef },
      { autoBind: true },
    );
    this.started = this.fetchAppointments();
  }

  setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  async fetchAppointments(): Promise<void> {
    let loaded = false;
    await runOperation({ notify: this.notify, setLoading: this.setLoading, plainCatchAll: true }, async () => {
      if (this.token === '') this.setToken(this.session.token ?? '');
      if (this.token === '') {
        this.notify('Error', 'No token found. Please login again.');
        return;
      }
      const response = await this.api.getUserAppointments(this.token);
      if (!isSuccess(response)) {
        this.notify('Error', 'Failed to load appointments');
        return;
      }
      this.setAppointments(listOfObjects(response.data, 'data').map(appointmentOf));
      loaded = true;
    });
    this.setFailed(!loaded);
  }

  setFailed(failed: boolean): void {
    this.failed = failed;
  }

  setToken(token: string): void {
    this.token = token;
  }

  setAppointments(appointments: Appointment[]): void {
    this.appointments = appointments;
  }
}

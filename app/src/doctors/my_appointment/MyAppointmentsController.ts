import { makeAutoObservable, observableRef } from 'mobx';
import { Api } from '../../api/Api';
import { withDefaults } from '../../core/deps';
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

const appDeps = (): Required<MyAppointmentsDeps> => ({
  api: new Api(),
  session: sessionStore,
  notify: defaultNotify,
});

/** The member's appointments, loaded each time the screen opens. */
export class MyAppointmentsController {
  appointments: Appointment[] = [];
  isLoading = false;
  /** The last load failed or was refused: the screen says so instead of "No appointments found". */
  failed = false;
  token = '';
  readonly started: Promise<void>;

  private readonly deps: Required<MyAppointmentsDeps>;

  constructor(deps: MyAppointmentsDeps = {}) {
    this.deps = withDefaults(deps, appDeps);
    makeAutoObservable<this, 'deps'>(
      this,
      { deps: false, started: false, appointments: observableRef },
      { autoBind: true },
    );
    this.started = this.fetchAppointments();
  }

  setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  async fetchAppointments(): Promise<void> {
    let loaded = false;
    await runOperation({ notify: this.deps.notify, setLoading: this.setLoading, plainCatchAll: true }, async () => {
      if (this.token === '') this.setToken(this.deps.session.token ?? '');
      if (this.token === '') {
        this.deps.notify('Error', 'No token found. Please login again.');
        return;
      }
      const response = await this.deps.api.getUserAppointments(this.token);
      if (!isSuccess(response)) {
        this.deps.notify('Error', 'Failed to load appointments');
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

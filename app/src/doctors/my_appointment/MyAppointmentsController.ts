import { makeAutoObservable, observableRef } from 'mobx';
import { Api } from '../../api/Api';
import { isMissingEndpoint } from '../../api/send';
import { withDefaults } from '../../core/deps';
import { listOfObjects } from '../../core/json';
import { KeptPages } from '../../core/keptPages';
import { memberData as defaultMemberData, type MemberData } from '../../core/memberData';
import { notify as defaultNotify, type Notify } from '../../core/notices';
import { isSuccess, messageOr, runOperation } from '../../core/request';
import { sessionStore, type SessionStore } from '../../core/sessionStore';
import { t } from '../../core/texts';
import { appointmentOf, mayCancel, type Appointment } from '../../models/appointment';
import { dayText } from '../../widgets/dayText';

export type MyAppointmentsApi = Pick<Api, 'getUserAppointments' | 'cancelAppointment'>;

export interface MyAppointmentsDeps {
  api?: MyAppointmentsApi;
  session?: SessionStore;
  notify?: Notify;
  /** The device's calendar day, "YYYY-MM-DD". */
  today?: () => string;
  /** Where the last answer is kept for reading without a connection. */
  memberData?: MemberData;
}

const appDeps = (): Required<MyAppointmentsDeps> => ({
  api: new Api(),
  session: sessionStore,
  notify: defaultNotify,
  today: () => dayText(new Date()),
  memberData: defaultMemberData,
});

/** The member's appointments, loaded each time the screen opens; an upcoming one can be cancelled. */
export class MyAppointmentsController {
  appointments: Appointment[] = [];
  isLoading = false;
  /** The last load failed or was refused: the screen says so instead of "No appointments found". */
  failed = false;
  token = '';
  /** The appointment the cancel question is about, while it is asked. */
  asking: Appointment | undefined = undefined;
  isCancelling = false;
  /** False once the backend showed it has no cancellation: the button goes, with no notice. */
  cancelOffered = true;
  readonly started: Promise<void>;
  /** The last answer kept on the device, which stands in when no network answers. */
  readonly kept: KeptPages;

  private readonly deps: Required<MyAppointmentsDeps>;

  constructor(deps: MyAppointmentsDeps = {}) {
    this.deps = withDefaults(deps, appDeps);
    this.kept = new KeptPages('appointments', this.deps.memberData);
    makeAutoObservable<this, 'deps'>(
      this,
      { deps: false, started: false, kept: false, appointments: observableRef, asking: observableRef },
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
        this.deps.notify('Error', t('appointments.noToken'));
        return;
      }
      const token = this.token;
      const response = await this.kept.answer(1, () => this.deps.api.getUserAppointments(token));
      if (!isSuccess(response)) {
        this.deps.notify('Error', t('appointments.loadFailed'));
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

  /** Whether this appointment's card shows "Cancel". */
  offersCancel(appointment: Appointment): boolean {
    return this.cancelOffered && mayCancel(appointment, this.deps.today());
  }

  askCancel(appointment: Appointment): void {
    this.asking = appointment;
  }

  /** The member answered the question: on yes, cancel, tell how it went and load the list again. */
  async answerCancel(confirmed: boolean): Promise<void> {
    const appointment = this.asking;
    this.asking = undefined;
    if (!confirmed || appointment?.id === undefined || this.isCancelling) return;
    const id = appointment.id;
    await runOperation({ notify: this.deps.notify, setLoading: this.setCancelling, plainCatchAll: true }, async () => {
      let response;
      try {
        response = await this.deps.api.cancelAppointment(id, this.token);
      } catch (error) {
        if (!isMissingEndpoint(error)) throw error;
        this.setCancelOffered(false);
        return;
      }
      if (!isSuccess(response)) {
        this.deps.notify('Error', messageOr(response, t('appointments.cancelFailed')));
        return;
      }
      this.deps.notify('Success', messageOr(response, t('appointments.cancelled')));
      await this.fetchAppointments();
    });
  }

  setCancelling(cancelling: boolean): void {
    this.isCancelling = cancelling;
  }

  setCancelOffered(offered: boolean): void {
    this.cancelOffered = offered;
  }

  setToken(token: string): void {
    this.token = token;
  }

  setAppointments(appointments: Appointment[]): void {
    this.appointments = appointments;
  }
}

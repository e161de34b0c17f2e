import { configure, observable, runInAction } from 'mobx';
import { watchTexts } from './texts';

// Controllers write their observables after awaits; those writes are the controller's own state,
// so MobX's strict-mode warnings would only be noise.
configure({ enforceActions: 'never' });

// A value computed from texts (a label, a "donate from" line) is computed again in the new
// language: every text read notes this counter, and a change of language moves it.
const textsVersion = observable.box(0);
watchTexts(
  () => void textsVersion.get(),
  () => runInAction(() => textsVersion.set(textsVersion.get() + 1)),
);

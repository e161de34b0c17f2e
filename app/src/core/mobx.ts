import { configure } from 'mobx';

// Controllers write their observables after awaits; those writes are the controller's own state,
// so MobX's strict-mode warnings would only be noise.
configure({ enforceActions: 'never' });

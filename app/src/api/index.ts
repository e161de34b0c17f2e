export { Api } from './Api';
export { ApiException, type JsonObject } from './send';

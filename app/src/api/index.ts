export { Api } from './Api';
export { ApiException, isMissingEndpoint, type JsonObject } from './send';

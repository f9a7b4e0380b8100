// The failure types and their one text form are the app's shared failure model; screens show
// failures only through this text and never reach the transport itself.
// eslint-disable-next-line no-restricted-imports -- failureText lives next to the failure types, not in the transport
export { failureText } from '../../core/api/api_transport_types';

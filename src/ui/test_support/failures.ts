// Component tests build the app's failures to check the texts the screens show for them.
// eslint-disable-next-line no-restricted-imports -- tests only: the failure types live next to the transport's types
export { ApiException, FormatError, StateError, TransportException } from '../../core/api/api_transport_types';

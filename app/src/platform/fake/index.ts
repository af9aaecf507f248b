export { FakeClock, flushPromises } from './clock';
export { FakeBackend, type RecordedRequest, type Responder } from './backend';
export {
  FakePlatform,
  isHttpAddress,
  type FakePlatformOptions,
  type GeocodeScript,
  type LocationScript,
  type ModalRecord,
  type ToastRecord,
} from './platform';
export { FakeNav, type NavRecord } from './nav';
export { FakeView } from './view';

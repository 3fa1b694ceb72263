// Screen tests render the real app root; every native adapter is replaced by
// its fake, HTTP goes to a stand-in on loopback, and the platform's origin is
// that stand-in's.
jest.mock('../../src/app/build_settings', () => jest.requireActual('../fakes/build_settings'));
jest.mock('../../src/platform/http', () => jest.requireActual('./node_http_platform'));
jest.mock('../../src/platform/key_value_store', () =>
  jest.requireActual('../fakes/device_storage'),
);
jest.mock('../../src/platform/protected_store', () =>
  jest.requireActual('../fakes/device_storage'),
);
jest.mock('../../src/platform/orientation', () => jest.requireActual('../fakes/orientation'));
jest.mock('../../src/platform/app_lifecycle', () => jest.requireActual('../fakes/app_lifecycle'));
jest.mock('../../src/platform/browser', () => jest.requireActual('../fakes/browser'));
jest.mock('../../src/platform/web_view', () => jest.requireActual('../fakes/web_view'));
jest.mock('../../src/platform/downloads', () => jest.requireActual('../fakes/downloads'));
jest.mock('../../src/platform/system_links', () => jest.requireActual('../fakes/system_links'));
jest.mock('../../src/platform/push', () => jest.requireActual('../fakes/push'));
jest.mock('../../src/platform/local_notifications', () =>
  jest.requireActual('../fakes/local_notifications'),
);
jest.mock('../../src/platform/keyboard', () => jest.requireActual('../fakes/keyboard'));
jest.mock('../../src/platform/screen_reader', () => jest.requireActual('../fakes/screen_reader'));

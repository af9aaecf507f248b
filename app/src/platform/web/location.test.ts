import gcoord from 'gcoord';
import { describe, expect, it } from 'vitest';
import { FakeBackend } from '../fake/backend';
import { FakeClock } from '../fake/clock';
import { FakePlatform } from '../fake/platform';
import { LocationFailed, type LocationFailureReason } from '../types';
import { addressOfGeocoderReply, createLocation, LOCATION_TIMEOUT_MS, SETTINGS_GUIDE, wgs84ToGcj02 } from './location';
import { createNetwork } from './network';

type Success = (position: { coords: { longitude: number; latitude: number } }) => void;
type Failure = (error: { code: number; message: string }) => void;

/** The browser's geolocation, answered by the test. */
function scriptedGeolocation() {
  const calls: { ok: Success; fail: Failure; options?: PositionOptions }[] = [];
  const geolocation = {
    getCurrentPosition: (ok: Success, fail: Failure, options?: PositionOptions) => calls.push({ ok, fail, options }),
  } as unknown as Geolocation;
  return { geolocation, calls };
}

const GEOCODER = 'http://localhost:18081/outside/geocoder';

function setup(geolocation: Geolocation | undefined) {
  const backend = new FakeBackend();
  const platform = new FakePlatform({ clock: new FakeClock(0), backend });
  const location = createLocation({
    geolocation,
    http: platform.http,
    feedback: platform.feedback,
    geocoderUrl: GEOCODER,
  });
  return { backend, platform, location };
}

// A point in the county: inside China, where the offset applies.
const WGS = { longitude: 119.3012345678, latitude: 26.0812345678 };

describe('browser location', () => {
  it('asks once with high accuracy and answers the point converted to GCJ-02, as gcoord converts it', async () => {
    const { geolocation, calls } = scriptedGeolocation();
    const { location } = setup(geolocation);
    const answer = location.getLocation({ type: 'gcj02', highAccuracy: true });
    expect(calls[0].options).toMatchObject({ enableHighAccuracy: true, timeout: LOCATION_TIMEOUT_MS });
    calls[0].ok({ coords: WGS });
    const [longitude, latitude] = gcoord.transform([WGS.longitude, WGS.latitude], gcoord.WGS84, gcoord.GCJ02);
    await expect(answer).resolves.toEqual({ longitude, latitude });
    // The offset is hundreds of metres: a point handed on unconverted would be visibly wrong.
    expect(Math.abs(longitude - WGS.longitude) + Math.abs(latitude - WGS.latitude)).toBeGreaterThan(0.001);
    await expect(wgs84ToGcj02(WGS)).resolves.toEqual({ longitude, latitude });
  });

  it.each<[string, number, LocationFailureReason]>([
    ['the refusal', 1, 'denied'],
    ['no fix (the service is off)', 2, 'unavailable'],
    ['a time-out', 3, 'timeout'],
    ['an unnamed failure', 99, 'timeout'],
  ])('tells %s apart', async (_name, code, reason) => {
    const { geolocation, calls } = scriptedGeolocation();
    const { location } = setup(geolocation);
    const answer = location.getLocation({ type: 'gcj02' });
    calls[0].fail({ code, message: 'x' });
    await expect(answer).rejects.toEqual(new LocationFailed(reason));
    await expect(answer).rejects.toHaveProperty('reason', reason);
  });

  it('refuses a second request while one runs, and takes one again once it ended', async () => {
    const { geolocation, calls } = scriptedGeolocation();
    const { location } = setup(geolocation);
    const first = location.getLocation({ type: 'gcj02' });
    await expect(location.getLocation({ type: 'gcj02' })).rejects.toHaveProperty('reason', 'busy');
    expect(calls).toHaveLength(1);
    calls[0].fail({ code: 3, message: 'timeout' });
    await expect(first).rejects.toHaveProperty('reason', 'timeout');
    const again = location.getLocation({ type: 'gcj02' });
    calls[1].ok({ coords: WGS });
    await expect(again).resolves.toEqual(await wgs84ToGcj02(WGS));
  });

  it('without geolocation the service is off and a request finds no fix', async () => {
    const { location } = setup(undefined);
    expect(await location.serviceEnabled()).toBe(false);
    await expect(location.getLocation({ type: 'gcj02' })).rejects.toHaveProperty('reason', 'unavailable');
    expect(await setup(scriptedGeolocation().geolocation).location.serviceEnabled()).toBe(true);
  });

  it('opening settings shows a guide instead of doing nothing', () => {
    const { location, platform } = setup(undefined);
    location.openSettings('permission');
    location.openSettings('service');
    expect(platform.toasts.map((t) => t.title)).toEqual([SETTINGS_GUIDE.permission, SETTINGS_GUIDE.service]);
  });
});

describe('reverse geocoding', () => {
  it('asks the geocoder with location=<lng>,<lat> and answers its formatted address', async () => {
    const { backend, location } = setup(undefined);
    backend.on('GET', '/outside/geocoder', { status: '1', regeocode: { formatted_address: '栖桐县梧桐镇东山村' } });
    await expect(location.reverseGeocode({ longitude: 119.30567, latitude: 26.07891 })).resolves.toBe(
      '栖桐县梧桐镇东山村',
    );
    expect(backend.last()?.query).toEqual({ location: '119.30567,26.07891' });
  });

  it.each<[string, (b: FakeBackend) => void]>([
    ['no reply', (b) => b.fail('GET', '/outside/geocoder')],
    ['a reply other than 200', (b) => b.on('GET', '/outside/geocoder', { regeocode: { formatted_address: 'x' } }, 500)],
    ['no address in the reply', (b) => b.on('GET', '/outside/geocoder', { status: '0', info: 'INVALID_PARAMS' })],
  ])('rejects on %s', async (_name, script) => {
    const { backend, location } = setup(undefined);
    script(backend);
    await expect(location.reverseGeocode(WGS)).rejects.toThrow();
  });

  it.each<[string, unknown, string | undefined]>([
    ['an object', { regeocode: { formatted_address: '栖桐县' } }, '栖桐县'],
    ['JSON text', '{"regeocode":{"formatted_address":"栖桐县"}}', '栖桐县'],
    // Such geocoders answer an empty list for a point without an address.
    ['an empty list', { regeocode: { formatted_address: [] } }, undefined],
    ['blank text', { regeocode: { formatted_address: '  ' } }, undefined],
    ['no regeocode', { status: '1' }, undefined],
    ['null', null, undefined],
    ['text that is not JSON', '<html>', undefined],
  ])('reads the address from %s', (_name, reply, expected) => {
    expect(addressOfGeocoderReply(reply)).toBe(expected);
  });
});

describe('browser network state', () => {
  it('reports online and offline events until unsubscribed', () => {
    const target = new EventTarget();
    let online = true;
    const network = createNetwork(target as unknown as Window, () => online);
    const seen: boolean[] = [];
    const stop = network.onChange((state) => seen.push(state));
    online = false;
    target.dispatchEvent(new Event('offline'));
    expect(network.isOnline()).toBe(false);
    target.dispatchEvent(new Event('online'));
    stop();
    target.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true]);
  });
});

import type { FastifyInstance } from 'fastify';
import type { RouteOptions } from '../routes/common';
import { CITY, COUNTY } from '../db/geography';

const NUMBER = /^-?\d{1,3}(\.\d{1,15})?$/;

/** A point from `location=<lng>,<lat>` or from `lng` and `lat`; undefined when neither is a point on Earth. */
export function pointOf(query: Record<string, unknown>): { lng: number; lat: number } | undefined {
  const location = typeof query.location === 'string' ? query.location.split(',') : undefined;
  const [lngText, latText] = location ?? [query.lng, query.lat];
  if (typeof lngText !== 'string' || typeof latText !== 'string') return undefined;
  if (!NUMBER.test(lngText.trim()) || !NUMBER.test(latText.trim())) return undefined;
  const lng = Number(lngText);
  const lat = Number(latText);
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return undefined;
  return { lng, lat };
}

/**
 * The reverse-geocoding service the app asks for an address. Every point lies in the county: the
 * township follows from the longitude and the village from the latitude, each by its hundredths
 * of a degree, so the same point always gives the same address. No key is asked for.
 */
export default async function geocoderRoutes(app: FastifyInstance, { ctx }: RouteOptions): Promise<void> {
  const townships = ctx.db.prepare('SELECT id, name FROM townships ORDER BY sort, id');
  const villages = ctx.db.prepare('SELECT name FROM villages WHERE township_id = ? ORDER BY sort, id');

  app.get('/outside/geocoder', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const point = pointOf((request.query ?? {}) as Record<string, unknown>);
    if (!point) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };
    const all = townships.all() as Array<{ id: number; name: string }>;
    const township = all[Math.floor(Math.abs(point.lng) * 100) % all.length];
    const names = (villages.all(township.id) as Array<{ name: string }>).map((row) => row.name);
    const village = names.length > 0 ? names[Math.floor(Math.abs(point.lat) * 100) % names.length] : '';
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: `${CITY}${COUNTY}${township.name}${village}附近`,
        addressComponent: { city: CITY, district: COUNTY, township: township.name, village },
      },
    };
  });
}

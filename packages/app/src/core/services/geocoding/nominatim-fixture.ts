import { type FixtureHandler, jsonAnswer } from '../backend/fixture-server';

/** A place as Nominatim's search lists it: coordinates as strings, among other members. */
export function nominatimPlace(lat: string, lon: string, displayName: string) {
  return {
    place_id: 132_164_870,
    licence: 'Data © OpenStreetMap contributors, ODbL 1.0. http://osm.org/copyright',
    osm_type: 'way',
    osm_id: 7_045_843,
    lat,
    lon,
    class: 'building',
    type: 'house',
    place_rank: 30,
    importance: 0.00001,
    addresstype: 'building',
    name: '',
    display_name: displayName,
    boundingbox: [lat, lat, lon, lon],
  };
}

/** Nominatim's `/search` over the given places by address; an unknown address finds nothing. */
export function nominatimSearch(places: Readonly<Record<string, readonly unknown[]>>): FixtureHandler {
  return ({ url }) => {
    const parsed = new URL(url, 'http://fixture');
    if (parsed.pathname !== '/search') return jsonAnswer({ error: 'Not found' }, 404);
    return jsonAnswer(places[parsed.searchParams.get('q') ?? ''] ?? []);
  };
}

// The neighbourhoods of a district from the public lookup service: no credentials, the district's
// name alone, and the reply's status not looked at. Any failure gives no names.
import { config } from '../../shared/config';
import { neighbourhoodNames } from './address';

export async function fetchNeighbourhoods(district: string): Promise<string[]> {
  const address = `${config.NEIGHBOURHOOD_LOOKUP_BASE_URL}/api/v1/neighborhoods?district=${encodeURIComponent(district)}`;
  try {
    const reply = await fetch(address, {
      credentials: 'omit',
    });
    return neighbourhoodNames(await reply.json());
  } catch (error) {
    console.warn('[kayıt] mahalle listesi alınamadı', error);
    return [];
  }
}

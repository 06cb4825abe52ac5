import type { FastifyInstance } from 'fastify';
import { sendError, sendJson } from '../http/answers';
import { page, queryInt, queryText, requiredQuery } from '../http/queries';
import type { ServiceState } from '../state';
import type { Settlement, Street } from '../stores/places';

function settlementJson(s: Settlement): Record<string, unknown> {
  return { id: s.id, name: s.name, type: s.type, region: s.region, area: s.area, suburbans: [...s.suburbans] };
}

/**
 * Cities, districts, streets with houses and clinics: public GETs without a session.
 * Search texts arrive percent-encoded and are matched without regard to case.
 */
export function registerPlaceRoutes(app: FastifyInstance, state: ServiceState): void {
  const { places } = state;

  // "search=*&showcaseOnly=true" gives the cities the app offers first; any other text finds
  // the cities whose name holds it.
  app.get('/api/addressservice/settlements', async (request, reply) => {
    const search = queryText(request, 'search') ?? '*';
    const showcaseOnly = queryText(request, 'showcaseOnly') === 'true';
    return sendJson(reply, 200, places.findSettlements(search, showcaseOnly).map(settlementJson));
  });

  app.get<{ Params: { id: string } }>('/api/addressservice/settlements/:id', async (request, reply) => {
    const settlement = places.settlement(request.params.id);
    if (settlement === undefined) return sendError(reply, 404, 'SETTLEMENT_NOT_FOUND', `There is no settlement ${request.params.id}.`);
    return sendJson(reply, 200, { data: settlementJson(settlement) });
  });

  app.get('/api/zentila/areas', async (request, reply) => {
    const settlement = requiredQuery(request, 'settlement');
    const areas = places.areas(settlement);
    if (areas === undefined) return sendError(reply, 404, 'SETTLEMENT_NOT_FOUND', `There is no settlement ${settlement}.`);
    return sendJson(reply, 200, { data: areas.map((a) => ({ id: a.id, name: a.name })) });
  });

  // Two questions share this path: with "addressId" it gives that street with its houses,
  // without it the streets whose name holds "find". "full=1" writes the settlement before the
  // street in "DisplayResult".
  app.get('/api/zentila/address', async (request, reply) => {
    const settlement = requiredQuery(request, 'settlements');
    const limit = queryInt(request, 'limit', 10, 1, 50);
    const full = queryText(request, 'full') === '1';
    const display = (s: Street) => (full ? places.displayResult(s) : s.street);
    const displayRU = (s: Street) => (full ? places.displayResultRU(s) : s.streetRU);
    const addressId = queryText(request, 'addressId');
    if (addressId !== undefined) {
      const id = queryInt(request, 'addressId', 0, 0, Number.MAX_SAFE_INTEGER);
      const street = places.street(settlement, id);
      if (street === undefined) return sendJson(reply, 200, []);
      return sendJson(reply, 200, [
        {
          Houses: street.houses.map((h) => ({ HouseID: h.houseId, HouseNum: h.number })),
          Street: street.street,
          AddressID: street.addressId,
          Settlement: places.settlement(street.settlement)?.name ?? null,
          DisplayResult: display(street),
          DisplayResultRU: displayRU(street),
        },
      ]);
    }
    const find = requiredQuery(request, 'find');
    return sendJson(
      reply,
      200,
      places.findStreets(settlement, find, limit).map((s) => ({ AddressID: s.addressId, DisplayResult: display(s), DisplayResultRU: displayRU(s) })),
    );
  });

  // Clinics are the organisations of level 0; an empty "areaId" (or "-1") means every district.
  app.get('/api/zentila/organizations', async (request, reply) => {
    const settlement = requiredQuery(request, 'settlementId');
    const area = queryText(request, 'areaId');
    const level = queryInt(request, 'level', 0, 0, 10);
    const search = queryText(request, 'search') ?? '';
    const found = level === 0 ? places.findClinics(settlement, area === undefined || area === '' || area === '-1' ? null : area, search) : [];
    const { items, paging } = page(found, queryInt(request, 'page', 1, 1, 10_000), queryInt(request, 'limit', 10, 1, 100));
    return sendJson(reply, 200, {
      data: items.map((c) => ({ id: c.id, shortName: c.shortName, name: c.name, phones: [...c.phones], areaId: c.area, address: c.address, level: 0 })),
      paging,
    });
  });
}

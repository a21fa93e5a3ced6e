// GET /mobile/contract: the interfaces a mobile release requires, and which of them this
// service does not provide. The gaps are computed from the routes actually registered, plus
// the Live gates that this service never offers.
import { defineRoute, errorResponses, iso, json, z } from '../../http';
import type { Api, SandboxModule } from '../../kernel';

/** Every interface the mobile client uses ("METHOD /path", path relative to /api/v1). */
export const MOBILE_INTERFACES = [
  'POST /auth/login',
  'POST /auth/refresh',
  'POST /auth/logout',
  'GET /mobile/contract',
  'GET /mobile/home',
  'GET /instruments',
  'GET /watchlist',
  'POST /watchlist',
  'DELETE /watchlist/{symbol}',
  'GET /mobile/instruments/resolve',
  'GET /market/ohlcv',
  'GET /ai/score/{symbol}',
  'GET /signals/forecasts',
  'POST /ai/predict',
  'GET /mobile/capability-snapshots/{account_id}/{instrument_id}',
  'GET /trade/order-plans',
  'POST /trade/order-plans',
  'GET /trade/order-plans/{id}',
  'POST /trade/order-plans/{id}/cancel',
  'GET /trade/sessions',
  'GET /trade/sessions/{id}',
  'GET /mobile/orders/{id}/timeline',
  'GET /bots',
  'POST /bots/create',
  'GET /bots/{id}',
  'PATCH /bots/{id}',
  'POST /bots/{id}/{action}',
  'GET /bots/{id}/trades',
  'GET /mobile/bots/{id}',
  'GET /mobile/bots/{id}/events',
  'POST /bots/kill-all',
  'GET /account/directory',
  'GET /account/active',
  'PATCH /account/active',
  'GET /account/directory/{kind}/{id}',
  'POST /account/directory/exchange/{id}/refresh',
  'POST /account/paper',
  'GET /mobile/account-setup/capabilities',
  'POST /settings/exchanges',
  'GET /mobile/notifications',
  'PATCH /mobile/notifications/{notification_id}',
  'GET /consent',
  'POST /consent',
  'DELETE /consent/{consent_type}',
  'GET /mobile/security/posture',
  'GET /audit/logins',
  'GET /audit',
  'GET /mobile/reviews',
];

/**
 * Gates a Live release needs that this development service deliberately lacks: a
 * server-issued approval artifact for each Live order, and device attestation.
 */
export const LIVE_GATES = [
  'POST /mobile/live/approval-artifacts',
  'POST /mobile/security/device-attestation',
];

export const CONTRACT_VERSION = 'mobile-v1';

const Contract = z
  .object({
    contract_version: z.string(),
    required_interfaces: z.array(z.string()),
    missing_required_interfaces: z.array(z.string()),
    checked_at: z.string(),
  })
  .openapi('MobileContract');

/** A route template as a pattern: "{x}" matches one segment. */
function templatePattern(path: string): RegExp {
  const source = path
    .split(/(\{[^}]+\})/)
    .map((part) => (part.startsWith('{') ? '[^/]+' : part.replace(/[.*+?^$()|[\]\\]/g, '\\$&')))
    .join('');
  return new RegExp(`^${source}$`);
}

/** "METHOD /path" of every route registered on the router so far. */
export function registeredInterfaces(api: Api): { method: string; pattern: RegExp }[] {
  return api.openAPIRegistry.definitions.flatMap((def) =>
    def.type === 'route'
      ? [{ method: def.route.method.toUpperCase(), pattern: templatePattern(def.route.path) }]
      : [],
  );
}

export function missingInterfaces(api: Api, required: string[]): string[] {
  const registered = registeredInterfaces(api);
  return required.filter((entry) => {
    const [method, path] = entry.split(' ');
    // A required template is served when a registered route accepts its literal form.
    const literal = path!.replace(/\{[^}]+\}/g, 'x');
    return !registered.some((r) => r.method === method && (r.pattern.test(path!) || r.pattern.test(literal)));
  });
}

export const contractModule: SandboxModule = {
  name: 'contract',
  schema: '',
  routes(api, ctx) {
    const required = [...MOBILE_INTERFACES, ...LIVE_GATES];
    defineRoute(
      api,
      {
        method: 'get',
        path: '/mobile/contract',
        tags: ['contract'],
        summary: 'Interfaces a mobile release requires, and the ones still missing',
        responses: { 200: json(Contract), ...errorResponses(401, 422) },
      },
      (c) =>
        c.json(
          {
            contract_version: CONTRACT_VERSION,
            required_interfaces: required,
            missing_required_interfaces: missingInterfaces(api, required),
            checked_at: iso(ctx.now()),
          },
          200,
        ),
    );
  },
};

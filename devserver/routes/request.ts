import type { FastifyRequest } from 'fastify';
import type { DevState } from '../state';
import type { SeedAccount } from '../seed';

// What the route modules read of a request, normalised: a body or query of another shape reads
// as empty, so a handler only has to check the values it needs.

export type Body = Record<string, unknown>;

export function bodyOf(req: FastifyRequest): Body {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Body) : {};
}

export function queryOf(req: FastifyRequest): Record<string, unknown> {
  return (req.query ?? {}) as Record<string, unknown>;
}

export const isText = (v: unknown): v is string => typeof v === 'string';

/** The account of the request's session; the auth hook has already refused a request without one. */
export function accountOf(state: DevState, req: FastifyRequest): SeedAccount | undefined {
  return state.account(req.session?.username);
}

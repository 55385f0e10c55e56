import type { Servers } from './index';
import type { SeedMenu } from '../seed';
import { companyExtra } from './company';
import { bodyOf, isText } from './request';

// Test controls for the workbench: which menu paths an account is granted, its full name, and a
// company's energy kind. Each takes effect at the account's next sign-in or company load.

function menuOf(paths: string[]): SeedMenu[] {
  return paths.map((path) => ({ path }));
}

export function registerWorkbench({ gateway, state }: Servers): void {
  gateway.post('/__dev/account', async (req, reply) => {
    const b = bodyOf(req);
    const account = state.account(isText(b.username) ? b.username : undefined);
    if (!account) return reply.code(404).send({ ok: false });
    if (Array.isArray(b.menu)) account.menu = menuOf(b.menu.filter(isText));
    if (isText(b.realname)) account.realname = b.realname;
    return { ok: true };
  });

  gateway.post('/__dev/company-kind', async (req, reply) => {
    const b = bodyOf(req);
    const kinds = isText(b.providerId) ? companyExtra(state).companyKinds[b.providerId] : undefined;
    if (!kinds || !isText(b.vehicleType)) return reply.code(404).send({ ok: false });
    kinds.vehicleType = b.vehicleType as typeof kinds.vehicleType;
    return { ok: true };
  });
}

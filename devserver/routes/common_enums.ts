import type { FastifyInstance } from 'fastify';
import { gatewayFail, gatewayOk } from '../envelope';
import { queryOf } from './request';

// The gateway's one common-enumeration endpoint, which several features fill with their own
// dictionaries (the bin types, the reminder handling results, ...).

type Values = () => unknown[];
const registries = new WeakMap<FastifyInstance, Map<string, Values>>();

/** Serves the enumeration `id` from `values` at "getCommonEnums" of this gateway. */
export function provideCommonEnum(gateway: FastifyInstance, id: string, values: Values): void {
  let known = registries.get(gateway);
  if (!known) {
    const registry = new Map<string, Values>();
    known = registry;
    registries.set(gateway, registry);
    gateway.post('/sanitation/info/guards/common_use/getCommonEnums', async (req) => {
      const asked = queryOf(req).commonEnumIds;
      const found = typeof asked === 'string' ? registry.get(asked) : undefined;
      if (!found) return gatewayFail('枚举类型不存在', 400);
      return gatewayOk({ [asked as string]: found() });
    });
  }
  known.set(id, values);
}

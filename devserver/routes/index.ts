import type { FastifyInstance } from 'fastify';
import type { DevState } from '../state';
import { registerDocuments } from './documents';
import { registerAccount } from './account';
import { registerCompany } from './company';
import { registerEcho } from './echo';
import { registerUpdate } from './update';
import { registerUpload } from './upload';
import { registerMapLookup } from './map_lookup';
import { registerAddress } from './address';
import { registerHome } from './home';
import { registerWorkbench } from './workbench';
import { registerMaintain } from './maintain';
import { registerCarStatistics } from './car_statistics';

export interface Servers {
  gateway: FastifyInstance;
  console: FastifyInstance;
  other: FastifyInstance;
  state: DevState;
}

/** Every feature's endpoints; each feature module registers its own. */
export function registerFeatures(s: Servers): void {
  registerDocuments(s);
  registerAccount(s);
  registerCompany(s);
  registerEcho(s);
  registerUpdate(s);
  registerUpload(s);
  registerAddress(s);
  registerMapLookup(s);
  registerHome(s);
  registerWorkbench(s);
  registerMaintain(s);
  registerCarStatistics(s);
}

/*
 * Gathers the Fastify servers and the demo state into one bundle and passes it to the feature
 * modules in a single call. Each module receives the same object, so what one of them changes in
 * the state is what the others read afterwards. A new feature needs both its import and its call
 * here, or its endpoints are not added.
 */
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
import { registerOperateAnalysis } from './operate_analysis';
import { registerWarningAnalysis } from './warning_analysis';
import { registerEnergyAnalysis } from './energy_analysis';
import { registerVehicleStatistics } from './vehicle_statistics';
import { registerMedia } from './media';
import { registerVehicleDetail } from './vehicle_detail';
import { registerHome } from './home';
import { registerWorkbench } from './workbench';
import { registerMaintain } from './maintain';
import { registerCarStatistics } from './car_statistics';

/**
 * maintain.ts and map_lookup.ts import this back with a type-only import, which is erased at run
 * time, so it creates no import cycle.
 */
export interface Servers {
  gateway: FastifyInstance;
  console: FastifyInstance;
  other: FastifyInstance;
  media: FastifyInstance;
  state: DevState;
  /** The media server's own base URL, once it is bound. */
  mediaUrl: () => string;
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
  registerOperateAnalysis(s);
  registerWarningAnalysis(s);
  registerEnergyAnalysis(s);
  registerVehicleStatistics(s);
  registerMedia(s);
  registerVehicleDetail(s);
  registerHome(s);
  registerWorkbench(s);
  registerMaintain(s);
  registerCarStatistics(s);
}

import { f, jsonModel } from './json_model';

/** One vehicle kind of one company. */
export class Distribution extends jsonModel('Distribution', {
  jobTypeId: f.text(),
  jobTypeName: f.text(),
  amount: f.int(),
}) {}

/** One company of the distribution with its vehicles by kind. */
export class CompanyDistributionList extends jsonModel('CompanyDistributionList', {
  abbreviation: f.text(),
  sum: f.int(),
  distribution: f.list(f.model(() => Distribution), { absent: 'required' }),
}) {}

/** One job type over the whole answer, online and offline. */
export class OnlineDistributionList extends jsonModel('OnlineDistributionList', {
  jobTypeId: f.text(),
  jobTypeName: f.text(),
  onlineAmount: f.int(),
  offlineAmount: f.int(),
}) {}

/** The current company's vehicle distribution. */
export class CarStatisticsCompanyModel extends jsonModel('CarStatisticsCompanyModel', {
  companyDistributionList: f.list(f.model(() => CompanyDistributionList), { absent: 'required' }),
  onlineDistributionList: f.list(f.model(() => OnlineDistributionList), { absent: 'required' }),
}) {}

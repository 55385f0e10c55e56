import { f, jsonModel } from './json_model';

/** A node of the company tree. `superCompay` is the parent link, set after reading and never serialised. */
export class CompanyItemModel extends jsonModel('CompanyItemModel', {
  providerId: f.text(),
  providerName: f.text(),
  abbreviation: f.text(),
  children: f.list(f.self()),
  isCollect: f.bool({ default: false }),
}) {
  declare children: CompanyItemModel[] | undefined;
  superCompay?: CompanyItemModel;
}

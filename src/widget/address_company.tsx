import type { ReactNode } from 'react';
import { VelNavigator } from '../utils/vel_navigator_utils';
import { COMPANY_FIRST_PAGE } from '../viewmodel/switch_company_sub_viewmodel';

/** The route argument that opens the switch page at the first level of the whole company tree. */
export const COMPANY_FIRST_PAGE_ARGUMENT: Readonly<Record<string, boolean>> = Object.freeze({ [COMPANY_FIRST_PAGE]: true });

/**
 * The company-switch button. It does not wait for the switch page: pages that depend on the
 * current company are rebuilt by the company-change observer when the user confirms another one.
 */
export function AddressCompany(): ReactNode {
  return (
    <div className="address-company" style={{ width: 70, height: 40 }}>
      <button
        type="button"
        aria-label="切换公司"
        onClick={() => void VelNavigator.pushNamed('switchCompanyPage', { ...COMPANY_FIRST_PAGE_ARGUMENT })}
        style={{ display: 'block', width: '100%', height: '100%', padding: 0, margin: 0, border: 0, background: 'none', cursor: 'pointer' }}
      >
        <img src="/images/adress_change.png" alt="" draggable={false} style={{ display: 'block', width: 70, height: 40 }} />
      </button>
    </div>
  );
}

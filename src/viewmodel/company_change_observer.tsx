import { Fragment, useState, type ReactNode } from 'react';
import { useSelector } from '../platform/provider';
import { sameCompany, SwitchCompanyViewModel } from './switch_company_viewmodel';

// Apart from the view model: start-up refreshes the company with the view model before the UI
// toolkit is there, and this part needs the toolkit.

let lastBuildKey = 0;

/** Microseconds since the epoch as text, strictly increasing so two rebuilds never share a key. */
function nextBuildKey(): string {
  const now = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  lastBuildKey = Math.max(now, lastBuildKey + 1);
  return String(lastBuildKey);
}

function CompanyChangeObserver(props: { builder: () => ReactNode }): ReactNode {
  // Equal confirmations keep the selected value (and so the key); touches and collects do not
  // change it at all.
  const company = useSelector(SwitchCompanyViewModel.global, (vm) => vm.belongCompany, sameCompany);
  const [build, setBuild] = useState(() => ({ company, key: nextBuildKey() }));
  let current = build;
  if (build.company !== company) {
    // A new key throws the old subtree away with its state and view model.
    current = { company, key: nextBuildKey() };
    setBuild(current);
  }
  return <Fragment key={current.key}>{props.builder()}</Fragment>;
}

/**
 * Wraps a page whose data depend on the current company: it is built anew, with fresh state and a
 * fresh view model, when the user confirms a company other than the one confirmed before.
 */
export function velOBbserCompanyChange(builder: () => ReactNode): ReactNode {
  return <CompanyChangeObserver builder={builder} />;
}

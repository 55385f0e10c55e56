import { Fragment, type ReactNode } from 'react';
import { useSelector } from '../platform/provider';
import { CompanyChangeSignal } from '../utils/company_change';

/** Builds its content anew (fresh state, fresh view model) on each confirmed company change. */
export function CompanyChangeObserver(props: { builder: () => ReactNode }): ReactNode {
  const generation = useSelector(CompanyChangeSignal.instance, (s) => s.generation);
  return <Fragment key={generation}>{props.builder()}</Fragment>;
}

export function velOBbserCompanyChange(builder: () => ReactNode): ReactNode {
  return <CompanyChangeObserver builder={builder} />;
}

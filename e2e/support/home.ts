import type { HomeExtra, HomeProvince } from '../../devserver/routes/home';
import type { SeedCompanyKinds } from '../../devserver/seed';
import { GATEWAY_URL } from './harness';

export { HOME_PATHS, type HomeProvince } from '../../devserver/routes/home';

/** The devserver's home control: empty answers, a national list, fixed payloads, a company's kinds. */
export async function homeControl(body: {
  empty?: boolean;
  provinces?: HomeProvince[] | null;
  answers?: HomeExtra['home']['answers'];
  kinds?: Record<string, SeedCompanyKinds>;
}): Promise<void> {
  const res = await fetch(`${GATEWAY_URL}/__dev/home`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`devserver home control: ${res.status}`);
}

/** Every work type, so each vehicle row of the dashboard shows. */
export const ALL_WORK_TYPES = ['Refuse_Collection', 'Cleaning', 'Municipal_Garden'];

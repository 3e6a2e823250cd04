import type { Building } from '@/model/business/building';
import { buildingProvider, siteProvider } from './business_tables';

const WITH_SITE = {
  table: 'building b left join site s on s.siteId = b.siteId',
  columns: ['b.*', 's.siteName'],
};

/** The first live building of a code, with its site's name; nothing when there is none. */
export async function findLiveBuildingByCode(blCode: string): Promise<Building | null> {
  await siteProvider.open();
  const [first] = await buildingProvider.find('b.delFlag = ? and b.blCode = ?', ['0', blCode], WITH_SITE);
  return first ?? null;
}

/** The building of an id, deleted or not, with its site's name (the first row, if any). */
export async function findBuildingById(blId: number | null): Promise<Building | null> {
  await siteProvider.open();
  const [first] = await buildingProvider.find('b.blId = ?', [blId], WITH_SITE);
  return first ?? null;
}

// A plate's members from the quote server: "code\name" texts, the code before the first "\".
import type { HttpGateway } from '../../shell/gateway.ts';

/** A plate code as the screen accepts it: letters and digits, at most 16; anything else names no plate. */
export const PLATE_CODE = /^[A-Za-z0-9]{1,16}$/;

export async function plateMembers(gateway: HttpGateway, code: string): Promise<string[]> {
  if (!PLATE_CODE.test(code)) return [];
  const res = await gateway.get(`v4/api/block/obj?gql=BLOCK=/stock/BKDY/${encodeURIComponent(code)}`, { host: 'hqapi', output: 'json' });
  if (res.status !== 200) return [];
  const list = (res.data as { Data?: { RepDataBlockObjOutput?: { obj?: unknown }[] } } | null)?.Data?.RepDataBlockObjOutput?.[0]?.obj;
  if (!Array.isArray(list)) return [];
  return list.map((t) => String(t ?? '').split('\\')[0]!.trim()).filter(Boolean);
}

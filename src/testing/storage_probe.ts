// Test helper, loaded by the browser tests in a second page of the same profile: reads
// back through brand-new store objects what an earlier page stored.

import { WebCredentialStore } from '../platform/credentials.ts';
import { WebDeviceKeep, type KeepSchema, type KeepStoreName } from '../platform/device_keep.ts';
import { WebPreferences } from '../platform/preferences.ts';

export interface ProbeRequest {
  prefix?: string;
  dbName?: string;
  /** A record of the device's keep to read back, from a database of this layout. */
  keep?: { schema: KeepSchema; store: string; key: string };
}

export async function probe(req: ProbeRequest): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  if (req.prefix !== undefined) {
    const prefs = new WebPreferences(localStorage, req.prefix);
    out.text = prefs.getString('text');
    out.flag = prefs.getBool('flag');
    out.count = prefs.getInt('count');
    out.list = prefs.getStringList('list');
  }
  if (req.dbName !== undefined) out.secret = await new WebCredentialStore(req.dbName).read('api_key');
  if (req.keep !== undefined) {
    out.kept = await new WebDeviceKeep(req.keep.schema).get(req.keep.store as KeepStoreName, req.keep.key);
  }
  return out;
}

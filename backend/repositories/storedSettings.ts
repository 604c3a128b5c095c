// Settings changed on the console, kept in the store so that every instance sharing it uses them.
import type { DB } from '../db';

export type StoredSettingKey = 'minAppVersion' | 'consoleFormKey';

export async function getStoredSetting(db: DB, key: StoredSettingKey): Promise<string | undefined> {
  return (await db.selectFrom('stored_settings').select('value').where('key', '=', key).executeTakeFirst())?.value;
}

export async function setStoredSetting(db: DB, key: StoredSettingKey, value: string): Promise<void> {
  await db
    .insertInto('stored_settings')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}

/** Sets `key` unless it is set already (of instances racing to set it, the first one's value holds). */
export async function setStoredSettingOnce(db: DB, key: StoredSettingKey, value: string): Promise<void> {
  await db
    .insertInto('stored_settings')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
}

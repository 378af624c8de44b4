// The two settings the Colouring screen obeys, kept in the local store as "true" or "false". Every reader and
// writer goes through here, so each is typed once; when a screen reads them is the screen's own rule.
import { localStore } from './key-value-stores';
import { isOn, type LocalKey } from './keys';

export type SettingName = 'fillAnimation' | 'tapSound';

const settingKeys: Record<SettingName, LocalKey> = { fillAnimation: 'getanimation', tapSound: 'soundeffect' };

/** Whether the setting is on now: only a stored "true" is; absence is off. */
export function readSetting(name: SettingName): boolean {
  return isOn(localStore.read(settingKeys[name]));
}

/** Stores the setting as "true" or "false" (never removes the key); false when the store refused it. */
export function writeSetting(name: SettingName, on: boolean): boolean {
  return localStore.write(settingKeys[name], on ? 'true' : 'false');
}

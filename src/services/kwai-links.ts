import { getPlatform } from '../platform/index';

/** Kuaishou app link paths the Gold Bull flow sends the user to. */
export const kwaiPaths = {
  notifications: 'notifications',
  messagePrivacy: 'setting/messagePrivacy',
} as const;

/** Hands a link of the Kuaishou app's own scheme to the system; true when an app took it. */
export function openKwaiLink(path: string): Promise<boolean> {
  return getPlatform().links.open(`kwai://${path}`);
}

export const KWAI_NOT_INSTALLED = '请检查是否安装快手';

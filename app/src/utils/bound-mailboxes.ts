import type { BoundMailbox } from '@/api/types';
import { imageUrl } from '@/common/config';
import { userPhoto } from './utils';

// How the settings screens read the mailboxes bound to this device.

export function mailboxAddress(mailbox: Pick<BoundMailbox, 'name' | 'domain'>): string {
  return `${mailbox.name}@${mailbox.domain}`;
}

/** Every bound mailbox but the signed-in one, in list order. */
export function otherAccounts(list: readonly BoundMailbox[], currentEmailName: string): BoundMailbox[] {
  return list.filter((mailbox) => mailboxAddress(mailbox) !== currentEmailName);
}

/** The first bound mailbox with that local part; the domain is not compared. */
export function findByName(list: readonly BoundMailbox[], name: string): BoundMailbox | undefined {
  return list.find((mailbox) => mailbox.name === name);
}

export function findByAddress(list: readonly BoundMailbox[], address: string): BoundMailbox | undefined {
  return list.find((mailbox) => mailboxAddress(mailbox) === address);
}

export const DEFAULT_HEAD = '/minip_images/setting-head-icon.png';

/** The mailbox's own picture, else the settings screens' default head. */
export function mailboxAvatar(thumb: string | undefined): string {
  return thumb ? userPhoto(thumb) : imageUrl(DEFAULT_HEAD);
}

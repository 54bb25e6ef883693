import { imageUrl } from '@/common/config';
import { I18NMessage } from '@/common/i18n';

// What the move page offers and sends: the fixed destinations, the ids from its query, the parent of a
// folder created on the page.

export interface Destination {
  id: number;
  label: string;
  picture: string;
}

const names: Record<string, string> = I18NMessage.main.mboxNames;

const destination = (id: number, picture: string): Destination => ({
  id,
  label: names[String(id)],
  picture: imageUrl('/minip_images/' + picture),
});

const FIXED_DESTINATIONS: readonly Destination[] = [
  destination(0, 'inbox-nav-icon.png'),
  destination(1, 'sent-nav-icon.png'),
  destination(4, 'deleted-nav-icon.png'),
  destination(3, 'spam-nav-icon.png'),
];

/** The fixed destinations; the mailbox that already holds the message is left out. */
export function destinationsFor(boxStu?: string | number | null): Destination[] {
  if (boxStu === undefined || boxStu === null || boxStu === '') return [...FIXED_DESTINATIONS];
  return FIXED_DESTINATIONS.filter((box) => String(box.id) !== String(boxStu));
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The ids of the query, as numbers. Empty parts are dropped: they would move message 0. */
export function parseIds(ids?: string | null): number[] {
  if (!ids) return [];
  return decoded(ids)
    .split(',')
    .filter((part) => part.trim() !== '')
    .map(Number);
}

/** "-1" and the empty text both mean that nothing is chosen. */
export function isChosen(current: string): boolean {
  return current !== '-1' && current !== '';
}

/** A folder created on the page goes under the chosen custom folder, else to the top level. */
export function parentFor(current: string, tapHeader: boolean): string {
  return !tapHeader && isChosen(current) ? current : '-1';
}

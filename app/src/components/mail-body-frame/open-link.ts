import { openOutside } from '@/platform/browser';
import { useMailStore } from '@/store/modules/mail';
import { showModal } from '@/utils/feedback';
import { pushPage } from '@/utils/navigation';
import { isMailAddress } from '@/utils/validate';

// A link tapped in a message body: web addresses leave the app once the person has seen where to;
// a mail address starts a new message to it.

const WRITE_PAGE = '/pages/write/index';

export type MailLink = { kind: 'web'; url: string } | { kind: 'mail'; address: string } | { kind: 'none' };

export function classifyLink(href: string): MailLink {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return { kind: 'none' };
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return { kind: 'web', url: url.href };
  if (url.protocol === 'mailto:') {
    let first = '';
    try {
      first = decodeURIComponent(url.pathname.split(',')[0] ?? '').trim();
    } catch {
      return { kind: 'none' };
    }
    return first ? { kind: 'mail', address: first } : { kind: 'none' };
  }
  return { kind: 'none' };
}

export async function openMailLink(href: string): Promise<void> {
  const link = classifyLink(href);
  if (link.kind === 'mail') {
    // The composer takes recipients handed over in the store, as from a contact's page.
    const store = useMailStore();
    store.SET_SELECTED_CONTACTS([{ nickname: link.address, email: link.address, flag: isMailAddress(link.address) }]);
    store.SET_ADDRESS_SELECT_TYPE('to');
    pushPage(`${WRITE_PAGE}?act=new`);
    return;
  }
  if (link.kind !== 'web') return;
  const confirmed = await showModal({ title: '打开链接', content: `将在应用外打开以下地址：\n${link.url}`, confirmText: '打开' });
  if (confirmed) await openOutside(link.url);
}

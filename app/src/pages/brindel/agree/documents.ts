// The vendor's legal documents, chosen by the agreement page's query.

const DOCUMENTS: Record<string, { title: string; path: string }> = {
  mail: { title: 'Quorvel邮箱服务协议', path: '/h5/hybrid/html/fwxy_ios.html' },
  fwxy: { title: '服务协议', path: '/h5/hybrid/html/fwxy_ios.html' },
  yszc: { title: '隐私政策', path: '/h5/hybrid/html/yszc_ios.html' },
};

export const DEFAULT_TITLE = '用户协议';

/** The title and address to show: `url` as it stands, else the document of `agree`; nothing for another key. */
export function agreementView(query: { url?: unknown; agree?: unknown }, host: string): { title: string; address: string } {
  if (typeof query.url === 'string' && query.url) return { title: DEFAULT_TITLE, address: query.url };
  const agree = typeof query.agree === 'string' ? query.agree : '';
  if (!Object.hasOwn(DOCUMENTS, agree)) return { title: DEFAULT_TITLE, address: '' };
  return { title: DOCUMENTS[agree].title, address: host + DOCUMENTS[agree].path };
}

// What the gateway sells: five mailbox users for one to five years.

export const POSTNUM = 5;
export const YEAR_PRICE_FEN = 60000;
/** The five-user company mailbox product of the app's store listing. */
export const IAP_PRODUCT_ID = 'cn.quorvel.mail.enterprise5';
export const TERMS_MONTHS = [12, 24, 36, 48, 60];

export function priceFen(postnum: number, months: number): number {
  return Math.round((YEAR_PRICE_FEN * (postnum / POSTNUM) * months) / 12);
}

/** Fen as the gateway shows money: "1800.00". */
export function yuan(fen: number): string {
  return (fen / 100).toFixed(2);
}

/** A positive amount of yuan with at most two decimals, in fen; null for anything else. */
export function parseYuan(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(trimmed)) return null;
  const fen = Math.round(Number(trimmed) * 100);
  return fen > 0 ? fen : null;
}

const LABEL = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/;

/** Why a mail domain cannot be bought, or null when its form is sound. */
export function domainProblem(domain: string): string | null {
  if (domain === '') return '请输入邮箱域名';
  if (/^www\./i.test(domain)) return '邮箱域名不需要加www';
  if (domain.length > 253) return '邮箱域名过长';
  const labels = domain.toLowerCase().split('.');
  if (labels.length < 2 || !labels.every((label) => LABEL.test(label)) || !/^[a-z]{2,}$/.test(labels[labels.length - 1])) {
    return '邮箱域名格式不正确';
  }
  return null;
}

export const STATIC_FILES: Record<string, unknown> = {
  mail_v1: { defaultBuyTime: 12, postnum: POSTNUM, productId: IAP_PRODUCT_ID, yearPrice: yuan(YEAR_PRICE_FEN) },
};

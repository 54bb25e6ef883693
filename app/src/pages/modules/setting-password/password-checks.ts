import { I18NMessage } from '@/common/i18n';

export interface PasswordFields {
  old: string;
  fresh: string;
  again: string;
}

const texts = I18NMessage.page.setting;

/** The first problem of the typed fields, in the page's order, or null. Texts are compared as typed. */
export function passwordProblem({ old, fresh, again }: PasswordFields): string | null {
  if (old === '') return texts.OLD_PWD_NOT_EMPTY;
  if (fresh === '') return texts.NEW_PWD_NOT_EMPTY;
  if (again === '') return texts.NEW_PWD_AGAIN_NOT_EMPTY;
  if (fresh !== again) return texts.TWICE_PWD_NOT_EMPTY;
  return null;
}

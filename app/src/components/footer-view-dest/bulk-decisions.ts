import { ACCENT } from '@/common/theme';
import type { MailSummary } from '@/api/types';
import { I18NMessage } from '@/common/i18n';
import type { PatchScope } from '@/utils/mail-list';
import type { MailAction } from '@/composables/use-mail-actions';

// What the bulk bar shows and does for a selection, a list type and a chosen panel row.
// The bar component only carries these decisions out.

const { common, page } = I18NMessage;

export const DANGER_RED = '#F7434A';

/** The list type of the deleted folder: its bar has no delete item. */
const DELETED_BOX = 'deletedBox';

export interface BarItem {
  label: string;
  color?: string;
}

/** The four items, left to right. */
export function barItems(name: string): BarItem[] {
  return [
    { label: `${page.mbox.MAIL_UNREAD}/${page.mbox.MAIL_READ}` },
    { label: common.BTN_ACCUSATION, color: ACCENT },
    { label: name === DELETED_BOX ? '' : common.BTN_DELETE, color: DANGER_RED },
    { label: common.BTN_MOVE },
  ];
}

/** What opened the panel: 0 to 3 the items, 4 "全标已读", 5 "标记邮件". */
export type PanelOwner = 0 | 1 | 2 | 3 | 4 | 5;

export interface PanelOpening {
  current: PanelOwner;
  rows: string[];
}

export const READ_FILTER_ROWS = ['仅显示未读', '仅显示已读', '所有'];
export const DELETE_ROWS = [common.SHIFT_DELETE, common.BTN_DELETE];
export const MARK_ROWS = [page.mbox.ADD_STAR, page.mbox.CANCEL_STAR, page.mbox.SET_TAG_UNREAD, page.mbox.SET_TAG_READ];
export const MARK_ALL_ROWS = [page.mbox.ALL_SET_TAG_READ];

/** The text at the bar's left end. */
export function leftText(selectedCount: number): string {
  return selectedCount > 0 ? page.mbox.SELECT_MAIL : page.mbox.ALL_SELECT_READ;
}

/** The panel that the left text opens. */
export function leftTextPanel(selectedCount: number): PanelOpening {
  return selectedCount > 0 ? { current: 5, rows: MARK_ROWS } : { current: 4, rows: MARK_ALL_ROWS };
}

/** Operations of the bar; the ids travel numbered from 0. */
export type BulkOperation = MailAction;

/** The rows handed back to the host once an operation succeeded. */
export type BulkResult =
  | { kind: 'remove' }
  | { kind: 'patch'; scope: PatchScope; patch: Partial<MailSummary> };

/** One operation, in the order it runs: confirm, send, done dialog, hand back, toast, counts. */
export interface OperationPlan {
  operation: BulkOperation;
  /** Whose ids are sent: the selection, or every loaded row in row order. */
  target: 'selection' | 'all';
  /** Asked first; "取消" ends the plan with nothing done. */
  confirm?: string;
  /** Shown after success; the rows are handed back when it is closed. */
  doneDialog?: string;
  result: BulkResult;
  /** Shown with the success mark after the rows are handed back. */
  successToast?: string;
}

export type ItemDecision =
  | { kind: 'toast'; text: string }
  | { kind: 'panel'; opening: PanelOpening }
  | { kind: 'run'; plan: OperationPlan }
  | { kind: 'move' }
  | { kind: 'nothing' };

const REPORT: OperationPlan = {
  operation: 'report',
  target: 'selection',
  confirm: page.mbox.CONFIRM_REPORT_SELECTED_MAIL,
  doneDialog: common.OPERATION_SUCCESS_TIP,
  result: { kind: 'remove' },
};

/** A tap on item `index` of the bar. */
export function decideItem(index: number, selectedCount: number, name: string): ItemDecision {
  if (selectedCount === 0) return { kind: 'toast', text: page.mbox.SELECT_OPERATION_MAIL };
  switch (index) {
    case 0:
      return { kind: 'panel', opening: { current: 0, rows: READ_FILTER_ROWS } };
    case 1:
      return { kind: 'run', plan: REPORT };
    case 2:
      return name === DELETED_BOX ? { kind: 'nothing' } : { kind: 'panel', opening: { current: 2, rows: DELETE_ROWS } };
    case 3:
      return { kind: 'move' };
    default:
      return { kind: 'nothing' };
  }
}

export type RowDecision =
  | { kind: 'filter'; read: number }
  | { kind: 'run'; plan: OperationPlan }
  | { kind: 'nothing' };

function mark(operation: BulkOperation, patch: Partial<MailSummary>, extra: Partial<OperationPlan>): RowDecision {
  return {
    kind: 'run',
    plan: { operation, target: 'selection', result: { kind: 'patch', scope: 'selection', patch }, ...extra },
  };
}

/** Row `row` of the panel that `current` opened. */
export function decideRow(current: PanelOwner, row: number): RowDecision {
  if (current === 0 && row >= 0 && row <= 2) return { kind: 'filter', read: row };
  if (current === 2 && row === 0) {
    return {
      kind: 'run',
      plan: {
        operation: 'deleteForever',
        target: 'selection',
        confirm: page.mbox.CONFIRM_WANT_SHIFT_DELETE,
        result: { kind: 'remove' },
      },
    };
  }
  if (current === 2 && row === 1) {
    return { kind: 'run', plan: { operation: 'delete', target: 'selection', result: { kind: 'remove' } } };
  }
  if (current === 4 && row === 0) {
    return {
      kind: 'run',
      plan: {
        operation: 'read',
        target: 'all',
        result: { kind: 'patch', scope: 'unread', patch: { read: '1' } },
      },
    };
  }
  if (current === 5) {
    const toast = { successToast: common.SETTING_SUCCESS_PROMPT };
    if (row === 0) return mark('star', { star: '1' }, toast);
    if (row === 1) return mark('unstar', { star: '0' }, toast);
    if (row === 2) return mark('unread', { read: '0' }, {});
    if (row === 3) return mark('read', { read: '1' }, {});
  }
  return { kind: 'nothing' };
}

import { realChips, type RecipientChip } from '@/utils/recipients';

// Whether leaving the composer loses anything: the form against the snapshot taken once it loaded.

export interface FormState {
  body: string;
  subject: string;
  to: RecipientChip[];
  cc: RecipientChip[];
  bcc: RecipientChip[];
  /** Number of attachments. */
  taskCount: number;
}

export type Snapshot = Omit<FormState, 'taskCount'> & { taskList?: number };

export function emptySnapshot(): Snapshot {
  return { body: '', subject: '', to: [], cc: [], bcc: [] };
}

const copyList = (list: readonly RecipientChip[]) => list.map((chip) => ({ ...chip }));

export function takeSnapshot(form: FormState): Snapshot {
  return {
    body: form.body ?? '',
    subject: form.subject ?? '',
    to: copyList(form.to),
    cc: copyList(form.cc),
    bcc: copyList(form.bcc),
    taskList: form.taskCount,
  };
}

/** Only an edit makes a change; then attachment and chip counts, the "to" addresses, and trimmed texts count. */
export function isContentChanged(modified: boolean, form: FormState, snapshot: Snapshot): boolean {
  if (!modified) return false;
  if (form.taskCount !== (snapshot.taskList ?? 0)) return true;
  for (const name of ['to', 'cc', 'bcc'] as const) {
    if (realChips(form[name]).length !== realChips(snapshot[name]).length) return true;
  }
  const before = realChips(snapshot.to);
  if (realChips(form.to).some((chip, n) => chip.email !== before[n]?.email)) return true;
  return form.body.trim() !== snapshot.body.trim() || form.subject.trim() !== snapshot.subject.trim();
}

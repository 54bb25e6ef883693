import type { IdFields, MessageId, MidFields } from '@/api/params';

// The keyed forms in which the mail service takes a list of message ids.

export type { MessageId } from '@/api/params';

/** One message as a row's swipe sends it: numbered from 1. */
export function singleIds(id: MessageId): { 'ids[1]': MessageId } {
  return { 'ids[1]': id };
}

export function singleMid(id: MessageId): { 'mid[1]': MessageId } {
  return { 'mid[1]': id };
}

function numbered(name: 'ids' | 'mid', ids: readonly MessageId[]): Record<`${typeof name}[${number}]`, MessageId> {
  const fields: Record<`${typeof name}[${number}]`, MessageId> = {};
  ids.forEach((id, index) => {
    fields[`${name}[${index}]`] = id;
  });
  return fields;
}

/** Several messages as the bulk bar sends them: numbered from 0, in the given order. */
export function numberedIds(ids: readonly MessageId[]): IdFields {
  return numbered('ids', ids);
}

export function numberedMid(ids: readonly MessageId[]): MidFields {
  return numbered('mid', ids);
}

/** One message as the reader sends it: a single field with empty brackets. */
export function bracketIds(id: MessageId): { 'ids[]': MessageId } {
  return { 'ids[]': id };
}

export function bracketMid(id: MessageId): { 'mid[]': MessageId } {
  return { 'mid[]': id };
}

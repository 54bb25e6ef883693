/*
 * Mounts the mail row against a mocked mailbox API and checks its swipe buttons, its taps, and the
 * text and marks it draws. Gestures go in as DOM events: `swipe` drags the row body, a click
 * presses a button, and `flushPromises` lets the mocked request settle before results are read.
 * Outcomes show up as calls on the `api` mocks, as `handleStu` payloads gathered in `heard`, and
 * as `toggle` events from the row. `api` and `heard` are shared between tests, so `beforeEach` has
 * to reset both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { MailSummary } from '@/api/types';
import { RequestFailure } from '@/utils/request';
import { off, on, type PageEvents } from '@/utils/events';
import EmailListItem from './index.vue';

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns must come from
 * `vi.hoisted`; an ordinary const would not be initialised yet when index.vue loads the module.
 */
const api = vi.hoisted(() => ({
  starList: vi.fn(),
  unstarList: vi.fn(),
  userReport: vi.fn(),
  emailDel: vi.fn(),
  delLong: vi.fn(),
}));
vi.mock('@/api/mbox', () => api);

type Endpoint = keyof typeof api;

/**
 * The defaults describe a read, unstarred mail without attachment, so no mark is drawn unless a
 * test asks for it. `fields` is spread last and therefore wins.
 */
function mail(fields: Partial<MailSummary> = {}): MailSummary {
  return {
    _id: 42,
    from: 'lihua@quorvel-demo.cn',
    fromnic: '李华',
    subject: '季度报告',
    prev: '请查收',
    ctime: 1700000000,
    read: '1',
    star: '0',
    attch: 0,
    icon: '',
    ...fields,
  };
}

let heard: PageEvents['handleStu'][] = [];
/**
 * Kept in a const because `off` needs the same function that `on` received. It looks `heard` up on
 * each call, so replacing the array in `beforeEach` is enough to start empty.
 */
const listener = (payload: PageEvents['handleStu']) => heard.push(payload);

function mountRow(props: Record<string, unknown> = {}): VueWrapper {
  return mount(EmailListItem, {
    props: { item: mail(), ...props },
    // What the app's error handler does with a failure the request layer already reported.
    global: { config: { errorHandler: (err) => { if (!(err instanceof RequestFailure)) throw err; } } },
  });
}

const body = (w: VueWrapper) => w.get('.email-row-body');
/**
 * Open means a negative horizontal offset in the inline style. A body without a style attribute
 * counts as closed.
 */
const isOpen = (w: VueWrapper) => (body(w).attributes('style') ?? '').includes('translateX(-');

/**
 * Drags left from x = 300 in two steps at constant height: a distance of 150 moves to 225, then to
 * 150, and lifts there. The same pointerId throughout makes it one stroke.
 */
async function swipe(w: VueWrapper, distance: number) {
  const pointer = { pointerId: 1, pointerType: 'touch', button: 0, clientY: 50 };
  await body(w).trigger('pointerdown', { ...pointer, clientX: 300 });
  await body(w).trigger('pointermove', { ...pointer, clientX: 300 - distance / 2 });
  await body(w).trigger('pointermove', { ...pointer, clientX: 300 - distance });
  await body(w).trigger('pointerup', { ...pointer, clientX: 300 - distance });
}

beforeEach(() => {
  heard = [];
  on('handleStu', listener);
  // The reset also removes a rejection set by an earlier test; afterwards each endpoint succeeds
  // with null.
  for (const fn of Object.values(api)) fn.mockReset().mockResolvedValue(null);
});
afterEach(() => off('handleStu', listener));

describe('emailListItem swipe buttons', () => {
  // A single row sends its id under index 1, and reporting uses `mid` where the others use `ids`.
  // The id is sent as the number 42 but announced as the string '42'. The list type matters for
  // delete: deletedBox goes to `delLong`, while the other two types go to `emailDel`.
  it.each([
    // button, row fields, type, endpoint, fields sent, code announced
    ['.swipe-star', { star: '0' }, '', 'starList', { 'ids[1]': 42 }, 1],
    ['.swipe-star', { star: '1' }, '', 'unstarList', { 'ids[1]': 42 }, 2],
    ['.swipe-report', {}, '', 'userReport', { 'mid[1]': 42 }, 5],
    ['.swipe-delete', {}, '', 'emailDel', { 'ids[1]': 42 }, 5],
    ['.swipe-delete', {}, 'starBox', 'emailDel', { 'ids[1]': 42 }, 5],
    ['.swipe-delete', {}, 'deletedBox', 'delLong', { 'ids[1]': 42 }, 5],
  ] as [string, Partial<MailSummary>, string, Endpoint, Record<string, unknown>, number][])(
    '%s on %j in "%s" posts %s %j and announces code %i',
    async (button, fields, type, endpoint, sent, code) => {
      const w = mountRow({ item: mail(fields), type });
      await swipe(w, 150);
      expect(isOpen(w)).toBe(true);
      await w.get(button).trigger('click');
      await flushPromises();

      expect(api[endpoint]).toHaveBeenCalledExactlyOnceWith(sent);
      // Checking the remaining endpoints catches a button that sends the right request and a
      // second one besides.
      const others = (Object.keys(api) as Endpoint[]).filter((name) => name !== endpoint);
      for (const name of others) expect(api[name]).not.toHaveBeenCalled();
      expect(heard).toEqual([{ id: '42', code }]);
      expect(isOpen(w)).toBe(false);
    },
  );

  it('draws the buttons once the row is swiped, the first labelled by the star', async () => {
    const starred = mountRow({ item: mail({ star: '1' }) });
    // Until the first swipe the buttons are absent from the DOM, not merely hidden.
    expect(starred.find('.swipe-star').exists()).toBe(false);
    await swipe(starred, 150);
    expect(starred.get('.swipe-star').text()).toBe('取消星标');
    const plain = mountRow({ item: mail({ star: '0' }) });
    await swipe(plain, 150);
    expect(plain.get('.swipe-star').text()).toBe('添加星标');
  });

  it('sends nothing for a star that is neither "0" nor "1"', async () => {
    const w = mountRow({ item: mail({ star: '' }) });
    await swipe(w, 150);
    // `get` throws when nothing matches, so this step also proves that the button is drawn for
    // such a star.
    await w.get('.swipe-star').trigger('click');
    await flushPromises();
    expect(api.starList).not.toHaveBeenCalled();
    expect(api.unstarList).not.toHaveBeenCalled();
    expect(heard).toEqual([]);
  });

  it('drops an open swipe when the row is handed another message', async () => {
    const w = mountRow({ item: mail({ _id: 42 }) });
    await swipe(w, 150);
    expect(isOpen(w)).toBe(true);
    // Only `_id` differs between the two mails, so the change of id alone has to close the row.
    await w.setProps({ item: mail({ _id: 43 }) });
    expect(isOpen(w)).toBe(false);
    expect(w.find('.swipe-star').exists()).toBe(false);
  });

  it('announces nothing and stays open when the request fails', async () => {
    // Overrides the success set in `beforeEach`. The error handler in `mountRow` swallows this
    // RequestFailure, which lets the test go on to its checks.
    api.userReport.mockRejectedValue(new RequestFailure('code', { code: 500 }, '举报失败'));
    const w = mountRow();
    await swipe(w, 150);
    await w.get('.swipe-report').trigger('click');
    await flushPromises();
    expect(heard).toEqual([]);
    expect(isOpen(w)).toBe(true);
  });
});

describe('emailListItem swipe and tap', () => {
  // The limit is exclusive: 100 px stays closed and 101 px opens.
  it.each([
    [80, false],
    [100, false],
    [101, true],
    [200, true],
  ])('a drag of %i px to the left opens the buttons: %s', async (distance, opened) => {
    const w = mountRow();
    await swipe(w, distance);
    expect(isOpen(w)).toBe(opened);
  });

  it('a tap reports the row and its position; the tap that ends a swipe does not', async () => {
    const w = mountRow({ Index: 7 });
    await swipe(w, 150);
    // Stands for the click a browser fires when the drag is released; it must not count as a tap.
    await body(w).trigger('click');
    expect(w.emitted('toggle')).toBeUndefined();

    // This second click leaves the row closed and still reports nothing. Only the third, on a
    // closed row, emits `toggle` with the mail and its `Index`.
    await body(w).trigger('click');
    expect(w.emitted('toggle')).toBeUndefined();
    expect(isOpen(w)).toBe(false);

    await body(w).trigger('click');
    expect(w.emitted('toggle')).toEqual([[mail(), 7]]);
  });

  it('in selection mode shows the tick of selected rows, and a tap on it still goes to the host', async () => {
    // The list holds the string '42' while the mail's `_id` is the number 42, so the match must
    // not depend on the type.
    const selected = mountRow({ tabBarVisible: true, checkedList: ['42'] });
    expect(selected.get('.email-check').classes()).toContain('is-checked');
    await selected.get('.email-check').trigger('click');
    // Exactly one event: a tap on the tick must not be reported a second time by the row around
    // it.
    expect(selected.emitted('toggle')).toHaveLength(1);

    expect(mountRow({ tabBarVisible: true, checkedList: [7] }).get('.email-check').classes()).not.toContain('is-checked');
    // The id is in the list here, yet no tick is drawn, because selection mode is off.
    expect(mountRow({ tabBarVisible: false, checkedList: [42] }).find('.email-check').exists()).toBe(false);
  });
});

describe('emailListItem lines', () => {
  // An empty `fromnic` falls back to the address and an empty `prev` to '---'. `attch` may be a
  // string or a number: '1' and 1 both draw the clip, 0 does not.
  it.each([
    [{}, '李华', '季度报告', '请查收', { dot: false, star: false, clip: false }],
    [{ fromnic: '', prev: '' }, 'lihua@quorvel-demo.cn', '季度报告', '---', { dot: false, star: false, clip: false }],
    [{ read: '0', star: '1', attch: '1' }, '李华', '季度报告', '请查收', { dot: true, star: true, clip: true }],
    [{ attch: 1 }, '李华', '季度报告', '请查收', { dot: false, star: false, clip: true }],
  ] as [Partial<MailSummary>, string, string, string, { dot: boolean; star: boolean; clip: boolean }][])(
    '%j shows %s / %s / %s',
    (fields, sender, subject, prev, marks) => {
      const w = mountRow({ item: mail(fields) });
      expect(w.get('.email-sender').text()).toBe(sender);
      expect(w.get('.email-subject').text()).toBe(subject);
      expect(w.get('.email-prev').text()).toBe(prev);
      expect({
        dot: w.find('.email-unread-dot').exists(),
        star: w.find('.email-star').exists(),
        clip: w.find('.email-attach').exists(),
      }).toEqual(marks);
    },
  );
});

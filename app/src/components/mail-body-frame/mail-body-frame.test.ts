// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import MailBodyFrame from './index.vue';

// The frame is sized from a laid-out copy of the body. A short body is measured before it shows; a long
// one shows a screen high at once and is measured once the page is idle after its frame has loaded.
// The test DOM lays nothing out, so the copy reports a fixed size.

const PANEL_WIDTH = 360;
const COPY_HEIGHT = 4321;
const shortBody = '<p>会议改到周五 <a href="https://example.com/agenda">日程</a></p>';
const longBody = `<table>${'<tr><td style="padding:6px">华东</td><td>7,100</td></tr>'.repeat(600)}</table><a href="https://example.com/report">全文</a>`;

let idle: (() => void)[] = [];

beforeEach(() => {
  idle = [];
  vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task));
  // Reports an observed element's size once, as a browser does after the first layout.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly report: () => void) {}
      observe() {
        this.report();
      }
      disconnect() {}
    },
  );
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(PANEL_WIDTH);
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const copy = this.classList.contains('q-mail-body');
    return DOMRect.fromRect({ width: PANEL_WIDTH, height: copy ? COPY_HEIGHT : 0 });
  });
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    return [DOMRect.fromRect({ x: 10, y: 20, width: 30, height: 18 })] as unknown as DOMRectList;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const frameOf = (wrapper: ReturnType<typeof mount>) => wrapper.find('iframe.mail-body-frame');

describe('mail body frame', () => {
  it('shows no frame while the message is on its way', () => {
    const wrapper = mount(MailBodyFrame, { props: {} });
    expect(frameOf(wrapper).exists()).toBe(false);
  });

  it.each([
    { body: 'short', html: shortBody, text: '会议改到周五', first: COPY_HEIGHT, firstLinks: 1, links: ['https://example.com/agenda'] },
    { body: 'long', html: longBody, text: '7,100', first: window.innerHeight, firstLinks: 0, links: ['https://example.com/report'] },
  ])('sizes a $body body from its copy, the long one only once its frame has loaded and the page is idle', async ({ html, text, first, firstLinks, links }) => {
    const wrapper = mount(MailBodyFrame, { props: {} });
    await wrapper.setProps({ html });
    const frame = frameOf(wrapper);
    expect(frame.attributes('height')).toBe(String(first));
    expect(frame.attributes('srcdoc')).toContain(text);
    expect(wrapper.findAll('.mail-body-link')).toHaveLength(firstLinks);

    await frame.trigger('load');
    idle.splice(0).forEach((task) => task());
    await wrapper.vm.$nextTick();
    expect(frameOf(wrapper).attributes('height')).toBe(String(COPY_HEIGHT));
    expect(wrapper.findAll('.mail-body-link').map((box) => box.attributes('title'))).toEqual(links);
  });
});

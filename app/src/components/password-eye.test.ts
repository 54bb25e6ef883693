/*
 * Plays the parent of the eye button: each value the button emits goes into a ref and back in as
 * the prop. Label, aria-pressed and drawn eye are read before and after the first tap, for both
 * settings of openWhileMasked; a second tap must bring the state back.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { ref } from 'vue';
import PasswordEye from './password-eye.vue';

/** An open eye is drawn with a circle for the pupil; the closed one is a single path. */
const drawsOpenEye = (html: string): boolean => html.includes('<circle');

describe('password eye', () => {
  it.each([
    { openWhileMasked: false, openMasked: false, openShown: true },
    { openWhileMasked: true, openMasked: true, openShown: false },
  ])('toggles the shown state and names what a tap will do (open while masked: $openWhileMasked)', async ({ openWhileMasked, openMasked, openShown }) => {
    const shown = ref(false);
    // The handler may name wrapper because it first runs on a tap, after mount has returned and
    // the constant is set.
    const wrapper = mount(PasswordEye, {
      props: { shown: shown.value, openWhileMasked, 'onUpdate:shown': (value: boolean) => wrapper.setProps({ shown: (shown.value = value) }) },
    });
    const button = wrapper.get('button');
    expect([button.attributes('aria-label'), button.attributes('aria-pressed'), drawsOpenEye(wrapper.html())]).toEqual(['显示密码', 'false', openMasked]);

    await button.trigger('click');
    expect(shown.value).toBe(true);
    expect([button.attributes('aria-label'), button.attributes('aria-pressed'), drawsOpenEye(wrapper.html())]).toEqual(['隐藏密码', 'true', openShown]);

    await button.trigger('click');
    expect(shown.value).toBe(false);
  });
});

import { ref } from 'vue';
import type { ContactMember } from '../api/types';
import { useMailStore } from '../store';
import type { SelectedContact } from '../store/modules/mail';
import { markPicked, pickedKeys, togglePick, type PickKey } from '../utils/address-book';
import { goBack } from '../utils/navigation';

/**
 * The pick of the picker screens. Every tick is committed to the store at once, so the pick survives moving
 * between the picker's screens and reaches the composer even when the user leaves by the back key.
 */
export function useContactPick(key: PickKey = '_id') {
  const mail = useMailStore();
  const checkedMembers = ref<SelectedContact[]>([]);

  /** Takes the pick from the store and ticks the listed members that are in it. */
  function syncFromStore(members: (ContactMember & { checked?: boolean })[]): void {
    checkedMembers.value = [...mail.selectedContacts];
    markPicked(members, checkedMembers.value, key);
  }

  /** Takes the pick from the store for members to be ticked as they are listed: the keys to tick them by. */
  function takePick(): Set<unknown> {
    checkedMembers.value = [...mail.selectedContacts];
    return pickedKeys(checkedMembers.value, key);
  }

  function toggle(members: (ContactMember & { checked?: boolean })[], member: ContactMember): void {
    checkedMembers.value = togglePick(members, checkedMembers.value, member, key);
    mail.SET_SELECTED_CONTACTS([...checkedMembers.value]);
  }

  function confirm(): void {
    mail.SET_SELECTED_CONTACTS([...checkedMembers.value]);
    goBack(1);
  }

  return { checkedMembers, syncFromStore, takePick, toggle, confirm };
}

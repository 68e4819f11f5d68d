import { ref, type Ref } from 'vue';
import { listRowsOf } from '../inventory/listRows';
import { onScreenEnter } from '../shell/screenEnter';
import { useApp } from '../useApp';

/** Whether the product list draws compact rows: the stored "List rows" choice, taken again at every entry. */
export function useListRows(): Ref<boolean> {
  const app = useApp();
  const compact = ref(listRowsOf(app.settings) === 'compact');
  onScreenEnter(() => {
    compact.value = listRowsOf(app.settings) === 'compact';
  });
  return compact;
}

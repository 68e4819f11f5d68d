import { describe, expect, it } from 'vitest';
import { nextTick, watch } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { ROUTE_TABLE } from './routeTable';
import { RouterNavigator } from './routerNavigator';

function navigator() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/main',
        component: {},
        children: ROUTE_TABLE.map((row) => ({ path: row.path.slice(1), name: row.state, component: {} })),
      },
      { path: '/:rest(.*)*', redirect: { name: 'main.menu' } },
    ],
  });
  return { router, nav: new RouterNavigator(router) };
}

describe('moves by state name', () => {
  it('hands over parameters beside the location, and the empty text when a move gave none', async () => {
    const { router, nav } = navigator();
    await nav.go('main.product');
    const product = { productId: 7, sku: 'A-1' };
    await nav.go('main.editProduct', { product });
    expect(router.currentRoute.value.fullPath).toBe('/main/editProduct');
    expect(nav.param('product')).toBe(product);
    await nav.go('main.editProduct');
    expect(nav.param('product')).toBe('');
    await nav.go('main.createStockIn', { product });
    await router.push('/main/dropbox');
    expect(nav.param('product')).toBe('');
  });

  it('builds the screen afresh when a move targets the screen on display, and ignores unknown states', async () => {
    const { router, nav } = navigator();
    await nav.go('main.order');
    const visit = nav.visit.value;
    await nav.go('main.order', { reload: true });
    expect(nav.visit.value).toBe(visit + 1);
    expect(nav.param('reload')).toBe(true);
    await nav.go('main.nowhere');
    expect(router.currentRoute.value.name).toBe('main.order');
  });

  it('counts a move only once its route is in place, so the screen being left is not rebuilt with the next one\'s parameters', async () => {
    const { router, nav } = navigator();
    await nav.go('main.activity');
    const seen: string[] = [];
    watch(nav.visit, () => void seen.push(String(router.currentRoute.value.name)), { flush: 'sync' });
    await nav.go('main.createStockIn', { product: { productId: 1 } });
    expect(seen).toEqual(['main.createStockIn']);
  });

  it('shows the spinner bar while a move runs and leads unknown locations to the menu', async () => {
    const { router, nav } = navigator();
    expect(nav.started.value).toBe(false);
    const seen: boolean[] = [];
    watch(nav.moving, (value) => void seen.push(value), { flush: 'sync' });
    await router.push('/somewhere/else');
    expect(seen).toEqual([true, false]);
    expect(nav.started.value).toBe(true);
    expect(router.currentRoute.value.name).toBe('main.menu');
  });

  it('empties the view cache for a moment, then keeps the kept screens again', async () => {
    const { nav } = navigator();
    expect(nav.keptTemplates.value).toEqual(['info', 'createProduct', 'editProduct']);
    nav.clearCache();
    expect(nav.keptTemplates.value).toEqual([]);
    await nextTick();
    expect(nav.keptTemplates.value).toEqual(['info', 'createProduct', 'editProduct']);
  });
});

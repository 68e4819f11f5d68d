/** One screen: its state name, path under "/main", template and controller, parameters, and whether it is kept. */
export interface RouteRow {
  state: string;
  path: string;
  template: string;
  controller: string;
  params: string[];
  kept: boolean;
}

const row = (name: string, controller: string, params: string[] = [], kept = false): RouteRow => ({
  state: `main.${name}`,
  path: `/${name}`,
  template: name,
  controller,
  params,
  kept,
});

/** Every screen of the app, inside the main layout "main" at "/main". */
export const ROUTE_TABLE: readonly RouteRow[] = [
  row('menu', 'MenuController'),
  row('activity', 'ActivityController'),
  row('info', 'InfoController', [], true),
  row('setting', 'SettingController'),
  row('dashboard', 'DashboardController'),
  row('product', 'ProductController'),
  row('createProduct', 'CreateProductController', [], true),
  row('editProduct', 'EditProductController', ['product'], true),
  row('stockIn', 'StockInController'),
  row('createStockIn', 'CreateStockInController', ['product']),
  row('stockOut', 'StockOutController'),
  row('createStockOut', 'CreateStockOutController', ['product']),
  row('adjust', 'AdjustController'),
  row('createAdjust', 'CreateAdjustController', ['product']),
  row('feature', 'FeatureController'),
  row('order', 'OrderController'),
  row('orderLine', 'OrderLineController', ['order']),
  row('createOrderLineOut', 'CreateOrderLineOutController', ['order', 'product']),
  row('customer', 'CustomerController'),
  row('dropbox', 'DropboxController'),
];

export const DEFAULT_STATE = 'main.menu';

export const KEPT_TEMPLATES: readonly string[] = ROUTE_TABLE.filter((r) => r.kept).map((r) => r.template);

export function findRoute(state: string): RouteRow | undefined {
  return ROUTE_TABLE.find((r) => r.state === state);
}

/** The location of a screen: "/main" followed by its path. */
export function locationOf(state: string): string | undefined {
  const route = findRoute(state);
  return route && `/main${route.path}`;
}

/** One screen: its state name, path under "/main", template, and whether it is kept. */
export interface RouteRow {
  state: string;
  path: string;
  template: string;
  kept: boolean;
}

const row = (name: string, kept = false): RouteRow => ({
  state: `main.${name}`,
  path: `/${name}`,
  template: name,
  kept,
});

/** Every screen of the app, inside the main layout "main" at "/main". */
export const ROUTE_TABLE: readonly RouteRow[] = [
  row('menu'),
  row('activity'),
  row('info', true),
  row('setting'),
  row('dashboard'),
  row('reorder'),
  row('product'),
  row('createProduct', true),
  row('editProduct', true),
  row('stockIn'),
  row('createStockIn'),
  row('stockOut'),
  row('createStockOut'),
  row('adjust'),
  row('createAdjust'),
  row('feature'),
  row('order'),
  row('orderLine'),
  row('createOrderLineOut'),
  row('customer'),
  row('dropbox'),
  row('stockCount'),
  row('importProducts'),
  row('exportActivity'),
  row('labels'),
  row('scanStockIn'),
  row('scanStockOut'),
];

export const DEFAULT_STATE = 'main.menu';

export const KEPT_TEMPLATES: readonly string[] = ROUTE_TABLE.filter((r) => r.kept).map((r) => r.template);

export function findRoute(state: string): RouteRow | undefined {
  return ROUTE_TABLE.find((r) => r.state === state);
}

/**
 * The label stocks the app prints on, in millimetres. A sheet is a grid on an A4 page with the
 * margins and pitches its maker publishes; a roll is one label per page, the page the label
 * itself, as thermal label printers take it.
 */
export interface LabelLayout {
  id: LayoutId;
  kind: 'sheet' | 'roll';
  pageWidth: number;
  pageHeight: number;
  labelWidth: number;
  labelHeight: number;
  columns: number;
  rows: number;
  /** From the page's left edge to the first column's left edge. */
  left: number;
  /** From the page's top edge to the first row's top edge. */
  top: number;
  /** From one column's left edge to the next one's (the label's width plus the gap). */
  pitchX: number;
  /** From one row's top edge to the next one's. */
  pitchY: number;
  /** White kept inside the label's edge: a sheet fed a little askew, a roll's registration. */
  inset: number;
}

export type LayoutId = 'a4-3x8' | 'a4-4x10' | 'roll-50x30' | 'roll-40x30';

const A4 = { pageWidth: 210, pageHeight: 297 };

const roll = (id: LayoutId, width: number, height: number): LabelLayout => ({
  id, kind: 'roll', pageWidth: width, pageHeight: height, labelWidth: width, labelHeight: height,
  columns: 1, rows: 1, left: 0, top: 0, pitchX: width, pitchY: height, inset: 1.5,
});

export const LABEL_LAYOUTS: readonly LabelLayout[] = [
  // 24 a sheet (the L7159 stock): 7.2 mm at the sides, a 2.5 mm gap between columns, rows touching.
  { id: 'a4-3x8', kind: 'sheet', ...A4, labelWidth: 63.5, labelHeight: 33.9, columns: 3, rows: 8, left: 7.2, top: 12.9, pitchX: 66, pitchY: 33.9, inset: 2.5 },
  // 40 a sheet (the 3657 / 4357 stock): 8 mm at the sides, 21.5 mm above and below, no gaps.
  { id: 'a4-4x10', kind: 'sheet', ...A4, labelWidth: 48.5, labelHeight: 25.4, columns: 4, rows: 10, left: 8, top: 21.5, pitchX: 48.5, pitchY: 25.4, inset: 1.5 },
  roll('roll-50x30', 50, 30),
  roll('roll-40x30', 40, 30),
];

export const DEFAULT_LAYOUT: LayoutId = 'a4-3x8';

export function findLayout(id: unknown): LabelLayout {
  return LABEL_LAYOUTS.find((layout) => layout.id === id) ?? LABEL_LAYOUTS[0];
}

export const labelsPerPage = (layout: LabelLayout): number => layout.columns * layout.rows;

/** One label's place: its page (from 0) and its top-left corner on that page, in millimetres. */
export interface LabelSlot {
  page: number;
  /** The label's position on its sheet, 1 for the top left, counted along the rows. */
  position: number;
  x: number;
  y: number;
}

/**
 * Where `count` labels go, in order. On a sheet the first page starts at `firstFree` (the labels
 * before it were used already), every later page at its first label; a roll has no such choice.
 */
export function placeLabels(layout: LabelLayout, count: number, firstFree = 1): LabelSlot[] {
  const perPage = labelsPerPage(layout);
  const skip = skipped(layout, firstFree);
  const slots: LabelSlot[] = [];
  for (let i = 0; i < count; i += 1) {
    const n = skip + i;
    const index = n % perPage;
    const column = index % layout.columns;
    const row = Math.floor(index / layout.columns);
    slots.push({
      page: Math.floor(n / perPage),
      position: index + 1,
      x: layout.left + column * layout.pitchX,
      y: layout.top + row * layout.pitchY,
    });
  }
  return slots;
}

/** The labels left empty on the first sheet: none on a roll; a first free label out of range is brought into it. */
function skipped(layout: LabelLayout, firstFree: number): number {
  if (layout.kind !== 'sheet') return 0;
  return Math.min(Math.max(Math.trunc(firstFree) || 1, 1), labelsPerPage(layout)) - 1;
}

export const pageCount = (layout: LabelLayout, count: number, firstFree = 1): number =>
  count <= 0 ? 0 : Math.floor((skipped(layout, firstFree) + count - 1) / labelsPerPage(layout)) + 1;

import { alertCircle, checkmarkCircle, closeCircle, ellipsisHorizontal, helpCircle, removeCircle, repeat, time } from 'ionicons/icons';

const svg = (body: string): string =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'>${body}</svg>`;

/** A lorry: load box, cab and two wheels. */
const truck = svg(
  "<path d='M24 120h280v216H24zM320 184h88l80 88v64H320z'/><circle cx='120' cy='368' r='44'/><circle cx='392' cy='368' r='44'/>",
);

/** Three boxes stacked: two below, one on top. */
const cubes = svg("<path d='M48 288h192v176H48zM272 288h192v176H272zM160 72h192v176H160z'/>");

/** The icon shown for each status glyph of the order list. */
export const STATUS_ICONS: Record<string, string> = {
  'check-circle': checkmarkCircle,
  'times-circle': closeCircle,
  'minus-circle': removeCircle,
  'ellipsis-h': ellipsisHorizontal,
  'clock-o': time,
  'exclamation-circle': alertCircle,
  retweet: repeat,
  truck,
  cubes,
  'question-circle': helpCircle,
};

import type { ShippedFiles } from '../platform/shippedFiles';
import type { LabelFontFiles } from './pdfText';

/** The faces a label is written in, among the app's shipped files (the Thai ones are the screens' own). */
export const LABEL_FONTS = {
  regular: { thai: 'fonts/NotoSansThai-Regular.ttf', latin: 'fonts/NotoSans-Regular.ttf' },
  bold: { thai: 'fonts/NotoSansThai-Bold.ttf', latin: 'fonts/NotoSans-Bold.ttf' },
} as const;

export async function loadLabelFonts(files: ShippedFiles): Promise<LabelFontFiles> {
  const [thai, latin, thaiBold, latinBold] = await Promise.all(
    [LABEL_FONTS.regular.thai, LABEL_FONTS.regular.latin, LABEL_FONTS.bold.thai, LABEL_FONTS.bold.latin].map((path) => files.read(path)),
  );
  return { regular: { thai, latin }, bold: { thai: thaiBold, latin: latinBold } };
}

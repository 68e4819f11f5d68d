/** Which of a weight's two faces draws a piece of text. */
export type Script = 'thai' | 'latin';

export interface TextRun {
  script: Script;
  text: string;
}

const THAI = /[\u0e00-\u0e7f]/u;
/** Marks and spaces go with the character before them: a mark must be shaped with its base. */
const FOLLOWS = /[\p{M}\s]/u;

/**
 * Cuts a text into runs of one face each: the Thai block to the Thai face, everything else
 * (digits, Latin, punctuation, the ellipsis) to the Latin one.
 */
export function splitRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  for (const char of text) {
    const last = runs.at(-1);
    const script: Script = THAI.test(char) ? 'thai' : 'latin';
    if (last && (last.script === script || FOLLOWS.test(char))) last.text += char;
    else runs.push({ script, text: char });
  }
  return runs;
}

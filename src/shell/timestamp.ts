/** Local date and time written "YYYY-MM-DD HH:mm:ss"; as texts these order in time. */
export type TimestampText = string;

const two = (n: number): string => String(n).padStart(2, '0');

export function timestampText(ms: number): TimestampText {
  const d = new Date(ms);
  return (
    `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

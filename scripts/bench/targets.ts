/** A figure's limit: at most or at least a number, or a multiple of the blank app's figure. */
export type Target = { max?: number; min?: number; ofBlank?: boolean };

export type Verdict = { text: string; pass: boolean | undefined };

export function judge(median: number, target: Target | undefined, blank?: number, unit = ''): Verdict {
  if (!target) return { text: '', pass: undefined };
  const scale = target.ofBlank ? blank : 1;
  if (scale === undefined) return { text: 'no blank figure', pass: undefined };
  const suffix = target.ofBlank ? ' × blank' : unit ? ` ${unit}` : '';
  const parts: string[] = [];
  let pass = true;
  if (target.max !== undefined) {
    parts.push(`≤ ${target.max}${suffix}`);
    pass &&= median <= target.max * scale;
  }
  if (target.min !== undefined) {
    parts.push(`≥ ${target.min}${suffix}`);
    pass &&= median >= target.min * scale;
  }
  return { text: parts.join(', '), pass };
}

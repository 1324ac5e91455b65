import type { Strings } from '../l10n/strings';

const GREEN = '#22C55E';
const AMBER = '#F59E0B';
const GREY = '#BDBDBD';

/** The last-activity label; codes compare exactly, so anything unknown reads as longer ago. */
export function presenceLabel(s: Strings, code: string): string {
  switch (code) {
    case 'online':
      return s.presenceOnline;
    case 'h1':
      return s.presenceH1;
    case 'h3':
      return s.presenceH3;
    case 'h24':
      return s.presenceH24;
    default:
      return s.presenceOld;
  }
}

/** The same colours darkened for text, so the label stays legible on white. */
export function presenceTextColor(code: string): string {
  switch (code) {
    case 'online':
      return '#15803D';
    case 'h1':
    case 'h3':
      return '#B45309';
    default:
      return '#6B6468';
  }
}

export function presenceColor(code: string): string {
  switch (code) {
    case 'online':
      return GREEN;
    case 'h1':
    case 'h3':
      return AMBER;
    default:
      return GREY;
  }
}

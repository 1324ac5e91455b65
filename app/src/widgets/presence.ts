import { presenceColors } from '@/core/theme';
import type { Strings } from '@/l10n/strings';

const GREEN = presenceColors.online;
const AMBER = presenceColors.recent;
const GREY = presenceColors.away;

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
      return presenceColors.onlineText;
    case 'h1':
    case 'h3':
      return presenceColors.recentText;
    default:
      return presenceColors.awayText;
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

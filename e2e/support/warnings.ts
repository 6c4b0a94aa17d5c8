import type { WarningAlert } from '../control';

/** A class 2 flood warning for part of Vänern, issued the morning of the pinned day. */
export const FLOOD_WARNING: WarningAlert = {
  eventPriority: 2,
  eventLevel: 'Varning klass 2 mycket höga flöden',
  headline: 'Vänerns nordöstra del',
  description: 'Höga flöden väntas i vattendrag runt norra Vänern.',
  issued: '2026-12-23T08:00:00+01:00',
  event: 'Höga flöden',
};

// The public payload of a shared board. Written by a board owner and the server: every field may be
// missing, of another type or hostile, and is checked where it is used.

export interface BoardSectionDesign {
  title?: unknown;
  columns?: unknown;
  color?: unknown;
}

export interface BoardDesign {
  width?: unknown;
  gap?: unknown;
  radius?: unknown;
  accent?: unknown;
  background?: unknown;
  darkBackground?: unknown;
  order?: unknown;
  sections?: unknown;
  charts?: unknown;
  code?: unknown;
}

export interface PublicCard {
  id?: unknown;
  title?: unknown;
  type?: unknown;
  unit?: unknown;
  style?: unknown;
  value?: unknown;
  previous?: unknown;
  spark?: unknown;
  series?: unknown;
  [key: string]: unknown;
}

export interface PublicStatus {
  title?: unknown;
  at?: unknown;
  design?: BoardDesign | null;
  tasks?: unknown;
  logs?: unknown;
  servers?: unknown;
  services?: unknown;
  graph?: unknown;
  cards?: unknown;
}

import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';

/** Captions of the three lists, and the switches that put them in. */
export interface RegionSettings {
  /** Captions of province, city and area ("不限": nothing chosen). */
  readonly SPT: string;
  readonly SCT: string;
  readonly SAT: string;
  /** Put the captions at the head of the lists. */
  readonly ShowT: 0 | 1;
  /** Blank captions, for the blank entry in front of the table. */
  readonly SPT2: string;
  readonly SCT2: string;
  readonly SAT2: string;
  /** Put one blank entry in front of the table. */
  readonly ShowT2: 0 | 1;
}

const REGION_SETTINGS: RegionSettings = {
  SPT: '不限',
  SCT: '不限',
  SAT: '不限',
  ShowT: 0,
  SPT2: '',
  SCT2: '',
  SAT2: '',
  ShowT2: 1,
};

/** The region table in its parsed form. */
export interface RegionTable {
  readonly settings: RegionSettings;
  /** Province names, one per entry. */
  readonly provinces: readonly string[];
  /** For province i: its own name, then its city names (index 1 is a real entry's blank city). */
  readonly cities: readonly (readonly string[])[];
  /** For province i and city group j (0-based): the city name, then its area names. */
  readonly areas: readonly (readonly (readonly string[])[])[];
}

/**
 * Parses a region table: entries separated by "#", each a province name, "$", then city groups
 * separated by "|", each a city name followed by its areas, separated by ",".
 */
export function parseRegionTable(table: string, settings: RegionSettings = REGION_SETTINGS): RegionTable {
  let text = table;
  if (settings.ShowT) text = `${settings.SPT}$${settings.SCT},${settings.SAT}#${text}`;
  if (settings.ShowT2) text = `${settings.SPT2}$${settings.SCT2},${settings.SAT2}#${text}`;
  const provinces: string[] = [];
  const cities: string[][] = [];
  const areas: string[][][] = [];
  for (const entry of text.split('#')) {
    const cut = entry.indexOf('$');
    const province = cut < 0 ? entry : entry.slice(0, cut);
    const groups = (cut < 0 ? '' : entry.slice(cut + 1)).split('|').map((group) => {
      const names = group.split(',');
      return names.length === 1 ? [...names, settings.SAT] : names;
    });
    provinces.push(province);
    cities.push([province, ...groups.map((names) => names[0] ?? '')]);
    areas.push(groups);
  }
  return { settings, provinces, cities, areas };
}

export interface RegionChoice {
  readonly province: string;
  readonly city: string;
  readonly area: string;
}

export interface RegionPickerOptions {
  /** Element ids of the province, city and area lists. */
  readonly ids: RegionChoice;
  /** Draws the page again after the member changed a list. */
  readonly render: () => void;
  readonly defaults?: Partial<RegionChoice>;
}

export interface RegionPicker {
  /** The three lists. */
  view(): TemplateResult;
  /** The chosen names; the empty text where nothing is chosen. */
  value(): RegionChoice;
  /** Builds the lists anew, selecting these names where they are offered. */
  reset(defaults?: Partial<RegionChoice>): void;
}

interface Option {
  readonly text: string;
  readonly value: string;
  /** Its place in the table (the entry of a province, the city group of a city); -1 for a caption. */
  readonly index: number;
}

const option = (name: string, caption: string, index = -1): Option => ({
  text: name,
  value: name === caption ? '' : name,
  index,
});

const indexOf = (options: readonly Option[], wanted: string | undefined) =>
  Math.max(
    0,
    options.findIndex((choice) => choice.value === (wanted ?? '')),
  );

/** The three linked drop-down lists of province, city and area. */
export function PCAS(table: RegionTable, options: RegionPickerOptions): RegionPicker {
  const { settings } = table;
  let defaults: Partial<RegionChoice> = options.defaults ?? {};
  let provinces: Option[] = [];
  let cities: Option[] = [];
  let areas: Option[] = [];
  let p = 0;
  let c = 0;
  let a = 0;

  function SetP() {
    provinces = table.provinces.map((name, index) => option(name, settings.SPT, index));
    p = indexOf(provinces, defaults.province);
    SetC();
  }

  function SetC() {
    const province = provinces[p];
    cities = [];
    if (settings.ShowT && province?.value) cities.push({ text: settings.SCT, value: '', index: -1 });
    const names = province ? (table.cities[province.index] ?? []) : [];
    names.slice(1).forEach((name, group) => void cities.push(option(name, settings.SCT, group)));
    c = indexOf(cities, defaults.city);
    SetA();
  }

  function SetA() {
    const province = provinces[p];
    const city = cities[c];
    areas = [];
    if (settings.ShowT) {
      areas.push({ text: settings.SAT, value: '', index: -1 });
      if (!city?.value) {
        a = 0;
        return;
      }
    }
    const names =
      province && city && city.index >= 0 ? (table.areas[province.index]?.[city.index] ?? []) : [];
    for (const name of names.slice(1)) areas.push(option(name, settings.SAT));
    a = indexOf(areas, defaults.area);
  }

  const chosen = (event: Event) => Math.max(0, (event.target as HTMLSelectElement).selectedIndex);

  const list = (
    id: string,
    label: string,
    choices: readonly Option[],
    selected: number,
    change: (e: Event) => void,
  ) =>
    html`<select id=${id} name=${id} aria-label=${label} @change=${change}>
      ${choices.map((choice, index) => html`<option value=${choice.value} .selected=${live(index === selected)}>${choice.text}</option>`)}
    </select>`;

  SetP();

  return {
    view: () => html`<span class="region-picker">
      ${list(options.ids.province, '省', provinces, p, (event) => {
        p = chosen(event);
        SetC();
        options.render();
      })}
      ${list(options.ids.city, '市', cities, c, (event) => {
        c = chosen(event);
        SetA();
        options.render();
      })}
      ${list(options.ids.area, '区', areas, a, (event) => {
        a = chosen(event);
        options.render();
      })}
    </span>`,
    value: () => ({
      province: provinces[p]?.value ?? '',
      city: cities[c]?.value ?? '',
      area: areas[a]?.value ?? '',
    }),
    reset(next = {}) {
      defaults = next;
      SetP();
    },
  };
}

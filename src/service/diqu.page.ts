import { html } from 'lit-html';
import { SESSION } from '../net/session.ts';
import { header } from '../ui/header.ts';
import { indexedList } from '../ui/indexed-list.ts';
import { definePage } from '../ui/page.ts';
import { CITY_GROUPS } from './cities.ts';
import styles from './diqu.page.css?inline';

/** How long the city list waits at most for the launch window to store the chosen city. */
const STORE_WAIT_MS = 1000;

/** The city list: a tap on a city makes it the wallet home's city. */
export default definePage('diqu', { styles }, (page) => {
  let choosing = false;

  const cities = indexedList(page, {
    groups: CITY_GROUPS,
    label: '城市',
    row: (city) => html`<button type="button" class="indexed-item" data-city=${city}>${city}</button>`,
    choose: (city) => void choose(city),
  });

  /** Resolves once the session store holds the city (the launch window stores it), or after the wait. */
  function stored(city: string): Promise<void> {
    return new Promise((resolve) => {
      const started = Date.now();
      const check = () => {
        if (page.stores.session.get(SESSION.region) === city || Date.now() - started >= STORE_WAIT_MS) {
          stop();
          resolve();
        }
      };
      const stop = page.interval(check, 20);
      check();
    });
  }

  async function choose(city: string) {
    if (choosing) return;
    choosing = true;
    page.send(page.launch(), 'doit', { aaaa: city });
    // The reloaded page reads the stored city, so it waits until the launch window has stored it.
    await stored(city);
    page.reload(page.find('index') ?? page.launch());
    page.back();
  }

  return () => html`${header(page, '城市列表')}<main class="content indexed-host">${cities.view()}</main>`;
});
